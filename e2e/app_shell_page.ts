// Page model of the app shell: the page stack, the main page's bottom bar, the start-up error screen,
// and (test builds only) the store and navigation behind them.
import { expect, type Locator, type Page } from '@playwright/test';
import { seedSession } from './session_seed';

export const TAB_TITLES = ['Order', 'Meja', 'Laporan', 'Kas', 'Setting'] as const;
export type TabTitle = (typeof TAB_TITLES)[number];

export class AppShell {
  constructor(readonly page: Page) {}

  /** opens the app and waits until start-up has finished (the app or its error screen is up) */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.waitForStartUp();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForStartUp();
  }

  async waitForStartUp(): Promise<void> {
    await expect(this.page.locator('[data-route], [role="alert"]').first()).toBeVisible();
  }

  /** the page on top of the stack */
  get topPage(): Locator {
    return this.page.locator('[data-route]:visible');
  }

  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`);
  }

  get bottomBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Menu utama' });
  }

  tab(title: TabTitle): Locator {
    return this.bottomBar.getByRole('button', { name: title, exact: true });
  }

  /** the tab page's content: its heading (the tab's title until the tab has a page of its own) */
  tabHeading(title: TabTitle): Locator {
    const headings: Partial<Record<TabTitle, string>> = { Kas: 'Pencatatan Kas' };
    return this.route('main').getByRole('heading', { name: headings[title] ?? title, exact: true });
  }

  /** the bar that offers a new version */
  get updateBar(): Locator {
    return this.page.getByTestId('update-bar');
  }

  get startupError(): Locator {
    return this.page.getByRole('alert');
  }

  /** the screen of a page that waits while another tab holds the database */
  get alreadyOpen(): Locator {
    return this.page.getByRole('status', { name: 'Tavelo sudah terbuka di tab lain' });
  }

  /** stores a sign-in through the store, as signing in does (the user too, when it is missing) */
  async storeSession(username: string, role: string): Promise<void> {
    await seedSession(this.page, { username, role });
  }

  /** the session row as stored (a row written by a test counts only from the next start) */
  async storedSessionRow(): Promise<{ username: string; role: string } | undefined> {
    return this.page.evaluate(async () => {
      const [row] = await window.__tavelo!.sql.select('SELECT username, role FROM user_session');
      return row === undefined ? undefined : { username: String(row.username), role: String(row.role) };
    });
  }

  /** who the store says is signed in */
  async lastSession(): Promise<{ username: string; role: string }> {
    return this.page.evaluate(async () => {
      const s = await window.__tavelo!.db.getLastSession();
      return { username: s.username, role: s.role };
    });
  }

  /** the database's tables and schema version, read through the store */
  async schema(): Promise<{ tables: string[]; version: number }> {
    return this.page.evaluate(async () => {
      const db = window.__tavelo!.db;
      const handle = window.__tavelo!.sql;
      const rows = await handle.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      return { tables: rows.map((r) => String(r.name)), version: await db.getDatabaseVersion() };
    });
  }

  /** opens a page over the current one, as a button of a page would */
  async push(route: string): Promise<void> {
    await this.page.evaluate((r) => window.__tavelo!.navigation().push(r as never), route);
  }
}
