import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MejaData } from '../../models/meja';
import { MemoryPreferences } from '../../platform/preferences';
import { LAST_BACKUP_KEY } from '../../platform/storage_safety';
import { rows, seedSession, seedUser, storedPassword, testEncrypt } from '../../session/account.testing';
import { MSG_ADMIN_ONLY } from '../../session/admin_only';
import { STORAGE_FULL_ADVICE } from '../../shared/error_text';
import { bytesSource } from '../../store/database_files';
import type { TestStore } from '../../store/node/store.testing';
import { LEGACY_FIXTURE, openTestDatabase } from '../../store/node/store.testing';
import { REASON_NOT_SQLITE, reasonMissingTable, reasonNoAdmin } from '../../store/sqlite/file_checks';
import {
  type ChosenFile,
  MAX_RESTORE_BYTES,
  REASON_TOO_BIG,
  refusedMessage,
  restoredMessage,
} from '../data_safety';
import { LoginState } from '../login/login_state';
import { openSafetyTestStore } from '../recording_data_safety.testing';
import { RecordingPageUi } from '../recording_page_ui.testing';
import {
  ASK_BACKUP_DOWNLOADED,
  askDeleteKept,
  backupDateText,
  DataSafetyState,
  keptCopyText,
  keptDeletedMessage,
  keptDownloadMessage,
  MSG_BACKUP_CONFIRMED,
  MSG_BACKUP_NOT_CONFIRMED,
  MSG_BACKUP_SHARED,
  NOTICE_NOT_PERSISTENT,
  NOTICE_PERSISTENT,
  NOTICE_UNKNOWN,
  TITLE_NOT_PERSISTENT,
  TITLE_PERSISTENT,
  TITLE_UNKNOWN,
} from './data_safety_state';

function chosen(name: string, bytes: Uint8Array): ChosenFile {
  // The spread supplies the size and the `slice` reader, so the state sees the same shape as a
  // picked file.
  return { name, ...bytesSource(bytes) };
}

/**
 * A function, so each test reads the fixture afresh and no bytes are shared between restores.
 */
const legacyFile = () => chosen('legacy-sysupdate.db', new Uint8Array(readFileSync(LEGACY_FIXTURE)));

/**
 * The role goes to both the user and the session, so `setUp('operator')` gives a signed-in user
 * whom the administrator check turns away. The storage status is already loaded on return, but the
 * kept copies are not: `keptCopies` stays empty until `loadKept` runs.
 */
async function setUp(role = 'admin') {
  const { store, safety } = await openSafetyTestStore();
  await seedUser(store, { username: 'kasir', password: 'kasir123', role });
  await seedSession(store, 'kasir', role);
  const ui = new RecordingPageUi();
  const preferences = new MemoryPreferences();
  const state = new DataSafetyState(store, ui, safety, preferences);
  await state.loadStorage();
  return { store, safety, ui, preferences, state };
}

/** the active tables as stored (read as they are: after a restore nobody is signed in) */
async function mejaNames(store: TestStore): Promise<string[]> {
  // Ordered by id, so the names can be compared as a plain array in the order of insertion.
  const found = await rows(store, "SELECT nomorMeja FROM meja WHERE status = 'active' ORDER BY id");
  return found.map((m) => String(m.nomorMeja));
}

