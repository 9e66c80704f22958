// The own profile page: the signed-in user and the password change.
import { UserData, UserSession } from '../../models/user_data';
import { checkPassword } from '../../session/account_rules';
import { getActiveSession } from '../../session/session';
import type { LocalDatabase } from '../../store/local_database';
import { PageState } from '../page_state';
import { reloadOrTell, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';

export const MSG_PASSWORD_NO_USER = 'Data user anda tidak tersedia';
export const MSG_PASSWORD_INCOMPLETE = 'Data tidak lengkap';
export const MSG_PASSWORD_NOT_REPEATED = 'Password tidak di ulang dengan benar';
export const MSG_PASSWORD_WRONG = 'Password anda tidak benar';
export const MSG_PASSWORD_CHANGED = 'Password berhasil di perbaharui';

export type ProfilSayaStore = Pick<LocalDatabase, 'getLastSession' | 'getUserByUser' | 'updateUserPassword'>;

export class ProfilSayaState extends PageState {
  oldPass = '';
  newPass = '';
  retypePass = '';
  isLoading = false;
  reload = true;
  session: UserSession = UserSession.empty();
  /** counts the loads of the page; a shown password is hidden again with each */
  loads = 0;

  constructor(
    private readonly db: ProfilSayaStore,
    private readonly ui: PageUi,
  ) {
    super();
  }

  setOldPass(text: string): void {
    this.oldPass = text;
    this.changed();
  }

  setNewPass(text: string): void {
    this.newPass = text;
    this.changed();
  }

  setRetypePass(text: string): void {
    this.retypePass = text;
    this.changed();
  }

  /**
   * Reads the session while `reload` is set. A session whose user is gone or no longer active is a
   * sign-out: the login screen takes over.
   */
  async inisialisasi(): Promise<void> {
    await reloadOrTell(this, this.ui, 'Data user tidak dapat dibaca', async () => {
      this.session = await getActiveSession(this.db);
      this.loads++;
      if (this.session.username === '' && this.ui.isMounted()) this.ui.replaceAll('login');
    });
  }

  /**
   * The reason the change is refused before the old password is checked, or '': incomplete, no user
   * (which outranks incomplete), not repeated.
   */
  private async refusalAndUser(): Promise<{ refusal: string; user: UserData }> {
    let refusal = '';
    if (this.oldPass === '' || this.newPass === '' || this.retypePass === '')
      refusal = MSG_PASSWORD_INCOMPLETE;
    // a missing user outranks missing fields
    let user = UserData.empty();
    if (this.session.username === '') refusal = MSG_PASSWORD_NO_USER;
    else {
      user = await this.db.getUserByUser(this.session.username);
      if (user.username === '') refusal = MSG_PASSWORD_NO_USER;
    }
    if (refusal === '' && this.newPass !== this.retypePass) refusal = MSG_PASSWORD_NOT_REPEATED;
    return { refusal, user };
  }

  /**
   * Checks the three fields, then has the worker check the old password and store the new one. The
   * rules for a new password come last, so a wrong old password is always told as such.
   */
  async changePassword(): Promise<void> {
    try {
      const { refusal, user } = await this.refusalAndUser();
      if (refusal !== '') {
        await this.ui.notifyError('Peringatan', refusal);
        return;
      }
      const answer = await this.db.updateUserPassword(
        new UserData({ username: user.username, password: this.newPass }),
        user.username,
        this.oldPass,
      );
      if (answer !== 'changed') {
        const told =
          answer === 'noUser'
            ? MSG_PASSWORD_NO_USER
            : answer === 'badPassword'
              ? checkPassword(this.newPass)
              : MSG_PASSWORD_WRONG;
        await this.ui.notifyError('Peringatan', told);
        return;
      }
      this.oldPass = '';
      this.newPass = '';
      this.retypePass = '';
      this.changed();
      await this.ui.notifySuccess('Sukses', MSG_PASSWORD_CHANGED);
    } catch (error) {
      await tellFailure(this.ui, 'Password gagal disimpan', error);
    }
  }

  /** "Ubah Password" */
  async ubahPassword(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.changed();
    try {
      await this.changePassword();
    } finally {
      this.isLoading = false;
      this.reload = true;
      await this.inisialisasi();
      if (this.ui.isMounted()) this.changed();
    }
  }

  /** the back arrow: back to the main page */
  back(): void {
    this.ui.backToMain();
  }
}
