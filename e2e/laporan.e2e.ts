// The sales report of the "Laporan" tab: a settled sale in the list with its chart bar and the cash
// sums, its detail, the reprint on the virtual printer, the receipt shared as text, a picked range,
// the administrator's delete and the operator's report without margins.
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { format } from 'date-fns';
import ExcelJS from 'exceljs';
import { DashboardPage } from './dashboard_page';
import { LaporanPageModel, todayAt } from './laporan_page';
import { Notifications } from './signin_pages';

/**
 * The price is per piece and the margin is for the whole line: 2 × 15000 is shown as Rp 30.000
 * with *Rp 3.000 beside it in the detail sheet. Numbers are kept as strings, and the list is
 * stored in the sale as JSON text.
 */
const ITEMS = JSON.stringify([
  { name: 'Kopi Susu', price: '15000', qty: '2', margin: '3000' },
  { name: 'Roti Bakar', price: '12000', qty: '1', margin: '1200' },
]);

/** a sale settled today: two lines, Rp 42.000 with Rp 4.200 margin */
async function settleSale(
  laporan: LaporanPageModel,
  orderNo = 'ORDER-7',
  time = '10:15:00',
): Promise<number> {
  // The sale's own fields must agree with ITEMS, because the report's sums and the detail's lines
  // are both checked: 2 × 15000 + 12000 = 42000, 2 + 1 = 3 pieces, 3000 + 1200 = 4200 margin.
  // After seeding, the tests reopen the report or pick a range before they look for the sale.
  return laporan.seedSale({
    orderNo,
    regdate: await todayAt(laporan.page, time),
    total: '42000',
    qty: '3',
    margin: '4200',
    item: ITEMS,
    buyer: 'Pak Andi',
    user: 'sari',
    typeBayar: 'qris',
    ketBayar: 'meja 2',
  });
}

/**
 * Money out and money in share one table, and jenisTrx tells them apart: "pengeluaran" counts
 * towards the Out sum, "pemasukan" towards the In sum and the cash balance.
 */
async function addKas(laporan: LaporanPageModel, jenisTrx: string, total: string): Promise<void> {
  const row = {
    trxNo: 'TRX-1',
    regdate: await todayAt(laporan.page, '08:00:00'),
    item: 'Beli gula',
    qty: '1',
    total,
    jenisTrx,
    user: 'admin',
    status: 'active',
  };
  // The row is handed over as an argument because the callback runs in the browser, where the
  // variables of this function do not exist.
  await laporan.page.evaluate((r) => window.__tavelo!.sql.insert('pengeluaran', r), row);
}

/**
 * Formatted at the time of the call, in the form the date field shows. It reads the clock of the
 * test process, so test and browser have to agree on the current day.
 */
const today = () => format(new Date(), 'dd MMM yyyy');

/** the browser's day `offset` days from today, at midnight */
function dayFromToday(offset: number): Date {
  const now = new Date();
  // Counts calendar days instead of subtracting 24-hour steps, so a clock change cannot shift the
  // result. A day number below 1 rolls back into the month before: on 3 March an offset of -7
  // gives day -4, which is 24 February in a common year.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

test.describe('the road of a sale', () => {
  test('settled on the "Order" tab, it is in the report with its chart bar, and reprints', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    await dashboard.openAs('admin', 'admin');
    // The product's margin is a percentage, unlike the amounts in ITEMS: 10 % of 2 × 15000 gives
    // the Rp 3.000 expected in the report.
    await dashboard.storeProducts([{ name: 'Kopi Susu', price: '15000', margin: '10' }]);
    await dashboard.showAgain();
    await dashboard.order('Kopi Susu', 2);
    await dashboard.connectVirtualPrinter();
    await dashboard.settle({ typeBayar: 'Qris', pelanggan: 'Pak Andi' });
    // The app assigns the order number itself, so it is read back from the stored sales. This test
    // settles one sale, hence the first element.
    const [sale] = await dashboard.sales();

    const laporan = new LaporanPageModel(page);
    // the message bar of the printer page lies over the bottom bar until it has gone
    await page.mouse.move(180, 10);
    // A message bar stays while the pointer rests on it, which is why the pointer was moved off
    // first. The click on the tab has to wait until the count is zero.
    await expect(laporan.messageBar('Berhasil Terhubung')).toHaveCount(0);
    await laporan.app.tab('Laporan').click();
    const row = laporan.row(sale.orderNo);
    await expect(row).toContainText('Rp 30.000');
    await expect(row).toContainText('Rp 3.000');
    await expect(laporan.summaryLine('Total Penjualan')).toContainText('Rp 30.000');
    await expect(laporan.chartDay(`${today()}: Penjualan Rp 30.000, Margin Rp 3.000`)).toBeVisible();

    await laporan.openDetail(sale.orderNo);
    await expect(laporan.detail).toContainText('Bayar: QRIS');
    await expect(laporan.detail).toContainText('Cust: Pak Andi');
    await laporan.detailButton('Print').click();
    await expect(laporan.messageBar('Print berhasil')).toBeVisible();
    // Trimming drops the padding that centres a line but keeps the spaces inside it, so the
    // two-column lines below can still be compared exactly.
    const lines = (await laporan.paperLines()).map((l) => l.trim());
    // a reprint is marked as a copy
    expect(lines).toContain('SALINAN');
    // A receipt line is 32 characters wide, with the amount at the right edge: 12 for "Kopi Susu
    // x2", 11 spaces, 9 for "Rp 30.000". The TOTAL line adds up the same way, 5 + 18 + 9.
    expect(lines).toContain(`Kopi Susu x2${' '.repeat(11)}Rp 30.000`);
    expect(lines).toContain(`TOTAL${' '.repeat(18)}Rp 30.000`);
  });
});

