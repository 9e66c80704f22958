import { describe, expect, it } from 'vitest';
import { UserSession } from '../models/user_data';
import { openTestDatabase } from '../store/testing';
import { MainPageState } from './main_page_state';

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

  it.each([
    { stored: 'admin', role: 'admin', admin: true },
    { stored: 'Admin', role: 'admin', admin: true },
    { stored: 'ADMIN', role: 'admin', admin: true },
    { stored: 'admin ', role: 'admin ', admin: false },
    { stored: 'operator', role: 'operator', admin: false },
    { stored: '', role: '', admin: false },
  ])('role "$stored" reads as "$role" (administrator: $admin)', async ({ stored, role, admin }) => {
    const db = await openTestDatabase();
    await db.addSession(new UserSession({ username: 'older', role: 'operator', lastlogin: '2024-01-01' }));
    await db.addSession(new UserSession({ username: 'sari', role: stored, lastlogin: '2024-01-02' }));
    const state = new MainPageState(db);
    let redraws = 0;
    state.subscribe(() => redraws++);
    await state.checkdata();
    expect(state.session.username).toBe('sari');
    expect(state.role).toBe(role);
    expect(state.isAdmin).toBe(admin);
    expect(redraws).toBe(1);
  });

  it('reads the session once: a later sign-in does not change a main page already shown', async () => {
    const db = await openTestDatabase();
    await db.addSession(new UserSession({ username: 'sari', role: 'operator' }));
    const state = new MainPageState(db);
    await state.checkdata();
    await db.deleteSession();
    await db.addSession(new UserSession({ username: 'budi', role: 'admin' }));
    await state.checkdata();
    expect(state.session.username).toBe('sari');
    expect(state.isAdmin).toBe(false);
  });
});
