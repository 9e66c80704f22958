// Who is signed in. The store decides it (the database worker): a session counts only while its user
// still exists and is "active", and the rights come from the user's role as it is stored now, not as
// it was at sign-in.
// Start-up, the main page, the profile menu and every page that reads the role go through here, so a
// deleted, deactivated or demoted account loses its rights at once.
import { UserSession } from '../models/user_data';
import type { LocalDatabase } from '../store/local_database';

export { isActiveUser, isAdminRole } from '../models/user_data';

export type SessionStore = Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>;

/** the reading of the session under way on each store */
const reading = new WeakMap<SessionStore, Promise<UserSession>>();

/**
 * The newest session when its user still exists and is active, with `role` replaced by the user's
 * current role; otherwise the empty session (signed out). Pages that ask at the same moment (the main
 * page and its first tab, as a sign-in or a start opens them) share one reading: a call made while
 * another is under way gets that one's answer. Start-up reads the session before any page exists and
 * passes `sharedUntil` (the first screen drawn, before anyone can act on it): the pages that the
 * first screen opens, which ask again as they are made, get that same answer.
 */
export function getActiveSession(db: SessionStore, sharedUntil?: Promise<unknown>): Promise<UserSession> {
  const current = reading.get(db);
  if (current) return current;
  const next = readActiveSession(db);
  reading.set(db, next);
  // shared while under way, and, when `sharedUntil` is given, until that settles too
  const done = () => {
    if (reading.get(db) === next) reading.delete(db);
  };
  Promise.allSettled([next, sharedUntil]).then(done);
  return next;
}

/** the store answers the session of the user signed in there, with the account's current role */
async function readActiveSession(db: SessionStore): Promise<UserSession> {
  const session = await db.getLastSession();
  if (session.username === '') return UserSession.empty();
  return session;
}
