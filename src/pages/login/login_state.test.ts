/*
 * Runs LoginState against test databases and checks three things after each step: the events a
 * RecordingPageUi collected, the rows left in the store, and the state's own flags. Sign-in cases
 * go through the signIn helper, which builds a new state and UI for each attempt while the
 * database carries over between attempts. First-start cases call initAdmin directly and vary the
 * users present and the build-time hash. Failures come from wrapped or stubbed stores, and the
 * outcome is then read through the unwrapped database. Each test gets a database of its own, so
 * their order does not matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  failingStatement,
  failingStore,
  hashOf,
  rows,
  seedUser,
  storedPassword,
  TEST_ROUNDS,
  testEncrypt,
} from '../../session/account.testing';
import { Encrypt, PBKDF2_ITERATIONS } from '../../shared/encrypt';
import type { TestStore } from '../../store/node/store.testing';
import { openLegacyDatabase, openTestDatabase } from '../../store/node/store.testing';
import { StoreOpenError } from '../../store/store_open_error';
import { RecordingPageUi } from '../recording_page_ui.testing';
import {
  LoginState,
  MSG_ADMIN_CREATED,
  MSG_FILL_BOTH,
  MSG_NO_USER,
  MSG_NOT_ACTIVE,
  MSG_NOT_REPEATED,
  MSG_UNUSABLE_PASSWORD,
  MSG_USERS_EXIST,
  MSG_WRONG_PASSWORD,
} from './login_state';

/** a hash as the page states under test write it (the tests' rounds) */
const PBKDF2_FORM = new RegExp(`^pbkdf2-sha256\\$${TEST_ROUNDS}\\$`);

/**
 * One complete attempt at the login form. The third argument stands where the build-time hash
 * goes; being non-empty, it keeps initAdmin from ever asking for a password, and as the callers'
 * databases hold users already, it is not stored either.
 */
async function signIn(db: TestStore, username: string, password: string) {
  const ui = new RecordingPageUi();
  const state = new LoginState(db, ui, 'unused-admin-pass', testEncrypt());
  // what the hub's sign-in is told
  const told: string[][] = [];
  // Has to be set before loginOffline runs. It receives the name from the stored session and the
  // password after trimming, not the raw field texts.
  state.afterSignIn = (name, typed) => told.push([name, typed]);
  state.setUsername(username);
  state.setPassword(password);
  // No initAdmin call is needed before this, as loginOffline awaits it. Once it resolves, its
  // `finally` has run too, so `isLoading` can be read straight away.
  await state.loginOffline();
  return { ui, state, told };
}

/**
 * Ordered by id so that a leftover second row would show up in a fixed place.
 */
async function sessions(db: TestStore) {
  return rows(db, 'SELECT username, role FROM user_session ORDER BY id');
}

