// What only an administrator may do (the users and store settings pages, the database version) asks
// before every load and write whether the signed-in user is, right now, an active administrator.

import type { PageUi } from '../pages/page_ui';
import type { LocalDatabase } from '../store/local_database';
import { getActiveSession, isAdminRole } from './session';

export const MSG_ADMIN_ONLY = 'Halaman ini hanya untuk admin';

/**
 * True when the signed-in user is an active administrator. Otherwise false, and says why: a session
 * that no longer counts brings the login screen (while the page is shown), any other role is told.
 */
export async function allowAdmin(
  db: Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>,
  ui: Pick<PageUi, 'isMounted' | 'replaceAll' | 'notifyError'>,
  /** what anyone else is told */
  refusal: string = MSG_ADMIN_ONLY,
): Promise<boolean> {
  const session = await getActiveSession(db);
  if (session.username === '') {
    if (ui.isMounted()) ui.replaceAll('login');
    return false;
  }
  if (!isAdminRole(session.role)) {
    await ui.notifyError('Peringatan', refusal);
    return false;
  }
  return true;
}
