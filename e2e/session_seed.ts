// Signing a user in without the login screen, through the app's own store (test builds expose it):
// the one way every browser test starts signed in.
import type { Page } from '@playwright/test';

export interface SeedSession {
  username: string;
  /** the role the user is stored with */
  role: string;
  /** the role written into the session; the user's role unless told (a session counts the user's) */
  sessionRole?: string;
  /** false: write the session only, for a user that does not exist (a stale session) */
  withUser?: boolean;
}

/**
 * Stores the user (active, with a password nobody types) unless a user of that name exists, and then
 * the one session row, as signing in would.
 */
export async function seedSession(page: Page, seed: SeedSession): Promise<void> {
  const { username, role, sessionRole = role, withUser = true } = seed;
  await page.evaluate(
    async ([username, role, sessionRole, withUser]) => {
      const t = window.__tavelo!;
      if (withUser && username !== '' && (await t.db.getUserByUser(username)).username === '') {
        const row = { username, password: 'x', regdate: '', lastlogin: '', status: 'active', role };
        await t.sql.insert('user', row);
      }
      await t.db.deleteSession();
      await t.db.addSession(
        new t.UserSession({ username, role: sessionRole, lastlogin: '2025-01-02 08:00:00.000' }),
      );
      // and, as signing in does, tells the next start that someone is signed in (session/start_hint.ts)
      localStorage.setItem('tavelo-start-signed-in', '1');
    },
    [username, role, sessionRole, withUser] as const,
  );
}