describe('the storage notice', () => {
  it.each([
    { persisted: true, title: TITLE_PERSISTENT, notice: NOTICE_PERSISTENT },
    { persisted: false, title: TITLE_NOT_PERSISTENT, notice: NOTICE_NOT_PERSISTENT },
    { persisted: 'unsupported', title: TITLE_UNKNOWN, notice: NOTICE_UNKNOWN },
  ] as const)('persistent storage $persisted', async ({ persisted, title, notice }) => {
    const { safety, state } = await setUp();
    // 1,288,490 / 1,048,576 is about 1.23, shown with one decimal and a comma as "1,2 MB"; 5 *
    // 1024 ** 3 is exactly "5 GB".
    safety.storage = { persisted, usage: 1_288_490, quota: 5 * 1024 ** 3 };
    // `setUp` has already read the earlier status, so without this second read the titles would
    // still describe that one.
    await state.loadStorage();
    expect([state.storageTitle, state.storageNotice]).toEqual([title, notice]);
    expect(state.usageText).toBe('Terpakai: 1,2 MB dari 5 GB');
  });

  it('without figures from the browser, and before and after the first backup', async () => {
    const { safety, state, preferences } = await setUp();
    // With no `usage` the text ends at "tidak diketahui"; the quota is not even looked at.
    safety.storage = { persisted: false };
    await state.loadStorage();
    expect(state.usageText).toBe('Terpakai: tidak diketahui');
    expect(state.lastBackupText).toBe('Cadangan terakhir: belum pernah');
    // Written straight to the preferences, past the state: `lastBackupText` changes only once
    // `loadStorage` has read the key again.
    preferences.setString(LAST_BACKUP_KEY, '2026-01-02 08:05:09.123');
    await state.loadStorage();
    expect(state.lastBackupText).toBe('Cadangan terakhir: 02 Jan 2026 - 08:05');
  });

  it('formats dates and leaves a text that is not one as it is', () => {
    // Seconds and milliseconds are cut off, not rounded: 23:59:59.999 stays 23:59 on 31 December
    // instead of moving into the new year.
    expect(backupDateText('2026-12-31 23:59:59.999')).toBe('31 Dec 2026 - 23:59');
    expect(backupDateText('kemarin')).toBe('kemarin');
  });
});

describe('"Cadangkan Database"', () => {
  it('hands over a consistent copy named sysupdate.db and remembers the moment', async () => {
    const { store, safety, ui, state, preferences } = await setUp();
    // A marker row, so that the shared file can be shown to hold this store's data and not just a
    // valid empty database.
    await store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    // The answer to the question about the Download folder, which is asked only when the sharer
    // reports neither "shared" nor "cancelled".
    ui.answers = [true];
    await state.cadangkan();

    expect(safety.sharer.shared.map((f) => [f.name, f.type])).toEqual([
      ['sysupdate.db', 'application/vnd.sqlite3'],
    ]);
    // The bytes are opened as a database and queried, which proves more than a length or a header
    // would: the copy is usable by itself.
    const copy = await openTestDatabase(safety.sharer.shared[0].bytes);
    expect(await mejaNames(copy)).toEqual(['A1']);
    expect(ui.of('ask').map((q) => q.question)).toEqual([ASK_BACKUP_DOWNLOADED]);
    expect(ui.notifications()).toEqual([`success: Berhasil / ${MSG_BACKUP_CONFIRMED}`]);
    // Only the shape is checked, as the moment depends on the clock. It is the shape
    // `backupDateText` can parse; any other text would be shown raw.
    expect(preferences.getString(LAST_BACKUP_KEY)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(state.lastBackupText).not.toContain('belum pernah');
    // A flag left on would make the next `cadangkan` return at once, without a word.
    expect(state.isBackingUp).toBe(false);
  });

  it('a download the administrator does not find in the Download folder is no backup', async () => {
    const { ui, state, preferences } = await setUp();
    ui.answers = [false];
    await state.cadangkan();
    expect(ui.of('ask').map((q) => q.question)).toEqual([ASK_BACKUP_DOWNLOADED]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_BACKUP_NOT_CONFIRMED}`]);
    // The key is not written at all, so an unconfirmed download cannot pass for a backup after a
    // reload either.
    expect(preferences.getString(LAST_BACKUP_KEY)).toBeUndefined();
    expect(state.lastBackupText).toBe('Cadangan terakhir: belum pernah');
    expect(state.isBackingUp).toBe(false);
  });

  // None of these endings reaches the Download question, so no answer is prepared. Closing the
  // share sheet is a choice and not a failure, hence no notification; an error is told with its
  // message behind the action's own prefix.
  it.each([
    { outcome: 'shared', told: [`success: Berhasil / ${MSG_BACKUP_SHARED}`], remembered: true },
    { outcome: 'cancelled', told: [], remembered: false },
    {
      outcome: Object.assign(new Error('disk I/O error'), { name: 'SQLite3Error' }),
      told: ['error: Peringatan / Database gagal dicadangkan: disk I/O error'],
      remembered: false,
    },
  ] as const)('a share that ends $outcome', async ({ outcome, told, remembered }) => {
    const { safety, ui, state, preferences } = await setUp();
    safety.sharer.outcome = outcome;
    await state.cadangkan();
    expect(ui.notifications()).toEqual(told);
    expect(preferences.getString(LAST_BACKUP_KEY) !== undefined).toBe(remembered);
    expect(state.isBackingUp).toBe(false);
  });

  it('is refused to an operator', async () => {
    const { safety, ui, state } = await setUp('operator');
    await state.cadangkan();
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ADMIN_ONLY}`]);
    // The role is checked before the backup is made, so nothing reaches the sharer.
    expect(safety.sharer.shared).toEqual([]);
  });
});