// The accounts differ in one respect each: "budi" has a current hash, "lama" a legacy digest,
// "tono" is pending and "rusak" has a password text that cannot be checked.
describe('loginOffline', () => {
  let db: TestStore;
  let newHashOfBudi: string;

  beforeEach(async () => {
    db = await openTestDatabase();
    await seedUser(db, { username: 'admin', password: 'rahasia1', role: 'admin' });
    await seedUser(db, { username: 'budi', password: 'budi1234' });
    await seedUser(db, { username: 'lama', password: 'lama1234', legacy: true });
    await seedUser(db, { username: 'tono', password: 'tono1234', status: 'pending' });
    // Written with plain SQL so the password text is stored exactly as given. The account is
    // active, so a refusal can only be due to that text.
    await (await db.database).run(
      "INSERT INTO user (username, password, status, role) VALUES ('rusak', 'pbkdf2-sha256$1000$AAAA$AAAA', 'active', 'admin')",
    );
    // Taken before any sign-in, to prove later that a hash already in the current form is not
    // rewritten.
    newHashOfBudi = await storedPassword(db, 'budi');
  });

  // The prefix is part of what is checked: refusals marked `error: false` in REFUSALS arrive as
  // "message: ...", the others as "error: Peringatan / ...". The first two rows never reach the
  // store's signIn, since the name is empty and the three blanks trim down to nothing.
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
    // a well-formed text whose 3-byte hash no password can match
    {
      name: 'a stored text that cannot be checked',
      user: 'rusak',
      pass: 'rusak123',
      shown: [`error: Peringatan / ${MSG_UNUSABLE_PASSWORD}`],
    },
  ])('refuses: $name', async ({ user, pass, shown }) => {
    // A refusal must leave no trace besides its one notification: the hub hears nothing, the page
    // stays, no session row is written and the button comes back.
    const { ui, state, told } = await signIn(db, user, pass);
    expect(ui.notifications()).toEqual(shown);
    expect(told).toEqual([]);
    expect(ui.of('replaceAll')).toEqual([]);
    expect(await sessions(db)).toEqual([]);
    expect(state.isLoading).toBe(false);
    // a failed attempt leaves the typed texts in place
    expect([state.username, state.password]).toEqual([user, pass]);
  });

  // '  BUDI ' becomes 'budi' through normalizeUsername and ' budi1234  ' loses its blanks in
  // loginOffline, so the hub is told the tidied pair.
  it('signs in with a new hash, trimming and lower-casing the name, and keeps the hash', async () => {
    const { ui, told } = await signIn(db, '  BUDI ', ' budi1234  ');
    expect(told).toEqual([['budi', 'budi1234']]);
    expect(ui.notifications()).toEqual([]);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
    expect(await sessions(db)).toEqual([{ username: 'budi', role: 'operator' }]);
    expect(await storedPassword(db, 'budi')).toBe(newHashOfBudi);
  });

  it('signs in with a legacy MD5 digest and replaces it with the salted form', async () => {
    // Makes sure the account really starts from the MD5 form; otherwise the upgrade checked below
    // would prove nothing.
    expect(await storedPassword(db, 'lama')).toBe(new Encrypt().generateMd5('lama1234'));
    const { ui } = await signIn(db, 'lama', 'lama1234');
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
    const upgraded = await storedPassword(db, 'lama');
    expect(upgraded).toMatch(PBKDF2_FORM);
    // Checked with a separate Encrypt, not the one the page state holds, so the stored text itself
    // must carry what verification needs.
    expect(await new Encrypt().verifyPassword('lama1234', upgraded)).toBe(true);
    // and the upgraded form signs in again
    const again = await signIn(db, 'lama', 'lama1234');
    expect(again.ui.of('replaceAll')).toHaveLength(1);
    // The upgrade happens once: a second sign-in finds the current form and leaves the text as it
    // is.
    expect(await storedPassword(db, 'lama')).toBe(upgraded);
  });

  // Signing in clears the earlier session before adding its own, so "budi" has to be gone rather
  // than merely followed by "admin".
  it('leaves exactly one session row after a second sign-in, with the role of the user', async () => {
    await signIn(db, 'budi', 'budi1234');
    await signIn(db, 'admin', 'rahasia1');
    expect(await sessions(db)).toEqual([{ username: 'admin', role: 'admin' }]);
  });

  // The page's Encrypt gets PBKDF2_ITERATIONS here, yet the stored text must show TEST_ROUNDS.
  // That holds because the upgrade is done inside the store's signIn; the page uses its own
  // Encrypt just for the password of the first-start form.
  it("upgrades a legacy digest to the worker's rounds, whatever the page's", async () => {
    const ui = new RecordingPageUi();
    const state = new LoginState(db, ui, 'x', new Encrypt(PBKDF2_ITERATIONS));
    state.setUsername('lama');
    state.setPassword('lama1234');
    await state.loginOffline();
    expect(ui.of('replaceAll')).toHaveLength(1);
    expect(await storedPassword(db, 'lama')).toMatch(PBKDF2_FORM);
  });

  it('reports a store failure, clears the progress and writes no session', async () => {
    const ui = new RecordingPageUi();
    // Fails the one statement that adds the session row, so the password has been accepted by the
    // time the error comes up. The rows are read back below through the unwrapped `db`.
    const state = new LoginState(failingStatement(db, /^INSERT INTO user_session/), ui, 'x', testEncrypt());
    state.setUsername('budi');
    state.setPassword('budi1234');
    await state.loginOffline();
    // "Gagal masuk" comes from the catch in loginOffline, and the text after the colon from the
    // store's error.
    expect(ui.notifications()).toEqual(['error: Peringatan / Gagal masuk: disk I/O error']);
    expect(ui.of('replaceAll')).toEqual([]);
    expect(state.isLoading).toBe(false);
    // the session was written in one transaction with its delete: the old state is kept
    expect(await sessions(db)).toEqual([]);
  });

  // The new hash and the session row belong to one transaction. Were the hash written on its own,
  // a failed sign-in would still have changed the account.
  it('rolls back the hash upgrade when the session cannot be written', async () => {
    await seedUser(db, { username: 'rini', password: 'rini1234', legacy: true });
    const legacy = await storedPassword(db, 'rini');
    const ui = new RecordingPageUi();
    const state = new LoginState(failingStatement(db, /^INSERT INTO user_session/), ui, 'x', testEncrypt());
    state.setUsername('rini');
    state.setPassword('rini1234');
    await state.loginOffline();
    expect(await storedPassword(db, 'rini')).toBe(legacy);
  });
});

