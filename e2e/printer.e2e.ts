// The printer page with the virtual printer: no hardware needed.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { AppShell } from './app_shell_page';

/** page model of "Setting Printer" and the virtual printer's paper strip */
class PrinterPageModel {
  /**
   * The shell opens, reloads and pushes routes on the same Playwright page the locators below use,
   * so navigation and checks act on one tab.
   */
  readonly app: AppShell;
  constructor(readonly page: Page) {
    this.app = new AppShell(page);
  }

  /** opens the app signed in and the printer page over its first screen */
  async open(): Promise<void> {
    await this.app.open();
    await this.app.storeSession('admin', 'admin');
    await this.app.reload();
    await this.app.push('printer');
    await expect(this.title).toBeVisible();
    await expect(this.statusCard).toBeVisible();
  }

  /**
   * Title, card, device rows and width buttons are looked up inside this element, so equal names
   * on the page underneath cannot match. When the route closes, the locator matches nothing, which
   * the closing checks use as toHaveCount(0).
   */
  get root(): Locator {
    return this.page.locator('[data-route="printer"]');
  }
  get title(): Locator {
    return this.root.getByRole('heading', { name: 'Setting Printer' });
  }
  get statusCard(): Locator {
    return this.root.getByRole('region', { name: 'Status Printer' });
  }
  /**
   * Playwright matches a plain string name as a case-insensitive substring, so the row may carry
   * more text than the given name.
   */
  device(name: string): Locator {
    return this.root.getByRole('list', { name: 'Daftar Printer' }).getByRole('listitem', { name });
  }
  async connect(name: string): Promise<void> {
    // Searching inside the row matters: "Hubungkan" is also a substring of "Hubungkan Ulang" on
    // the status card. The method returns after the click, without waiting for the connection.
    await this.device(name).getByRole('button', { name: 'Hubungkan' }).click();
  }
  /** connects to the virtual printer and waits for the message bar to say so */
  async connectVirtual(): Promise<void> {
    await this.connect('Printer Virtual');
    await expect(this.messageBar('Berhasil Terhubung')).toBeVisible();
  }
  async reconnect(): Promise<void> {
    await this.statusCard.getByRole('button', { name: 'Hubungkan Ulang' }).click();
  }
  async printTest(): Promise<void> {
    await this.statusCard.getByRole('button', { name: 'Print Test' }).click();
  }
  /** prints the test receipt and waits for "Print berhasil" and the receipt on the paper strip */
  async printTestReceipt(): Promise<void> {
    await this.printTest();
    await expect(this.messageBar('Print berhasil')).toBeVisible();
    await expect(this.paper).toContainText('TEST PRINT');
  }
  paperWidth(title: string): Locator {
    return this.root.getByRole('button', { name: title });
  }
  messageBar(text: string): Locator {
    // Searched on the whole page, not under the printer route, and picked by its text, so another
    // bar with different text does not disturb the check.
    return this.page.getByTestId('message-bar').filter({ hasText: text });
  }
  get paper(): Locator {
    return this.page.getByRole('dialog', { name: 'Struk Printer Virtual' });
  }
  async closePaper(): Promise<void> {
    await this.paper.getByRole('button', { name: 'Tutup' }).click();
  }
  /** the printed lines of the strip, as text */
  async paperLines(): Promise<string[]> {
    // Reads the strip once, without retrying, and gives an empty array if nothing matches, so
    // callers wait for the text first. Only direct child divs count, one array entry for each
    // printed line, and textContent keeps the padding spaces that the width checks compare.
    return this.paper
      .getByTestId('virtual-paper')
      .locator(':scope > div')
      .evaluateAll((lines) => lines.map((l) => l.textContent ?? ''));
  }
}

/** every test starts on the printer page over the app's first screen */
const test = base.extend<{ printer: PrinterPageModel }>({
  // The code before use() runs ahead of the test body. The fixture shares the test's own page, so
  // a test asking for both page and printer drives the same tab. Playwright gives each test a
  // fresh browser context, so a printer saved by one test is unknown to the next.
  printer: async ({ page }, use) => {
    const printer = new PrinterPageModel(page);
    await printer.open();
    await use(printer);
  },
});