test.describe('closing the day', () => {
  test('the summary under the report: per payment type, Saldo Kas, best sellers; printed on the virtual printer', async ({
    page,
  }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    await settleSale(laporan);
    // A seven-digit amount puts the narrow layout and the 32-character paper under strain, and
    // repeating Kopi Susu makes the best-seller list add up over two sales.
    await laporan.seedSale({
      orderNo: 'ORDER-8',
      regdate: await todayAt(page, '11:00:00'),
      total: '1060000',
      qty: '2',
      margin: '106000',
      item: JSON.stringify([{ name: 'Kopi Susu', price: '530000', qty: '2', margin: '53000' }]),
      typeBayar: 'cash',
    });
    // "ovo" is none of the three payment types listed by default, and this sale has no items. It
    // must get a line of its own in the payment list while leaving the best sellers unchanged.
    await laporan.seedSale({
      orderNo: 'ORDER-9',
      regdate: await todayAt(page, '12:00:00'),
      total: '5000',
      typeBayar: 'ovo',
    });
    await addKas(laporan, 'pengeluaran', '25000');
    await addKas(laporan, 'pemasukan', '500000');
    // Connected before the report is reopened, so the printing further down also relies on the
    // connection outlasting reopen().
    await laporan.connectVirtualPrinter();
    await laporan.reopen();

    // 42,000 + 1,060,000 + 5,000 from the three sales; the cash-book entries are not part of it.
    await expect(laporan.summaryLine('Total Penjualan')).toContainText('Rp 1.107.000');
    const perType = laporan.summary.getByRole('list', { name: 'Per jenis pembayaran' }).getByRole('listitem');
    // An array here checks the number of lines and their order as well as the texts. Cash, Qris
    // and Transfer come first, even with no sale, and the other type follows. The anchors keep
    // extra text from slipping through.
    await expect(perType).toHaveText([
      /^Cash \(1 transaksi\)\s*Rp 1\.060\.000$/,
      /^Qris \(1 transaksi\)\s*Rp 42\.000$/,
      /^Transfer \(0 transaksi\)\s*Rp 0$/,
      /^ovo \(1 transaksi\)\s*Rp 5\.000$/,
    ]);
    // 1,060,000 in cash + 500,000 in − 25,000 out
    await expect(laporan.summaryLine('Saldo Kas')).toContainText('Rp 1.535.000');
    // Kopi Susu is summed over ORDER-7 and ORDER-8: 2 + 2 pieces, 30,000 + 1,060,000.
    const best = laporan.summary.getByRole('list', { name: 'Produk terlaris' }).getByRole('listitem');
    await expect(best).toHaveText([/^Kopi Susu x4\s*Rp 1\.090\.000$/, /^Roti Bakar x1\s*Rp 12\.000$/]);

    // at 360 px no amount breaks over two lines, and a list date takes at most two
    const wrapped = await laporan.root
      .locator('.tv-money')
      .evaluateAll((spans) => spans.filter((s) => s.getClientRects().length !== 1).map((s) => s.textContent));
    // An inline span has one client rectangle per line it occupies, so a count other than 1 means
    // a broken amount. The texts are collected instead of a count, so that a failure names the
    // amounts concerned.
    expect(wrapped).toEqual([]);
    // Without this the check above would also pass on a page where the selector finds nothing.
    expect(await laporan.root.locator('.tv-money').count()).toBeGreaterThan(10);
    for (const orderNo of ['ORDER-7', 'ORDER-8']) {
      const date = laporan.row(orderNo).locator('span').first();
      // The number of lines is the height divided by the line height, rounded: 40 px at 20 px
      // gives 2. The style must resolve to a pixel value, since "normal" would parse to NaN and
      // fail the comparison.
      const lines = await date.evaluate((d) => {
        const height = d.getBoundingClientRect().height;
        return Math.round(height / Number.parseFloat(getComputedStyle(d).lineHeight));
      });
      expect(lines).toBeLessThanOrEqual(2);
    }

    await laporan.summary.getByRole('button', { name: 'Cetak Ringkasan' }).click();
    await expect(laporan.messageBar('Print berhasil')).toBeVisible();
    await expect(laporan.paper).toContainText('SALDO KAS');
    // Trimmed at the right end alone, because these lines have to start in the first column. The
    // title is centred and is therefore trimmed on both sides before it is compared.
    const paper = (await laporan.paperLines()).map((l) => l.trimEnd());
    expect(paper.map((l) => l.trim())).toContain('RINGKASAN PENJUALAN');
    expect(paper).toContain(`Cash (1)${' '.repeat(12)}Rp 1.060.000`);
    expect(paper).toContain(`ovo (1)${' '.repeat(17)}Rp 5.000`);
    expect(paper).toContain(`1. Kopi Susu x4${' '.repeat(5)}Rp 1.090.000`);
    for (const line of paper) expect(line.length).toBeLessThanOrEqual(32);
    await laporan.closePaper();
  });

  test('on a phone the summary is part of the page: no scroll box of its own, its last line reached by scrolling the page', async ({
    page,
  }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    // Even numbers sell Kopi Susu and odd ones Teh Manis, six of each. The minutes run from 10 to
    // 21, so no two sales share a time although the hours repeat after ten.
    for (let i = 0; i < 12; i++) {
      await laporan.seedSale({
        orderNo: `ORDER-${10 + i}`,
        regdate: await todayAt(page, `${String(8 + (i % 10)).padStart(2, '0')}:${String(10 + i)}:00`),
        total: '15000',
        qty: '1',
        margin: '3000',
        item: JSON.stringify([
          { name: i % 2 === 0 ? 'Kopi Susu' : 'Teh Manis', price: '15000', qty: '1', margin: '3000' },
        ]),
      });
    }
    await laporan.reopen();
    // Both products reach 6 × 15,000 = 90,000. Teh Manis is expected second in this tie and serves
    // as the end mark of the summary in the scrolling below.
    const last = laporan.summary.getByRole('list', { name: 'Produk terlaris' }).getByRole('listitem').last();
    await expect(last).toHaveText(/^Teh Manis x6\s*Rp 90\.000$/);

    // the summary box never scrolls by itself: all of it is laid out at its full height
    const box = await laporan.summary.evaluate((s) => ({
      overflowY: getComputedStyle(s).overflowY,
      scrollHeight: s.scrollHeight,
      clientHeight: s.clientHeight,
    }));
    expect(box.overflowY).toBe('visible');
    // Both heights are whole numbers rounded from the layout, so a difference of one pixel is
    // tolerated.
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight + 1);

    // the wheel over the summary (not the list) scrolls the page down to the summary's last line,
    // which is then on screen and not under the bottom bar
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // The block is repeated until it passes: a try measures where things are now, turns the wheel
    // by 300 px and looks at the last line. Positions must be measured again in the next try
    // because the page has moved in between.
    await expect(async () => {
      // the summary where it shows above the bottom bar, below the top bar; the date field before
      const summary = await laporan.summary.boundingBox();
      const field = await laporan.dateField.boundingBox();
      if (!summary || !field) throw new Error('no summary or date field');
      // The pointer aims 20 px into the summary but stays at least 100 px below the top of the
      // screen. With the summary at y = 300 it goes to 320, with its top scrolled away to -200 it
      // goes to 100. If that point is in the lowest 100 px, the date field is used instead to
      // start the scrolling.
      const y = Math.max(summary.y + 20, 100);
      if (y < viewport.height - 100) await page.mouse.move(summary.x + summary.width / 2, y);
      else await page.mouse.move(field.x + field.width / 2, field.y + field.height / 2);
      await page.mouse.wheel(0, 300);
      const seen = await last.evaluate((line) => {
        const r = line.getBoundingClientRect();
        // Asks what is really painted at the middle of the line. An element lying over it would be
        // returned in its place, and a point off the screen gives null, so both cases count as not
        // seen.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.bottom <= window.innerHeight && !!hit && line.contains(hit);
      });
      // A failure here is what makes toPass try again, up to its time limit.
      expect(seen).toBe(true);
    }).toPass({ timeout: 10_000 });
  });
});

