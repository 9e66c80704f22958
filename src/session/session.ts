// Who is signed in. A session row alone is not enough: the user it names must still exist and be
// "active", and the rights come from the user's role as it is stored now, not as it was at sign-in.
// Start-up, the main page, the profile menu and every page that reads the role go through here, so a
// deleted, deactivated or demoted account loses its rights at once.
import { isActiveUser, UserSession } from '../models/user_data';
import type { LocalDatabase } from '../store/local_database';

export { isActiveUser, isAdminRole } from '../models/user_data';

export type SessionStore = Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>;

/**
 * The newest session when its user still exists and is active, with `role` replaced by the user's
 * current role; otherwise the empty session (signed out).
 */
export async function getActiveSession(db: SessionStore): Promise<UserSession> {
  const session = await db.getLastSession();
  if (session.username === '') return UserSession.empty();
  const user = await db.getUserByUser(session.username);
  if (!isActiveUser(user)) return UserSession.empty();
  return new UserSession({
    id: session.id,
    username: session.username,
    lastlogin: session.lastlogin,
    role: user.role,
  });
}
