// The login screen: sign-in against the local user table, the one session row, and the initial
// administrator account. The first-start setup happens only on a store without any user: with a
// build-time administrator password "admin" is created with it, without one the screen asks for it.
import { UserData } from '../../models/user_data';
import { ADMIN_USERNAME, checkPassword, normalizeUsername } from '../../session/account_rules';
import { rememberLoginScreen, rememberSignedIn } from '../../session/start_hint';
import { INITIAL_ADMIN_PASSWORD_HASH } from '../../shared/config';
import { Encrypt } from '../../shared/encrypt';
import type { SignInRefusal } from '../../shared/sign_in';
import type { LocalDatabase } from '../../store/local_database';
import { StoreOpenError } from '../../store/store_open_error';
import { PageState } from '../page_state';
import { busyWrite, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';

export { ADMIN_USERNAME } from '../../session/account_rules';

export const MSG_FILL_BOTH = 'Harap isi username dan kata sandi Anda';
export const MSG_NO_USER = 'Data user anda tidak tersedia';
export const MSG_WRONG_PASSWORD = 'Password anda tidak benar';
export const MSG_NOT_ACTIVE = 'Akun anda belum aktif, hubungi admin';
export const MSG_NOT_REPEATED = 'Password tidak di ulang dengan benar';
export const MSG_ADMIN_CREATED = 'Akun admin berhasil dibuat, silakan masuk';
export const MSG_USERS_EXIST = 'Sudah ada akun di aplikasi ini, silakan masuk';
export const MSG_UNUSABLE_PASSWORD =
  'Password akun ini tersimpan dalam bentuk yang tidak dapat diperiksa. Minta admin mengatur ulang password anda.';

export type LoginStore = Pick<LocalDatabase, 'countUser' | 'addInitialAdmin' | 'signIn'>;

/** how each refusal of the worker's sign-in is told: as a message, or as an error with "Peringatan" */
const REFUSALS: Record<SignInRefusal, { error: boolean; message: string }> = {
  incomplete: { error: false, message: MSG_FILL_BOTH },
  noUser: { error: false, message: MSG_NO_USER },
  unusablePassword: { error: true, message: MSG_UNUSABLE_PASSWORD },
  wrongPassword: { error: true, message: MSG_WRONG_PASSWORD },
  notActive: { error: true, message: MSG_NOT_ACTIVE },
};

/**
 * A database that cannot be opened at all: start-up takes the app off the screen for its own message
 * (with what a damaged file offers), so the login screen, shown while the database was still opening,
 * adds none of its own.
 */
function startupTells(error: unknown): boolean {
  return error instanceof StoreOpenError;
}

export class LoginState extends PageState {
  /** the text of the "Nama Akun" field */
  username = '';
  /** the text of the "Kata Sandi" field */
  password = '';
  passwordVisible = false;
  /** while true the "Masuk" button is a progress indicator */
  isLoading = false;
  /** the user signed in by the last attempt (name and role; the empty user while none was) */
  user: UserData = UserData.empty();
  /** told of every sign-in that went through, with the password as typed (the hub's sign-in) */
  afterSignIn: ((username: string, password: string) => void) | undefined = undefined;

  /** false until the check for the administrator account has finished */
  adminChecked = false;
  /** true while the store holds no user and the build set no password: the screen asks for one */
  needsAdminPassword = false;
  adminPassword = '';
  adminPasswordRepeat = '';
  adminSaving = false;

  private adminCheck: Promise<void> | null = null;

  constructor(
    private readonly db: LoginStore,
    private readonly ui: PageUi,
    /** the stored form of the build-time administrator password, or '' when the build set none */
    private readonly initialAdminPasswordHash: string = INITIAL_ADMIN_PASSWORD_HASH,
    private readonly encrypt: Encrypt = new Encrypt(),
    /**
     * the last run left this screen over a database with accounts: the form shows at once, while the
     * check runs (and gives way to the first-start form should the database have no account after all)
     */
    accountsExpected = false,
  ) {
    super();
    this.adminChecked = accountsExpected;
  }

  setUsername(text: string): void {
    this.username = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.changed();
  }

  setAdminPassword(text: string): void {
    this.adminPassword = text;
    this.changed();
  }

  setAdminPasswordRepeat(text: string): void {
    this.adminPasswordRepeat = text;
    this.changed();
  }

  /**
   * Run when the screen is first shown. Only while the `user` table holds no row at all: creates
   * "admin" with the build-time password, or, when the build set none, turns the screen into the
   * form that asks for it. A store with users, even without any "admin", is left as it is.
   */
  initAdmin(): Promise<void> {
    this.adminCheck ??= this.checkAdmin();
    return this.adminCheck;
  }

  private async checkAdmin(): Promise<void> {
    try {
      if ((await this.db.countUser()) === 0) {
        if (this.initialAdminPasswordHash !== '')
          await this.db.addInitialAdmin(this.initialAdminPasswordHash);
        else this.needsAdminPassword = true;
      }
      // the next start may show the sign-in form before the database has answered
      if (!this.needsAdminPassword) rememberLoginScreen();
    } catch (error) {
      if (!startupTells(error)) await tellFailure(this.ui, 'Data user tidak dapat dibaca', error);
    } finally {
      this.adminChecked = true;
      if (this.ui.isMounted()) this.changed();
    }
  }

  /** "Simpan" of the first-start form: checks the two texts and creates "admin" with the password */
  async saveAdminPassword(): Promise<void> {
    if (this.adminSaving) return;
    const refusal =
      checkPassword(this.adminPassword) ||
      (this.adminPassword !== this.adminPasswordRepeat ? MSG_NOT_REPEATED : '');
    if (refusal !== '') {
      await this.ui.notifyError('Peringatan', refusal);
      return;
    }
    const written = await busyWrite(
      this,
      'adminSaving',
      this.ui,
      'Password admin gagal disimpan',
      async () => {
        const hash = await this.encrypt.hashPassword(this.adminPassword);
        // another tab may have created an account meanwhile: then nothing is added
        return this.db.addInitialAdmin(hash);
      },
    );
    if (!written.ok) return;
    this.needsAdminPassword = false;
    rememberLoginScreen();
    this.adminPassword = '';
    this.adminPasswordRepeat = '';
    this.password = '';
    if (written.value) this.username = ADMIN_USERNAME;
    this.changed();
    if (written.value) await this.ui.notifySuccess('Berhasil', MSG_ADMIN_CREATED);
    else await this.ui.notifyError('Peringatan', MSG_USERS_EXIST);
  }

  /** "Masuk": checks the two fields against the stored user, writes the session, opens the main page */
  async loginOffline(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.changed();
    try {
      await this.initAdmin();
      const name = normalizeUsername(this.username);
      const password = this.password.trim();
      if (name === '' || password === '') {
        await this.ui.notifyMessage(MSG_FILL_BOTH);
        return;
      }
      // the worker checks the password and writes the session itself
      const answer = await this.db.signIn(name, password);
      if (!answer.ok) {
        const told = REFUSALS[answer.refusal];
        if (told.error) await this.ui.notifyError('Peringatan', told.message);
        else await this.ui.notifyMessage(told.message);
        return;
      }
      this.user = new UserData({ username: answer.session.username, role: answer.session.role });
      rememberSignedIn();
      this.afterSignIn?.(answer.session.username, password);
      this.ui.replaceAll('main');
    } catch (error) {
      if (!startupTells(error)) await tellFailure(this.ui, 'Gagal masuk', error);
    } finally {
      this.isLoading = false;
      if (this.ui.isMounted()) this.changed();
    }
  }
}