test.describe('sales report of the administrator', () => {
  test('a settled sale is listed with its chart bar, the sums and the cash sums of the day', async ({
    page,
  }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    // Checks the state before seeding: no rows, no summary, and a date field holding one date
    // rather than a range.
    await expect(laporan.empty).toBeVisible();
    await expect(laporan.summary).toHaveCount(0);
    await expect(laporan.dateField).toHaveValue(today());

    await settleSale(laporan);
    await addKas(laporan, 'pengeluaran', '25000');
    await addKas(laporan, 'pemasukan', '500000');
    // The sale and the cash entries were put into storage behind the open page, so the report is
    // opened anew to read them.
    await laporan.reopen();

    await expect(laporan.columnHeader('Margin')).toBeVisible();
    const row = laporan.row('ORDER-7');
    await expect(row).toContainText(today());
    await expect(row).toContainText('10:15');
    await expect(row).toContainText('Rp 42.000');
    await expect(row).toContainText('Rp 4.200');
    await expect(laporan.summaryLine('Total Penjualan')).toContainText('Rp 42.000');
    await expect(laporan.summaryLine('Total Margin')).toContainText('Rp 4.200');
    await expect(laporan.summaryLine('Total Pengeluaran (Out)')).toContainText('Rp 25.000');
    await expect(laporan.summaryLine('Total Pemasukan (In)')).toContainText('Rp 500.000');

    const day = laporan.chartDay(`${today()}: Penjualan Rp 42.000, Margin Rp 4.200`);
    await expect(day).toBeVisible();
    const bar = await day.locator('[data-bar="penjualan"]').boundingBox();
    const marginBar = await day.locator('[data-bar="margin"]').boundingBox();
    // A missing box counts as height 0 and fails here. The minimum also keeps the comparison with
    // the margin bar meaningful.
    expect(bar?.height ?? 0).toBeGreaterThan(40);
    // the margin is a tenth of the sales, and so is its bar
    expect(marginBar?.height ?? 0).toBeGreaterThan(2);
    // The limits are loose to allow for rounding: with a sales bar of 50 px the margin bar should
    // be about 5 px, and anything above 2 and below 10 passes.
    expect(marginBar?.height ?? 0).toBeLessThan((bar?.height ?? 0) / 5);
    // the chart fits the phone's width
    const chart = await laporan.chart.boundingBox();
    // 360 is the width of the phone screen, so this compares the chart's right edge with the
    // screen's.
    expect((chart?.x ?? 0) + (chart?.width ?? 0)).toBeLessThanOrEqual(360);
  });

  test('the detail sheet shows the items; "Print" reprints on the virtual printer', async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    await settleSale(laporan);
    await laporan.connectVirtualPrinter();
    await laporan.reopen();

    await laporan.openDetail('ORDER-7');
    await expect(laporan.detail).toContainText(`${today()} - 10:15`);
    await expect(laporan.detail).toContainText('No: ORDER-7');
    await expect(laporan.detail).toContainText('Bayar: QRIS');
    await expect(laporan.detail).toContainText('Cust: Pak Andi');
    await expect(laporan.detail).toContainText('meja 2');
    await expect(laporan.detailItems).toHaveCount(2);
    await expect(laporan.detailItems.first()).toContainText('Kopi Susu');
    await expect(laporan.detailItems.first()).toContainText('(x2)');
    // The line shows price times quantity, 15,000 × 2. The asterisk in the next check marks the
    // margin, which the operator's test expects to be absent.
    await expect(laporan.detailItems.first()).toContainText('Rp 30.000');
    await expect(laporan.detailItems.first()).toContainText('*Rp 3.000');
    await expect(laporan.detail).toContainText('Total Penjualan');

    await laporan.detailButton('Print').click();
    await expect(laporan.messageBar('Print berhasil')).toBeVisible();
    await expect(laporan.paper).toContainText('TOTAL');
    // Blank lines and centring are dropped, which leaves the texts and the inner spacing of the
    // two-column lines.
    const lines = (await laporan.paperLines()).map((l) => l.trim()).filter((l) => l !== '');
    expect(lines).toContain('QRIS');
    // Order number and cashier stand at the two edges of one line: 7 + 21 + 4 = 32 characters.
    expect(lines).toContain(`ORDER-7${' '.repeat(21)}sari`);
    expect(lines).toContain(`Kopi Susu x2${' '.repeat(11)}Rp 30.000`);
    expect(lines).toContain(`TOTAL${' '.repeat(18)}Rp 42.000`);
    expect(lines).toContain('TOKO A');
    // the sheet stays open after a reprint, under the paper; the paper's "Tutup" closes the paper only
    await laporan.closePaper();
    await expect(laporan.detail).toBeVisible();
    await laporan.detailButton('Tutup').click();
    await expect(laporan.detail).toHaveCount(0);
  });

  test('"Print" without a printer says why and keeps the sheet open', async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    await settleSale(laporan);
    await laporan.reopen();
    await laporan.openDetail('ORDER-7');
    // No printer was connected in this test, and Playwright gives a test its own browser context,
    // so a connection made in another test cannot leak in.
    await laporan.detailButton('Print').click();
    await expect(laporan.messageBar('Print gagal: Exception: Printer tidak terhubung')).toBeVisible();
    await expect(laporan.detail).toBeVisible();
  });

  test('a picked range lists the sales of every day in it with a bar per day', async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    await laporan.seedSale({
      orderNo: 'ORDER-1',
      regdate: `${format(first, 'yyyy-MM-dd')} 09:00:00.000`,
      total: '15000',
      qty: '1',
      margin: '1500',
    });
    await settleSale(laporan);
    await laporan.pickRange(first, now);

    await expect(laporan.dateField).toHaveValue(`${format(first, 'dd MMM yyyy')} s/d ${today()}`);
    await expect(laporan.row('ORDER-1')).toBeVisible();
    await expect(laporan.row('ORDER-7')).toBeVisible();
    // Days without a sale get a bar too, so from the 1st up to today there are as many bars as the
    // day of the month: 17 on the 17th.
    await expect(laporan.chart.getByRole('button')).toHaveCount(now.getDate());
    // 15,000 on the first of the month plus 42,000 today.
    await expect(laporan.summaryLine('Total Penjualan')).toContainText('Rp 57.000');
    // Two amounts are accepted because of the 1st of a month: both sales then fall on the same day
    // and its bar reads 57.000, while on other days the first bar holds the 15.000 sale alone.
    await expect(
      laporan.chartDay(new RegExp(`^${format(first, 'dd MMM yyyy')}: Penjualan Rp (15|57)\\.000`)),
    ).toBeVisible();
  });

  test('a long range opens its chart on the newest days and says that it scrolls', async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    const now = new Date();
    // Forty days back with today included makes the 41 bars expected below, more than fit the
    // width of the screen.
    const start = dayFromToday(-40);
    await laporan.seedSale({
      orderNo: 'ORDER-1',
      regdate: `${format(start, 'yyyy-MM-dd')} 09:00:00.000`,
      total: '15000',
    });
    await settleSale(laporan);
    await laporan.pickRange(start, now);
    await expect(laporan.chart.getByRole('button')).toHaveCount(41);

    // scrolled to the right end: today's bar is in view, the first day's is not
    const scroll = await laporan.chartScroll();
    // Shows that there is something to scroll. With a maximum of 0 the next check would pass
    // without proving anything.
    expect(scroll.max).toBeGreaterThan(0);
    // One pixel of slack, as a scroll position can be fractional and stop just short of the end.
    expect(scroll.left).toBeGreaterThanOrEqual(scroll.max - 1);
    const chartBox = (await laporan.chart.boundingBox())!;
    const todayBox = (await laporan.chartDay(new RegExp(`^${today()}: `)).boundingBox())!;
    expect(todayBox.x + todayBox.width).toBeLessThanOrEqual(chartBox.x + chartBox.width + 1);
    expect(todayBox.x).toBeGreaterThanOrEqual(chartBox.x);
    const firstBox = (await laporan
      .chartDay(new RegExp(`^${format(start, 'dd MMM yyyy')}: `))
      .boundingBox())!;
    // An element scrolled out of view still has a box, so the first bar can be shown to end to the
    // left of the chart's visible part.
    expect(firstBox.x + firstBox.width).toBeLessThan(chartBox.x);
    await expect(laporan.chartScrollHint).toHaveText('‹ Geser untuk hari sebelumnya');

    // at the start the hint points the other way
    await laporan.scrollChartTo(0);
    await expect(laporan.chartScrollHint).toHaveText('Hari berikutnya ›');
  });

  test('"Kemarin" beside the calendar picks yesterday with one tap; "Hari ini" today', async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    const yesterday = dayFromToday(-1);
    // Half a second before midnight, so that a range ending at 23:59:59 sharp would miss this
    // sale.
    await laporan.seedSale({
      orderNo: 'ORDER-1',
      regdate: `${format(yesterday, 'yyyy-MM-dd')} 23:59:59.500`,
    });
    await settleSale(laporan);

    await laporan.pickQuickRange('Kemarin');
    const day = format(yesterday, 'dd MMM yyyy');
    // A quick pick writes both ends even when they are the same day, unlike the single date shown
    // when the report opens.
    await expect(laporan.dateField).toHaveValue(`${day} s/d ${day}`);
    await expect(laporan.row('ORDER-1')).toBeVisible();
    await expect(laporan.row('ORDER-7')).toHaveCount(0);
    // a short range fits: nothing to scroll, no hint
    await expect(laporan.chartScrollHint).toHaveCount(0);

    await laporan.pickQuickRange('Hari ini');
    await expect(laporan.dateField).toHaveValue(`${today()} s/d ${today()}`);
    await expect(laporan.row('ORDER-7')).toBeVisible();
    await expect(laporan.row('ORDER-1')).toHaveCount(0);
  });

  test('the range picker is a modal: focus inside, Escape and a tap outside cancel, focus goes back', async ({
    page,
  }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    await expect(laporan.dateField).toHaveValue(today());
    const picker = page.getByRole('dialog', { name: 'Select range' });
    // The picker is left twice, once in each way. A round ends with the picker closed and the
    // focus back on the date field, which is the state the next one starts from.
    for (const leave of ['Escape', 'tap outside'] as const) {
      await laporan.dateField.click();
      await expect(picker).toBeVisible();
      await expect(picker).toHaveAttribute('aria-modal', 'true');
      // the first control has the focus, and Tab stays in the sheet
      await expect(picker.getByRole('button', { name: 'Hari ini' })).toBeFocused();
      // Going back from the first control must wrap to "Save", the last one, and Tab must wrap
      // forward again. Focus escaping to the page behind would fail one of the two checks.
      await page.keyboard.press('Shift+Tab');
      await expect(picker.getByRole('button', { name: 'Save' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(picker.getByRole('button', { name: 'Hari ini' })).toBeFocused();
      if (leave === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(180, 40);
      await expect(picker).toHaveCount(0);
      // Still the single date and not a range, so leaving the picker this way applied nothing.
      await expect(laporan.dateField).toHaveValue(today());
      await expect(laporan.dateField).toBeFocused();
    }
  });

  test('delete asks first; "Ya" removes the sale and the list is read again', async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    const notifications = new Notifications(page);
    await laporan.open('admin', 'admin');
    await settleSale(laporan, 'ORDER-7');
    await settleSale(laporan, 'ORDER-8', '11:00:00');
    await laporan.reopen();

    await laporan.openDetail('ORDER-8');
    await laporan.detailButton('Hapus').click();
    // A locator is resolved when it is used, so this one serves both times the question is opened.
    const question = page.getByRole('dialog', { name: 'Peringatan' });
    await expect(question).toContainText('Data penjualan ini akan di hapus, anda yakin ?');
    await question.getByRole('button', { name: 'Tidak' }).click();
    // "Tidak" closes the detail sheet as well as the question, which is why the sheet is opened
    // again before the second attempt.
    await expect(laporan.detail).toHaveCount(0);
    expect(await laporan.saleCount()).toBe(2);

    await laporan.openDetail('ORDER-8');
    await laporan.detailButton('Hapus').click();
    await question.getByRole('button', { name: 'Ya' }).click();
    await notifications.close('Sukses', 'Data berhasil dihapus');
    await expect(laporan.detail).toHaveCount(0);
    await expect(laporan.row('ORDER-8')).toHaveCount(0);
    await expect(laporan.row('ORDER-7')).toBeVisible();
    expect(await laporan.saleCount()).toBe(1);
  });
});

test.describe('on a tablet', () => {
  // Holds for the tests of this group; the other groups keep the viewport of the configuration.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('"7 hari" and "Bulan ini" beside the calendar: the last seven days with today, the month so far', async ({
    page,
  }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    // Seven days counting today start six days back. The two sales sit on either side of that
    // edge: ORDER-1 at the first moment of the first day is in, ORDER-2 one millisecond earlier is
    // out.
    const sixAgo = dayFromToday(-6);
    await laporan.seedSale({ orderNo: 'ORDER-1', regdate: `${format(sixAgo, 'yyyy-MM-dd')} 00:00:00.000` });
    await laporan.seedSale({
      orderNo: 'ORDER-2',
      regdate: `${format(dayFromToday(-7), 'yyyy-MM-dd')} 23:59:59.999`,
    });
    await settleSale(laporan);

    await laporan.pickQuickRange('7 hari');
    await expect(laporan.dateField).toHaveValue(`${format(sixAgo, 'dd MMM yyyy')} s/d ${today()}`);
    await expect(laporan.row('ORDER-1')).toBeVisible();
    await expect(laporan.row('ORDER-7')).toBeVisible();
    await expect(laporan.row('ORDER-2')).toHaveCount(0);
    await expect(laporan.chart.getByRole('button')).toHaveCount(7);

    await laporan.pickQuickRange('Bulan ini');
    const first = new Date(new Date().getFullYear(), new Date().getMonth(), 1);
    await expect(laporan.dateField).toHaveValue(`${format(first, 'dd MMM yyyy')} s/d ${today()}`);
    // The bars run from the 1st to today and not to the end of the month.
    await expect(laporan.chart.getByRole('button')).toHaveCount(new Date().getDate());
  });
});

