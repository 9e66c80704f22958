// The login screen: sign-in against the local user table, the one session row, and the initial
// administrator account. The first-start setup happens only on a store without any user: with a
// build-time administrator password "admin" is created with it, without one the screen asks for it.
import { timestampText } from '../../models/text';
import { UserData, UserSession } from '../../models/user_data';
import { ADMIN_USERNAME, checkPassword, normalizeUsername } from '../../session/account_rules';
import { isActiveUser } from '../../session/session';
import { rememberLoginScreen, rememberSignedIn } from '../../session/start_hint';
import { INITIAL_ADMIN_PASSWORD_HASH } from '../../shared/config';
import { Encrypt } from '../../shared/encrypt';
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

export type LoginStore = Pick<
  LocalDatabase,
  'getUserByUser' | 'getUserByUserIgnoreCase' | 'countUser' | 'addInitialAdmin' | 'replaceSession'
>;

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
  /** the user found by the last sign-in attempt */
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
          await this.db.addInitialAdmin(this.adminRecord(this.initialAdminPasswordHash));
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

  /** the "admin" account with a password already in its stored form */
  private adminRecord(passwordHash: string): UserData {
    const now = timestampText(new Date());
    return new UserData({
      username: ADMIN_USERNAME,
      password: passwordHash,
      regdate: now,
      lastlogin: now,
      status: 'active',
      role: 'admin',
    });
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
        return this.db.addInitialAdmin(this.adminRecord(hash));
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

  /**
   * The user with exactly this (normalised) name; failing that, the first one whose stored name reads
   * the same trimmed and in lower case, so accounts stored as typed by earlier installations ("Sari")
   * can still sign in.
   */
  private async findUser(name: string): Promise<UserData> {
    const exact = await this.db.getUserByUser(name);
    if (exact.username !== '') return exact;
    return this.db.getUserByUserIgnoreCase(name);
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
      this.user = await this.findUser(name);
      const user = this.user;
      if (user.username === '') {
        await this.ui.notifyMessage(MSG_NO_USER);
        return;
      }
      if (!(await this.encrypt.verifyPassword(password, user.password))) {
        await this.ui.notifyError('Peringatan', MSG_WRONG_PASSWORD);
        return;
      }
      // checked only after the password, so the account state is told only to its owner
      if (!isActiveUser(user)) {
        await this.ui.notifyError('Peringatan', MSG_NOT_ACTIVE);
        return;
      }
      const upgraded = this.encrypt.needsRehash(user.password)
        ? await this.encrypt.hashPassword(password)
        : '';
      const session = new UserSession({
        username: user.username,
        lastlogin: timestampText(new Date()),
        role: user.role,
      });
      await this.db.replaceSession(
        session,
        upgraded !== '' ? new UserData({ ...user, password: upgraded }) : undefined,
      );
      rememberSignedIn();
      this.afterSignIn?.(user.username, password);
      this.ui.replaceAll('main');
    } catch (error) {
      if (!startupTells(error)) await tellFailure(this.ui, 'Gagal masuk', error);
    } finally {
      this.isLoading = false;
      if (this.ui.isMounted()) this.changed();
    }
  }
}
