/*
 * Checks the receipt built from a stored sale by reading back the print commands it produces.
 * Sales and settings go into a test database, printSaleReceipt reads them and prints through the
 * real printer service, and a recording plug-in keeps the commands in order. Many checks address a
 * command by its position, which depends on the kind of printout: given a queue number object,
 * even an empty one, the receipt is the one at payment, and without it a reprint with an extra
 * "SALINAN" line that moves everything below the header down by one.
 */
import { describe, expect, it } from 'vitest';
import { PenjualanData } from '../models/penjualan';
import { MemoryPreferences } from '../platform/preferences';
import type { TestStore } from '../store/node/store.testing';
import { openLegacyDatabase, openTestDatabase } from '../store/node/store.testing';
import { BluetoothPrinterService } from './bluetooth_printer_service';
import { type RecordedCommand, RecordingPrinterPlugin } from './recording_printer_plugin.testing';
import { MSG_SALE_NOT_FOUND, printSaleReceipt } from './sale_receipt';

/** a receipt printed at payment, of an order without a queue number: the receipt's plain form */
const AT_PAYMENT = { nomorAntrian: '' } as const;

/**
 * Setting connectedDevice directly makes the plug-in answer that it is connected, so no test has
 * to call connect first.
 */
function connectedPrinter() {
  const plugin = new RecordingPrinterPlugin();
  const device = { name: 'Kasir', address: 'AA:01' };
  plugin.devices = [device];
  plugin.connectedDevice = device;
  return { plugin, service: new BluetoothPrinterService(plugin, new MemoryPreferences()) };
}

/** the four store lines of a receipt: name, address, telephone, closing text */
function storeTexts(commands: RecordedCommand[]): string[] {
  // The header texts are the first three commands. The closing text is third from the end, because
  // a blank line and the paper cut follow it; counting from the end keeps this right for any
  // number of items.
  return [commands[0][1], commands[1][1], commands[2][1], commands.at(-3)?.[1]] as string[];
}

/**
 * The given fields are spread last, so they replace the defaults. The item text does not follow a
 * changed total: it stays at one Kopi of 10000 unless the test passes its own.
 */
function sale(fields: Partial<PenjualanData>): PenjualanData {
  return new PenjualanData({
    orderNo: 'ORDER-1',
    regdate: '2026-12-17 13:05:00.000',
    total: '10000',
    item: '[{"name":"Kopi","price":"10000","qty":"1","margin":"0"}]',
    user: 'sari',
    typeBayar: 'transfer',
    status: 'done',
    ...fields,
  });
}

/**
 * Writes the row with plain SQL, so blanks, "NULL" and a real null are stored exactly as given and
 * the reading side has to deal with them.
 */
async function setSetting(db: TestStore, name: string, value: string | null): Promise<void> {
  await (await db.database).run(
    "INSERT INTO setting_data (settingName, settingValue, regdate) VALUES (?, ?, '')",
    [name, value],
  );
}

