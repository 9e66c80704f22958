// The profile menu of the "Setting" tab: who is signed in, the entries to the own profile, the
// printer, the store settings and the users (the last two for administrators), and sign-out.

import { errorText } from '../../session/error_text';
import { getActiveSession, isAdminRole } from '../../session/session';
import { APP_VERSION_LABEL } from '../../shared/config';
import type { LocalDatabase } from '../../store/local_database';
import { PageState } from '../page_state';
import { tellFailure } from '../page_steps';
import type { PageRoute, PageUi } from '../page_ui';

export const MSG_VERSION_RESET = 'Database version has been set to version 1';

export type ProfilStore = Pick<
  LocalDatabase,
  'getLastSession' | 'getUserByUser' | 'deleteSession' | 'resetDatabaseVersion'
>;

export interface MenuEntry {
  title: string;
  /** the page the entry opens on top; absent for the sign-out entry */
  route?: PageRoute;
}

export class ProfilState extends PageState {
  username = '';
  /** the role in capital letters, for display */
  roleDisplay = '';
  /** the role in lower case, for the checks */
  role = '';
  reload = true;
  readonly versionLabel = APP_VERSION_LABEL;

  constructor(
    private readonly db: ProfilStore,
    private readonly ui: PageUi,
  ) {
    super();
  }

  /** reads the session once; a session whose user is gone or inactive is a sign-out */
  async checkProfile(): Promise<void> {
    if (!this.reload) return;
    try {
      const session = await getActiveSession(this.db);
      if (session.username === '') {
        this.reload = false;
        if (this.ui.isMounted()) this.ui.replaceAll('login');
        return;
      }
      this.username = session.username;
      this.roleDisplay = session.role.toUpperCase();
      this.role = session.role.toLowerCase();
      this.reload = false;
      if (this.ui.isMounted()) this.changed();
    } catch (error) {
      await tellFailure(this.ui, 'Data user tidak dapat dibaca', error);
    }
  }

  get isAdmin(): boolean {
    return isAdminRole(this.role);
  }

  /** the menu entries in their order; the two admin entries only for an administrator */
  get entries(): MenuEntry[] {
    return [
      { title: 'Profil', route: 'profilSaya' },
      { title: 'Printer', route: 'printer' },
      ...(this.isAdmin
        ? ([
            { title: 'Pengaturan', route: 'pengaturan' },
            { title: 'Users', route: 'users' },
          ] as MenuEntry[])
        : []),
      { title: 'Keluar Aplikasi' },
    ];
  }

  open(route: PageRoute): void {
    this.ui.push(route);
  }

  /** "Keluar Aplikasi": no question; the sessions go and the login screen replaces every page */
  async keluar(): Promise<void> {
    try {
      await this.db.deleteSession();
    } catch (error) {
      await tellFailure(this.ui, 'Gagal keluar', error);
      return;
    }
    if (this.ui.isMounted()) this.ui.replaceAll('login');
  }

  /** a tap on the version label: the stored schema version goes back to 1, no question */
  async resetVersion(): Promise<void> {
    try {
      await this.db.resetDatabaseVersion();
    } catch (error) {
      await this.ui.notifyError('Peringatan', errorText(error));
      return;
    }
    if (this.ui.isMounted()) await this.ui.showSuccess(MSG_VERSION_RESET);
  }
}
