// The profile menu of the "Setting" tab: who is signed in, the entries to the own profile, the
// printer, the store settings and the users (the last two for administrators), and sign-out. While the
// signed-in user still has the build-time administrator password, the "Profil" entry says to change it.

import { getActiveSession, isAdminRole } from '../../session/session';
import { APP_VERSION_LABEL, INITIAL_ADMIN_PASSWORD_HASH } from '../../shared/config';
import type { LocalDatabase } from '../../store/local_database';
import { PageState } from '../page_state';
import { admitAdmin, reloadOrTell, tellFailure } from '../page_steps';
import type { PageRoute, PageUi } from '../page_ui';

export const MSG_VERSION_RESET = 'Database version has been set to version 1';
export const MSG_VERSION_ADMIN_ONLY = 'Versi database hanya dapat diatur oleh admin';
export const MSG_CHANGE_INITIAL_PASSWORD =
  'Password anda masih password bawaan aplikasi. Segera ganti di Profil.';

export type ProfilStore = Pick<
  LocalDatabase,
  'getLastSession' | 'getUserByUser' | 'deleteSession' | 'resetDatabaseVersion' | 'isInitialPassword'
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
  /** true while the signed-in user's stored password is still the build-time one */
  changePasswordHint = false;
  readonly versionLabel = APP_VERSION_LABEL;

  constructor(
    private readonly db: ProfilStore,
    private readonly ui: PageUi,
    /** the stored form of the build-time administrator password, or '' when the build set none */
    private readonly initialAdminPasswordHash: string = INITIAL_ADMIN_PASSWORD_HASH,
  ) {
    super();
  }

  /** reads the session once; a session whose user is gone or inactive is a sign-out */
  async checkProfile(): Promise<void> {
    await reloadOrTell(this, this.ui, 'Data user tidak dapat dibaca', async () => {
      const session = await getActiveSession(this.db);
      if (session.username === '') {
        if (this.ui.isMounted()) this.ui.replaceAll('login');
        return;
      }
      this.username = session.username;
      this.roleDisplay = session.role.toUpperCase();
      this.role = session.role.toLowerCase();
      // the build-time hash is salted once, at build time: a password changed since never equals it
      this.changePasswordHint =
        this.initialAdminPasswordHash !== '' &&
        (await this.db.isInitialPassword(this.initialAdminPasswordHash));
    });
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

  /**
   * A tap on the version label: the stored schema version goes back to 1, no question; only for an
   * active administrator (anyone else is told so, and nothing is written).
   */
  async resetVersion(): Promise<void> {
    try {
      if (!(await admitAdmin(this.db, this.ui, MSG_VERSION_ADMIN_ONLY))) return;
      await this.db.resetDatabaseVersion();
    } catch (error) {
      await tellFailure(this.ui, 'Versi database tidak dapat diatur', error);
      return;
    }
    if (this.ui.isMounted()) await this.ui.showSuccess(MSG_VERSION_RESET);
  }
}
