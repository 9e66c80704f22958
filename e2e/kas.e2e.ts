// The cash book in Chromium: entries, sums, the range picker, the detail with delete, and the export.
import { readFile } from 'node:fs/promises';
import { test as base, expect } from '@playwright/test';
import { captureShareSheet, KasPageModel, readWorkbook, sharedFiles } from './kas_page';

/**
 * Indexed with Date.getMonth(), which counts from 0, so January must stay first. The names are the
 * English short forms that the field shows, although the page's other texts are Indonesian.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** a day as the date field shows it: "05 Mar 2026" */
function dayText(day: Date): string {
  // The parts are read in the time zone of the test process, so a comparison with the field holds
  // only while the browser is on the same calendar day.
  return `${String(day.getDate()).padStart(2, '0')} ${SHORT_MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/**
 * The fixture only builds the page model and does not open the app. That leaves a test free to
 * install init scripts first, or to choose the role it signs in with.
 */
const test = base.extend<{ kas: KasPageModel }>({
  kas: async ({ page }, use) => {
    await use(new KasPageModel(page));
  },
});

test.describe('cash book', () => {
  test('an income and an expense are listed with their sums; a picked range shows its own entries', async ({
    kas,
  }) => {
    await kas.open();
    await expect(kas.dateField).toHaveValue(dayText(new Date()));
    await expect(kas.emptyText).toBeVisible();
    // With no entries the summary is left out altogether; it does not show two zero sums.
    await expect(kas.summary).toHaveCount(0);

    await kas.addEntry('Modal awal', '500000', 'Pemasukan');
    // The quantity 2 does not multiply the total: the entry counts as Rp 36.000 in the row and in
    // the sum, not as Rp 72.000.
    await kas.addEntry('Gula 2 kg', '36000', 'Pengeluaran', '2');
    await expect(kas.rows).toHaveCount(2);
    await expect(kas.row('Modal awal')).toContainText('Rp 500.000');
    await expect(kas.row('Gula 2 kg')).toContainText('Rp 36.000');
    expect(await kas.sums()).toEqual({ out: 'Rp 36.000', in: 'Rp 500.000' });

    // an entry of another day appears only when its day is in the range
    await kas.storeEntry({
      regdate: '2024-01-15 08:30:00.000',
      item: 'Kopi lama',
      qty: '1',
      total: '12500',
      jenisTrx: 'pengeluaran',
    });
    // The entry just stored is dated 2024, outside the range shown. Cancelling the picker must
    // leave the field on today.
    await kas.openPicker();
    await expect(kas.picker.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await kas.picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(kas.picker).toHaveCount(0);
    await expect(kas.dateField).toHaveValue(dayText(new Date()));

    // Months count from 0, so these are 10 and 20 January. Both ends lie in one month because
    // pickRange turns the picker to the month of the start only.
    await kas.pickRange(new Date(2024, 0, 10), new Date(2024, 0, 20));
    await expect(kas.dateField).toHaveValue('10 Jan 2024 s/d 20 Jan 2024');
    await expect(kas.rows).toHaveCount(1);
    await expect(kas.row('Kopi lama')).toContainText('15 Jan 2024');
    await expect(kas.row('Kopi lama')).toContainText('08:30');
    // The sums follow the range: today's Rp 500.000 and Rp 36.000 drop out, and the side without
    // entries shows Rp 0.
    expect(await kas.sums()).toEqual({ out: 'Rp 12.500', in: 'Rp 0' });
  });

  test('the picker works by touch on a phone and fits its width', async ({ kas, page }) => {
    await kas.open();
    await kas.openPicker();
    const box = await kas.picker.boundingBox();
    // If the picker had no box, the width would be undefined and the matcher would fail, so the
    // check cannot pass on a missing dialog.
    expect(box?.width).toBeLessThanOrEqual(360);
    // it opens on today to today + 7 days
    const today = new Date();
    // dayName builds an unanchored pattern, so the button is still found when its name carries
    // extra words such as the selected state.
    await expect(kas.dayButton(today)).toHaveAccessibleName(/selected/);
    // The first tap sets the start and the second, on the same day, the end, which replaces the
    // preset week with a range of one day.
    await kas.dayButton(today).tap();
    await kas.dayButton(today).tap();
    await kas.picker.getByRole('button', { name: 'Save' }).tap();
    await expect(kas.picker).toHaveCount(0);
    await expect(kas.dateField).toHaveValue(`${dayText(today)} s/d ${dayText(today)}`);
    // the back gesture cancels the picker
    await kas.openPicker();
    // The title checked below shows that going back closed the picker only and did not leave the
    // tab.
    await page.goBack();
    await expect(kas.picker).toHaveCount(0);
    await expect(kas.title).toBeVisible();
  });

  test('the administrator opens an entry and deletes it; an operator has no delete', async ({ kas }) => {
    await kas.open();
    await kas.addEntry('Es batu', '15000', 'Pengeluaran');
    await kas.row('Es batu').getByRole('button').click();
    await expect(kas.detailSheet).toBeVisible();
    await expect(kas.detailSheet).toContainText('No: TRX-1');
    await expect(kas.detailSheet).toContainText('Rp 15.000');
    await expect(kas.detailSheet).toContainText('PENGELUARAN');
    await kas.detailSheet.getByRole('button', { name: 'Hapus' }).click();
    const question = kas.page.getByRole('dialog', { name: 'Peringatan' });
    await expect(question).toContainText('Data kas ini akan di hapus, anda yakin ?');
    await question.getByRole('button', { name: 'Ya' }).click();
    await kas.notifications.close('Sukses', 'Data berhasil dihapus');
    await expect(kas.detailSheet).toHaveCount(0);
    await expect(kas.emptyText).toBeVisible();

    // Signs in again on the same page under the other role, by a stored session and a reload
    // instead of the login form.
    await kas.open('budi', 'operator');
    await kas.addEntry('Sabun', '8000', 'Pengeluaran');
    await kas.row('Sabun').getByRole('button').click();
    await expect(kas.detailSheet).toContainText('No: TRX-1');
    // Seeing "Tutup" first proves that the sheet has drawn its buttons; a count of zero for
    // "Hapus" would also pass on a sheet not yet drawn.
    await expect(kas.detailSheet.getByRole('button', { name: 'Tutup' })).toBeVisible();
    await expect(kas.detailSheet.getByRole('button', { name: 'Hapus' })).toHaveCount(0);
    await kas.detailSheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(kas.detailSheet).toHaveCount(0);
  });

  test('export hands the workbook to the share sheet', async ({ kas, page }) => {
    await captureShareSheet(page);
    await kas.open();
    // The item looks like a formula but must arrive as plain text, and the half second in the time
    // is cut off in the export: 08:30:15.500 becomes 08:30:15.
    await kas.storeEntry({
      regdate: '2024-01-15 08:30:15.500',
      item: '=1+1',
      qty: '1',
      total: '12500',
      jenisTrx: 'pemasukan',
    });
    await kas.storeEntry({
      regdate: '2024-01-16 09:00:00.000',
      item: 'Gas',
      qty: '1',
      total: '20.000',
      jenisTrx: 'pengeluaran',
    });
    await kas.pickRange(new Date(2024, 0, 10), new Date(2024, 0, 20));
    await expect(kas.rows).toHaveCount(2);

    await kas.exportButton.click();
    // The replaced share function reads the file's bytes asynchronously before it records them, so
    // the click can return while the list is still empty.
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    await expect(kas.exportButton).toBeVisible();
    const [file] = await sharedFiles(page);
    expect([file.name, file.type, file.text]).toEqual([
      'laporan-kas-2024-01-10-to-2024-01-20.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Laporan Pencatatan Kas',
    ]);
    const workbook = await readWorkbook(new Uint8Array(file.bytes));
    expect(workbook.sheets).toEqual(['Sheet1', 'Pencatatan Kas']);
    // Entry amounts keep the stored text while the unused side is the number 0, and toEqual tells
    // '12500' from 12500.
    expect(workbook.rows).toEqual([
      ['Tanggal', 'Keterangan', 'Qty', 'In', 'Out'],
      ['2024-01-15 08:30:15', '=1+1', '1', '12500', 0],
      ['2024-01-16 09:00:00', 'Gas', '1', 0, '20.000'],
      ['', 'TOTAL', '', 12500, 0],
    ]);
  });

  test('where files cannot be shared the workbook is downloaded', async ({ kas, page }) => {
    await kas.open();
    await kas.addEntry('Modal', '100000', 'Pemasukan');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await kas.exportButton.click();
    const file = await download;
    const today = new Date();
    // Built from local parts because toISOString would give the UTC day, which near midnight can
    // differ from the day in the file name.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(file.suggestedFilename()).toBe(`laporan-kas-${iso}.xlsx`);
    const workbook = await readWorkbook(new Uint8Array(await readFile(await file.path())));
    // The app stamps the time when the entry is saved, so only its shape can be checked.
    expect(workbook.rows.slice(1, 2)).toEqual([
      [expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), 'Modal', '1', '100000', 0],
    ]);
    expect(workbook.rows.at(-1)).toEqual(['', 'TOTAL', '', 100000, 0]);
  });
});
