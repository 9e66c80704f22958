// The printer page with the virtual printer: no hardware needed.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { AppShell } from './app_shell_page';

/** page model of "Setting Printer" and the virtual printer's paper strip */
class PrinterPageModel {
  /**
   * Holds the navigation side of the model; the locators hold the content side, and both are bound
   * to the page given to the constructor.
   */
  readonly app: AppShell;
  constructor(readonly page: Page) {
    this.app = new AppShell(page);
  }

  /** opens the app and the printer page over its first screen */
  async open(): Promise<void> {
    // Loading comes first, then the route on top of it. Tests call this themselves as their first
    // step, since no fixture does it for them.
    await this.app.open();
    await this.app.push('printer');
    await expect(this.title).toBeVisible();
    await expect(this.statusCard).toBeVisible();
  }

  /**
   * The getters build a fresh locator on each use and nothing is cached, so they stay valid after
   * a reload or after the page is closed and pushed again.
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
  device(name: string): Locator {
    return this.root.getByRole('list', { name: 'Daftar Printer' }).getByRole('listitem', { name });
  }
  async connect(name: string): Promise<void> {
    // Only clicks. A test that depends on the connection waits for "Berhasil Terhubung" itself
    // afterwards.
    await this.device(name).getByRole('button', { name: 'Hubungkan' }).click();
  }
  async reconnect(): Promise<void> {
    await this.statusCard.getByRole('button', { name: 'Hubungkan Ulang' }).click();
  }
  async printTest(): Promise<void> {
    // Also just a click: success and failure both show up later in a message bar, so the caller
    // picks which one to wait for.
    await this.statusCard.getByRole('button', { name: 'Print Test' }).click();
  }
  messageBar(text: string): Locator {
    return this.page.getByTestId('message-bar').filter({ hasText: text });
  }
  /**
   * The strip is a dialog looked up on the whole page, because it is not searched for as part of
   * the printer route's content.
   */
  get paper(): Locator {
    return this.page.getByRole('dialog', { name: 'Struk Printer Virtual' });
  }
  /** the printed lines of the strip, as text */
  async paperLines(): Promise<string[]> {
    // A single snapshot with no retry; an absent strip yields an empty array instead of an error.
    // Spaces are kept as printed, so callers trim where only the words matter.
    return this.paper
      .getByTestId('virtual-paper')
      .locator(':scope > div')
      .evaluateAll((lines) => lines.map((l) => l.textContent ?? ''));
  }
}

