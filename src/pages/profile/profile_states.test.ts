import { beforeEach, describe, expect, it } from 'vitest';
import { UserData, UserSession } from '../../models/user_data';
import { failingStore, rows, seedSession, seedUser } from '../../session/account_testing';
import { Encrypt } from '../../shared/encrypt';
import type { LocalDatabase } from '../../store/local_database';
import { openLegacyDatabase, openTestDatabase } from '../../store/testing';
import { LoginState } from '../login/login_state';
import { RecordingPageUi } from '../recording_page_ui';
import {
  MSG_PASSWORD_CHANGED,
  MSG_PASSWORD_INCOMPLETE,
  MSG_PASSWORD_NO_USER,
  MSG_PASSWORD_NOT_REPEATED,
  MSG_PASSWORD_WRONG,
  ProfilSayaState,
} from './profil_saya_state';
import { MSG_VERSION_RESET, ProfilState } from './profil_state';

async function menuFor(db: LocalDatabase) {
  const ui = new RecordingPageUi();
  const state = new ProfilState(db, ui);
  await state.checkProfile();
  return { ui, state };
}

describe('profile menu', () => {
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
    expect(ui.events).toEqual([]);
  });

  it.each([
    ['gone', 'active'],
    ['budi', 'pending'],
  ])('treats a session of %s (%s) as signed out', async (sessionUser, status) => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234', status, role: 'admin' });
    await seedSession(db, sessionUser, 'admin');
    const { state, ui } = await menuFor(db);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'login' }]);
    expect(state.entries.map((e) => e.title)).toEqual(['Profil', 'Printer', 'Keluar Aplikasi']);
  });

  it('opens each entry on top of the current page', async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
    await seedSession(db, 'admin', 'admin');
    const { state, ui } = await menuFor(db);
    for (const entry of state.entries) if (entry.route) state.open(entry.route);
    expect(ui.of('push')).toEqual(
      ['profilSaya', 'printer', 'pengaturan', 'users'].map((route) => ({ kind: 'push', route })),
    );
  });

  it('"Keluar Aplikasi" deletes every session and replaces the stack with the login screen', async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234' });
    await seedSession(db, 'budi', 'operator');
    await db.addSession(new UserSession({ username: 'budi', lastlogin: '', role: 'operator' }));
    const { state, ui } = await menuFor(db);
    await state.keluar();
    expect(await rows(db, 'SELECT * FROM user_session')).toEqual([]);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'login' }]);
  });

  it('the version label sets the stored schema version back to 1, every time it is tapped', async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234' });
    await seedSession(db, 'budi', 'operator');
    await (await db.database).run('PRAGMA user_version = 7');
    const { state, ui } = await menuFor(db);
    await state.resetVersion();
    await state.resetVersion();
    expect(await db.getDatabaseVersion()).toBe(1);
    expect(ui.of('showSuccess')).toEqual([
      { kind: 'showSuccess', message: MSG_VERSION_RESET },
      { kind: 'showSuccess', message: MSG_VERSION_RESET },
    ]);
  });
});

describe('password change', () => {
  let db: LocalDatabase;
  let ui: RecordingPageUi;
  let state: ProfilSayaState;

  async function page(sessionUser = 'budi') {
    await seedSession(db, sessionUser, 'operator');
    ui = new RecordingPageUi();
    state = new ProfilSayaState(db, ui);
    await state.inisialisasi();
  }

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
    {
      name: 'new too short',
      session: 'budi',
      texts: ['salah', 'abc12', 'abc12'],
      message: 'Password minimal 6 karakter',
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
    const before = await rows(db, 'SELECT * FROM user');
    await change(texts[0], texts[1], texts[2]);
    expect(ui.notifications()).toEqual([`error: Peringatan / ${message}`]);
    expect(await rows(db, 'SELECT * FROM user')).toEqual(before);
    expect([state.oldPass, state.newPass, state.retypePass]).toEqual(texts);
    expect(state.isLoading).toBe(false);
  });

  it('stores the new password; the old one no longer signs in, the new one does', async () => {
    await page();
    await change('budi1234', 'baru 5678', 'baru 5678');
    expect(ui.notifications()).toEqual([`success: Sukses / ${MSG_PASSWORD_CHANGED}`]);
    expect([state.oldPass, state.newPass, state.retypePass]).toEqual(['', '', '']);
    expect(await rows(db, 'SELECT username FROM user_session')).toEqual([{ username: 'budi' }]);

    const signIn = async (password: string) => {
      const loginUi = new RecordingPageUi();
      const login = new LoginState(db, loginUi, 'x');
      login.setUsername('budi');
      login.setPassword(password);
      await login.loginOffline();
      return loginUi.notifications();
    };
    expect(await signIn('budi1234')).toEqual([`error: Peringatan / ${MSG_PASSWORD_WRONG}`]);
    expect(await signIn('baru 5678')).toEqual([]);
  });

  it('accepts a legacy MD5 digest as the old password', async () => {
    db = await openLegacyDatabase();
    await page('admin');
    await change('kopi1234', 'kopi5678', 'kopi5678');
    expect(ui.notifications()).toEqual([`success: Sukses / ${MSG_PASSWORD_CHANGED}`]);
    expect(await new Encrypt().verifyPassword('kopi5678', (await db.getUserByUser('admin')).password)).toBe(
      true,
    );
  });

  it('a session whose user was made pending counts as signed out', async () => {
    const budi = await db.getUserByUser('budi');
    await db.updateUser(new UserData({ ...budi, password: '', status: 'pending' }), String(budi.id));
    await page();
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'login' }]);
    await change('budi1234', 'baru5678', 'baru5678');
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_PASSWORD_NO_USER}`]);
  });

  it('reports a store failure and clears the progress', async () => {
    await seedSession(db, 'budi', 'operator');
    ui = new RecordingPageUi();
    state = new ProfilSayaState(failingStore(db, 'updateUserPassword'), ui);
    await state.inisialisasi();
    await change('budi1234', 'baru5678', 'baru5678');
    expect(ui.notifications()).toEqual(['error: Peringatan / Password gagal disimpan: disk I/O error']);
    expect(state.isLoading).toBe(false);
    expect(state.newPass).toBe('baru5678');
  });

  it('the back arrow opens a new main page on top', async () => {
    await page();
    state.back();
    expect(ui.of('push')).toEqual([{ kind: 'push', route: 'main' }]);
  });
});
