// Page model of the "Laporan" tab: "Laporan Penjualan" with its date field, chart, list, sums and the
// detail sheet of a sale. Sales are seeded through the store of the test build.
import { expect, type Locator, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { AppShell } from './app_shell_page';

/** a stored sale as the store keeps it: every field is text */
export interface SeedSale {
  orderNo: string;
  regdate: string;
  total: string;
  qty: string;
  margin: string;
  item: string;
  buyer: string;
  user: string;
  typeBayar: string;
  ketBayar: string;
  status: string;
}

export class LaporanPageModel {
  readonly app: AppShell;
  constructor(readonly page: Page) {
    this.app = new AppShell(page);
  }

  /** signs `username` in with `role` (through the store) and opens the "Laporan" tab */
  async open(username: string, role: string): Promise<void> {
    await this.app.open();
    await this.app.storeSession(username, role);
    await this.app.reload();
    await this.app.tab('Laporan').click();
    await expect(this.title).toBeVisible();
  }

  /** opens another tab and "Laporan" again: the page is made anew and reads the store again */
  async reopen(): Promise<void> {
    await this.app.tab('Order').click();
    await this.app.tab('Laporan').click();
    await expect(this.title).toBeVisible();
  }

  async seedSale(sale: Partial<SeedSale>): Promise<number> {
    const row: SeedSale = {
      orderNo: 'ORDER-1',
      regdate: '',
      total: '0',
      qty: '0',
      margin: '0',
      item: '[]',
      buyer: 'Customer',
      user: 'admin',
      typeBayar: 'cash',
      ketBayar: '',
      status: 'done',
      ...sale,
    };
    return this.page.evaluate(
      async (r) =>
        (await window.__tavelo!.sql.insert('penjualan', Object.fromEntries(Object.entries(r))))
          .lastInsertRowid,
      row,
    );
  }

  async saleCount(): Promise<number> {
    return this.page.evaluate(async () => {
      const rows = await window.__tavelo!.sql.select('SELECT count(*) AS n FROM penjualan');
      return Number(rows[0].n);
    });
  }

  get root(): Locator {
    return this.page.locator('[data-route="main"]:visible');
  }
  get title(): Locator {
    return this.root.getByRole('heading', { name: 'Laporan Penjualan' });
  }
  get dateField(): Locator {
    return this.root.getByRole('textbox', { name: 'Tanggal' });
  }
  get exportButton(): Locator {
    return this.root.getByRole('button', { name: 'Export Excel' });
  }
  /** the header row's column titles */
  /** a title of the list's header row (the chart's legend, which may say "Margin" too, left out) */
  columnHeader(title: string): Locator {
    return this.root
      .getByText(title, { exact: true })
      .and(this.root.locator('xpath=//*[not(ancestor::*[@role="figure"])]'));
  }
  get list(): Locator {
    return this.root.getByRole('list', { name: 'Daftar penjualan' });
  }
  /** the list row of a sale, found by its order number */
  row(orderNo: string): Locator {
    return this.list.getByRole('button').filter({ hasText: orderNo });
  }
  get empty(): Locator {
    return this.root.getByText('Belum ada data penjualan');
  }
  get summary(): Locator {
    return this.root.getByRole('region', { name: 'Ringkasan' });
  }
  /** the summary line with that label, e.g. "Total Penjualan" */
  summaryLine(label: string): Locator {
    return this.summary.locator('div').filter({ has: this.page.getByText(label, { exact: true }) });
  }
  get chart(): Locator {
    return this.root.getByRole('figure', { name: 'Grafik Penjualan per Hari' });
  }
  /** the chart's day, named by its date and amounts ("05 Mar 2026: Penjualan Rp 42.000, …") */
  chartDay(name: string | RegExp): Locator {
    return this.chart.getByRole('button', { name });
  }

  get detail(): Locator {
    return this.page.getByRole('dialog', { name: 'Detail Transaksi' });
  }
  async openDetail(orderNo: string): Promise<void> {
    await this.row(orderNo).click();
    await expect(this.detail).toBeVisible();
  }
  detailButton(name: string): Locator {
    return this.detail.getByRole('button', { name, exact: true });
  }
  get detailItems(): Locator {
    return this.detail.getByRole('list', { name: 'Item' }).getByRole('listitem');
  }

  messageBar(text: string): Locator {
    return this.page.getByTestId('message-bar').filter({ hasText: text });
  }

  /**
   * picks a range in the date field's picker; the start may lie in an earlier month than the one it
   * opens on (now), the end in the month it opens on
   */
  async pickRange(start: Date, end: Date): Promise<void> {
    await this.dateField.click();
    const picker = this.page.getByRole('dialog', { name: 'Select range' });
    await expect(picker).toBeVisible();
    const now = new Date();
    const back = (now.getFullYear() - start.getFullYear()) * 12 + now.getMonth() - start.getMonth();
    const forth = (end.getFullYear() - start.getFullYear()) * 12 + end.getMonth() - start.getMonth();
    const day = (date: Date) =>
      // today's day is named "Today, Sunday, December 20th, 2026"
      picker.getByRole('button', { name: new RegExp(`(^|, )${format(date, 'PPPP')}`) });
    for (let i = 0; i < back; i++) await picker.getByRole('button', { name: /previous month/i }).click();
    await day(start).click();
    for (let i = 0; i < forth; i++) await picker.getByRole('button', { name: /next month/i }).click();
    await day(end).click();
    await picker.getByRole('button', { name: 'Save' }).click();
    await expect(picker).toHaveCount(0);
  }

  /** picks one of the quick ranges beside the picker's calendar ("Hari ini", "Kemarin", …) */
  async pickQuickRange(label: string): Promise<void> {
    await this.dateField.click();
    const picker = this.page.getByRole('dialog', { name: 'Select range' });
    await picker.getByRole('group', { name: 'Rentang cepat' }).getByRole('button', { name: label }).click();
    await expect(picker).toHaveCount(0);
  }

  /** the chart's sideways scroll: where it is, and how far it can go */
  async chartScroll(): Promise<{ left: number; max: number }> {
    return this.chart
      .locator('svg')
      .locator('..')
      .evaluate((box) => ({ left: Math.round(box.scrollLeft), max: box.scrollWidth - box.clientWidth }));
  }
  async scrollChartTo(left: number): Promise<void> {
    await this.chart
      .locator('svg')
      .locator('..')
      .evaluate((box, to) => {
        box.scrollLeft = to;
      }, left);
  }
  get chartScrollHint(): Locator {
    return this.chart.getByTestId('chart-scroll-hint');
  }

  /** connects the virtual printer on the printer page, opened over the report and closed again */
  async connectVirtualPrinter(): Promise<void> {
    await this.app.push('printer');
    const printerPage = this.app.route('printer');
    await printerPage
      .getByRole('list', { name: 'Daftar Printer' })
      .getByRole('listitem', { name: 'Printer Virtual' })
      .getByRole('button', { name: 'Hubungkan' })
      .click();
    await expect(this.messageBar('Berhasil Terhubung')).toBeVisible();
    await printerPage.getByRole('button', { name: 'Kembali' }).click();
    await expect(printerPage).toHaveCount(0);
    // on a phone the bar lies over the bottom bar for its 4 s, and a pointer resting on it holds it
    // there: the tab is tapped once it has gone
    await expect(this.messageBar('Berhasil Terhubung')).toHaveCount(0, { timeout: 10_000 });
  }

  /** the virtual printer's paper strip */
  get paper(): Locator {
    return this.page.getByRole('dialog', { name: 'Struk Printer Virtual' });
  }
  async closePaper(): Promise<void> {
    await this.paper.getByRole('button', { name: 'Tutup' }).click();
    await expect(this.paper).toHaveCount(0);
  }
  /** the printed lines of the strip, as text */
  async paperLines(): Promise<string[]> {
    return this.paper
      .getByTestId('virtual-paper')
      .locator(':scope > div')
      .evaluateAll((lines) => lines.map((l) => l.textContent ?? ''));
  }
}

/** the browser's today at a time of day, as the standard timestamp text ("2026-03-05 10:15:00.000") */
export async function todayAt(page: Page, time: string): Promise<string> {
  return page.evaluate((t) => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${t}.000`;
  }, time);
}
