/*
 * Seeds a fresh test database for each session case, then compares what getActiveSession reports
 * with the account as stored. The sharing tests put spies on the store's read methods and count
 * calls, since a shared reading and a repeated one return the same values. isAdminRole is checked
 * on plain strings, without a store.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../store/node/store.testing';
import { rows, seedSession, seedUser } from './account.testing';
import { getActiveSession, isAdminRole } from './session';

describe('getActiveSession', () => {
  // A null user seeds no account and a null session no row. The session pair is name and role as
  // written at sign-in, so it may disagree with the account: session role "admin" over stored role
  // "operator" must give "operator".
  it.each([
    { name: 'no session row', user: null, session: null, expected: { username: '', role: '' } },
    {
      name: 'session with an empty name',
      user: null,
      session: ['', 'admin'],
      expected: { username: '', role: '' },
    },
    { name: 'user deleted', user: null, session: ['budi', 'admin'], expected: { username: '', role: '' } },
    {
      name: 'user made pending',
      user: { status: 'pending', role: 'admin' },
      session: ['budi', 'admin'],
      expected: { username: '', role: '' },
    },
    {
      name: 'admin demoted after sign-in',
      user: { status: 'active', role: 'operator' },
      session: ['budi', 'admin'],
      expected: { username: 'budi', role: 'operator' },
    },
    {
      name: 'operator promoted after sign-in',
      user: { status: 'active', role: 'admin' },
      session: ['budi', 'operator'],
      expected: { username: 'budi', role: 'admin' },
    },
    {
      name: 'status stored in other case',
      user: { status: ' Active', role: 'operator' },
      session: ['budi', 'operator'],
      expected: { username: 'budi', role: 'operator' },
    },
  ])('$name', async ({ user, session, expected }) => {
    const db = await openTestDatabase();
    if (user) await seedUser(db, { username: 'budi', password: 'budi1234', ...user });
    if (session) await seedSession(db, session[0], session[1]);
    const active = await getActiveSession(db);
    expect({ username: active.username, role: active.role }).toEqual(expected);
    // reading the session never writes
    expect((await rows(db, 'SELECT count(*) AS n FROM user_session'))[0].n).toBe(session ? 1 : 0);
  });

  it('pages asking at the same moment share one reading; a later call reads the store again', async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234', status: 'active', role: 'admin' });
    await seedSession(db, 'budi', 'admin');
    const sessions = vi.spyOn(db, 'getLastSession');
    const users = vi.spyOn(db, 'getUserByUser');
    // The first call registers its promise before it returns, so the second finds it under the
    // same db object and getLastSession runs once.
    const [a, b] = await Promise.all([getActiveSession(db), getActiveSession(db)]);
    expect([a.role, b.role]).toEqual(['admin', 'admin']);
    // the store checks the account itself: the page asks nothing more
    expect([sessions.mock.calls.length, users.mock.calls.length]).toEqual([1, 0]);

    await db.deleteSession();
    expect((await getActiveSession(db)).username).toBe('');
    expect(sessions.mock.calls.length).toBe(2);
  });

  it("start-up's reading is shared until the first screen is up, and only until then", async () => {
    const db = await openTestDatabase();
    await seedUser(db, { username: 'budi', password: 'budi1234', status: 'active', role: 'admin' });
    await seedSession(db, 'budi', 'admin');
    const sessions = vi.spyOn(db, 'getLastSession');
    let screenUp: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      screenUp = resolve;
    });
    // The reading has finished here but firstScreen is still pending, so the shared entry stays
    // and the next two calls, which pass no promise, still get it.
    expect((await getActiveSession(db, firstScreen)).username).toBe('budi');
    // the pages of the first screen, asking after the reading has finished
    const [page, tab] = await Promise.all([getActiveSession(db), getActiveSession(db)]);
    expect([page.username, tab.username]).toEqual(['budi', 'budi']);
    expect(sessions.mock.calls.length).toBe(1);

    screenUp();
    await firstScreen;
    // The entry is removed in a callback queued some microtasks after firstScreen resolves. A
    // timer runs only once those are done, so the next call must read the store again and the
    // count goes from 1 to 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await db.deleteSession();
    expect((await getActiveSession(db)).username).toBe('');
    expect(sessions.mock.calls.length).toBe(2);
  });
});

describe('isAdminRole', () => {
  // Case is ignored but blanks are not trimmed, so "admin " is no administrator. The %j in the
  // title quotes the role, which keeps the trailing blank and the empty string visible.
  it.each([
    ['admin', true],
    ['Admin', true],
    ['ADMIN', true],
    ['admin ', false],
    ['operator', false],
    ['', false],
  ])('%j → %s', (role, expected) => {
    expect(isAdminRole(role)).toBe(expected);
  });
});
