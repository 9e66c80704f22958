/*
 * Tests `UserState` against a test database and a recording page UI, so that a case can compare
 * what the person was shown with what was really stored. `adminPage` builds the common start:
 * "admin" signed in, the operator "budi", and a list already loaded. Cases then drive the state as
 * the sheet would, by `addUser`, the setters and `simpan` or `hapus`, and read notices, sheet
 * state and table rows afterwards. Since `checkdata` loads only while `reload` is set, cases that
 * change the store directly set it before loading again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../../models/user_data';
import {
  failingStore,
  hashOf,
  rows,
  seedSession,
  seedUser,
  storedPassword,
  testEncrypt,
} from '../../session/account.testing';
import { MSG_USERNAME_INVISIBLE } from '../../session/account_rules';
import { Encrypt } from '../../shared/encrypt';
import type { TestStore } from '../../store/node/store.testing';
import { openTestDatabase } from '../../store/node/store.testing';
import { LoginState } from '../login/login_state';
import { RecordingPageUi } from '../recording_page_ui.testing';
import {
  ASK_DELETE_USER,
  MSG_ADMIN_ONLY,
  MSG_INCOMPLETE_OR_DUPLICATE,
  USER_SHEET,
  UserState,
} from './user_state';

/**
 * Reads the table directly, so the result does not depend on the state's own list. The password is
 * left out, and the order by id lets whole arrays be compared.
 */
async function users(db: TestStore) {
  return rows(db, 'SELECT username, status, role FROM user ORDER BY id');
}

/** a store with "admin" signed in and one operator, and the page opened on it */
async function adminPage() {
  // The accounts and the session must be in place before `checkdata`, which admits only an active
  // administrator and would otherwise leave the list empty.
  const db = await openTestDatabase();
  await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
  await seedUser(db, { username: 'budi', password: 'budi1234' });
  await seedSession(db, 'admin', 'admin');
  const ui = new RecordingPageUi();
  const state = new UserState(db, ui);
  await state.checkdata();
  return { db, ui, state };
}

/** runs the page's addUser and waits until its sheet is open */
async function openSheet(state: UserState, ui: RecordingPageUi, id: string) {
  // Not awaited, because `addUser` ends by waiting on `openSheet`; the helper polls for the open
  // sheet instead.
  void state.addUser(id);
  // Once the sheet is open, `addUser` has already copied the user's role and status into the form.
  // Values set earlier would be overwritten by that copy.
  await vi.waitFor(() => expect(ui.isSheetOpen(USER_SHEET)).toBe(true));
}

/** fills the new-user sheet and presses "Simpan" */
async function addThroughSheet(state: UserState, username: string, password: string, role = 'operator') {
  // `addUser` clears the password before its first `await`, so the text set right below survives.
  // With an empty id its later steps leave name, role and status alone, so the helper need not
  // wait for the sheet.
  void state.addUser('');
  state.setUsername(username);
  state.setPassword(password);
  state.setRole(role);
  await state.simpan();
}

/**
 * Needs a loaded list that holds budi; without him the result is the text "undefined", not an
 * error.
 */
function budiIdOf(state: UserState): string {
  return String(state.listUser.find((u) => u.username === 'budi')?.id);
}

describe('user list', () => {
  it('lists everyone but the user named exactly "admin"; an empty list stays empty', async () => {
    const { db, state } = await adminPage();
    expect(state.listUser.map((u) => u.username)).toEqual(['budi']);
    await seedUser(db, { username: 'Admin', password: 'x23456', role: 'admin' });
    // Without this the second `checkdata` would keep the old list.
    state.reload = true;
    await state.checkdata();
    expect(state.listUser.map((u) => u.username)).toEqual(['budi', 'Admin']);

    // Deleting in the store does not touch `state.listUser`, so index 1 on the next line still
    // means the second user.
    await db.deleteUser(String(state.listUser[0].id));
    await db.deleteUser(String(state.listUser[1].id));
    state.reload = true;
    await state.checkdata();
    expect(state.listUser).toEqual([]);
  });

  // The two refusals differ: an operator gets a notice and stays on the page, while a session
  // whose account is gone leads to the login page without a notice.
  it.each([
    ['an operator', 'budi', 'operator', ['error: Peringatan / Halaman ini hanya untuk admin'], []],
    ['a deleted account', 'gone', 'admin', [], [{ kind: 'replaceAll', route: 'login' }]],
  ])('shows nothing to %s', async (_who, name, role, shown, navigation) => {
    const { db } = await adminPage();
    await seedSession(db, name, role);
    // A new recorder and a new state, so nothing recorded or loaded for the administrator counts
    // here.
    const ui = new RecordingPageUi();
    const state = new UserState(db, ui);
    await state.checkdata();
    expect(state.listUser).toEqual([]);
    expect(ui.notifications()).toEqual(shown);
    expect(ui.of('replaceAll')).toEqual(navigation);
  });
});