test.describe('the export', () => {
  /** presses the export button and reads the workbook that the browser downloads */
  async function exported(laporan: LaporanPageModel) {
    // Deliberately not awaited yet: the wait must be set up before the click, or a quick download
    // could be over before anyone listens. It is awaited after the click.
    const download = laporan.page.waitForEvent('download');
    await laporan.exportButton.click();
    const file = await download;
    const workbook = new ExcelJS.Workbook();
    // path() resolves once the download has finished, so the file is complete when it is read. The
    // cast is for the type checker and changes nothing in the bytes.
    await workbook.xlsx.load((await readFile(await file.path())) as unknown as ArrayBuffer);
    return { name: file.suggestedFilename(), workbook };
  }

  test("the administrator's listed sales arrive as the day's workbook", async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    await settleSale(laporan);
    await laporan.reopen();
    const { name, workbook } = await exported(laporan);
    expect(name).toBe(`laporan-penjualan-${format(new Date(), 'yyyy-MM-dd')}.xlsx`);
    expect(workbook.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Laporan Penjualan']);
    // Looked up by name because the report is the second sheet, behind "Sheet1".
    const sheet = workbook.getWorksheet('Laporan Penjualan')!;
    expect(sheet.getRow(1).getCell(8).value).toBe('Total Margin');
    expect(sheet.getRow(2).getCell(5).value).toBe('ORDER-7');
    expect(sheet.getRow(3).getCell(9).value).toBe('Kopi Susu');
    // Rows and cells count from 1: headings in row 1, the sale in row 2, its first item in row 3.
    // The amount in row 5 must be a number, as toBe would reject the text "42000".
    expect(sheet.getRow(5).getCell(7).value).toBe(42000);
    // The button has to be usable again once the export is done.
    await expect(laporan.exportButton).toBeEnabled();
  });

  test("the operator's workbook has no margin column", async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('budi', 'operator');
    await settleSale(laporan);
    await laporan.reopen();
    const { workbook } = await exported(laporan);
    const header = workbook.getWorksheet('Laporan Penjualan')!.getRow(1).values as unknown[];
    // ExcelJS leaves index 0 of a row's values empty because columns count from 1, so the gap is
    // filtered out before the headings are counted.
    expect(header.filter((v) => v !== undefined)).toHaveLength(11);
    expect(header.join('|')).not.toMatch(/margin/i);
  });
});

