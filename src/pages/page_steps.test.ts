/*
 * Checks the shared page steps against a recording page interface, with no real store or browser
 * storage behind them. A small page state logs its busy flag on every redraw, so the tests can
 * compare both the number of redraws and what each one showed. Writes that finish on demand let a
 * test look at the page while a step is still running, which is how overlapping calls are checked.
 * The failure tests compare the exact notification text.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_ADVICE } from '../shared/error_text';
import { PageState } from './page_state';
import { busyWrite, loadOrTell, reloadOrTell, tellFailure } from './page_steps';
import { RecordingPageUi } from './recording_page_ui.testing';

class FormState extends PageState {
  isLoading = false;
  /** the busy flag as each redraw saw it */
  seen: boolean[] = [];
  constructor() {
    super();
    // The listener runs inside `changed()`, so each entry is the flag at that moment: a flag set
    // or cleared without a redraw leaves no entry.
    this.subscribe(() => this.seen.push(this.isLoading));
  }
}

/** a write that finishes when the test says so */
function heldWrite<T>() {
  // These placeholders satisfy the compiler. The Promise executor runs synchronously, so the real
  // resolve and reject have replaced them before the object is returned.
  let finish: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { write: () => promise, finish, fail };
}

describe('busyWrite', () => {
  it('holds the flag while the write runs, refuses a second press meanwhile, and answers what the write answered', async () => {
    const page = new FormState();
    const ui = new RecordingPageUi();
    const held = heldWrite<string>();
    // Not awaited on purpose: `busyWrite` runs synchronously up to its await of the write, so the
    // flag is already set on the next line.
    const first = busyWrite(page, 'isLoading', ui, 'Data gagal disimpan', held.write);
    expect(page.isLoading).toBe(true);

    let secondRan = false;
    const second = await busyWrite(page, 'isLoading', ui, 'Data gagal disimpan', async () => {
      secondRan = true;
    });
    // The refused call returns before `changed()`, which is why `seen` still holds a single entry
    // at the end.
    expect([second, secondRan]).toEqual([{ ok: false }, false]);

    held.finish('saved');
    expect(await first).toEqual({ ok: true, value: 'saved' });
    // the flag is clear, the redraw is left to the caller's reload
    expect([page.isLoading, page.seen]).toEqual([false, [true]]);
    expect(ui.notifications()).toEqual([]);
  });

  it('a failed write clears the flag, redraws and tells what failed and why', async () => {
    const page = new FormState();
    const ui = new RecordingPageUi();
    const held = heldWrite<void>();
    const running = busyWrite(page, 'isLoading', ui, 'Data gagal disimpan', held.write);
    held.fail(new Error('disk I/O error'));
    expect(await running).toEqual({ ok: false });
    // The second entry is false because the flag is cleared before the redraw; in the opposite
    // order the view would draw the progress indicator again.
    expect([page.isLoading, page.seen]).toEqual([false, [true, false]]);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
  });
});

describe('loadOrTell', () => {
  // Columns: name, error to throw (null for a load that works), whether the page is still shown,
  // expected notifications, expected redraws. The last row shows that leaving the page stops the
  // redraw but not the message.
  it.each([
    ['a load that works redraws', null, true, [], 1],
    [
      'a failed load is told and redraws',
      new Error('no such table: user'),
      true,
      ['error: Peringatan / Data user tidak dapat dibaca: no such table: user'],
      1,
    ],
    [
      'a page that has left is not redrawn',
      new Error('gone'),
      false,
      ['error: Peringatan / Data user tidak dapat dibaca: gone'],
      0,
    ],
  ] as const)('%s', async (_, error, mounted, told, redraws) => {
    const page = new FormState();
    const ui = new RecordingPageUi();
    ui.mounted = mounted;
    await loadOrTell(page, ui, 'Data user tidak dapat dibaca', async () => {
      if (error) throw error;
    });
    expect(ui.notifications()).toEqual(told);
    expect(page.seen).toHaveLength(redraws);
  });
});

