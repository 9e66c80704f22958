// What only an administrator may do (the users and store settings pages, the database version) asks
// before every load and write whether the signed-in user is, right now, an active administrator. The
// answer is a verdict; the page tells the person (pages/page_steps.ts, `admitAdmin`).

import type { LocalDatabase } from '../store/local_database';
import { getActiveSession, isAdminRole } from './session';

export const MSG_ADMIN_ONLY = 'Halaman ini hanya untuk admin';

/** `admin`: go on; `signedOut`: no session counts any more (the login screen is due); `notAdmin`: any other role */
export type AdminVerdict = 'admin' | 'signedOut' | 'notAdmin';

/** Whether the signed-in user is an active administrator right now, and if not, why not. */
export async function allowAdmin(
  db: Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>,
): Promise<AdminVerdict> {
  const session = await getActiveSession(db);
  if (session.username === '') return 'signedOut';
  return isAdminRole(session.role) ? 'admin' : 'notAdmin';
}
