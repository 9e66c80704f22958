// The main page's own state: who is signed in, read once from the newest session. A session whose
// user is gone or no longer active counts as signed out, and the role is the user's current one.
import { UserSession } from '../models/user_data';
import { PageState } from '../pages/page_state';
import { getActiveSession } from '../session/session';
import type { LocalDatabase } from '../store/local_database';

export type MainPageStore = Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>;

export class MainPageState extends PageState {
  reload = true;
  session: UserSession = UserSession.empty();
  /** the session's role in lower case; "" until checkdata has read it */
  role = '';

  constructor(
    private readonly db: MainPageStore,
    /** runs when the session does not count (no user, or the user is gone or inactive) */
    private readonly onSignedOut: () => void = () => {},
  ) {
    super();
  }

  async checkdata(): Promise<void> {
    if (!this.reload) return;
    this.session = await getActiveSession(this.db);
    this.role = String(this.session.role ?? '').toLowerCase();
    this.reload = false;
    this.changed();
    if (this.session.username === '') this.onSignedOut();
  }

  /** exact comparison: "Admin" counts (lower-cased first), "admin " does not */
  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