describe('"Pulihkan Database"', () => {
  it('restores the legacy file: asked first, sessions gone, old passwords sign in and are upgraded', async () => {
    const { store, safety, ui, state } = await setUp();
    ui.answers = [true];
    await state.pulihkan(legacyFile());

    // Comparing the whole array also proves that the question is asked exactly once.
    expect(ui.of('ask').map((a) => a.question)).toEqual([expect.stringContaining('"legacy-sysupdate.db"')]);
    const [success] = ui.of('notifySuccess');
    // The message names the copy kept of the replaced database. That name carries the moment of
    // the restore, so it is taken from the kept files instead of being written out here.
    expect(success.message).toBe(restoredMessage([...safety.node.kept.keys()][0]));
    expect(safety.restarts).toBe(1);
    // The restored file may bring sessions of its own; neither those nor the one seeded by `setUp`
    // may survive.
    expect(await rows(store, 'SELECT * FROM user_session')).toEqual([]);
    expect(await mejaNames(store)).toEqual(['1', '2', "VIP's"]);

    // after the restart: the login screen, and budi signs in with his old password
    const loginUi = new RecordingPageUi();
    // Login gets its own UI recorder, so its events are not mixed with those of the restore, but
    // the same store, which now holds the restored data.
    const login = new LoginState(store, loginUi, '', testEncrypt());
    login.setUsername('budi');
    login.setPassword('budi1234');
    await login.loginOffline();
    expect(loginUi.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
    // Signing in has rewritten the stored password in the new format, so the upgrade needs no
    // separate step from the user.
    expect(await storedPassword(store, 'budi')).toMatch(/^pbkdf2-sha256\$/);
    expect((await store.getLastSession()).username).toBe('budi');
  });

  it.each([
    { name: 'notes.txt', bytes: new TextEncoder().encode('bukan database'), reason: REASON_NOT_SQLITE },
    {
      name: 'lain.db',
      // Built inside a function because it needs an open database: this is a real SQLite file that
      // fails on one dropped table only, so it gets past the check that stops the text file.
      bytes: async () => {
        const other = await openTestDatabase();
        await (await other.database).run('DROP TABLE token');
        return other.exportBytes();
      },
      reason: reasonMissingTable('token'),
    },
  ])('refuses $name before asking, and changes nothing', async ({ name, bytes, reason }) => {
    const { store, safety, ui, state } = await setUp();
    await store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    const content = bytes instanceof Uint8Array ? bytes : await bytes();
    // A "yes" lies ready on purpose: if the question were asked after all, the restore would go
    // ahead and the checks below would fail.
    ui.answers = [true];
    await state.pulihkan(chosen(name, content));
    expect(ui.notifications()).toEqual([`error: Peringatan / ${refusedMessage(name, reason)}`]);
    expect(ui.of('ask')).toEqual([]);
    // The current database is copied aside only once a file has passed its checks, so a refusal
    // leaves no copy behind.
    expect(safety.node.kept.size).toBe(0);
    expect(safety.restarts).toBe(0);
    expect(await mejaNames(store)).toEqual(['A1']);
    // The session doubles as a witness: a restore that had run would have removed it.
    expect((await store.getLastSession()).username).toBe('kasir');
  });

  // One size far along the range, 2,147,483,648 bytes, which no longer fits a signed 32-bit
  // integer, and one a single byte past the limit.
  it.each([2 * 1024 ** 3, MAX_RESTORE_BYTES + 1])(
    'a file too big (%i bytes) is refused without being read',
    async (size) => {
      const { ui, state } = await setUp();
      const file: ChosenFile = {
        name: 'video.mp4',
        size,
        // Any read fails with a text of its own, so the notification would differ from the
        // expected "too big" if the size were not checked first.
        slice: () => Promise.reject(new Error('must not be read')),
      };
      await state.pulihkan(file);
      expect(ui.notifications()).toEqual([
        `error: Peringatan / ${refusedMessage('video.mp4', REASON_TOO_BIG)}`,
      ]);
    },
  );

  it('"Tidak" keeps the database as it is', async () => {
    const { store, safety, ui, state } = await setUp();
    ui.answers = [false];
    await state.pulihkan(legacyFile());
    expect(ui.of('ask')).toHaveLength(1);
    expect(safety.restarts).toBe(0);
    // The copy of the current database is made after the "yes", not while the question is open.
    expect(safety.node.kept.size).toBe(0);
    expect((await store.getLastSession()).username).toBe('kasir');
  });

  it('is refused to an operator', async () => {
    const { ui, state, safety } = await setUp('operator');
    // With a "yes" prepared, only the role can be what stops the restore.
    ui.answers = [true];
    await state.pulihkan(legacyFile());
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ADMIN_ONLY}`]);
    expect(safety.restarts).toBe(0);
  });
});

describe('the kept copies in "Keamanan Data"', () => {
  /** the database with table A1 replaced by the legacy file; the legacy administrator signed in */
  async function afterRestore(change?: (store: TestStore) => Promise<void>) {
    const set = await setUp();
    await set.store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active' }));
    // Runs before the restore, so whatever it changes ends up in the kept copy and not in the
    // legacy database that is active afterwards.
    await change?.(set.store);
    set.ui.answers = [true];
    await set.state.pulihkan(legacyFile());
    expect(await mejaNames(set.store)).toEqual(['1', '2', "VIP's"]);
    // The restore has signed everybody out, and `loadKept` lists copies for an administrator only;
    // without this session the list would be empty.
    await seedSession(set.store, 'admin', 'admin');
    // Emptied in place, so the tests see only events that follow the restore.
    set.ui.events.length = 0;
    // the app starts again after a restore: a new page state
    const state = new DataSafetyState(set.store, set.ui, set.safety, set.preferences);
    await state.loadKept();
    // The new state replaces the one from `setUp` in the result.
    return { ...set, state };
  }

  it('the replaced database is listed with its date and size, downloads as it was, restores back, and is deleted once asked', async () => {
    const { store, safety, ui, state } = await afterRestore();
    expect(state.keptCopies).toHaveLength(1);
    const [copy] = state.keptCopies;
    expect(copy.name).toMatch(/^sysupdate-sebelum-pulih-\d{8}-\d{6}\.db$/);
    // The listed size must be that of the stored bytes, as `keptCopyText` prints it; the date in
    // that text is parsed from the file name instead.
    expect(copy.size).toBe(safety.node.kept.get(copy.name)?.byteLength);
    expect(keptCopyText(copy)).toMatch(
      /^Sebelum pemulihan · \d{2} [A-Z][a-z]{2} \d{4} - \d{2}:\d{2} · [\d,]+ KB$/,
    );

    await state.unduhSalinan(copy.name);
    const shared = safety.sharer.shared.at(-1);
    expect(shared?.name).toBe(copy.name);
    // The copy holds A1, the table from before the restore, and not the legacy tables now active
    // in the store.
    expect(await mejaNames(await openTestDatabase(shared?.bytes))).toEqual(['A1']);
    // Unlike a backup, downloading a kept copy asks nothing afterwards and leaves the last backup
    // date alone.
    expect(ui.notifications()).toEqual([`success: Berhasil / ${keptDownloadMessage(copy.name)}`]);

    // "Tidak" deletes nothing
    ui.answers = [false];
    await state.hapusSalinan(copy.name);
    expect(ui.of('ask').at(-1)).toMatchObject({
      dialog: 'showAlertAskingHapus',
      question: askDeleteKept(copy.name),
    });
    expect(safety.node.kept.has(copy.name)).toBe(true);

    // restoring the copy goes through the same question and checks as any file; the legacy database is kept in turn
    ui.answers = [true];
    await state.pulihkanSalinan(copy);
    expect(await mejaNames(store)).toEqual(['A1']);
    expect(ui.of('ask').at(-1)?.question).toContain(copy.name);
    // Restoring does not use up the copy: it stays, and the legacy database joins it. The kept
    // files are keyed by name, so two entries also mean two different names.
    expect(safety.node.kept.size).toBe(2);

    // The second restore has emptied the sessions again, and the active database is the one in
    // which kasir is the administrator.
    await seedSession(store, 'kasir', 'admin');
    const restarted = new DataSafetyState(store, ui, safety, new MemoryPreferences());
    await restarted.loadKept();
    expect(restarted.keptCopies).toHaveLength(2);
    ui.answers = [true];
    await restarted.hapusSalinan(copy.name);
    expect(ui.notifications().at(-1)).toBe(`success: Berhasil / ${keptDeletedMessage(copy.name)}`);
    expect(safety.node.kept.has(copy.name)).toBe(false);
    // `hapusSalinan` reads the list again by itself; the test does not call `loadKept` after
    // deleting.
    expect(restarted.keptCopies.map((c) => c.name)).not.toContain(copy.name);
  });

  it.each([
    ['no copy listed', false],
    ['a listed copy deleted since in another tab', true],
  ])(
    'a restore that fails after keeping its copy (%s): the copy goes, the list is read again',
    async (_name, before) => {
      const set = before ? await afterRestore() : await setUp();
      const { safety, ui, state } = set;
      // Needed for the state from `setUp`, which has not read its list yet; after `afterRestore`
      // it merely repeats the read.
      await state.loadKept();
      expect(state.keptCopies).toHaveLength(before ? 1 : 0);
      // Deleted through the files and not through the state, so `state.keptCopies` still lists a
      // copy that is gone.
      for (const copy of state.keptCopies) await safety.files.deleteKept(copy.name);
      // The code and prefix are dropped from what the user sees: only "database or disk is full"
      // is left in brackets, followed by the advice on freeing space.
      safety.node.failNextRestore(new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'));
      ui.answers = [true];
      await state.pulihkan(legacyFile());
      expect(ui.notifications().at(-1)).toBe(
        `error: Peringatan / Database gagal dipulihkan: penyimpanan perangkat penuh (database or disk is full). ${STORAGE_FULL_ADVICE}`,
      );
      // The copy made for this restore is removed again when the restore fails; otherwise a full
      // device would lose still more space with each attempt.
      expect([...safety.node.kept.keys()]).toEqual([]);
      // With a stale entry listed beforehand, an empty list proves that `pulihkan` read it again
      // after the failure.
      expect(state.keptCopies).toEqual([]);
      expect(state.isRestoring).toBe(false);
    },
  );

  it('a kept copy nobody could sign in to as an administrator is refused like any file, nothing changed', async () => {
    const { store, ui, state } = await afterRestore(async (db) => {
      // Changed before the restore, so the kept copy carries it while the legacy administrator can
      // still sign in and try to restore that copy.
      await (await db.database).run("UPDATE user SET password = '' WHERE username = 'kasir'");
    });
    const [copy] = state.keptCopies;
    await state.pulihkanSalinan(copy);
    expect(ui.notifications()).toEqual([
      `error: Peringatan / ${refusedMessage(copy.name, reasonNoAdmin(['kasir']))}`,
    ]);
    // The legacy tables are still active, so the refusal came before anything was replaced.
    expect(await mejaNames(store)).toEqual(['1', '2', "VIP's"]);
  });

  it('only a kept copy can be read or deleted by name', async () => {
    const { safety } = await afterRestore();
    // The live database itself, a path that climbs out of the folder, and a name with the right
    // prefix but no timestamp. Reading and deleting both check the name, so neither can reach the
    // database in use.
    for (const name of ['sysupdate.db', '../sysupdate.db', 'sysupdate-sebelum-pulih-x.db']) {
      await expect(safety.files.readKept(name)).rejects.toThrow(/Bukan nama salinan database/);
      await expect(safety.files.deleteKept(name)).rejects.toThrow(/Bukan nama salinan database/);
    }
  });

  it('an operator sees no copies and cannot download one', async () => {
    const { ui, state } = await setUp('operator');
    // Listing stays silent for an operator, while asking for a download is answered with a
    // message.
    await state.loadKept();
    expect(state.keptCopies).toEqual([]);
    // The name is well formed, so the role alone causes the refusal; it comes before the file is
    // looked up, so no such copy has to exist.
    await state.unduhSalinan('sysupdate-sebelum-pulih-20260101-080000.db');
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ADMIN_ONLY}`]);
  });
});
