// The main page's own state: who is signed in, read from the newest session when the page is made
// and again on every return to it. A session whose user is gone or no longer active counts as signed
// out, and the role is the user's current one.
import { UserSession } from '../models/user_data';
import { PageState } from '../pages/page_state';
import { reloadOrTell } from '../pages/page_steps';
import type { PageUi } from '../pages/page_ui';
import { getActiveSession } from '../session/session';
import type { LocalDatabase } from '../store/local_database';

export type MainPageStore = Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>;

/** a page port that tells nobody: for a main page state made without a view */
const unseen: Pick<PageUi, 'notifyError' | 'isMounted'> = {
  notifyError: async () => {},
  isMounted: () => true,
};

export class MainPageState extends PageState {
  reload = true;
  session: UserSession = UserSession.empty();
  /** the session's role in lower case; "" until checkdata has read it */
  role = '';

  constructor(
    private readonly db: MainPageStore,
    /** runs when the session does not count (no user, or the user is gone or inactive) */
    private readonly onSignedOut: () => void = () => {},
    /** where a store failure is told */
    private readonly ui: Pick<PageUi, 'notifyError' | 'isMounted'> = unseen,
  ) {
    super();
  }

  /** reads the session while `reload` is set; a failure is told and the next call tries again */
  async checkdata(): Promise<void> {
    await reloadOrTell(this, this.ui, 'Data sesi tidak dapat dibaca', async () => {
      this.session = await getActiveSession(this.db);
      this.role = String(this.session.role ?? '').toLowerCase();
      if (this.session.username === '') this.onSignedOut();
    });
  }

  /** exact comparison: "Admin" counts (lower-cased first), "admin " does not */
  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
