// The stall's QRIS code: the administrator stores it by pasting it on "Pengaturan"; a sale with "Qris"
// shows the QR code with the amount in it, full screen for the customer, and printed on the virtual
// printer (whose paper comes out over the open sheet until "Tutup"). The QR images are read back with a
// QR decoder and compared with the expected payload.
import { expect, type Locator, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { QRIS_CRC_MISMATCH } from '../src/models/qris';
import { testQris, testQrisForAmount } from '../src/models/qris.testing';
import { DashboardPage } from './dashboard_page';
import { settingValue } from './signin_pages';

/** the text of the QR code an image on the page shows, read from its pixels */
async function decodeImage(image: Locator): Promise<string | undefined> {
  // Waiting for visibility also fails early with a clear message if the image never appears,
  // before any pixels are read.
  await expect(image).toBeVisible();
  const pixels = await image.evaluate(async (element) => {
    const img = element as HTMLImageElement;
    // Without this wait the image might not be ready, and drawImage would leave the canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size is used, not the size on screen, so the code's squares are read unscaled.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The callback runs in the browser and its result is serialised on the way back, so the pixels
    // travel as a plain array, four numbers (RGBA) each: a 100 by 100 image gives 40,000.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // jsQR wants a clamped byte array, so one is rebuilt here. It returns null when it finds no
  // code, which turns into undefined and fails a comparison with the payload.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/** the administrator's "Kode QRIS" on the settings page */
async function openQrisSetting(d: DashboardPage, page: Page): Promise<Locator> {
  await d.app.push('pengaturan');
  return page.locator('[data-route="pengaturan"]:visible').getByRole('region', { name: 'Kode QRIS' });
}

// A narrow phone screen for the whole file. The sale test asks for a QR image at least 280 px
// wide, which leaves at most 80 px of the 360 for everything beside it.
test.use({ viewport: { width: 360, height: 760 } });

test("an administrator stores the stall's code by pasting it: a wrong one is refused with its reason", async ({
  page,
}) => {
  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');
  const section = await openQrisSetting(d, page);
  await expect(section).toContainText('Belum ada kode QRIS');

  const field = section.getByLabel('Tempel Kode QRIS', { exact: true });
  // A QRIS payload ends in a four-character checksum. Replacing just those four keeps the rest
  // valid, so the refusal can only be about the checksum.
  await field.fill(`${testQris().slice(0, -4)}0000`);
  await section.getByRole('button', { name: 'Periksa Kode' }).click();
  await d.notifications.close('Peringatan', QRIS_CRC_MISMATCH);
  // An empty string is how an unset value reads here; the refused code must not have been stored.
  expect(await settingValue(page, 'qris')).toBe('');

  // markup in a code is shown as text, never made a page element
  await field.fill(testQris({ '59': '<b id="x">KEDAI</b>' }));
  await section.getByRole('button', { name: 'Periksa Kode' }).click();
  const confirm = section.getByRole('region', { name: 'Konfirmasi Kode QRIS' });
  await expect(confirm).toContainText('Nama Merchant: <b id="x">KEDAI</b>');
  // If the name had been inserted as markup, its b element would now be found under this id.
  await expect(page.locator('#x')).toHaveCount(0);
  // Cancelling removes the confirmation, so the region seen after the next check belongs to the
  // new code.
  await confirm.getByRole('button', { name: 'Batal' }).click();
  await expect(confirm).toHaveCount(0);

  await field.fill(testQris());
  await section.getByRole('button', { name: 'Periksa Kode' }).click();
  await expect(confirm).toContainText('Nama Merchant: KEDAI SENJA');
  await expect(confirm).toContainText('Kota: MEDAN');
  // Checking a code only shows what it contains. Storing waits for "Simpan Kode QRIS", after which
  // the value must equal the pasted text exactly.
  expect(await settingValue(page, 'qris')).toBe('');
  await confirm.getByRole('button', { name: 'Simpan Kode QRIS' }).click();
  await d.notifications.close('Berhasil', 'Kode QRIS berhasil disimpan');
  await expect(section.getByTestId('qris-tersimpan')).toHaveText('Tersimpan: KEDAI SENJA, MEDAN');
  expect(await settingValue(page, 'qris')).toBe(testQris());
});

test('a sale with "Qris" shows the code with the amount, full screen and on the printer\'s paper', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');
  // The code and the products are put in place before the dashboard is shown again and the order
  // is made.
  await d.saveSetting('qris', testQris());
  await d.storeProducts([
    { name: 'Kopi Susu', price: '12500' },
    { name: 'Es Teh', price: '5000' },
  ]);
  await d.showAgain();
  await d.connectVirtualPrinter();
  // Two at 12,500 and one at 5,000 make 30,000, the amount expected in the QR code, the label and
  // the stored sale.
  await d.order('Kopi Susu', 2);
  await d.order('Es Teh');

  await d.cart.getByRole('button', { name: 'Selesai', exact: true }).click();
  const sheet = d.sheet('Selesaikan Transaksi');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('img', { name: /^QRIS/ })).toHaveCount(0); // "Cash" first
  await sheet.getByRole('combobox', { name: 'Tipe Pembayaran' }).click();
  await sheet.getByRole('option', { name: 'Qris', exact: true }).click();

  // The amount is a bigint. This one payload is compared with three images: on the sheet, full
  // screen and on paper.
  const payload = testQrisForAmount(30000n);
  const image = sheet.getByRole('img', { name: 'QRIS Rp 30.000', exact: true });
  expect(await decodeImage(image)).toBe(payload);
  const box = await image.boundingBox();
  // A missing box gives undefined, which fails this comparison, so the fallback to 0 further down
  // never makes the full-screen check easier.
  expect(box?.width).toBeGreaterThanOrEqual(280);
  await expect(sheet.getByRole('region', { name: 'Pembayaran QRIS' })).toContainText('KEDAI SENJA');
  await expect(sheet.getByTestId('qris-amount')).toHaveText('Rp 30.000');

  await sheet.getByRole('button', { name: 'Tampilkan ke Pelanggan' }).click();
  const full = page.getByRole('dialog', { name: 'QRIS untuk Pelanggan' });
  const fullImage = full.getByRole('img', { name: 'QRIS Rp 30.000', exact: true });
  expect(await decodeImage(fullImage)).toBe(payload);
  expect((await fullImage.boundingBox())?.width).toBeGreaterThan(box?.width ?? 0);
  // A click on the dialog itself closes it, and the payment sheet must still be there underneath.
  await full.click();
  await expect(full).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: 'Print QRIS' }).click();
  await expect(d.messageBar('Print berhasil')).toBeVisible();

  // the paper comes out over the sheet; it shows the printed code with the amount
  await expect(d.paper).toBeVisible();
  expect(await decodeImage(d.paper.getByRole('img', { name: 'Kode QR tercetak' }))).toBe(payload);
  const lines = await d.paperLines();
  // The list must match completely, so an extra or blank text line fails too; the QR code is
  // checked separately as an image.
  expect(lines).toEqual(['KEDAI SENJA', 'MEDAN', 'ANTRIAN-1', 'Rp 30.000', 'Scan QRIS untuk membayar']);
  await d.closePaper();

  // the code is on screen and on paper; the sale is stored only once the cashier confirms
  expect(await d.sales()).toEqual([]);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Selesaikan Transaksi' }).click();
  await d.closeSaved();
  // The payment type is stored in lower case although the option reads "Qris", and the total is
  // stored as a string without separators.
  expect((await d.sales()).map((s) => [s.typeBayar, s.total])).toEqual([['qris', '30000']]);
});

