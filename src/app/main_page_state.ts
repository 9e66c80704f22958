// The main page's own state: who is signed in, read once from the newest session.
import { UserSession } from '../models/user_data';
import { PageState } from '../pages/page_state';
import type { LocalDatabase } from '../store/local_database';

export type MainPageStore = Pick<LocalDatabase, 'getLastSession'>;

export class MainPageState extends PageState {
  reload = true;
  session: UserSession = UserSession.empty();
  /** the session's role in lower case; "" until checkdata has read it */
  role = '';

  constructor(private readonly db: MainPageStore) {
    super();
  }

  async checkdata(): Promise<void> {
    if (!this.reload) return;
    this.session = await this.db.getLastSession();
    this.role = String(this.session.role ?? '').toLowerCase();
    this.reload = false;
    this.changed();
  }

  /** exact comparison: "Admin" counts (lower-cased first), "admin " does not */
  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
