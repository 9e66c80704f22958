/*
 * Runs the profile menu and the password page against a test database, with a page UI that records
 * navigation and notifications instead of showing them. Users and sessions have to be in the
 * database before a state object loads, because both states read the session once and read it
 * again only after their reload flag is set. The menu tests build a new state through one helper.
 * The password tests share a database, a UI and a state that another helper sets up, and drive
 * them through the same setters and button method a screen would call. Results are then checked in
 * the recorded events, the state's fields and the stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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
import { Encrypt } from '../../shared/encrypt';
import type { TestStore } from '../../store/node/store.testing';
import { openLegacyDatabase, openTestDatabase } from '../../store/node/store.testing';
import { LoginState } from '../login/login_state';
import { RecordingPageUi } from '../recording_page_ui.testing';
import {
  MSG_PASSWORD_CHANGED,
  MSG_PASSWORD_INCOMPLETE,
  MSG_PASSWORD_NO_USER,
  MSG_PASSWORD_NOT_REPEATED,
  MSG_PASSWORD_WRONG,
  ProfilSayaState,
} from './profil_saya_state';
import { MSG_VERSION_ADMIN_ONLY, MSG_VERSION_RESET, ProfilState } from './profil_state';

/**
 * With the default empty hash, checkProfile skips the store's password check and the hint stays
 * false, so only the hint test has to pass a hash.
 */
async function menuFor(db: TestStore, initialAdminPasswordHash = '') {
  const ui = new RecordingPageUi();
  const state = new ProfilState(db, ui, initialAdminPasswordHash);
  await state.checkProfile();
  return { ui, state };
}