// What decides is the number of rows in `user`, not whether an "admin" is among them.
describe('initial administrator', () => {
  type Seed = { username: string; role?: string };
  // Gives 'operator' unless told, so administrators stand out in the table below.
  const someone = (username: string, role = 'operator'): Seed => ({ username, role });

  // Only the first two rows start from an empty table, and so only they ask for a password or
  // create an account. The others hold at least one user, some with "admin" spelled differently or
  // missing, and must come out unchanged with or without a build password.
  it.each<{ name: string; users: Seed[]; buildHash: boolean; asks: boolean; created: boolean }>([
    { name: 'empty table, no build password', users: [], buildHash: false, asks: true, created: false },
    { name: 'empty table, build password', users: [], buildHash: true, asks: false, created: true },
    {
      name: 'admin present',
      users: [someone('admin', 'admin')],
      buildHash: false,
      asks: false,
      created: false,
    },
    {
      name: 'admin present, build password',
      users: [someone('admin', 'admin')],
      buildHash: true,
      asks: false,
      created: false,
    },
    {
      name: 'admin stored as "Admin"',
      users: [someone('Admin', 'admin')],
      buildHash: false,
      asks: false,
      created: false,
    },
    {
      name: 'admin stored as " admin " with a build password',
      users: [someone(' admin ', 'admin')],
      buildHash: true,
      asks: false,
      created: false,
    },
    {
      name: 'admin deleted, other users left',
      users: [someone('budi'), someone('wati', 'admin')],
      buildHash: false,
      asks: false,
      created: false,
    },
    {
      name: 'admin deleted, other users left, build password',
      users: [someone('budi')],
      buildHash: true,
      asks: false,
      created: false,
    },
  ])('first start: $name', async ({ users, buildHash, asks, created }) => {
    const db = await openTestDatabase();
    for (const user of users) await seedUser(db, { ...user, password: 'lama1234' });
    // Whole rows, passwords included, so that any change to an existing account fails the
    // comparison below.
    const before = await rows(db, 'SELECT * FROM user ORDER BY id');
    const ui = new RecordingPageUi();
    // An empty hash is how LoginState is told that the build set no password.
    const state = new LoginState(db, ui, buildHash ? await hashOf('kopiSusu9') : '', testEncrypt());
    await state.initAdmin();
    expect(state.adminChecked).toBe(true);
    expect(state.needsAdminPassword).toBe(asks);
    // Creating the account at start is silent; the success message belongs to the form's save.
    expect(ui.events).toEqual([]);
    const after = await rows(db, 'SELECT * FROM user ORDER BY id');
    if (!created) {
      expect(after).toEqual(before);
      return;
    }
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ username: 'admin', status: 'active', role: 'admin' });
    // The build-time hash is stored as passed in. Hashing it once more would lock out the
    // administrator, who types the plain password.
    expect(after[0].password).toBe(await hashOf('kopiSusu9'));
  });

  it.each([
    { name: 'accounts there, as the last run left them', users: [someone('budi')], asks: false },
    { name: 'no account after all (the file was replaced)', users: [], asks: true },
  ])('a start that went by the hint shows the sign-in form at once: $name', async ({ users, asks }) => {
    const db = await openTestDatabase();
    for (const user of users) await seedUser(db, { ...user, password: 'lama1234' });
    // The last argument is `accountsExpected`, which makes `adminChecked` start as true.
    const state = new LoginState(db, new RecordingPageUi(), '', testEncrypt(), true);
    // the form is there before the database has answered
    expect([state.adminChecked, state.needsAdminPassword]).toEqual([true, false]);
    // The check still runs behind the form. With no account it moves the flags from [true, false]
    // to [true, true], which swaps in the first-start form.
    await state.initAdmin();
    expect([state.adminChecked, state.needsAdminPassword]).toEqual([true, asks]);
  });

  it('a database that cannot be opened is left to the start-up screen; any other failure is told', async () => {
    const unopened = new StoreOpenError('damaged');
    // A stub with just the two store methods these paths call, both rejecting with the given
    // error; the cast covers the rest of TestStore.
    const store = (failure: Error) =>
      ({
        countUser: () => Promise.reject(failure),
        signIn: () => Promise.reject(failure),
      }) as unknown as TestStore;
    const early = new RecordingPageUi();
    const state = new LoginState(store(unopened), early, '', testEncrypt(), true);
    await state.initAdmin();
    state.setUsername('budi');
    state.setPassword('lama1234');
    // The count is not asked for again, as initAdmin returns its kept promise; this call fails in
    // signIn. Both failures are a StoreOpenError, so neither may add an event.
    await state.loginOffline();
    expect(early.events).toEqual([]);
    expect(state.isLoading).toBe(false);

    // The same path with an ordinary Error, to show that the silence depends on the error's class
    // and not on the start hint.
    const other = new RecordingPageUi();
    await new LoginState(store(new Error('disk I/O error')), other, '', testEncrypt(), true).initAdmin();
    expect(other.notifications()).toHaveLength(1);
  });

  it('is created from the build-time password once; it signs in with it and no other', async () => {
    const db = await openTestDatabase();
    await new LoginState(db, new RecordingPageUi(), await hashOf('kopiSusu9'), testEncrypt()).initAdmin();
    // A later start with a changed build password: the table is no longer empty, so the new hash
    // is ignored and the first password stays valid.
    const second = new LoginState(db, new RecordingPageUi(), await hashOf('otherPass'), testEncrypt());
    await second.initAdmin();
    expect(await rows(db, "SELECT count(*) AS n FROM user WHERE username = 'admin'")).toEqual([{ n: 1 }]);
    expect((await signIn(db, 'admin', 'kopiSusu9')).ui.of('replaceAll')).toHaveLength(1);
    expect((await signIn(db, 'admin', 'otherPass')).ui.notifications()).toEqual([
      `error: Peringatan / ${MSG_WRONG_PASSWORD}`,
    ]);
  });

  // Each state keeps its own check, so nothing in LoginState stops all three from counting zero
  // users and going on to addInitialAdmin. The store has to refuse all but one of them.
  it('two first starts at once create one administrator', async () => {
    const db = await openTestDatabase();
    const hash = await hashOf('kopiSusu9');
    await Promise.all(
      [1, 2, 3].map(() => new LoginState(db, new RecordingPageUi(), hash, testEncrypt()).initAdmin()),
    );
    expect(await rows(db, 'SELECT username FROM user')).toEqual([{ username: 'admin' }]);
  });

  // `needsAdminPassword` is set only after a count of zero, so a failed count leads to the sign-in
  // form and not to the setup form. `adminChecked` is set in the `finally`, which keeps the screen
  // from staying on its spinner.
  it('tells a store failure while looking for users, and shows the sign-in form', async () => {
    const db = await openTestDatabase();
    const ui = new RecordingPageUi();
    const state = new LoginState(failingStore(db, 'countUser'), ui, '', testEncrypt());
    await state.initAdmin();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data user tidak dapat dibaca: disk I/O error']);
    expect([state.adminChecked, state.needsAdminPassword]).toEqual([true, false]);
  });

  describe('without a build-time password', () => {
    let db: TestStore;
    let ui: RecordingPageUi;
    let state: LoginState;

    // Each case starts with the setup form open: no users, no build hash, and the check finished.
    beforeEach(async () => {
      db = await openTestDatabase();
      ui = new RecordingPageUi();
      state = new LoginState(db, ui, '', testEncrypt());
      await state.initAdmin();
    });

    // checkPassword runs first and the repeat is compared only when it has no objection, so one
    // message comes out per attempt. 'abc12' has five characters, one short of six, and 'abcdeF'
    // differs from 'abcdef' in case alone. The %j puts quotes around the texts in the test names,
    // which makes the blanks visible.
    it.each([
      ['', '', 'Password tidak boleh kosong'],
      ['abc12', 'abc12', 'Password minimal 6 karakter'],
      [' abcdef', ' abcdef', 'Password tidak boleh diawali atau diakhiri spasi'],
      ['abcdef ', 'abcdef ', 'Password tidak boleh diawali atau diakhiri spasi'],
      ['abcdef', 'abcdeF', MSG_NOT_REPEATED],
    ])('refuses %j repeated as %j: %s', async (pass, repeat, message) => {
      state.setAdminPassword(pass);
      state.setAdminPasswordRepeat(repeat);
      await state.saveAdminPassword();
      expect(ui.notifications()).toEqual([`error: Peringatan / ${message}`]);
      // The form stays open after a refusal, ready for another try.
      expect(state.needsAdminPassword).toBe(true);
      expect(await rows(db, 'SELECT * FROM user')).toEqual([]);
    });

    it('creates "admin" with the password given, which then signs in', async () => {
      state.setAdminPassword('Kopi#2024');
      state.setAdminPasswordRepeat('Kopi#2024');
      await state.saveAdminPassword();
      expect(ui.notifications()).toEqual([`success: Berhasil / ${MSG_ADMIN_CREATED}`]);
      expect(state.needsAdminPassword).toBe(false);
      // The name is filled in by the save, so just the password is left to type for the sign-in
      // that follows.
      expect(state.username).toBe('admin');
      expect(await rows(db, 'SELECT username, role, status FROM user')).toEqual([
        { username: 'admin', role: 'admin', status: 'active' },
      ]);
      state.setPassword('Kopi#2024');
      await state.loginOffline();
      expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
      // a later start of the screen does not ask again
      const later = new LoginState(db, new RecordingPageUi(), '', testEncrypt());
      // A new state makes its own count, now finds one user and so goes to the sign-in form.
      await later.initAdmin();
      expect(later.needsAdminPassword).toBe(false);
    });

    it('adds nothing, and says so, when an account appeared while the form was open', async () => {
      // Seeded after the check in beforeEach, as if another tab had been faster: the form is still
      // open although the table now has a user.
      await seedUser(db, { username: 'admin', password: 'first123', role: 'admin' });
      state.setAdminPassword('second12');
      state.setAdminPasswordRepeat('second12');
      await state.saveAdminPassword();
      expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_USERS_EXIST}`]);
      // The write counts as done even though nothing was added, so the form closes and the user is
      // sent to sign in with the account that exists.
      expect(state.needsAdminPassword).toBe(false);
      expect(await rows(db, 'SELECT count(*) AS n FROM user')).toEqual([{ n: 1 }]);
      // The account that came first keeps its password; 'second12' is dropped.
      expect(await storedPassword(db, 'admin')).toBe(await hashOf('first123'));
    });
  });
});

describe('legacy database file', () => {
  let db: TestStore;
  beforeEach(async () => {
    db = await openLegacyDatabase();
  });

  it('signs admin in with kopi1234 and upgrades the stored digest', async () => {
    // Confirms the old form first, so the match against PBKDF2_FORM below really shows an upgrade.
    expect(new Encrypt().isLegacyDigest(await storedPassword(db, 'admin'))).toBe(true);
    const { ui } = await signIn(db, 'admin', 'kopi1234');
    expect(ui.notifications()).toEqual([]);
    expect(ui.of('replaceAll')).toEqual([{ kind: 'replaceAll', route: 'main' }]);
    expect(await storedPassword(db, 'admin')).toMatch(PBKDF2_FORM);
    expect(await sessions(db)).toEqual([{ username: 'admin', role: 'admin' }]);
  });

  // Being told "not active" shows two things: 'sari' found the row stored as 'Sari', and the
  // password was right, since a wrong one is reported before the account's state.
  it('refuses Sari, stored with a capital and pending, as not active', async () => {
    const { ui } = await signIn(db, 'sari', 'sari1234');
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_NOT_ACTIVE}`]);
    expect(ui.of('replaceAll')).toEqual([]);
    // A correct password alone does not trigger the upgrade; the digest stays until a sign-in goes
    // through.
    expect(await storedPassword(db, 'Sari')).toBe(new Encrypt().generateMd5('sari1234'));
  });

  // The session takes over the role as stored, capital included, so code that reads it cannot
  // count on lower case.
  it('signs wati in with her stored role "Admin"', async () => {
    await signIn(db, 'wati', 'wati1234');
    expect(await sessions(db)).toEqual([{ username: 'wati', role: 'Admin' }]);
  });
});
