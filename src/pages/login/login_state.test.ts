import { beforeAll, describe, expect, it } from 'vitest';
import { failingStore, hashOf, rows, seedUser } from '../../session/account_testing';
import { Encrypt, PBKDF2_ITERATIONS } from '../../shared/encrypt';
import type { LocalDatabase } from '../../store/local_database';
import { openLegacyDatabase, openTestDatabase } from '../../store/testing';
import { RecordingPageUi } from '../recording_page_ui';
import {
  LoginState,
  MSG_ADMIN_CREATED,
  MSG_FILL_BOTH,
  MSG_NO_USER,
  MSG_NOT_ACTIVE,
  MSG_NOT_REPEATED,
  MSG_WRONG_PASSWORD,
} from './login_state';

const PBKDF2_FORM = new RegExp(`^pbkdf2-sha256\\$${PBKDF2_ITERATIONS}\\$`);

async function signIn(db: LocalDatabase, username: string, password: string) {
  const ui = new RecordingPageUi();
  const state = new LoginState(db, ui, 'unused-admin-pass');
  state.setUsername(username);
  state.setPassword(password);
  await state.loginOffline();
  return { ui, state };
}

async function sessions(db: LocalDatabase) {
  return rows(db, 'SELECT username, role FROM user_session ORDER BY id');
}

async function storedPassword(db: LocalDatabase, username: string): Promise<string> {
  return (await db.getUserByUser(username)).password;
}

describe('loginOffline', () => {
  let db: LocalDatabase;
  let newHashOfBudi: string;

  beforeAll(async () => {
    db = await openTestDatabase();
    await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
    await seedUser(db, { username: 'budi', password: 'budi1234' });
    await seedUser(db, { username: 'lama', password: 'lama1234', legacy: true });
    await seedUser(db, { username: 'tono', password: 'tono1234', status: 'pending' });
    newHashOfBudi = await storedPassword(db, 'budi');
  });

  // every row starts from the same users; rows that sign in leave one session behind
  it.each([
    { name: 'empty name', user: '', pass: 'budi1234', shown: [`message: ${MSG_FILL_BOTH}`] },
    { name: 'blank password', user: 'budi', pass: '   ', shown: [`message: ${MSG_FILL_BOTH}`] },
    { name: 'unknown user', user: 'siapa', pass: 'budi1234', shown: [`message: ${MSG_NO_USER}`] },
    {
      name: 'wrong password',
      user: 'budi',
      pass: 'budi12345',
      shown: [`error: Peringatan / ${MSG_WRONG_PASSWORD}`],
    },
    // the account state is told only to someone who knows the password
    {
      name: 'pending, wrong password',
      user: 'tono',
      pass: 'salah123',
      shown: [`error: Peringatan / ${MSG_WRONG_PASSWORD}`],
    },
    {
      name: 'pending user',
      user: 'tono',
      pass: 'tono1234',
      shown: [`error: Peringatan / ${MSG_NOT_ACTIVE}`],
    },
  ])('refuses: $name', async ({ user, pass, shown }) => {
    await db.deleteSession();
    const { ui, state } = await signIn(db, user, pass);
    expect(ui.notifications()).toEqual(shown);
    expect(ui.of('replaceAll')).toEqual([]);
    expect(await sessions(db)).toEqual([]);
    expect(state.isLoading).toBe(false);
    // a failed attempt leaves the typed texts in place
    expect([state.username, state.password]).toEqual([user, pass]);
  });

  it('signs in with a new hash, trimming and lower-casing the name, and keeps the hash', async () => {
    await db.deleteSession();
    const { ui } = await signIn(db, '  BUDI ', ' budi1234  ');
    expect(ui.notifications()).toEqual([]);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
    expect(await sessions(db)).toEqual([{ username: 'budi', role: 'operator' }]);
    expect(await storedPassword(db, 'budi')).toBe(newHashOfBudi);
  });

  it('signs in with a legacy MD5 digest and replaces it with the salted form', async () => {
    expect(await storedPassword(db, 'lama')).toBe(new Encrypt().generateMd5('lama1234'));
    const { ui } = await signIn(db, 'lama', 'lama1234');
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
    const upgraded = await storedPassword(db, 'lama');
    expect(upgraded).toMatch(PBKDF2_FORM);
    expect(await new Encrypt().verifyPassword('lama1234', upgraded)).toBe(true);
    // and the upgraded form signs in again
    const again = await signIn(db, 'lama', 'lama1234');
    expect(again.ui.of('replaceAll')).toHaveLength(1);
    expect(await storedPassword(db, 'lama')).toBe(upgraded);
  });

  it('leaves exactly one session row after a second sign-in, with the role of the user', async () => {
    await signIn(db, 'budi', 'budi1234');
    await signIn(db, 'admin', 'rahasia1');
    expect(await sessions(db)).toEqual([{ username: 'admin', role: 'admin' }]);
  });

  it('reports a store failure, clears the progress and writes no session', async () => {
    await db.deleteSession();
    const ui = new RecordingPageUi();
    const state = new LoginState(failingStore(db, 'addSession'), ui, 'x');
    state.setUsername('budi');
    state.setPassword('budi1234');
    await state.loginOffline();
    expect(ui.notifications()).toEqual(['error: Peringatan / Gagal masuk: disk I/O error']);
    expect(ui.of('replaceAll')).toEqual([]);
    expect(state.isLoading).toBe(false);
    // the session was written in one transaction with its delete: the old state is kept
    expect(await sessions(db)).toEqual([]);
  });

  it('rolls back the hash upgrade when the session cannot be written', async () => {
    await seedUser(db, { username: 'rini', password: 'rini1234', legacy: true });
    const legacy = await storedPassword(db, 'rini');
    const ui = new RecordingPageUi();
    const state = new LoginState(failingStore(db, 'addSession'), ui, 'x');
    state.setUsername('rini');
    state.setPassword('rini1234');
    await state.loginOffline();
    expect(await storedPassword(db, 'rini')).toBe(legacy);
  });
});