describe('profile menu', () => {
  // Here `role` goes into the session and `stored` into the user row; the fourth case sets them
  // apart, and the stored one decides. Case is ignored, so 'Admin' gets all five entries, but
  // blanks are not trimmed: 'admin ' is shown as 'ADMIN ' and gets only the three common ones.
  it.each([
    {
      role: 'operator',
      stored: 'operator',
      display: 'OPERATOR',
      titles: ['Profil', 'Printer', 'Keluar Aplikasi'],
    },
    {
      role: 'admin',
      stored: 'admin',
      display: 'ADMIN',
      titles: ['Profil', 'Printer', 'Pengaturan', 'Users', 'Keluar Aplikasi'],
    },
    {
      role: 'Admin',
      stored: 'Admin',
      display: 'ADMIN',
      titles: ['Profil', 'Printer', 'Pengaturan', 'Users', 'Keluar Aplikasi'],
    },
    // the role that counts is the user's current one, not the one written at sign-in
    {
      role: 'admin',
      stored: 'operator',
      display: 'OPERATOR',
      titles: ['Profil', 'Printer', 'Keluar Aplikasi'],
    },
    { role: 'admin ', stored: 'admin ', display: 'ADMIN ', titles: ['Profil', 'Printer', 'Keluar Aplikasi'] },
  ])('session role $role with stored role $stored', async ({ role, stored, display, titles }) => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234', role: stored });
    await seedSession(db, 'budi', role);
    const { state, ui } = await menuFor(db);
    expect([state.username, state.roleDisplay]).toEqual(['budi', display]);
    expect(state.entries.map((e) => e.title)).toEqual(titles);
    // A valid session loads silently: no navigation and no message.
    expect(ui.events).toEqual([]);
  });

  // First case: the session names a user with no row. Second case: the row exists but is not
  // active.
  it.each([
    ['gone', 'active'],
    ['budi', 'pending'],
  ])('treats a session of %s (%s) as signed out', async (sessionUser, status) => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234', status, role: 'admin' });
    await seedSession(db, sessionUser, 'admin');
    const { state, ui } = await menuFor(db);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'login' }]);
    // checkProfile returns before copying the role, so it stays empty and the admin entries are
    // missing although both the session and the user row say admin.
    expect(state.entries.map((e) => e.title)).toEqual(['Profil', 'Printer', 'Keluar Aplikasi']);
  });

  it('opens each entry on top of the current page', async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
    await seedSession(db, 'admin', 'admin');
    const { state, ui } = await menuFor(db);
    // The sign-out entry has no route and is skipped, so five entries give four pushes.
    for (const entry of state.entries) if (entry.route) state.open(entry.route);
    expect(ui.of('push')).toEqual(
      ['profilSaya', 'printer', 'pengaturan', 'users'].map((route) => ({ kind: 'push', route })),
    );
  });

  it('"Keluar Aplikasi" deletes every session and replaces the stack with the login screen', async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234' });
    await seedSession(db, 'budi', 'operator');
    const { state, ui } = await menuFor(db);
    await state.keluar();
    expect(await rows(db, 'SELECT * FROM user_session')).toEqual([]);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'login' }]);
  });

  it('the version label sets the stored schema version back to 1, every time an administrator taps it', async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'wati', password: 'wati1234', role: 'admin' });
    await seedSession(db, 'wati', 'admin');
    // Starting from a value other than 1 makes the reset visible when the version is read back.
    await (await db.database).run('PRAGMA user_version = 7');
    const { state, ui } = await menuFor(db);
    await state.resetVersion();
    await state.resetVersion();
    expect(await db.getDatabaseVersion()).toBe(1);
    // The second tap finds the version already at 1 and still reports success; resetVersion does
    // not look at the current value.
    expect(ui.of('showSuccess')).toEqual([
      { kind: 'showSuccess', message: MSG_VERSION_RESET },
      { kind: 'showSuccess', message: MSG_VERSION_RESET },
    ]);
  });

  // The two refusals differ: an operator gets a message and stays on the page, while a user who is
  // no longer active gets no message and is sent to the login screen.
  it.each([
    ['an operator', 'operator', [`error: Peringatan / ${MSG_VERSION_ADMIN_ONLY}`], []],
    ['an administrator made pending', 'pending', [], [{ kind: 'replaceAll', route: 'login' }]],
  ])('the version label changes nothing for %s', async (_who, kind, told, navigation) => {
    const db = await openTestDatabase();
    const pending = kind === 'pending';
    await seedUser(db, {
      username: 'budi',
      password: 'budi1234',
      role: pending ? 'admin' : 'operator',
      status: pending ? 'pending' : 'active',
    });
    await seedSession(db, 'budi', pending ? 'admin' : 'operator');
    await (await db.database).run('PRAGMA user_version = 7');
    const ui = new RecordingPageUi();
    // checkProfile is not run first, so the state's own role is still empty. The decision comes
    // from the session and user that admitAdmin reads from the store at the moment of the tap.
    await new ProfilState(db, ui).resetVersion();
    expect(await db.getDatabaseVersion()).toBe(7);
    expect(ui.notifications()).toEqual(told);
    expect(ui.of('replaceAll')).toEqual(navigation);
    expect(ui.of('showSuccess')).toEqual([]);
  });

  it('says to change the password while the signed-in user still has the build-time one, until it is changed', async () => {
    const db = await openTestDatabase();
    // The same stored form must go to initAdmin and to the menu, because the hint asks whether the
    // signed-in user's password is still exactly this one.
    const buildHash = await hashOf('bawaan-123');
    await new LoginState(db, new RecordingPageUi(), buildHash, testEncrypt()).initAdmin();
    await seedUser(db, { username: 'budi', password: 'budi1234' });

    await seedSession(db, 'admin', 'admin');
    expect((await menuFor(db, buildHash)).state.changePasswordHint).toBe(true);
    // a build without its own password, or another user, has nothing to change
    expect((await menuFor(db, '')).state.changePasswordHint).toBe(false);
    // The session seeded last is the one the next menu reads, so seeding again switches the
    // signed-in user.
    await seedSession(db, 'budi', 'operator');
    expect((await menuFor(db, buildHash)).state.changePasswordHint).toBe(false);

    await seedSession(db, 'admin', 'admin');
    const profil = new ProfilSayaState(db, new RecordingPageUi());
    await profil.inisialisasi();
    profil.setOldPass('bawaan-123');
    profil.setNewPass('sendiri-456');
    profil.setRetypePass('sendiri-456');
    await profil.ubahPassword();
    // The hint is computed only while loading, so a new menu is needed to see the effect of the
    // change.
    expect((await menuFor(db, buildHash)).state.changePasswordHint).toBe(false);
  });
});