test.describe('printer page', () => {
  test('with no saved printer the card shows "-", reconnect fails and the test print reports why', async ({
    printer,
  }) => {
    await expect(printer.statusCard).toContainText('Printer Tidak Terhubung');
    await expect(printer.statusCard).toContainText('-');
    await expect(printer.device('Printer Virtual')).toContainText('VIRTUAL-PRINTER');

    await printer.reconnect();
    await expect(printer.messageBar('Reconnect gagal')).toBeVisible();
    await printer.printTest();
    await expect(printer.messageBar('Print gagal: Exception: Printer tidak terhubung')).toBeVisible();
    await expect(printer.paper).toHaveCount(0);
  });

  test('pick "Printer Virtual", connect, and the test receipt comes out on the paper strip', async ({
    printer,
  }) => {
    await printer.connectVirtual();
    await expect(printer.statusCard).toContainText('Printer Terhubung');
    await expect(printer.statusCard).toContainText('VIRTUAL-PRINTER');
    await expect(
      printer.device('Printer Virtual').getByRole('img', { name: 'Printer tersimpan' }),
    ).toBeVisible();
    await expect(printer.root.getByRole('img', { name: 'Printer aktif' })).toBeVisible();

    await printer.printTestReceipt();
    // a new stall: the order receipts would print the default store texts, and the test print says so
    await expect(
      printer.messageBar(
        'Struk masih mencetak "TOKO A", "Medan", "081xxxxxx". Atur data toko di Pengaturan.',
      ),
    ).toBeVisible();
    await expect(printer.paper).toBeVisible();
    const lines = (await printer.paperLines()).filter((l) => l.trim() !== '');
    expect(lines.map((l) => l.trim())).toEqual([
      'TEST PRINT',
      '-------------------------------',
      `Kopi x1${' '.repeat(17)}Rp 10000`,
      '-------------------------------',
      `TOTAL${' '.repeat(19)}Rp 10000`,
      'Terima kasih',
    ]);

    await printer.closePaper();
    await expect(printer.paper).toHaveCount(0);
    await expect(printer.title).toBeVisible();
  });

  test('the 80 mm setting prints 48 characters per line', async ({ printer }) => {
    const wide = printer.paperWidth('80 mm (48 karakter)');
    await wide.click();
    await expect(wide).toHaveAttribute('aria-pressed', 'true');
    await printer.connect('Printer Virtual');
    // the strip fills line by line as the commands arrive: read it once the whole receipt is sent
    await printer.printTestReceipt();
    await expect(printer.paper).toContainText('Terima kasih');
    const lines = await printer.paperLines();
    expect(lines).toContain(`TOTAL${' '.repeat(35)}Rp 10000`);
    expect(lines).toContain(`Kopi x1${' '.repeat(33)}Rp 10000`);
    // the rules run across the wider paper too
    expect(lines.filter((l) => l.trim() === '-'.repeat(48))).toHaveLength(2);
  });

  test('after a reload the saved virtual printer is connected again by itself, and prints', async ({
    printer,
  }) => {
    await printer.connectVirtual();

    await printer.app.reload();
    await printer.app.push('printer');
    // the main page's start reconnects the stored printer where the browser allows it
    await expect(printer.statusCard).toContainText('Printer Terhubung');
    await expect(printer.statusCard).toContainText('VIRTUAL-PRINTER');

    await printer.printTestReceipt();
    await printer.closePaper();
    await printer.root.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect(printer.statusCard).toContainText('Printer Terhubung');
  });

  test('the back gesture closes the paper strip first, then the page; the back arrow closes the page', async ({
    page,
    printer,
  }) => {
    await printer.connect('Printer Virtual');
    await printer.printTest();
    await expect(printer.paper).toBeVisible();

    await page.goBack();
    await expect(printer.paper).toHaveCount(0);
    await expect(printer.title).toBeVisible();
    await page.goBack();
    await expect(printer.root).toHaveCount(0);

    await printer.app.push('printer');
    await expect(printer.title).toBeVisible();
    await printer.root.getByRole('button', { name: 'Kembali' }).click();
    await expect(printer.root).toHaveCount(0);
  });
});