describe('reloadOrTell', () => {
  class ListState extends PageState {
    reload = true;
  }

  it('starts one load for two calls at once, and loads again when the flag is set anew meanwhile', async () => {
    const page = new ListState();
    const ui = new RecordingPageUi();
    const first = heldWrite<void>();
    let loads = 0;
    // Only the first load is held open; a later one resolves at once, so `loads` ends at 2 if
    // exactly one more starts.
    const load = () => {
      loads++;
      return loads === 1 ? first.write() : Promise.resolve();
    };
    const a = reloadOrTell(page, ui, 'Data tidak dapat dibaca', load);
    // The first call cleared `reload` before its load began, so this one returns without loading.
    const b = reloadOrTell(page, ui, 'Data tidak dapat dibaca', load);
    expect(loads).toBe(1);
    // a write finished while the first load ran: its reload is a load of its own
    page.reload = true;
    const c = reloadOrTell(page, ui, 'Data tidak dapat dibaca', load);
    first.finish();
    await Promise.all([a, b, c]);
    expect([loads, page.reload]).toEqual([2, false]);
  });

  it('a failed load is told and sets the flag again, so the next call tries once more', async () => {
    const page = new ListState();
    const ui = new RecordingPageUi();
    await reloadOrTell(page, ui, 'Data tidak dapat dibaca', async () => {
      throw new Error('disk I/O error');
    });
    // The error does not reach the caller, so the flag set again is what lets the next call below
    // load without the test touching it.
    expect(page.reload).toBe(true);
    expect(ui.notifications()).toEqual(['error: Peringatan / Data tidak dapat dibaca: disk I/O error']);
    let loaded = false;
    await reloadOrTell(page, ui, 'Data tidak dapat dibaca', async () => {
      loaded = true;
    });
    expect([loaded, page.reload]).toEqual([true, false]);
  });
});

describe('tellFailure on a full device', () => {
  const sqliteError = (text: string) => Object.assign(new Error(text), { name: 'SQLite3Error' });
  const IOERR = 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error';
  // Binary gigabytes: the first row has 2,144,483,648 of 2,147,483,648 bytes used, and the
  // 3,000,000 left still count as full.
  const GB = 1024 ** 3;
  it.each([
    // the quota used up: the I/O error is what a full device looks like to SQLite
    [
      'an I/O error, 3 MB left of 2 GB',
      sqliteError(IOERR),
      { usage: 2 * GB - 3e6, quota: 2 * GB },
      `penyimpanan perangkat penuh (disk I/O error). ${STORAGE_FULL_ADVICE}`,
    ],
    [
      'an I/O error, plenty of room',
      sqliteError(IOERR),
      { usage: 50e6, quota: 2 * GB },
      'penyimpanan perangkat tidak dapat dibaca atau ditulis (disk I/O error)',
    ],
    [
      'an I/O error, no figures',
      sqliteError(IOERR),
      {},
      'penyimpanan perangkat tidak dapat dibaca atau ditulis (disk I/O error)',
    ],
    [
      'the browser refusing for its quota',
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      {},
      `penyimpanan perangkat penuh (The quota has been exceeded.). ${STORAGE_FULL_ADVICE}`,
    ],
    [
      'another failure, storage full',
      sqliteError('SQLITE_ERROR: sqlite3 result code 1: no such table: meja'),
      { usage: 2 * GB, quota: 2 * GB },
      'tabel meja tidak ada di database (no such table: meja)',
    ],
  ])('%s', async (_name, error, figures, told) => {
    const ui = new RecordingPageUi();
    // The last argument stands in for the browser's storage reading. Rows with `{}` leave usage
    // and quota undefined, so an I/O error is not told as full there, while the quota error is
    // told as full without figures.
    await tellFailure(ui, 'Data gagal disimpan', error, async () => ({ persisted: true, ...figures }));
    expect(ui.notifications()).toEqual([`error: Peringatan / Data gagal disimpan: ${told}`]);
  });
});