describe('password change', () => {
  let db: TestStore;
  let ui: RecordingPageUi;
  let state: ProfilSayaState;

  // The session is seeded before inisialisasi because that call reads it. Each call also brings a
  // new UI, so events recorded earlier do not count in the checks.
  async function page(sessionUser = 'budi') {
    await seedSession(db, sessionUser, 'operator');
    ui = new RecordingPageUi();
    state = new ProfilSayaState(db, ui);
    await state.inisialisasi();
  }

  // Goes through ubahPassword rather than changePassword, so the progress flag and the reload
  // after the attempt are exercised too.
  async function change(oldPass: string, newPass: string, retypePass: string) {
    state.setOldPass(oldPass);
    state.setNewPass(newPass);
    state.setRetypePass(retypePass);
    await state.ubahPassword();
  }

  beforeEach(async () => {
    db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234' });
  });

  // in the order the reasons are checked: a missing user outranks empty fields, both outrank the rest
  it.each([
    { name: 'user gone, fields empty', session: 'gone', texts: ['', '', ''], message: MSG_PASSWORD_NO_USER },
    {
      name: 'user gone, fields filled',
      session: 'gone',
      texts: ['budi1234', 'baru5678', 'baru5678'],
      message: MSG_PASSWORD_NO_USER,
    },
    {
      name: 'one field empty',
      session: 'budi',
      texts: ['budi1234', 'baru5678', ''],
      message: MSG_PASSWORD_INCOMPLETE,
    },
    {
      name: 'old empty, others differ',
      session: 'budi',
      texts: ['', 'baru5678', 'x'],
      message: MSG_PASSWORD_INCOMPLETE,
    },
    {
      name: 'repeat differs in case',
      session: 'budi',
      texts: ['budi1234', 'baru5678', 'Baru5678'],
      message: MSG_PASSWORD_NOT_REPEATED,
    },
    {
      name: 'repeat differs and too short',
      session: 'budi',
      texts: ['salah', 'abc', 'abd'],
      message: MSG_PASSWORD_NOT_REPEATED,
    },
    // the rules for a new password come after the old one is checked
    {
      name: 'new too short',
      session: 'budi',
      texts: ['budi1234', 'abc12', 'abc12'],
      message: 'Password minimal 6 karakter',
    },
    {
      name: 'wrong old password, new one too short',
      session: 'budi',
      texts: ['salah', 'abc12', 'abc12'],
      message: MSG_PASSWORD_WRONG,
    },
    {
      name: 'new with a blank at its end',
      session: 'budi',
      texts: ['budi1234', 'baru5678 ', 'baru5678 '],
      message: 'Password tidak boleh diawali atau diakhiri spasi',
    },
    {
      name: 'wrong old password',
      session: 'budi',
      texts: ['budi12345', 'baru5678', 'baru5678'],
      message: MSG_PASSWORD_WRONG,
    },
  ])('refuses: $name', async ({ session, texts, message }) => {
    await page(session);
    // The whole table is compared afterwards, so a refusal may not alter any column of any user.
    const before = await rows(db, 'SELECT * FROM user');
    // Two cases show the order: 'budi1234' with 'abc12' passes the old-password check and is told
    // the new one is under 6 characters, while 'salah' with the same 'abc12' is told only that the
    // old password is wrong.
    await change(texts[0], texts[1], texts[2]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${message}`]);
    expect(await rows(db, 'SELECT * FROM user')).toEqual(before);
    // The typed texts survive a refusal; they are cleared only after the store answers 'changed'.
    expect([state.oldPass, state.newPass, state.retypePass]).toEqual(texts);
    expect(state.isLoading).toBe(false);
  });

  it('stores the new password; the old one no longer signs in, the new one does', async () => {
    await page();
    // A blank inside the new password is accepted; the table above refuses one at its end.
    await change('budi1234', 'baru 5678', 'baru 5678');
    expect(ui.notifications()).toEqual([`success: Sukses / ${MSG_PASSWORD_CHANGED}`]);
    expect([state.oldPass, state.newPass, state.retypePass]).toEqual(['', '', '']);
    // Changing the password leaves the session in place, so the user stays signed in.
    expect(await rows(db, 'SELECT username FROM user_session')).toEqual([{ username: 'budi' }]);

    // Each attempt gets its own UI, so an empty list means that this sign-in raised no message.
    const signIn = async (password: string) => {
      const loginUi = new RecordingPageUi();
      const login = new LoginState(db, loginUi, 'x', testEncrypt());
      login.setUsername('budi');
      login.setPassword(password);
      await login.loginOffline();
      return loginUi.notifications();
    };
    expect(await signIn('budi1234')).toEqual([`error: Peringatan / ${MSG_PASSWORD_WRONG}`]);
    expect(await signIn('baru 5678')).toEqual([]);
  });

  it('accepts a legacy MD5 digest as the old password', async () => {
    // Replaces the database from beforeEach; this has to happen before page(), which builds the
    // state on whatever `db` holds then.
    db = await openLegacyDatabase();
    await page('admin');
    await change('kopi1234', 'kopi5678', 'kopi5678');
    expect(ui.notifications()).toEqual([`success: Sukses / ${MSG_PASSWORD_CHANGED}`]);
    expect(await new Encrypt().verifyPassword('kopi5678', await storedPassword(db, 'admin'))).toBe(true);
  });

  it('a session whose user was made pending counts as signed out', async () => {
    const budi = await db.getUserByUser('budi');
    await db.updateUser(new UserData({ ...budi, password: '', status: 'pending' }), String(budi.id));
    await page();
    // Checked before change(), because the reload after the attempt reads the session again and
    // can navigate once more.
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'login' }]);
    // The three fields are valid and the user row still exists, but the page loaded an empty
    // session, so the attempt is refused as having no user.
    await change('budi1234', 'baru5678', 'baru5678');
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_PASSWORD_NO_USER}`]);
  });

  it('reports a store failure and clears the progress', async () => {
    await seedSession(db, 'budi', 'operator');
    ui = new RecordingPageUi();
    // Only updateUserPassword fails here; the session and user reads still work, so the attempt
    // gets as far as the write. page() is not used because it would build the state on the plain
    // store.
    state = new ProfilSayaState(failingStore(db, 'updateUserPassword'), ui);
    await state.inisialisasi();
    await change('budi1234', 'baru5678', 'baru5678');
    expect(ui.notifications()).toEqual(['error: Peringatan / Password gagal disimpan: disk I/O error']);
    expect(state.isLoading).toBe(false);
    expect(state.newPass).toBe('baru5678');
  });

  it('the back arrow goes back to the main page', async () => {
    await page();
    state.back();
    expect(ui.of('backToMain')).toHaveLength(1);
    expect(ui.of('push')).toEqual([]);
  });

  it('loads the page anew after every press of "Ubah Password", so a shown password is hidden again', async () => {
    await page();
    // Taken after the first load, so the count goes from 1 to 3: the refused attempt reloads the
    // page just as the successful one does.
    const loads = state.loads;
    await change('budi1234', 'baru5678', 'x');
    await change('budi1234', 'baru5678', 'baru5678');
    expect(state.loads).toBe(loads + 2);
  });
});