test.describe('printer page', () => {
  test('with no saved printer the card shows "-", reconnect fails and the test print reports why', async ({
    page,
  }) => {
    const printer = new PrinterPageModel(page);
    await printer.open();
    await expect(printer.statusCard).toContainText('Printer Tidak Terhubung');
    await expect(printer.statusCard).toContainText('-');
    await expect(printer.device('Printer Virtual')).toContainText('VIRTUAL-PRINTER');

    // Nothing has been connected in this fresh browser context, so there is no earlier printer to
    // return to and the attempt must fail.
    await printer.reconnect();
    await expect(printer.messageBar('Reconnect gagal')).toBeVisible();
    await printer.printTest();
    await expect(printer.messageBar('Print gagal: Exception: Printer tidak terhubung')).toBeVisible();
    // A refused print must not bring up a strip; the message above has been awaited, so this is
    // not checked too early.
    await expect(printer.paper).toHaveCount(0);
  });

  test('pick "Printer Virtual", connect, and the test receipt comes out on the paper strip', async ({
    page,
  }) => {
    const printer = new PrinterPageModel(page);
    await printer.open();
    await printer.connect('Printer Virtual');
    // The card is examined only after the bar reports success, which separates a failed connection
    // from a card that shows the wrong state.
    await expect(printer.messageBar('Berhasil Terhubung')).toBeVisible();
    await expect(printer.statusCard).toContainText('Printer Terhubung');
    await expect(printer.statusCard).toContainText('VIRTUAL-PRINTER');
    await expect(
      printer.device('Printer Virtual').getByRole('img', { name: 'Printer tersimpan' }),
    ).toBeVisible();
    await expect(printer.root.getByRole('img', { name: 'Printer aktif' })).toBeVisible();

    await printer.printTest();
    await expect(printer.messageBar('Print berhasil')).toBeVisible();
    await expect(printer.paper).toBeVisible();
    await expect(printer.paper).toContainText('TEST PRINT');
    // Filtering removes the empty feed lines and the later trim removes centring, leaving six
    // lines whose order and inner spacing must match.
    const lines = (await printer.paperLines()).filter((l) => l.trim() !== '');
    // With the default paper a row fills 32 characters: 7 for "Kopi x1", 17 spaces and 8 for "Rp
    // 10000"; the total row is 5 + 19 + 8.
    expect(lines.map((l) => l.trim())).toEqual([
      'TEST PRINT',
      '-------------------------------',
      `Kopi x1${' '.repeat(17)}Rp 10000`,
      '-------------------------------',
      `TOTAL${' '.repeat(19)}Rp 10000`,
      'Terima kasih',
    ]);

    await printer.paper.getByRole('button', { name: 'Tutup' }).click();
    await expect(printer.paper).toHaveCount(0);
    // Closing the strip must leave the printer page beneath it open.
    await expect(printer.title).toBeVisible();
  });

  test('the 80 mm setting prints 48 characters per line', async ({ page }) => {
    const printer = new PrinterPageModel(page);
    await printer.open();
    await printer.root.getByRole('button', { name: '80 mm (48 karakter)' }).click();
    // The button is pressed state and control in one, so its attribute shows that the choice of
    // width has been accepted before connecting.
    await expect(printer.root.getByRole('button', { name: '80 mm (48 karakter)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await printer.connect('Printer Virtual');
    await printer.printTest();
    await expect(printer.paper).toContainText('TEST PRINT');
    const lines = await printer.paperLines();
    // The whole line must be equal, not just contain the text. The gap grows by 16 against the
    // narrow paper, from 19 to 35, the same as 48 - 32.
    expect(lines).toContain(`TOTAL${' '.repeat(35)}Rp 10000`);
    expect(lines).toContain(`Kopi x1${' '.repeat(33)}Rp 10000`);
  });

  test('after a reload the saved virtual printer reconnects by itself on the next print', async ({
    page,
  }) => {
    const printer = new PrinterPageModel(page);
    await printer.open();
    await printer.connect('Printer Virtual');
    await expect(printer.messageBar('Berhasil Terhubung')).toBeVisible();

    // From here the test works with what was stored before the reload; the route has to be pushed
    // again because the app starts anew.
    await printer.app.reload();
    await printer.app.push('printer');
    await expect(printer.statusCard).toContainText('Printer Tidak Terhubung');
    await expect(printer.statusCard).toContainText('VIRTUAL-PRINTER');

    // Printing without pressing "Hubungkan" first is the point of the test: success here means the
    // saved address was enough.
    await printer.printTest();
    await expect(printer.messageBar('Print berhasil')).toBeVisible();
    await expect(printer.paper).toContainText('TEST PRINT');
    await printer.paper.getByRole('button', { name: 'Tutup' }).click();
    // The strip is closed first, then the card is reloaded so that it can show the connection the
    // print made.
    await printer.root.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect(printer.statusCard).toContainText('Printer Terhubung');
  });

  test('the back gesture closes the paper strip first, then the page; the back arrow closes the page', async ({
    page,
  }) => {
    const printer = new PrinterPageModel(page);
    await printer.open();
    await printer.connect('Printer Virtual');
    await printer.printTest();
    await expect(printer.paper).toBeVisible();

    // One step back may take away only the topmost layer. The title is checked between the two
    // steps, so a gesture that closed both at once would fail.
    await page.goBack();
    await expect(printer.paper).toHaveCount(0);
    await expect(printer.title).toBeVisible();
    await page.goBack();
    await expect(printer.root).toHaveCount(0);

    await printer.app.push('printer');
    await expect(printer.title).toBeVisible();
    // The arrow is tested on a newly pushed page, since the gestures have already removed the
    // first one.
    await printer.root.getByRole('button', { name: 'Kembali' }).click();
    await expect(printer.root).toHaveCount(0);
  });
});