test.describe('sharing the receipt as text', () => {
  test('"Bagikan Struk" hands the receipt text to the share sheet', async ({ page }) => {
    // Installed before the app opens, since an init script runs ahead of the page's own scripts.
    // It runs again on a page load and then starts with an empty list, which is harmless here
    // because the sharing comes after reopen().
    await page.addInitScript(() => {
      const w = window as unknown as { sharedTexts: string[] };
      w.sharedTexts = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          w.sharedTexts.push(String(data.text));
        },
        configurable: true,
      });
    });
    const laporan = new LaporanPageModel(page);
    await laporan.open('budi', 'operator');
    await settleSale(laporan);
    await laporan.reopen();
    await laporan.openDetail('ORDER-7');
    await laporan.detailButton('Bagikan Struk').click();
    // Sharing is asynchronous, so the text is read after one has arrived. Exactly one is expected
    // for one tap.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length))
      .toBe(1);
    const text = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts[0]);
    const lines = text.split('\n');
    expect(lines[0].trim()).toBe('TOKO A');
    expect(lines).toContain(`ORDER-7${' '.repeat(21)}sari`);
    // These lines are compared untrimmed: the 19 characters of date and time are centred in 32 by
    // six leading spaces, with no padding after them.
    expect(lines).toContain(`      ${today()} - 10:15`);
    expect(lines).toContain(`Roti Bakar x1${' '.repeat(10)}Rp 12.000`);
    expect(lines).toContain(`TOTAL${' '.repeat(18)}Rp 42.000`);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
    await expect(laporan.detail).toBeVisible();
  });

  test('where the browser cannot share, the text is copied and the bar says so', async ({
    page,
    context,
  }) => {
    // The app needs to write to the clipboard, and the test needs to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // A property set on navigator itself hides the built-in share function, so the app finds
      // undefined there and has to fall back to copying.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const laporan = new LaporanPageModel(page);
    await laporan.open('admin', 'admin');
    await settleSale(laporan);
    await laporan.reopen();
    await laporan.openDetail('ORDER-7');
    await laporan.detailButton('Bagikan Struk').click();
    await expect(laporan.messageBar('Struk disalin ke papan klip')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`TOTAL${' '.repeat(18)}Rp 42.000`);
  });
});

