// Page model of the cash book ("Kas" tab): the date field and its range picker, the entry list, the
// sums, the new-entry sheet, the detail sheet, and the export. Also reads exported workbooks back.
import { expect, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { cleanTypedText } from '../src/models/typed_input';
import { AppShell } from './app_shell_page';
import { Notifications } from './signin_pages';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** the name of a day's button in the picker: "January 10th, 2024" */
function dayName(day: Date): RegExp {
  const n = day.getDate();
  const suffix =
    n % 10 === 1 && n !== 11
      ? 'st'
      : n % 10 === 2 && n !== 12
        ? 'nd'
        : n % 10 === 3 && n !== 13
          ? 'rd'
          : 'th';
  return new RegExp(`${MONTHS[day.getMonth()]} ${n}${suffix}, ${day.getFullYear()}`);
}

export interface SharedFile {
  name: string;
  type: string;
  text: string;
  bytes: number[];
}

/** the report sheet of a workbook as rows of values (row 1 the header), and the sheet names */
export async function readWorkbook(bytes: Uint8Array): Promise<{ sheets: string[]; rows: unknown[][] }> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const report = book.worksheets[1];
  const rows: unknown[][] = [];
  report.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return { sheets: book.worksheets.map((s) => s.name), rows };
}

/**
 * Makes the browser's share sheet one that can share files and keeps what it was given (call before
 * the app opens).
 */
export async function captureShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__sharedFiles', { value: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        if (!file) throw new Error('no file');
        const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
        shared.push({ name: file.name, type: file.type, text: data.text ?? '', bytes });
      },
    });
  });
}

export async function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __sharedFiles: SharedFile[] }).__sharedFiles);
}

export class KasPageModel {
  readonly app: AppShell;
  readonly notifications: Notifications;
  constructor(readonly page: Page) {
    this.app = new AppShell(page);
    this.notifications = new Notifications(page);
  }

  /** opens the app signed in with that role and shows the "Kas" tab */
  async open(username = 'sari', role = 'admin'): Promise<void> {
    await this.app.open();
    await this.app.storeSession(username, role);
    await this.app.reload();
    await this.app.tab('Kas').click();
    await expect(this.title).toBeVisible();
  }

  get root(): Locator {
    return this.page.locator('[data-route="main"]:visible');
  }
  get title(): Locator {
    return this.root.getByRole('heading', { name: 'Pencatatan Kas' });
  }
  get dateField(): Locator {
    return this.root.getByRole('textbox', { name: 'Tanggal' });
  }
  get list(): Locator {
    return this.root.getByRole('list', { name: 'Entri kas' });
  }
  get rows(): Locator {
    return this.list.getByRole('listitem');
  }
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }
  get emptyText(): Locator {
    return this.root.getByText('Belum ada data kas');
  }
  get summary(): Locator {
    return this.root.getByRole('region', { name: 'Ringkasan kas' });
  }
  get exportButton(): Locator {
    return this.root.getByRole('button', { name: 'Export Excel' });
  }
  get busy(): Locator {
    return this.root.getByRole('banner').getByRole('progressbar');
  }
  get entrySheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Pencatatan Kas' });
  }
  get detailSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Detail Transaksi' });
  }
  get picker(): Locator {
    return this.page.getByRole('dialog', { name: 'Select range' });
  }

  /** the summary's two sums as shown */
  async sums(): Promise<{ out: string; in: string }> {
    const out = await this.summary.getByText('Total Pengeluaran (Out)').locator('xpath=..').innerText();
    const inn = await this.summary.getByText('Total Pemasukan (In)').locator('xpath=..').innerText();
    return { out: out.split('\n').at(-1) ?? '', in: inn.split('\n').at(-1) ?? '' };
  }

  /** adds an entry through the new-entry sheet */
  async addEntry(
    item: string,
    total: string,
    jenis: 'Pengeluaran' | 'Pemasukan',
    qty?: string,
  ): Promise<void> {
    await this.root.getByRole('button', { name: 'Tambah' }).click();
    await expect(this.entrySheet).toBeVisible();
    await expect(this.entrySheet.getByLabel('Qty')).toHaveValue('1');
    await this.entrySheet.getByLabel('Keterangan').fill(item);
    if (qty !== undefined) await this.entrySheet.getByLabel('Qty').fill(qty);
    await this.entrySheet.getByLabel('Total Transaksi').fill(total);
    await this.entrySheet.getByRole('radio', { name: jenis }).check();
    await this.entrySheet.getByRole('button', { name: 'Simpan' }).click();
    await expect(this.entrySheet).toHaveCount(0);
    // listed as stored: a typed description loses its control characters
    await expect(this.row(cleanTypedText(item))).toBeVisible();
  }

  /** opens the picker and shows the month of `day` in it */
  async openPicker(): Promise<void> {
    await this.dateField.click();
    await expect(this.picker).toBeVisible();
  }

  async showMonth(day: Date): Promise<void> {
    await this.picker
      .getByRole('combobox', { name: 'Choose the Year' })
      .selectOption(String(day.getFullYear()));
    await this.picker
      .getByRole('combobox', { name: 'Choose the Month' })
      .selectOption(MONTHS[day.getMonth()]);
  }

  dayButton(day: Date): Locator {
    return this.picker.getByRole('button', { name: dayName(day) });
  }

  /** picks the range from `start` to `end` (both in one month) and saves it */
  async pickRange(start: Date, end: Date): Promise<void> {
    await this.openPicker();
    await this.showMonth(start);
    await this.dayButton(start).click();
    await this.dayButton(end).click();
    await this.picker.getByRole('button', { name: 'Save' }).click();
    await expect(this.picker).toHaveCount(0);
  }

  /** stores an entry through the store, as if it had been written on another day */
  async storeEntry(fields: Record<string, string>): Promise<void> {
    await this.page.evaluate(async (f) => {
      const row = { trxNo: 'TRX-0', user: '', status: 'active', ...f };
      await window.__tavelo!.sql.insert('pengeluaran', row);
    }, fields);
  }
}