describe('initial administrator', () => {
  it('is created from the build-time password, once', async () => {
    const db = await openTestDatabase();
    await new LoginState(db, new RecordingPageUi(), await hashOf('kopiSusu9')).initAdmin();
    const ui = new RecordingPageUi();
    const second = new LoginState(db, ui, await hashOf('otherPass'));
    await second.initAdmin();
    expect(second.needsAdminPassword).toBe(false);
    const admins = await rows(
      db,
      "SELECT username, status, role, password FROM user WHERE username = 'admin'",
    );
    expect(admins).toHaveLength(1);
    expect(admins[0]).toMatchObject({ username: 'admin', status: 'active', role: 'admin' });
    expect(String(admins[0].password)).toMatch(PBKDF2_FORM);
    expect((await signIn(db, 'admin', 'kopiSusu9')).ui.of('replaceAll')).toHaveLength(1);
    expect((await signIn(db, 'admin', 'otherPass')).ui.notifications()).toEqual([
      `error: Peringatan / ${MSG_WRONG_PASSWORD}`,
    ]);
  });

  it('changes nothing when "admin" exists, whatever its password, role or status', async () => {
    const db = await openTestDatabase();
    await seedUser(db, {
      username: 'admin',
      password: 'lama1234',
      role: 'operator',
      status: 'pending',
      legacy: true,
    });
    const before = await rows(db, 'SELECT * FROM user');
    const state = new LoginState(db, new RecordingPageUi(), await hashOf('kopiSusu9'));
    await state.initAdmin();
    expect(state.needsAdminPassword).toBe(false);
    expect(await rows(db, 'SELECT * FROM user')).toEqual(before);
  });

  describe('without a build-time password', () => {
    let db: LocalDatabase;
    let ui: RecordingPageUi;
    let state: LoginState;

    beforeAll(async () => {
      db = await openTestDatabase();
      ui = new RecordingPageUi();
      state = new LoginState(db, ui, '');
      await state.initAdmin();
    });

    it('asks for the password instead of creating an account', async () => {
      expect(state.adminChecked).toBe(true);
      expect(state.needsAdminPassword).toBe(true);
      expect(await rows(db, 'SELECT * FROM user')).toEqual([]);
    });

    it.each([
      ['', '', 'Password tidak boleh kosong'],
      ['abc12', 'abc12', 'Password minimal 6 karakter'],
      [' abcdef', ' abcdef', 'Password tidak boleh diawali atau diakhiri spasi'],
      ['abcdef ', 'abcdef ', 'Password tidak boleh diawali atau diakhiri spasi'],
      ['abcdef', 'abcdeF', MSG_NOT_REPEATED],
    ])('refuses %j repeated as %j: %s', async (pass, repeat, message) => {
      ui.events.length = 0;
      state.setAdminPassword(pass);
      state.setAdminPasswordRepeat(repeat);
      await state.saveAdminPassword();
      expect(ui.notifications()).toEqual([`error: Peringatan / ${message}`]);
      expect(state.needsAdminPassword).toBe(true);
      expect(await rows(db, 'SELECT * FROM user')).toEqual([]);
    });

    it('creates "admin" with the password given, which then signs in', async () => {
      ui.events.length = 0;
      state.setAdminPassword('Kopi#2024');
      state.setAdminPasswordRepeat('Kopi#2024');
      await state.saveAdminPassword();
      expect(ui.notifications()).toEqual([`success: Berhasil / ${MSG_ADMIN_CREATED}`]);
      expect(state.needsAdminPassword).toBe(false);
      expect(state.username).toBe('admin');
      expect(await rows(db, 'SELECT username, role, status FROM user')).toEqual([
        { username: 'admin', role: 'admin', status: 'active' },
      ]);
      state.setPassword('Kopi#2024');
      await state.loginOffline();
      expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
      // a later start of the screen does not ask again
      const later = new LoginState(db, new RecordingPageUi(), '');
      await later.initAdmin();
      expect(later.needsAdminPassword).toBe(false);
    });
  });

  it('does not create a second "admin" when one appeared while the form was open', async () => {
    const db = await openTestDatabase();
    const state = new LoginState(db, new RecordingPageUi(), '');
    await state.initAdmin();
    await seedUser(db, { username: 'admin', password: 'first123', role: 'admin' });
    state.setAdminPassword('second12');
    state.setAdminPasswordRepeat('second12');
    await state.saveAdminPassword();
    expect(await rows(db, "SELECT count(*) AS n FROM user WHERE username = 'admin'")).toEqual([{ n: 1 }]);
    expect(await storedPassword(db, 'admin')).toBe(await hashOf('first123'));
  });
});

describe('legacy database file', () => {
  let db: LocalDatabase;
  beforeAll(async () => {
    db = await openLegacyDatabase();
  });

  it('signs admin in with kopi1234 and upgrades the stored digest', async () => {
    expect(new Encrypt().isLegacyDigest(await storedPassword(db, 'admin'))).toBe(true);
    const { ui } = await signIn(db, 'admin', 'kopi1234');
    expect(ui.notifications()).toEqual([]);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
    expect(await storedPassword(db, 'admin')).toMatch(PBKDF2_FORM);
    expect(await sessions(db)).toEqual([{ username: 'admin', role: 'admin' }]);
  });

  it('refuses Sari, stored with a capital and pending, as not active', async () => {
    const { ui } = await signIn(db, 'sari', 'sari1234');
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_NOT_ACTIVE}`]);
    expect(ui.of('replaceAll')).toEqual([]);
    expect(await storedPassword(db, 'Sari')).toBe(new Encrypt().generateMd5('sari1234'));
  });

  it('signs wati in with her stored role "Admin"', async () => {
    await signIn(db, 'wati', 'wati1234');
    expect(await sessions(db)).toEqual([{ username: 'wati', role: 'Admin' }]);
  });
});
