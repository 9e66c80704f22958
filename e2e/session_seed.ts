// Starting a browser test signed in without the login screen: the test build's worker answers
// statements as they are (the app's refuses them), so the test writes the user and the one session
// row as a sign-in would; the worker takes who is signed in from that row when it next opens the
// database, so every caller reloads the page after seeding.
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
 * the one session row, as signing in would. It counts from the next start (reload the page).
 */
export async function seedSession(page: Page, seed: SeedSession): Promise<void> {
  const { username, role, sessionRole = role, withUser = true } = seed;
  await page.evaluate(
    async ([username, role, sessionRole, withUser]) => {
      const t = window.__tavelo!;
      if (withUser && username !== '') {
        const found = await t.sql.select('SELECT id FROM user WHERE username = ?', [username]);
        if (found.length === 0) {
          const row = { username, password: 'x', regdate: '', lastlogin: '', status: 'active', role };
          await t.sql.insert('user', row);
        }
      }
      await t.sql.run('DELETE FROM user_session');
      await t.sql.insert('user_session', {
        username,
        role: sessionRole,
        lastlogin: '2025-01-02 08:00:00.000',
      });
      // and, as signing in does, tells the next start that someone is signed in (session/start_hint.ts)
      localStorage.setItem('tavelo-start-signed-in', '1');
    },
    [username, role, sessionRole, withUser] as const,
  );
}