test.describe('sales report of an operator', () => {
  test('no "Margin" column, no margin in the detail or the chart, no delete icon', async ({ page }) => {
    const laporan = new LaporanPageModel(page);
    await laporan.open('budi', 'operator');
    await settleSale(laporan);
    await laporan.reopen();

    // Waiting for a heading that must be there shows that the table has been drawn. The absence of
    // "Margin" would otherwise also hold on a page still loading.
    await expect(laporan.columnHeader('No Order')).toBeVisible();
    await expect(laporan.columnHeader('Margin')).toHaveCount(0);
    await expect(laporan.row('ORDER-7')).toContainText('Rp 42.000');
    // The seeded sale does carry a margin of 4200, so this shows that the amount is withheld and
    // not merely missing from the data.
    await expect(laporan.row('ORDER-7')).not.toContainText('4.200');
    await expect(laporan.summaryLine('Total Penjualan')).toContainText('Rp 42.000');
    await expect(laporan.summary).not.toContainText('Margin');
    await expect(laporan.chartDay(`${today()}: Penjualan Rp 42.000`)).toBeVisible();
    await expect(laporan.chart).not.toContainText('Margin');

    await laporan.openDetail('ORDER-7');
    await expect(laporan.detailItems).toHaveCount(2);
    await expect(laporan.detail).not.toContainText('Margin');
    await expect(laporan.detail).not.toContainText('*Rp');
    await expect(laporan.detailButton('Print')).toBeVisible();
    await expect(laporan.detailButton('Tutup')).toBeVisible();
    // Checked after "Print" and "Tutup" were seen, so the sheet's buttons are on screen when the
    // missing one is counted.
    await expect(laporan.detailButton('Hapus')).toHaveCount(0);
    await laporan.detailButton('Tutup').click();
    await expect(laporan.detail).toHaveCount(0);
  });
});
