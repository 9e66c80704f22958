// The hint that receipts still print the default store texts ("TOKO A", "Medan", "081xxxxxx"), for
// the administrator, on the dashboard and in the profile menu; it leads to "Pengaturan". A failure to
// read the settings shows no hint (the page's own load tells store failures).
import { fallbackStoreTexts, storeTextHint } from '../printer/store_texts';
import { getActiveSession, isAdminRole, type SessionStore } from '../session/session';
import type { LocalDatabase } from '../store/local_database';
import { PageState } from './page_state';
import type { PageUi } from './page_ui';

export type StoreTextHintStore = SessionStore & Pick<LocalDatabase, 'getAllSettingMap'>;

export class StoreTextHintState extends PageState {
  /** the hint's text; '' while there is none to show */
  hint = '';

  constructor(
    private readonly db: StoreTextHintStore,
    private readonly ui: Pick<PageUi, 'push'>,
  ) {
    super();
  }

  /** reads the session and the settings again (when the page is shown) */
  async load(): Promise<void> {
    let hint = '';
    try {
      const session = await getActiveSession(this.db);
      if (isAdminRole(session.role))
        hint = storeTextHint(fallbackStoreTexts(await this.db.getAllSettingMap()));
    } catch {
      hint = '';
    }
    if (hint === this.hint) return;
    this.hint = hint;
    this.changed();
  }

  /** the hint's button */
  bukaPengaturan(): void {
    this.ui.push('pengaturan');
  }
}