describe('adding a user', () => {
  let db: TestStore;
  let ui: RecordingPageUi;
  let state: UserState;
  beforeEach(async () => {
    ({ db, ui, state } = await adminPage());
  });

  // The rows follow the order of checks in `saveUser`: empty texts, name rules, password rules,
  // the reserved name, then the duplicate. Names are normalized first: four blanks become '' and
  // count as incomplete, ' ani ' becomes 'ani' with 3 characters, below the minimum of 4, and '
  // Budi ' becomes 'budi', which is taken.
  it.each([
    // an empty name or password is incomplete; the length rules apply only to texts that were typed
    ['', 'kopi1234', MSG_INCOMPLETE_OR_DUPLICATE],
    ['    ', 'kopi1234', MSG_INCOMPLETE_OR_DUPLICATE],
    ['sinta', '', MSG_INCOMPLETE_OR_DUPLICATE],
    ['', '', MSG_INCOMPLETE_OR_DUPLICATE],
    ['ani', 'kopi1234', 'Username minimal 4 karakter'],
    [' ani ', 'kopi1234', 'Username minimal 4 karakter'],
    ['a'.repeat(33), 'kopi1234', 'Username maksimal 32 karakter'],
    // names that cannot be told apart from another on screen
    ['sin\u0000ta', 'kopi1234', MSG_USERNAME_INVISIBLE],
    ['sin\u200bta', 'kopi1234', MSG_USERNAME_INVISIBLE],
    ['bu\u00a0di', 'kopi1234', MSG_USERNAME_INVISIBLE],
    ['budi\u202e', 'kopi1234', MSG_USERNAME_INVISIBLE],
    ['sin\tta', 'kopi1234', MSG_USERNAME_INVISIBLE],
    ['sinta', '12345', 'Password minimal 6 karakter'],
    ['sinta', ' kopi1234', 'Password tidak boleh diawali atau diakhiri spasi'],
    ['sinta', 'kopi1234 ', 'Password tidak boleh diawali atau diakhiri spasi'],
    ['budi', 'kopi1234', MSG_INCOMPLETE_OR_DUPLICATE],
    ['BUDI', 'kopi1234', MSG_INCOMPLETE_OR_DUPLICATE],
    [' Budi ', 'kopi1234', MSG_INCOMPLETE_OR_DUPLICATE],
    ['admin', 'kopi1234', MSG_INCOMPLETE_OR_DUPLICATE],
    ['Admin', 'kopi1234', MSG_INCOMPLETE_OR_DUPLICATE],
  ])('refuses name %j with password %j: %s', async (username, password, message) => {
    await addThroughSheet(state, username, password);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${message}`]);
    expect(await users(db)).toEqual([
      { username: 'admin', status: 'active', role: 'admin' },
      { username: 'budi', status: 'active', role: 'operator' },
    ]);
    // A refusal with a message closes the sheet just as a save does; only a store failure leaves
    // it open.
    expect(ui.isSheetOpen(USER_SHEET)).toBe(false);
    expect(state.isLoading).toBe(false);
  });

  it('finds a duplicate among names stored with capitals by earlier installations', async () => {
    await seedUser(db, { username: 'Sari', password: 'sari1234' });
    await addThroughSheet(state, 'sari', 'kopi1234');
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_INCOMPLETE_OR_DUPLICATE}`]);
    // Counts both spellings, so a second row stored as 'sari' would give 2.
    expect(await rows(db, "SELECT count(*) AS n FROM user WHERE lower(username) = 'sari'")).toEqual([
      { n: 1 },
    ]);
  });

  it('stores the name trimmed in lower case, a salted hash, and the chosen status and role; the user signs in', async () => {
    void state.addUser('');
    state.setUsername('  Sinta ');
    state.setPassword('Kopi 2024');
    state.setStatus('active');
    state.setRole('admin');
    await state.simpan();
    expect(ui.notifications()).toEqual(['success: Berhasil / Data berhasil disimpan']);
    expect(ui.isSheetOpen(USER_SHEET)).toBe(false);
    // `simpan` reloads the list itself, so the new user appears without a further `checkdata`.
    expect(state.listUser.map((u) => u.username)).toEqual(['budi', 'sinta']);
    const stored = await db.getUserByUser('sinta');
    expect(stored).toMatchObject({ status: 'active', role: 'admin' });
    expect(stored.regdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // Both fields come from one `now` in `saveUser`, so they match to the millisecond.
    expect(stored.lastlogin).toBe(stored.regdate);
    // The record read through the store has a blank password, so the hash is fetched with
    // `storedPassword`.
    expect(stored.password).toBe('');
    expect((await storedPassword(db, 'sinta')).startsWith('pbkdf2-sha256$')).toBe(true);

    const login = new LoginState(db, new RecordingPageUi(), 'x', testEncrypt());
    login.setUsername('Sinta');
    login.setPassword('Kopi 2024');
    await login.loginOffline();
    // One row is left: the new sign-in has taken the place of the session seeded for "admin".
    expect(await rows(db, 'SELECT username, role FROM user_session')).toEqual([
      { username: 'sinta', role: 'admin' },
    ]);
  });

  // 32 is the longest length allowed, next to the refused 33 above; blanks are trimmed only at the
  // ends.
  it.each([
    ['a name of 32 characters', 'n'.repeat(32)],
    ['a name with a blank inside', 'budi santoso'],
  ])('accepts %s', async (_case, username) => {
    await addThroughSheet(state, username, 'kopi1234');
    expect(ui.notifications()).toEqual(['success: Berhasil / Data berhasil disimpan']);
    expect((await db.getUserByUser(username)).username).toBe(username);
  });

  it('keeps the name and choices of the form after the sheet closes, never the password', async () => {
    await addThroughSheet(state, 'ani', 'kopi1234', 'admin');
    // The password is already cleared when this call returns its promise, so the values can be
    // read at once.
    void state.addUser('');
    expect([state.username, state.password, state.role, state.status]).toEqual([
      'ani',
      '',
      'admin',
      'active',
    ]);
  });

  it('a refused password is gone too when the sheet opens again', async () => {
    await addThroughSheet(state, 'sinta', '12345');
    expect(ui.notifications()).toEqual(['error: Peringatan / Password minimal 6 karakter']);
    await openSheet(state, ui, '');
    expect([state.username, state.password]).toEqual(['sinta', '']);
  });

  it('reports a store failure, clears the progress, keeps the sheet open and writes nothing', async () => {
    // Only `addUserIfNew` fails in this store; the row count below is still read through the
    // working `db`.
    const failing = new UserState(failingStore(db, 'addUserIfNew'), ui);
    await failing.checkdata();
    await addThroughSheet(failing, 'sinta', 'kopi1234');
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
    expect(failing.isLoading).toBe(false);
    // `simpan` returns on a failed write before it reaches `closeSheet`, so the typed texts stay
    // available.
    expect(ui.isSheetOpen(USER_SHEET)).toBe(true);
    expect(await users(db)).toHaveLength(2);
  });

  it('refuses the save when the signed-in user stopped being an administrator while the sheet was open', async () => {
    await openSheet(state, ui, '');
    const admin = await db.getUserByUser('admin');
    // Only the account changes, while the session was seeded with the role admin. The refusal
    // therefore shows that the right is checked against the stored user at the moment of saving.
    await db.updateUser(new UserData({ ...admin, password: '', role: 'operator' }), String(admin.id));
    state.setUsername('sinta');
    state.setPassword('kopi1234');
    await state.simpan();
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_ADMIN_ONLY}`]);
    expect(ui.isSheetOpen(USER_SHEET)).toBe(false);
    expect(await users(db)).toHaveLength(2);
  });

  it('the operations check the right themselves: an operator opens no sheet and saves nothing', async () => {
    // The list was loaded for the administrator and stays in the state, so budi's id can still be
    // looked up below.
    await seedSession(db, 'budi', 'operator');
    await state.addUser('');
    expect(ui.isSheetOpen(USER_SHEET)).toBe(false);
    await state.addUser(budiIdOf(state));
    state.setUsername('sinta');
    state.setPassword('kopi1234');
    expect(await state.saveUser('')).toBe(false);
    // An empty refusal together with `false` means the reason has been told already; `simpan`
    // relies on this to avoid a second notice.
    expect(state.refusal).toBe('');
    // Three notices for three attempts: two calls of `addUser` and one of `saveUser`.
    expect(ui.notifications()).toEqual(Array(3).fill(`error: Peringatan / ${MSG_ADMIN_ONLY}`));
    expect(ui.of('openSheet')).toEqual([]);
    expect(await users(db)).toHaveLength(2);
  });
});

describe('editing and deleting a user', () => {
  let db: TestStore;
  let ui: RecordingPageUi;
  let state: UserState;
  let budiId: string;
  beforeEach(async () => {
    ({ db, ui, state } = await adminPage());
    budiId = String(state.listUser[0].id);
  });

  it('opens with the user role and status and an empty password', async () => {
    const budi = await db.getUserByUser('budi');
    // The status changes after the list was loaded, so 'pending' in the form proves that `addUser`
    // reads the user afresh.
    await db.updateUser(new UserData({ ...budi, password: '', status: 'pending' }), budiId);
    state.setPassword('left over');
    await openSheet(state, ui, budiId);
    expect(state.isEdit).toBe(true);
    expect([state.password, state.role, state.status]).toEqual(['', 'operator', 'pending']);
    expect(ui.isSheetOpen(USER_SHEET)).toBe(true);
  });

  it('opens a new-user sheet for an id that no longer exists', async () => {
    state.setUsername('sinta');
    // For an unknown id the state ends up with a record whose username is empty, which `isEdit`
    // takes as a new user; the name typed before stays.
    await openSheet(state, ui, '9999');
    expect(state.isEdit).toBe(false);
    expect(state.username).toBe('sinta');
  });

  it('keeps the password when none is typed and writes status and role', async () => {
    const before = await storedPassword(db, 'budi');
    await openSheet(state, ui, budiId);
    state.setStatus('pending');
    state.setRole('admin');
    await state.simpan();
    expect(ui.notifications()).toEqual(['success: Berhasil / Data berhasil disimpan']);
    // The same hash as before shows that the empty password field was not hashed and stored.
    expect(await storedPassword(db, 'budi')).toBe(before);
    expect(await db.getUserByUser('budi')).toMatchObject({ status: 'pending', role: 'admin' });
  });

  it('replaces the password with a new salted hash when one is typed', async () => {
    await openSheet(state, ui, budiId);
    state.setPassword('baru5678');
    await state.simpan();
    const stored = await storedPassword(db, 'budi');
    expect(stored).not.toBe(await hashOf('budi1234'));
    expect(await new Encrypt().verifyPassword('baru5678', stored)).toBe(true);
  });

  it.each([
    ['12345', 'Password minimal 6 karakter'],
    [' baru5678', 'Password tidak boleh diawali atau diakhiri spasi'],
  ])('refuses the typed password %j and changes nothing', async (password, message) => {
    const before = await rows(db, 'SELECT * FROM user');
    await openSheet(state, ui, budiId);
    state.setPassword(password);
    // A second change beside the bad password: the status must not be written either, as the check
    // comes before `updateUser`.
    state.setStatus('pending');
    await state.simpan();
    expect(ui.notifications()).toEqual([`error: Peringatan / ${message}`]);
    expect(await rows(db, 'SELECT * FROM user')).toEqual(before);
  });

  // `left` serves twice: as the names still listed, and by its length (1 or 0) as the number of
  // budi's rows in the table.
  it.each([
    [false, ['budi'], []],
    [true, [], ['success: Sukses / Data berhasil dihapus']],
  ])('delete answered %s: asks first and closes the sheet', async (answer, left, shown) => {
    await openSheet(state, ui, budiId);
    ui.answers = [answer];
    await state.hapus();
    expect(ui.of('ask')).toEqual([
      { kind: 'ask', dialog: 'showAlertAsking', question: ASK_DELETE_USER, answer },
    ]);
    expect(ui.notifications()).toEqual(shown);
    expect(ui.isSheetOpen(USER_SHEET)).toBe(false);
    expect(state.listUser.map((u) => u.username)).toEqual(left);
    expect((await rows(db, "SELECT username FROM user WHERE username = 'budi'")).length).toBe(left.length);
  });

  it('an administrator who deletes their own account is signed out at once', async () => {
    // A second administrator is needed because "admin" is not in the list and so cannot be opened
    // from it.
    await seedUser(db, { username: 'wati', password: 'wati1234', role: 'admin' });
    await seedSession(db, 'wati', 'admin');
    state.reload = true;
    await state.checkdata();
    await openSheet(state, ui, String(state.listUser[1].id));
    ui.answers = [true];
    // After the deletion `hapus` runs `checkdata` again; the session's account is gone by then,
    // which leads to the login page.
    await state.hapus();
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'login' }]);
  });
});
