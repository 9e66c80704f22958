// Page model of the "Order" tab: the product grid, the cart card, the order, update, settle and park
// sheets, the printer icon, and the virtual printer's paper strip that a receipt comes out on.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppShell } from './app_shell_page';
import { Notifications } from './signin_pages';

/** a receipt line with its left and right text, as the paper strip shows it */
export function leftRight(left: string, right: string): RegExp {
  const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${esc(left)} +${esc(right)}$`);
}

export interface Settle {
  /** "Print" instead of "Selesai" */
  print?: boolean;
  /** "Cash", "Qris" or "Transfer" */
  typeBayar?: string;
  keterangan?: string;
  pelanggan?: string;
  /** typed into "Uang Diterima" ("Cash") */
  uangDiterima?: string;
}

export class DashboardPage {
  readonly app: AppShell;
  readonly notifications: Notifications;

  constructor(readonly page: Page) {
    this.app = new AppShell(page);
    this.notifications = new Notifications(page);
  }

  /** opens the app signed in as the user with that role, on the "Order" tab */
  async openAs(username: string, role: string): Promise<void> {
    await this.app.open();
    await this.app.storeSession(username, role);
    await this.app.reload();
    await expect(this.heading).toBeVisible();
  }

  get root(): Locator {
    return this.page.locator('[data-route="main"]:visible');
  }
  get heading(): Locator {
    return this.root.getByRole('heading', { name: 'Order', exact: true });
  }
  get printerIcon(): Locator {
    return this.root.getByRole('button', { name: /^Printer (aktif|tidak aktif|menghubungkan)$/ });
  }
  get grid(): Locator {
    return this.root.getByRole('region', { name: 'Daftar Produk' });
  }
  get tambahProduk(): Locator {
    return this.grid.getByRole('button', { name: 'Tambah Produk', exact: true });
  }
  /** a product's tile: its name, then the line under it (its price, or "Harga tidak valid") */
  tile(name: string): Locator {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.grid.getByRole('button', {
      name: new RegExp(`^${escaped} (-?Rp [\\d.]+|Harga tidak valid)$`),
    });
  }
  get cart(): Locator {
    return this.root.getByRole('region', { name: 'Keranjang' });
  }
  get cartLines(): Locator {
    return this.cart.getByRole('list', { name: 'Daftar order' }).getByRole('listitem');
  }
  get cartTotal(): Locator {
    return this.cart.getByTestId('keranjang-total');
  }
  /** the card's switch between open orders (shown while several are open) */
  get openOrders(): Locator {
    return this.cart.getByRole('group', { name: 'Order terbuka' });
  }
  /** a line of the card as the button that changes it */
  cartLine(nth: number): Locator {
    return this.cartLines.nth(nth).getByRole('button');
  }
  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }
  /** a question dialog ("Peringatan") asking this */
  question(text: string): Locator {
    return this.page.getByRole('dialog', { name: 'Peringatan' }).filter({ hasText: text });
  }
  /** the printer warning sheet */
  get printerWarning(): Locator {
    return this.page.getByRole('dialog', { name: 'Printer tidak aktif' });
  }
  messageBar(text: string): Locator {
    return this.page.getByTestId('message-bar').filter({ hasText: text });
  }

  // --- the store behind the page (test builds) -------------------------------------------------------

  /** stores products directly, as many as given, and shows the tab again so that it loads them */
  async storeProducts(products: { name: string; price: string; margin?: string }[]): Promise<void> {
    await this.page.evaluate(async (list) => {
      const sql = window.__tavelo!.sql;
      await sql.run('BEGIN IMMEDIATE');
      try {
        for (const p of list) {
          const row = {
            name: p.name,
            price: p.price,
            margin: p.margin ?? '',
            regdate: '',
            lastupdate: '',
            status: 'active',
          };
          await sql.insert('produk', row);
        }
        await sql.run('COMMIT');
      } catch (error) {
        await sql.run('ROLLBACK');
        throw error;
      }
    }, products);
  }

  async saveSetting(name: string, value: string): Promise<void> {
    await this.page.evaluate(([n, v]) => window.__tavelo!.db.saveSetting(n, v), [name, value] as const);
  }

  /** the stored sales, oldest first */
  async sales(): Promise<{ orderNo: string; total: string; buyer: string; typeBayar: string }[]> {
    return this.page.evaluate(async () => {
      const rows = await window.__tavelo!.sql.select(
        'SELECT orderNo, total, buyer, typeBayar FROM penjualan ORDER BY id',
      );
      return rows.map((r) => ({
        orderNo: String(r.orderNo),
        total: String(r.total),
        buyer: String(r.buyer),
        typeBayar: String(r.typeBayar),
      }));
    });
  }

  /** shows another tab and "Order" again: the page is made anew and loads what the store holds */
  async showAgain(): Promise<void> {
    await this.app.tab('Kas').click();
    await this.app.tab('Order').click();
    await expect(this.heading).toBeVisible();
  }

  // --- actions -----------------------------------------------------------------------------------

  /** "Tambah Produk", the three fields, "Simpan"; waits for the new tile */
  async addProduk(name: string, price: string, margin = ''): Promise<void> {
    await this.tambahProduk.click();
    const sheet = this.sheet('Tambah Order');
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('Nama Produk').fill(name);
    await sheet.getByLabel('Harga Produk').fill(price);
    await sheet.getByLabel('Margin Produk (%)').fill(margin);
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.tile(name)).toBeVisible();
  }

  /** how many of the product the card's lines hold (0 when it has no line) */
  async qtyInCart(name: string): Promise<number> {
    if ((await this.cart.count()) === 0) return 0;
    const lines = await this.cartLines.evaluateAll((nodes) =>
      nodes.map((n) => [
        n.querySelector('div')?.textContent ?? '',
        n.querySelector('span')?.textContent ?? '',
      ]),
    );
    let qty = 0;
    for (const [lineName, amount] of lines) {
      const match = /^(\d+) x Rp /.exec(amount);
      if (match && lineName === name) qty += Number(match[1]);
    }
    return qty;
  }

  /** one tap on the product's tile; waits until the card holds one more of it */
  async tap(name: string): Promise<void> {
    const before = await this.qtyInCart(name);
    await this.tile(name).click();
    await expect.poll(() => this.qtyInCart(name)).toBe(before + 1);
  }

  /** a press held on the tile: the order sheet */
  async longPress(name: string): Promise<void> {
    const box = await this.tile(name).boundingBox();
    if (!box) throw new Error(`no tile ${name}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(this.sheet('Tambah Order')).toBeVisible();
    await this.page.mouse.up();
  }

  /**
   * `qty` of the product into the order: one tap for one, else the order sheet (a press held on the
   * tile) with the quantity typed and "Simpan"; waits until the card holds them
   */
  async order(name: string, qty = 1): Promise<void> {
    if (qty === 1) {
      await this.tap(name);
      return;
    }
    const before = await this.qtyInCart(name);
    await this.longPress(name);
    const sheet = this.sheet('Tambah Order');
    await expect(sheet.getByRole('status', { name: 'Jumlah' })).toHaveText('1');
    await sheet.getByLabel('Jumlah Order').fill(String(qty));
    await expect(sheet.getByRole('status', { name: 'Jumlah' })).toHaveText(String(qty));
    await sheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => this.qtyInCart(name)).toBe(before + qty);
  }

  /** the card's place after a sale: the outcome, the change, "Order Baru" */
  get lunas(): Locator {
    return this.root.getByRole('region', { name: 'Transaksi selesai' });
  }

  /** "Selesai" or "Print" on the card, the settle sheet filled in, "Selesaikan Transaksi", then "Order Baru" */
  async settle(options: Settle = {}): Promise<void> {
    await this.settleWithoutClosing(options);
    await this.closeSaved();
  }

  /** "Order Baru" of the sale just stored; the settle sheet has gone by then */
  async closeSaved(): Promise<void> {
    await expect(this.sheet('Selesaikan Transaksi')).toHaveCount(0);
    await this.lunas.getByRole('button', { name: 'Order Baru' }).click();
    await expect(this.lunas).toHaveCount(0);
  }

  /** as `settle`, leaving the outcome in the card's place (the message bar can be read meanwhile) */
  async settleWithoutClosing(options: Settle = {}): Promise<void> {
    await this.cart.getByRole('button', { name: options.print ? 'Print' : 'Selesai', exact: true }).click();
    const sheet = this.sheet('Selesaikan Transaksi');
    await expect(sheet).toBeVisible();
    if (options.typeBayar) {
      await sheet.getByRole('combobox', { name: 'Tipe Pembayaran' }).click();
      await sheet.getByRole('option', { name: options.typeBayar, exact: true }).click();
    }
    if (options.uangDiterima !== undefined)
      await sheet.getByLabel('Uang Diterima').fill(options.uangDiterima);
    if (options.keterangan !== undefined) await sheet.getByLabel('Keterangan').fill(options.keterangan);
    if (options.pelanggan !== undefined) await sheet.getByLabel('Nama Pelanggan').fill(options.pelanggan);
    await sheet.getByRole('button', { name: 'Selesaikan Transaksi' }).click();
    await expect(this.lunas).toContainText('Transaksi berhasil disimpan');
  }

  /** "Meja" on the card, the table chosen, "Set ke Meja", then "Sukses" closed */
  async park(nomorMeja: string): Promise<void> {
    await this.cart.getByRole('button', { name: 'Meja', exact: true }).click();
    const sheet = this.sheet('Set Order ke Meja');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('combobox', { name: 'Meja' }).click();
    await sheet.getByRole('option', { name: nomorMeja, exact: true }).click();
    await sheet.getByRole('button', { name: 'Set ke Meja', exact: true }).click();
    await this.notifications.close('Sukses', `Order disimpan di Meja ${nomorMeja}`);
  }

  /** the printer icon, "Printer Virtual" connected on the printer page, back to the tab */
  async connectVirtualPrinter(): Promise<void> {
    await this.printerIcon.click();
    await this.connectOnPrinterPage();
  }

  /** on the printer page: connect "Printer Virtual" and go back */
  async connectOnPrinterPage(): Promise<void> {
    const printer = this.page.locator('[data-route="printer"]:visible');
    await expect(printer.getByRole('heading', { name: 'Setting Printer' })).toBeVisible();
    await printer
      .getByRole('list', { name: 'Daftar Printer' })
      .getByRole('listitem', { name: 'Printer Virtual' })
      .getByRole('button', { name: 'Hubungkan' })
      .click();
    await expect(this.messageBar('Berhasil Terhubung')).toBeVisible();
    await printer.getByRole('button', { name: 'Kembali' }).click();
    await expect(this.heading).toBeVisible();
  }

  /** drags the tile sideways by mouse, as a finger would: toward the start (left) or the end (right) */
  async swipe(name: string, toward: 'start' | 'end'): Promise<void> {
    const box = await this.tile(name).boundingBox();
    if (!box) throw new Error(`no tile ${name}`);
    const y = box.y + box.height / 2;
    const [from, to] =
      toward === 'start' ? [box.x + box.width - 5, box.x - 20] : [box.x + 5, box.x + box.width + 20];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 8; step++) await this.page.mouse.move(from + ((to - from) * step) / 8, y);
    await this.page.mouse.up();
  }

  // --- the virtual printer's paper -----------------------------------------------------------------

  get paper(): Locator {
    return this.page.getByRole('dialog', { name: 'Struk Printer Virtual' });
  }
  /** the printed lines of the receipt shown, without blank ones, trimmed */
  async paperLines(): Promise<string[]> {
    const lines = await this.paper
      .getByTestId('virtual-paper')
      .locator(':scope > div')
      .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
    return lines.map((l) => l.trim()).filter((l) => l !== '');
  }
  async closePaper(): Promise<void> {
    await this.paper.getByRole('button', { name: 'Tutup' }).click();
    await expect(this.paper).toHaveCount(0);
  }
}