describe('the receipt of a stored sale', () => {
  it.each<{ case: string; settings: [string, string | null][]; texts: string[] }>([
    {
      case: 'no settings: the defaults',
      settings: [],
      texts: ['TOKO A', 'Medan', '081xxxxxx', 'Terima Kasih'],
    },
    {
      case: 'stored texts, trimmed',
      settings: [
        ['nama', ' Kopi Kita '],
        ['alamat', 'Jl. Kopi 1'],
        ['telepon', '0812'],
        ['keterangan', 'Sampai jumpa'],
      ],
      texts: ['Kopi Kita', 'Jl. Kopi 1', '0812', 'Sampai jumpa'],
    },
    {
      case: 'blanks, "null" in any case and NULL read as missing',
      settings: [
        ['nama', '   '],
        ['alamat', 'NULL'],
        ['telepon', null],
        ['keterangan', ''],
      ],
      texts: ['TOKO A', 'Medan', '081xxxxxx', 'Terima Kasih'],
    },
  ])('$case', async ({ settings, texts }) => {
    const db = await openTestDatabase();
    for (const [name, value] of settings) await setSetting(db, name, value);
    const id = await db.addPenjualan(sale({}));
    const { plugin, service } = connectedPrinter();
    await printSaleReceipt(db, service, id, undefined, AT_PAYMENT);
    expect(storeTexts(plugin.commands)).toEqual(texts);
    // Position 4 follows the three header lines and the row of stars; on a reprint "SALINAN" would
    // push it to 5. The stored "transfer" is printed in capitals, at size 2 and centred.
    expect(plugin.commands[4]).toEqual(['printLine', 'TRANSFER', 2, 1]);
    expect(plugin.commands[6]).toEqual(['printLine', '17 Dec 2026 - 13:05', 1, 1]);
  });

  it('prints the sale asked for, not the newest one', async () => {
    const db = await openTestDatabase();
    // The total of 5000 differs from the item's 10000 on purpose of the check below: TOTAL has to
    // show the sale's stored total, not a sum of its items.
    const first = await db.addPenjualan(sale({ orderNo: 'ORDER-1', user: 'budi', total: '5000' }));
    await db.addPenjualan(sale({ orderNo: 'ORDER-2', total: '99000' }));
    const { plugin, service } = connectedPrinter();
    // Without a fifth argument this is a reprint, so the checks look for the commands anywhere
    // instead of at a fixed position.
    await printSaleReceipt(db, service, first);
    expect(plugin.commands).toContainEqual(['printLeftRight', 'ORDER-1', 'budi', 1]);
    expect(plugin.commands).toContainEqual(['printLeftRight', 'TOTAL', 'Rp 5.000', 2]);
  });

  it.each([
    ['empty', ''],
    ['not JSON', '[{'],
    ['a lone object', '{"name":"Kopi","price":"1","qty":"1"}'],
  ])('an item text that is %s prints a receipt without item lines', async (_case, item) => {
    const db = await openTestDatabase();
    const id = await db.addPenjualan(sale({ item, total: '' }));
    const { plugin, service } = connectedPrinter();
    await printSaleReceipt(db, service, id, undefined, AT_PAYMENT);
    // Only the order number row and the TOTAL row remain; a parsed item would add a row between
    // them. The empty total reads as zero and prints "Rp 0".
    expect(plugin.commands.filter((c) => c[0] === 'printLeftRight')).toEqual([
      ['printLeftRight', 'ORDER-1', 'sari', 1],
      ['printLeftRight', 'TOTAL', 'Rp 0', 2],
    ]);
  });

  it('a sale that is not stored prints nothing and fails', async () => {
    const db = await openTestDatabase();
    const { plugin, service } = connectedPrinter();
    await expect(printSaleReceipt(db, service, 41)).rejects.toThrow(MSG_SALE_NOT_FOUND);
    // The lookup has to fail before the first command is sent, or the start of a receipt would
    // already be on paper.
    expect(plugin.commands).toEqual([]);
  });

  it('the legacy file: the store texts of its settings and a sale of November 2026', async () => {
    const db = await openLegacyDatabase();
    const sales = await db.getPenjualan('2026-11-01', '2026-11-30');
    const { plugin, service } = connectedPrinter();
    await printSaleReceipt(db, service, sales[0].id ?? 0, undefined, AT_PAYMENT);
    const settings = await db.getAllSettingMap();
    // The stored name is trimmed here as well, since the receipt prints store texts without outer
    // blanks.
    expect(plugin.commands[0]).toEqual(['printLine', settings.get('nama')?.trim(), 3, 1]);
    expect(plugin.commands[5]).toEqual(['printLeftRight', sales[0].orderNo, sales[0].user, 1]);
    expect(plugin.commands.at(-1)).toEqual(['paperCut']);
  });
});

describe('a reprint and the receipt at payment', () => {
  it('a reprint says "SALINAN" under the header; the receipt at payment shows the queue number under the date', async () => {
    const db = await openTestDatabase();
    const id = await db.addPenjualan(
      new PenjualanData({
        orderNo: 'ORDER-3',
        regdate: '2026-12-17 13:05:00.000',
        total: '8000',
        qty: '1',
        margin: '0',
        item: '[{"name":"Kopi","price":"8000","qty":"1","margin":"0"}]',
        buyer: 'Customer',
        user: 'kasir',
        typeBayar: 'cash',
        ketBayar: '',
        status: 'done',
      }),
    );
    // Each call prints the same stored sale on a new plug-in, so the commands of the two printouts
    // never mix. Leaving out the kind gives the reprint.
    const texts = async (kind?: Parameters<typeof printSaleReceipt>[4]) => {
      const plugin = new RecordingPrinterPlugin();
      plugin.devices = [{ name: 'P', address: 'P1' }];
      plugin.connectedDevice = plugin.devices[0];
      const prefs = new MemoryPreferences();
      prefs.setString('printer_address', 'P1');
      await printSaleReceipt(db, new BluetoothPrinterService(plugin, prefs), id, undefined, kind);
      // Left-right rows are dropped, so the order number row does not count in the positions
      // checked below.
      return plugin.commands.filter((c) => c[0] === 'printLine').map((c) => c[1]);
    };
    const reprint = await texts();
    expect(reprint.slice(0, 6)).toEqual(['TOKO A', 'Medan', '081xxxxxx', 'SALINAN', '*'.repeat(20), 'CASH']);
    expect(reprint).not.toContain('Antrian: ANTRIAN-4');
    const paid = await texts({ nomorAntrian: 'ANTRIAN-4' });
    expect(paid).not.toContain('SALINAN');
    // With no "SALINAN" the payment type is at 4, after three header lines and the stars; the date
    // and the queue number follow at 5 and 6.
    expect(paid.slice(4, 7)).toEqual(['CASH', '17 Dec 2026 - 13:05', 'Antrian: ANTRIAN-4']);
  });
});
