// Page model of the "Meja" tab: the grid of tables, the add and update sheets, swipes on a tile, and
// (test builds only) the tables and carts in the store behind it.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppShell } from './app_shell_page';
import { Notifications } from './signin_pages';

export interface CartRow {
  nomorAntrian: string;
  nomorMeja: string;
  status: string;
  item: string;
}

/** a table tile's name: its number, and for an occupied table what its order shows */
function tileName(nomorMeja: string): RegExp {
  const escaped = nomorMeja.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(?: Terisi\\b.*)?$`);
}

export class MejaPageModel {
  readonly app: AppShell;
  readonly notifications: Notifications;
  constructor(readonly page: Page) {
    this.app = new AppShell(page);
    this.notifications = new Notifications(page);
  }

  /**
   * opens the app signed in with this role (the user is stored when missing), with what `seed` stores
   * before the app starts again, and shows the "Meja" tab
   */
  async open(
    username = 'admin',
    role = 'admin',
    seed?: (meja: MejaPageModel) => Promise<void>,
  ): Promise<void> {
    await this.app.open();
    await this.app.storeSession(username, role);
    if (seed) await seed(this);
    await this.app.reload();
    await this.show();
  }

  /** taps the "Meja" tab and waits for the grid */
  async show(): Promise<void> {
    await this.app.tab('Meja').click();
    await expect(this.app.tabHeading('Meja')).toBeVisible();
    await expect(this.grid).toBeVisible();
  }

  get grid(): Locator {
    return this.app.route('main').getByRole('region', { name: 'Daftar meja' });
  }
  get tambahMeja(): Locator {
    return this.grid.getByRole('button', { name: 'Tambah Meja', exact: true });
  }
  /** the tile of the table with this number (the first one when numbers repeat); an occupied one also names its order */
  table(nomorMeja: string, nth = 0): Locator {
    return this.grid.getByRole('button', { name: tileName(nomorMeja) }).nth(nth);
  }
  /** the line an occupied table shows under its number: "Terisi · HH:mm" and the order's total */
  orderOf(nomorMeja: string, nth = 0): Locator {
    return this.table(nomorMeja, nth).getByText(/^Terisi/);
  }
  /** true when the table is drawn occupied (amber, with its order) */
  async isOccupied(nomorMeja: string, nth = 0): Promise<boolean> {
    const tile = this.grid
      .getByTestId('dismiss-tile')
      .filter({ has: this.page.getByRole('button', { name: tileName(nomorMeja) }) })
      .nth(nth);
    return (await tile.getAttribute('data-highlight')) === 'true';
  }
  async expectOccupied(nomorMeja: string, occupied: boolean): Promise<void> {
    await expect
      .poll(() => this.isOccupied(nomorMeja), { message: `table ${nomorMeja} occupied` })
      .toBe(occupied);
  }

  get addSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Tambah Data Meja' });
  }
  get editSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Perbaharui Data Meja' });
  }
  /** the question dialog ("Peringatan" with "Ya"/"Tidak" or "Hapus"/"Batal") holding this text */
  question(text: string): Locator {
    return this.page.getByRole('dialog', { name: 'Peringatan' }).filter({ hasText: text });
  }

  /** adds a table through the "Tambah Meja" sheet and waits for its tile */
  async addTable(nomorMeja: string): Promise<void> {
    await this.tambahMeja.click();
    await expect(this.addSheet).toBeVisible();
    await this.addSheet.getByLabel('Nomor Meja').fill(nomorMeja);
    await this.addSheet.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect(this.addSheet).toHaveCount(0);
    await expect(this.table(nomorMeja)).toBeVisible();
  }

  /** drags the tile sideways past the point where the swipe completes: 'left' runs the update question */
  async swipe(nomorMeja: string, direction: 'left' | 'right'): Promise<void> {
    const box = await this.table(nomorMeja).boundingBox();
    if (!box) throw new Error(`table ${nomorMeja} is not on screen`);
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const dx = (direction === 'left' ? -1 : 1) * box.width * 0.7;
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(from.x + dx, from.y, { steps: 12 });
    await this.page.mouse.up();
  }

  /** swipes left, answers "Ya", and sets number and status in the update sheet */
  async updateTable(nomorMeja: string, newNomor: string, status: 'Active' | 'Pending'): Promise<void> {
    await this.swipe(nomorMeja, 'left');
    await this.question('Anda ingin memperbaharui data meja ini ?')
      .getByRole('button', { name: 'Ya' })
      .click();
    await expect(this.editSheet).toBeVisible();
    await expect(this.editSheet.getByLabel('Nomor Meja')).toHaveValue(nomorMeja);
    await this.editSheet.getByLabel('Nomor Meja').fill(newNomor);
    await this.editSheet.getByRole('combobox', { name: 'Status Meja' }).click();
    await this.editSheet.getByRole('option', { name: status, exact: true }).click();
    await this.editSheet.getByRole('button', { name: 'Perbaharui Data Meja', exact: true }).click();
    await expect(this.editSheet).toHaveCount(0);
  }

  // --- the store behind the page (test builds) ---------------------------------------------------------

  /** stores an active table, as the add sheet does */
  async storeTable(nomorMeja: string): Promise<void> {
    await this.page.evaluate(async (nomorMeja) => {
      const row = { nomorMeja, status: 'active', regdate: '2026-01-05 08:00:00.000' };
      await window.__tavelo!.sql.insert('meja', row);
    }, nomorMeja);
  }

  /** stores a cart */
  async storeCart(cart: CartRow): Promise<void> {
    await this.page.evaluate(async (cart) => {
      const row = { ...cart, regdate: '2026-01-05 09:00:00.000' };
      await window.__tavelo!.sql.insert('keranjang', row);
    }, cart);
  }

  /** every cart, oldest first */
  async carts(): Promise<CartRow[]> {
    return this.page.evaluate(async () => {
      const db = window.__tavelo!.sql;
      const rows = await db.select('SELECT nomorAntrian, nomorMeja, status, item FROM keranjang ORDER BY id');
      return rows.map((r) => ({
        nomorAntrian: String(r.nomorAntrian),
        nomorMeja: String(r.nomorMeja),
        status: String(r.status),
        item: String(r.item),
      }));
    });
  }
}
