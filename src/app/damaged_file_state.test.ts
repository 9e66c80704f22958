/*
 * Runs the three ways out of a damaged database file against a test store, with a recording ui in
 * place of dialogs and notices. Each test begins with setUp, which stores a broken file and
 * confirms that the store refuses it, then calls one method of DamagedFileState. The results are
 * read from what the ui, the sharer and the restart counter recorded, and from the stored or kept
 * bytes. Answers to questions are queued on the ui before the call that asks them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MejaData } from '../models/meja';
import type { ChosenFile } from '../pages/data_safety';
import { refusedMessage, restoredMessage } from '../pages/data_safety';
import { openSafetyTestStore } from '../pages/recording_data_safety.testing';
import { RecordingPageUi } from '../pages/recording_page_ui.testing';
import { bytesSource } from '../store/database_files';
import { LEGACY_FIXTURE, openTestDatabase } from '../store/node/store.testing';
import { REASON_NOT_SQLITE } from '../store/sqlite/file_checks';
import {
  DAMAGED_FILE_NAME,
  DamagedFileState,
  QUESTION_START_FRESH,
  startedFreshMessage,
} from './damaged_file_state';

/** a database file with a table and a row, its header then overwritten */
async function damagedFile(): Promise<Uint8Array> {
  // The text is 17 bytes long and an SQLite file opens with a 16-byte signature, so the signature
  // is gone while the table and its row remain further on. The length of the file does not change.
  const store = await openTestDatabase();
  await store.addMeja(new MejaData({ nomorMeja: '7', status: 'active' }));
  const bytes = await store.exportBytes();
  bytes.set(new TextEncoder().encode('rusak rusak rusak'), 0);
  return bytes;
}

async function setUp() {
  const bytes = await damagedFile();
  const { store, safety } = await openSafetyTestStore(bytes);
  // Proves that the file counts as damaged before a test relies on it; otherwise the tests could
  // pass on a readable database.
  await expect(store.database).rejects.toMatchObject({ failure: 'damaged' });
  const ui = new RecordingPageUi();
  return { bytes, store, safety, ui, state: new DamagedFileState(ui, safety) };
}

describe('the way back from a damaged database file', () => {
  it('"Unduh Berkas Rusak" hands over the stored file byte for byte', async () => {
    const { bytes, safety, state, ui } = await setUp();
    await state.unduh();
    expect(safety.sharer.shared.map((f) => [f.name, f.bytes])).toEqual([[DAMAGED_FILE_NAME, bytes]]);
    expect(ui.notifications()).toEqual([]);
    expect(state.isBusy).toBe(false);
  });

  it('"Mulai dengan Database Baru" asks, keeps the damaged file aside and starts on an empty database', async () => {
    const { bytes, store, safety, state, ui } = await setUp();
    ui.answers = [true];
    await state.mulaiBaru();
    expect(ui.of('ask').map((a) => a.question)).toEqual([QUESTION_START_FRESH]);
    // The name is chosen during the call, so it is read back from the kept files and then used to
    // build the expected notice.
    const [keptAs] = [...safety.node.kept.keys()];
    expect(safety.node.kept.get(keptAs)).toEqual(bytes);
    expect(ui.notifications()).toEqual([`success: Berhasil / ${startedFreshMessage(keptAs)}`]);
    expect(safety.restarts).toBe(1);
    // the app after its restart
    expect(await store.getActiveMeja()).toEqual([]);
    expect(await store.getDatabaseVersion()).toBe(1);
  });

  it('"Tidak" leaves the damaged file where it is', async () => {
    const { bytes, safety, state, ui } = await setUp();
    ui.answers = [false];
    await state.mulaiBaru();
    // A "no" returns before startFresh is called: nothing is set aside, no restart follows, and
    // the stored bytes are still the damaged ones.
    expect(safety.node.kept.size).toBe(0);
    expect(safety.restarts).toBe(0);
    expect(await safety.files.readStoredFile()).toEqual(bytes);
  });

  it('"Pulihkan Database" puts a backup in place of the damaged file, which is kept', async () => {
    const { bytes, store, safety, state, ui } = await setUp();
    const legacy = new Uint8Array(readFileSync(LEGACY_FIXTURE));
    const file: ChosenFile = { name: 'cadangan.db', ...bytesSource(legacy) };
    ui.answers = [true];
    await state.pulihkan(file);
    const [keptAs] = [...safety.node.kept.keys()];
    expect(keptAs).toMatch(/-rusak-/);
    expect(safety.node.kept.get(keptAs)).toEqual(bytes);
    expect(ui.of('notifySuccess').map((n) => n.message)).toEqual([restoredMessage(keptAs)]);
    expect(safety.restarts).toBe(1);
    // These are the backup's tables. The damaged file held only table 7, so its absence shows that
    // the content was replaced, not merged.
    expect((await store.getActiveMeja()).map((m) => m.nomorMeja)).toEqual(['1', '2', "VIP's"]);
    // An empty user name means nobody is signed in after the restore.
    expect((await store.getLastSession()).username).toBe('');
  });

  it('a file that is no database is refused and the damaged file stays', async () => {
    const { bytes, safety, state, ui } = await setUp();
    const text = new TextEncoder().encode('catatan');
    // Seven bytes of plain text. No answer is queued, and the only notice expected is the refusal
    // with its reason.
    await state.pulihkan({ name: 'catatan.txt', ...bytesSource(text) });
    expect(ui.notifications()).toEqual([
      `error: Peringatan / ${refusedMessage('catatan.txt', REASON_NOT_SQLITE)}`,
    ]);
    expect(safety.restarts).toBe(0);
    expect(await safety.files.readStoredFile()).toEqual(bytes);
  });
});
