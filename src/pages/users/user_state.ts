// User management: the list of accounts (all but "admin"), the user sheet that adds a user or changes
// a user's password, status and role, and deletion. Only an active administrator may use it.
import { timestampText } from '../../models/text';
import { UserData } from '../../models/user_data';
import { ADMIN_USERNAME, checkPassword, checkUsername, normalizeUsername } from '../../session/account_rules';
import type { LocalDatabase } from '../../store/local_database';
import { PageState } from '../page_state';
import { adminWrite, admitAdmin, busyWrite, reloadOrTell, tellFailure } from '../page_steps';
import type { PageUi } from '../page_ui';

export { MSG_ADMIN_ONLY } from '../../session/admin_only';

export const USER_SHEET = 'user';

export const MSG_INCOMPLETE_OR_DUPLICATE = 'Data tidak lengkap atau duplikasi username';
export const ASK_DELETE_USER = 'Data user ini akan di hapus, anda yakin ?';
const MSG_USERS_UNREADABLE = 'Data user tidak dapat dibaca';

export type UserStore = Pick<
  LocalDatabase,
  'getAllUser' | 'getUser' | 'getUserByUser' | 'addUserIfNew' | 'updateUser' | 'deleteUser' | 'getLastSession'
>;

export class UserState extends PageState {
  /** the form's texts and choices; they outlive the sheet */
  username = '';
  password = '';
  role = 'operator';
  status = 'active';
  isLoading = false;
  reload = true;
  listUser: UserData[] = [];
  /** the user the open sheet edits; the empty record for a new user */
  editUser: UserData = UserData.empty();
  /** why the last `saveUser` refused, '' after a save */
  refusal = '';

  constructor(
    private readonly db: UserStore,
    private readonly ui: PageUi,
  ) {
    super();
  }

  setUsername(text: string): void {
    this.username = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  setRole(role: string): void {
    this.role = role;
    this.changed();
  }

  setStatus(status: string): void {
    this.status = status;
    this.changed();
  }

  /** loads the list once while `reload` is set; only for an active administrator */
  async checkdata(): Promise<void> {
    await reloadOrTell(this, this.ui, MSG_USERS_UNREADABLE, async () => {
      if (!(await admitAdmin(this.db, this.ui))) {
        this.listUser = [];
        return;
      }
      this.listUser = await this.db.getAllUser();
    });
  }

  /**
   * Opens the user sheet for a new user (`id` '') or for the user with that id; only for an active
   * administrator. The password field is empty whenever the sheet opens (a password typed before is
   * never left on screen); the name, role and status of a new user keep what they last held.
   */
  async addUser(id: string): Promise<void> {
    this.password = '';
    let user = UserData.empty();
    try {
      if (!(await admitAdmin(this.db, this.ui))) return;
      if (id !== '') user = await this.db.getUser(id);
    } catch (error) {
      await tellFailure(this.ui, MSG_USERS_UNREADABLE, error);
      return;
    }
    this.editUser = user;
    if (user.username !== '') {
      this.role = user.role;
      this.status = user.status;
    }
    this.changed();
    await this.ui.openSheet(USER_SHEET);
  }

  /** true when the sheet edits an existing user */
  get isEdit(): boolean {
    return this.editUser.username !== '';
  }

  /**
   * Writes the form: a new user when `id` is '', else the password (when one was typed), status and
   * role of that user; only for an active administrator. Returns false when it writes nothing, with
   * `refusal` saying why ('' when the user may not do it, which has been told already). Store
   * failures are thrown to the caller.
   */
  async saveUser(id: string): Promise<boolean> {
    this.refusal = '';
    if (!(await admitAdmin(this.db, this.ui))) return false;
    if (id === '') {
      const name = normalizeUsername(this.username);
      // the name and the password rules apply only to texts that were typed at all
      if (name === '' || this.password === '') return this.refuse(MSG_INCOMPLETE_OR_DUPLICATE);
      const refusal = checkUsername(name) || checkPassword(this.password);
      if (refusal !== '') return this.refuse(refusal);
      if (name === ADMIN_USERNAME) return this.refuse(MSG_INCOMPLETE_OR_DUPLICATE);
      const now = timestampText(new Date());
      // the name is taken when any stored user has it, ignoring case and surrounding blanks; the
      // check and the insert are one transaction; the worker stores the password hashed
      const added = await this.db.addUserIfNew(
        new UserData({
          username: name,
          password: this.password,
          regdate: now,
          lastlogin: now,
          status: this.status,
          role: this.role,
        }),
      );
      return added > 0 || this.refuse(MSG_INCOMPLETE_OR_DUPLICATE);
    }
    if (this.password !== '') {
      const refusal = checkPassword(this.password);
      if (refusal !== '') return this.refuse(refusal);
    }
    // a typed password goes to the worker as typed; it stores it hashed
    await this.db.updateUser(
      new UserData({ ...this.editUser, password: this.password, status: this.status, role: this.role }),
      id,
    );
    return true;
  }

  private refuse(message: string): false {
    this.refusal = message;
    return false;
  }

  /** "Simpan" of the user sheet */
  async simpan(): Promise<void> {
    const id = this.isEdit && this.editUser.id !== undefined ? String(this.editUser.id) : '';
    // on a failure the sheet stays open with what was typed, so nothing is lost
    const written = await busyWrite(this, 'isLoading', this.ui, 'Data gagal disimpan', () =>
      this.saveUser(id),
    );
    if (!written.ok) return;
    const saved = written.value;
    if (!saved && this.refusal === '') {
      // not allowed: the reason has been shown already
      this.changed();
      this.ui.closeSheet(USER_SHEET);
      return;
    }
    this.reload = true;
    await this.checkdata();
    this.changed();
    this.ui.closeSheet(USER_SHEET);
    if (saved) await this.ui.notifySuccess('Berhasil', 'Data berhasil disimpan');
    else await this.ui.notifyError('Peringatan', this.refusal);
  }

  /** the delete button of the sheet: asks first, then closes the sheet whatever the answer */
  async hapus(): Promise<void> {
    const id = this.editUser.id !== undefined ? String(this.editUser.id) : '';
    await this.ui.showAskDialog(ASK_DELETE_USER, async () => {
      const deleted = await adminWrite(this.db, this.ui, 'Data gagal dihapus', () => this.db.deleteUser(id));
      if (!deleted.ok) return;
      await this.ui.notifySuccess('Sukses', 'Data berhasil dihapus');
      this.reload = true;
      this.changed();
      await this.checkdata();
    });
    this.ui.closeSheet(USER_SHEET);
  }

  /** the back arrow: back to the main page */
  back(): void {
    this.ui.backToMain();
  }
}
