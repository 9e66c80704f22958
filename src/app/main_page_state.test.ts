/*
 * Checks how a main page state turns the newest stored session and its user's account into a role,
 * an administrator flag or a sign-out. The cases run against test databases: accounts and sessions
 * are seeded separately, so a case can make the two disagree or leave one out, and checkdata is
 * awaited before its results are read. Sign-outs are counted through the callback given to the
 * constructor, and a store failure is observed through a recording page port instead of a screen.
 */
import { describe, expect, it } from 'vitest';
import { UserData } from '../models/user_data';
import { RecordingPageUi } from '../pages/recording_page_ui.testing';
import { failingStore, seedSession } from '../session/account.testing';
import type { TestStore } from '../store/node/store.testing';
import { openTestDatabase } from '../store/node/store.testing';
import { addUser as storeUser } from '../store/operations/users';
import { MainPageState } from './main_page_state';

/** an active account behind a session: the role that counts is the account's */
async function addUser(db: TestStore, username: string, role: string): Promise<void> {
  await db.opened;
  storeUser(db.node.connection(), new UserData({ username, password: 'x', status: 'active', role }));
}

describe('MainPageState.checkdata', () => {
  it('starts empty and knows no role before the session is read', async () => {
    const state = new MainPageState(await openTestDatabase());
    expect(state.reload).toBe(true);
    expect(state.role).toBe('');
    expect(state.isAdmin).toBe(false);
    await state.checkdata();
    // no session row: the empty session
    expect(state.session.username).toBe('');
    expect(state.reload).toBe(false);
  });

  // Lower-casing is the whole normalisation: "ADMIN" becomes "admin" and passes the exact
  // comparison, while "admin " keeps its trailing space and fails it.
  it.each([
    { stored: 'admin', role: 'admin', admin: true },
    { stored: 'Admin', role: 'admin', admin: true },
    { stored: 'ADMIN', role: 'admin', admin: true },
    { stored: 'admin ', role: 'admin ', admin: false },
    { stored: 'operator', role: 'operator', admin: false },
    { stored: '', role: '', admin: false },
  ])('role "$stored" reads as "$role" (administrator: $admin)', async ({ stored, role, admin }) => {
    const db = await openTestDatabase();
    await addUser(db, 'older', 'operator');
    await addUser(db, 'sari', stored);
    // The seeding order matters: the session of "sari" goes in last, so it is the newest and the
    // one that must be read, although "older" has an active account too.
    await seedSession(db, 'older', 'operator');
    await seedSession(db, 'sari', stored);
    const state = new MainPageState(db);
    let redraws = 0;
    state.subscribe(() => redraws++);
    await state.checkdata();
    expect(state.session.username).toBe('sari');
    expect(state.role).toBe(role);
    expect(state.isAdmin).toBe(admin);
    // The new session and role reach the listeners as one redraw, not one for each field.
    expect(redraws).toBe(1);
  });

  it('reads the session once: a later sign-in does not change a main page already shown', async () => {
    const db = await openTestDatabase();
    await addUser(db, 'sari', 'operator');
    await addUser(db, 'budi', 'admin');
    await seedSession(db, 'sari', 'operator');
    const state = new MainPageState(db);
    await state.checkdata();
    await db.deleteSession();
    await seedSession(db, 'budi', 'admin');
    // The first call cleared `reload`, so this one keeps what was read, even though the newest
    // session now belongs to an administrator.
    await state.checkdata();
    expect(state.session.username).toBe('sari');
    expect(state.isAdmin).toBe(false);
  });

  it.each([
    ['no session', null, null],
    ['a session whose user is gone', 'gone', null],
    ['a session whose user is pending', 'sari', 'pending'],
  ])('%s counts as signed out', async (_name, sessionUser, status) => {
    const db = await openTestDatabase();
    // A null status stores no account. The pending account does have the role "admin", so the
    // false isAdmin below follows from its status and not from its role.
    if (status)
      storeUser(
        db.node.connection(),
        new UserData({ username: 'sari', password: 'x', status, role: 'admin' }),
      );
    if (sessionUser) await seedSession(db, sessionUser, 'admin');
    let signedOut = 0;
    const state = new MainPageState(db, () => signedOut++);
    await state.checkdata();
    expect(signedOut).toBe(1);
    expect(state.isAdmin).toBe(false);
  });

  it('takes the role from the account now, not from the session', async () => {
    const db = await openTestDatabase();
    await addUser(db, 'sari', 'operator');
    // Session and account disagree on purpose: if the session's role counted, a demoted
    // administrator would keep the rights until the next sign-in.
    await seedSession(db, 'sari', 'admin');
    const state = new MainPageState(db, () => {
      throw new Error('not signed out');
    });
    await state.checkdata();
    expect(state.isAdmin).toBe(false);
  });

  it('tells a store failure, and the next call reads again', async () => {
    const db = await openTestDatabase();
    await addUser(db, 'sari', 'admin');
    await seedSession(db, 'sari', 'admin');
    const ui = new RecordingPageUi();
    const state = new MainPageState(failingStore(db, 'getLastSession'), () => {}, ui);
    await state.checkdata();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data sesi tidak dapat dibaca: disk I/O error']);
    // The read failed before a role was set, so isAdmin stays false, and `reload` stays true so
    // that a later call reads again.
    expect([state.reload, state.isAdmin]).toEqual([true, false]);

    const again = new MainPageState(db, () => {}, ui);
    // The second call starts before the first has finished. Together they must end like one
    // successful call, and the shared recorder still holds just the message of the failing state.
    await Promise.all([again.checkdata(), again.checkdata()]);
    expect(again.isAdmin).toBe(true);
    expect(ui.notifications()).toHaveLength(1);
  });
});