test('a photo of the sticker is read and checked like a pasted code', async ({ page }) => {
  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');
  const section = await openQrisSetting(d, page);
  const photo = section.locator('input[type="file"]');
  await expect(photo).toHaveAttribute('accept', 'image/*');

  // The file claims to be a PNG by name and type but holds plain text, so the refusal has to come
  // from trying to read its content.
  await photo.setInputFiles({
    name: 'stiker.png',
    mimeType: 'image/png',
    buffer: Buffer.from('bukan gambar'),
  });
  await d.notifications.close('Peringatan', 'Foto tidak dapat dibaca');

  // scale is pixels per module and margin the quiet border in modules, so a code 21 modules wide
  // would become (21 + 8) × 6 = 174 px. The border helps the reader find the code.
  const sticker = await QRCode.toBuffer(testQris(), { scale: 6, margin: 4 });
  // The same file input is used again after the refusal, so a failed photo must not block the next
  // one.
  await photo.setInputFiles({ name: 'stiker.png', mimeType: 'image/png', buffer: sticker });
  const confirm = section.getByRole('region', { name: 'Konfirmasi Kode QRIS' });
  await expect(confirm).toContainText('Nama Merchant: KEDAI SENJA');
  await confirm.getByRole('button', { name: 'Simpan Kode QRIS' }).click();
  await d.notifications.close('Berhasil', 'Kode QRIS berhasil disimpan');
  expect(await settingValue(page, 'qris')).toBe(testQris());
});

test('with no code stored, "Qris" settles exactly as before, with no QR code', async ({ page }) => {
  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');
  await d.storeProducts([{ name: 'Kopi', price: '8000' }]);
  await d.showAgain();
  await d.order('Kopi');
  await d.cart.getByRole('button', { name: 'Selesai', exact: true }).click();
  const sheet = d.sheet('Selesaikan Transaksi');
  await sheet.getByRole('combobox', { name: 'Tipe Pembayaran' }).click();
  await sheet.getByRole('option', { name: 'Qris', exact: true }).click();
  // Confirms that "Qris" is really selected; otherwise the absence checks below would pass just as
  // well while "Cash" was still chosen.
  await expect(sheet.getByRole('combobox', { name: 'Tipe Pembayaran' })).toContainText('Qris');
  await expect(sheet.getByRole('region', { name: 'Pembayaran QRIS' })).toHaveCount(0);
  await expect(sheet.getByRole('img')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Selesaikan Transaksi' }).click();
  await d.closeSaved();
  expect((await d.sales()).map((s) => [s.typeBayar, s.total])).toEqual([['qris', '8000']]);
});
