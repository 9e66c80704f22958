/*
 * Runs the printer service against a recording plug-in and an in-memory preference store, and
 * compares the exact list of printer commands, connect calls and saved addresses. The printing
 * tests go through the service's public methods, so the check for a connected printer, the
 * reconnect, the receipt layout and the sending are exercised together. Later groups pin when a
 * printout is refused before anything is sent, and how automatic and chosen connections treat the
 * saved address. State sits in the plug-in and preferences that each test builds for itself; the
 * console spy is renewed around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPrinterWidth } from '../platform/preferences';
import { BluetoothPrinterService, printGagalText } from './bluetooth_printer_service';
import { type RecordedCommand, RecordingPrinterPlugin } from './recording_printer_plugin.testing';

const KOPI = { name: 'Kopi', address: 'AA:01' };
const TEH = { name: 'Teh', address: 'AA:02' };

function setup(saved?: string) {
  const plugin = new RecordingPrinterPlugin();
  plugin.devices = [KOPI, TEH];
  const prefs = new MemoryPreferences();
  // An absent key and a saved "" are different starting states, so "" is written while undefined
  // leaves the store untouched. The key is spelled out here, which makes a changed key in the
  // service show up as failing tests.
  if (saved !== undefined) prefs.setString('printer_address', saved);
  return { plugin, prefs, service: new BluetoothPrinterService(plugin, prefs) };
}

let log: ReturnType<typeof vi.spyOn>;
// A fresh spy per test keeps the service's diagnostic lines out of the test output and starts the
// call list empty, which the exact comparisons of log.mock.calls rely on.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

describe('order receipt', () => {
  // Commands before the first item: kind, text, size, alignment. The same order fields are used in
  // every case of the table, so this part stays constant and a difference points to the items or
  // the total.
  const head: RecordedCommand[] = [
    ['printLine', 'KEDAI KOPI', 3, 1],
    ['printLine', 'Jl. Merdeka 1', 1, 1],
    ['printLine', '0812', 1, 1],
    ['printLine', '********************', 1, 1],
    ['printLine', 'QRIS', 2, 1],
    ['printLeftRight', 'ORDER-7', 'sari', 1],
    ['printLine', '17 Dec 2026 - 13:05', 1, 1],
  ];
  // No paper width is stored in these cases, and the rule comes out at 31 hyphens, the same as for
  // a stored width of 32. The closing text is the order's own keterangan.
  const tail = (total: string): RecordedCommand[] => [
    ['printLine', '-------------------------------', 1, 1],
    ['printLeftRight', 'TOTAL', total, 2],
    ['printNewLine'],
    ['printLine', 'Terima Kasih', 1, 1],
    ['printNewLine'],
    ['paperCut'],
  ];

  // An item's right-hand text is price times quantity, 18000 × 2 giving "Rp 36.000", while the
  // total is printed from the order and not summed: the second case has lines worth 41.000 and a
  // total of 1.234.567. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so
  // that case fails as soon as an amount passes through one.
  it.each<{
    case: string;
    items: Record<string, unknown>[];
    total: string;
    lines: RecordedCommand[];
    totalText: string;
  }>([
    { case: 'an empty item list prints no item lines', items: [], total: '0', lines: [], totalText: 'Rp 0' },
    {
      case: 'price × quantity grouped with points',
      items: [
        { name: 'Kopi Susu', price: '18000', qty: '2', margin: '8000' },
        { name: 'Es Teh', price: '5000', qty: '1', margin: '2000' },
      ],
      total: '1234567',
      lines: [
        ['printLeftRight', 'Kopi Susu x2', 'Rp 36.000', 1],
        ['printLeftRight', 'Es Teh x1', 'Rp 5.000', 1],
      ],
      totalText: 'Rp 1.234.567',
    },
    {
      case: 'a price written with a thousands point counts 0',
      items: [{ name: 'Roti', price: '12.000', qty: '1', margin: '12' }],
      total: '12000',
      lines: [['printLeftRight', 'Roti x1', 'Rp 0', 1]],
      totalText: 'Rp 12.000',
    },
    {
      case: '"qty" as text and as number print the same left text',
      items: [
        { name: 'Kopi', price: '10000', qty: '2' },
        { name: 'Kopi', price: '10000', qty: 2 },
      ],
      total: '40000',
      lines: [
        ['printLeftRight', 'Kopi x2', 'Rp 20.000', 1],
        ['printLeftRight', 'Kopi x2', 'Rp 20.000', 1],
      ],
      totalText: 'Rp 40.000',
    },
    {
      case: 'an empty total and a quantity that is no number print Rp 0',
      items: [{ name: 'Kopi', price: '10000', qty: 'dua' }],
      total: '',
      lines: [['printLeftRight', 'Kopi xdua', 'Rp 0', 1]],
      totalText: 'Rp 0',
    },
    {
      case: 'amounts beyond the safe integers stay exact',
      items: [{ name: 'Besar', price: '9007199254740993', qty: '1000' }],
      total: '9007199254740993',
      lines: [['printLeftRight', 'Besar x1000', 'Rp 9.007.199.254.740.993.000', 1]],
      totalText: 'Rp 9.007.199.254.740.993',
    },
  ])('$case', async ({ items, total, lines, totalText }) => {
    // The saved address belongs to a paired device, but nothing is connected yet, so the printout
    // first reconnects through autoConnect.
    const { plugin, service } = setup('AA:01');
    await service.printStrukOrder({
      alamat: 'Jl. Merdeka 1',
      typeBayar: 'QRIS',
      keterangan: 'Terima Kasih',
      items,
      namaToko: 'KEDAI KOPI',
      orderNo: 'ORDER-7',
      telepon: '0812',
      tanggal: '17 Dec 2026 - 13:05',
      total,
      user: 'sari',
    });
    // Comparing the whole list also proves that nothing extra is printed: the margin some items
    // carry leaves no trace on the paper.
    expect(plugin.commands).toEqual([...head, ...lines, ...tail(totalText)]);
  });
});

describe('test receipt', () => {
  it('prints the fixed test layout with the record given', async () => {
    const { plugin, service } = setup('AA:01');
    // Unlike the order receipt, this layout prints amounts without thousands points: 10000 stays
    // "Rp 10000".
    await service.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]);
    expect(plugin.commands).toEqual([
      ['printLine', 'TEST PRINT', 3, 1],
      ['printNewLine'],
      ['printLine', '-------------------------------', 1, 1],
      ['printLeftRight', 'Kopi x1', 'Rp 10000', 1],
      ['printLine', '-------------------------------', 1, 1],
      ['printLeftRight', 'TOTAL', 'Rp 10000', 2],
      ['printNewLine'],
      ['printLine', 'Terima kasih', 1, 1],
      ['printNewLine'],
      ['paperCut'],
    ]);
  });

  it.each([
    [32, 31],
    [48, 48],
  ] as const)(
    'at %i characters a line, both rules of the test and the order receipt are %i hyphens',
    async (width, hyphens) => {
      const { plugin, prefs, service } = setup('AA:01');
      // Setting the width after the service was built still takes effect, because the service
      // reads it from the preferences at each printout.
      setPrinterWidth(width, prefs);
      await service.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]);
      await service.printStrukOrder({
        alamat: 'a',
        typeBayar: 'CASH',
        keterangan: 'k',
        items: [],
        namaToko: 'n',
        orderNo: 'ORDER-1',
        telepon: 't',
        tanggal: 'd',
        total: '0',
        user: 'u',
      });
      // Keeps only lines made purely of hyphens, so the row of asterisks in the order receipt is
      // not counted. Two rules come from the test receipt and one from the order receipt, hence
      // three.
      const rules = plugin.commands.filter((c) => c[0] === 'printLine' && /^-+$/.test(String(c[1])));
      expect(rules.map((c) => c[1])).toEqual(Array(3).fill('-'.repeat(hyphens)));
    },
  );
});

describe('ensuring a printer before printing', () => {
  it.each([
    { case: 'no saved printer', saved: undefined, unreachable: [] as string[] },
    { case: 'a saved address ""', saved: '', unreachable: [] },
    { case: 'a saved printer no longer paired', saved: 'BB:99', unreachable: [] },
    { case: 'a saved printer that does not answer', saved: 'AA:01', unreachable: ['AA:01'] },
  ])('$case: fails with "Printer tidak terhubung" and sends nothing', async ({ saved, unreachable }) => {
    const { plugin, service } = setup(saved);
    // An unreachable device makes the plug-in's connect fail. autoConnect catches that and answers
    // false, so the caller sees the same error as with no saved printer.
    for (const a of unreachable) plugin.unreachable.add(a);
    const both = [
      service.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]),
      service.printStrukOrder({
        alamat: 'a',
        typeBayar: 'CASH',
        keterangan: 'k',
        items: [],
        namaToko: 'n',
        orderNo: 'o',
        telepon: 't',
        tanggal: 'd',
        total: '1',
        user: 'u',
      }),
    ];
    for (const printout of both) {
      // Turns a rejection into a value to inspect; a printout that wrongly succeeds yields
      // undefined and fails the instance check.
      const error = await printout.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe('Printer tidak terhubung');
      // The "Exception" in the middle is the name that PrinterException gives itself, not its
      // class name.
      expect(printGagalText(error)).toBe('Print gagal: Exception: Printer tidak terhubung');
    }
    // The printer check comes before the first command, so a refused printout leaves no half
    // receipt on paper.
    expect(plugin.commands).toEqual([]);
  });

  it('after a restart the first printout reconnects to the saved printer by itself', async () => {
    // A new service with an address in the store and no connected device is what a restart leaves
    // behind.
    const { plugin, service } = setup('AA:02');
    await service.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }]);
    expect(plugin.connectCalls).toEqual(['AA:02']);
    expect(plugin.connectedDevice?.address).toBe('AA:02');
    expect(plugin.commands[0]).toEqual(['printLine', 'TEST PRINT', 3, 1]);
  });

  it('a connected printer is used as it is', async () => {
    // Nothing is saved, so a reconnect would answer false; the printout succeeds only because an
    // existing connection is checked first.
    const { plugin, service } = setup();
    plugin.connectedDevice = TEH;
    await service.printStruk([]);
    expect(plugin.connectCalls).toEqual([]);
    // The test receipt has ten commands with one item, so nine with none.
    expect(plugin.commands).toHaveLength(9);
  });

  it('one failing command does not fail the printout, and the rest is still sent', async () => {
    const { plugin, service } = setup('AA:01');
    // The replacement rejects without recording, so the three line feeds vanish from the ten
    // commands and seven remain. The printout still resolves because the printer is connected when
    // the service checks after the failures; had it been gone, the printout would fail.
    plugin.printNewLine = async () => {
      throw new Error('write failed');
    };
    await expect(service.printStruk([{ nama: 'Kopi', qty: 1, harga: 10000 }])).resolves.toBeUndefined();
    expect(plugin.commands.map((c) => c[0])).toEqual([
      'printLine',
      'printLine',
      'printLeftRight',
      'printLine',
      'printLeftRight',
      'printLine',
      'paperCut',
    ]);
  });
});

describe('autoConnect', () => {
  it.each([
    { case: 'nothing saved', saved: undefined, answer: false, calls: [] as string[] },
    { case: 'saved ""', saved: '', answer: false, calls: [] },
    { case: 'saved printer not paired', saved: 'BB:99', answer: false, calls: [] },
    { case: 'saved printer paired', saved: 'AA:02', answer: true, calls: ['AA:02'] },
  ])('$case → $answer', async ({ saved, answer, calls }) => {
    const { plugin, service } = setup(saved);
    expect(await service.autoConnect()).toBe(answer);
    expect(plugin.connectCalls).toEqual(calls);
    // Having no usable saved printer is an ordinary answer, not a failure, so it leaves no log
    // line.
    expect(log).not.toHaveBeenCalled();
  });

  it('answers true without connecting when any printer is connected already', async () => {
    // The saved printer is Teh while Kopi is connected. autoConnect looks up the saved address
    // among the paired devices before it asks about the connection, so this answer of true also
    // depends on an address being saved and paired.
    const { plugin, service } = setup('AA:02');
    plugin.connectedDevice = KOPI;
    expect(await service.autoConnect()).toBe(true);
    expect(plugin.connectCalls).toEqual([]);
    expect(plugin.connectedDevice).toBe(KOPI);
  });

  it('a failure answers false and writes the one diagnostic line', async () => {
    const { plugin, service } = setup('AA:01');
    plugin.unreachable.add('AA:01');
    expect(await service.autoConnect()).toBe(false);
    expect(log.mock.calls).toEqual([['AUTO CONNECT ERROR: Error: PlatformException(connect_error)']]);

    // Empties the call list so that the second comparison sees only its own line. The device is
    // still unreachable, but reading the paired devices fails earlier, so that error is the one
    // logged.
    log.mockClear();
    plugin.pairedDevicesError = new Error('no adapter');
    expect(await service.autoConnect()).toBe(false);
    expect(log.mock.calls).toEqual([['AUTO CONNECT ERROR: Error: no adapter']]);
  });
});

describe('connect', () => {
  it('connects and saves the address', async () => {
    const { plugin, prefs, service } = setup();
    expect(await service.connect(TEH)).toBe(true);
    expect(plugin.connectedDevice).toBe(TEH);
    expect(prefs.getString('printer_address')).toBe('AA:02');
    expect(await service.getSavedPrinterAddress()).toBe('AA:02');
  });

  // The "" stored here is treated by autoConnect like no saved printer, so such a device is not
  // reconnected automatically.
  it('a device without an address is saved as ""', async () => {
    const { prefs, service } = setup();
    expect(await service.connect({ name: 'Tanpa Alamat' })).toBe(true);
    expect(prefs.getString('printer_address')).toBe('');
  });

  it('with a printer connected, another device answers true but keeps the first printer and the old address', async () => {
    const { plugin, prefs, service } = setup();
    await service.connect(KOPI);
    // True means that a printer is connected, not that it is the one asked for; callers cannot
    // take it as proof of a switch.
    expect(await service.connect(TEH)).toBe(true);
    expect(plugin.connectCalls).toEqual(['AA:01']);
    expect(plugin.connectedDevice).toBe(KOPI);
    expect(prefs.getString('printer_address')).toBe('AA:01');
  });

  it('a failed connect answers false, keeps the saved address and writes the one diagnostic line', async () => {
    const { plugin, prefs, service } = setup('AA:01');
    plugin.unreachable.add('AA:02');
    expect(await service.connect(TEH)).toBe(false);
    // The address is saved only after the plug-in has connected, so a failed attempt cannot
    // overwrite a working printer's address.
    expect(prefs.getString('printer_address')).toBe('AA:01');
    expect(log.mock.calls).toEqual([['ERROR CONNECT: Error: PlatformException(connect_error)']]);
  });

  it('an absent "connected?" answer counts as not connected', async () => {
    const { plugin, service } = setup();
    // The service accepts only a strict true as connected, so undefined lets connect go on to the
    // plug-in instead of stopping early.
    plugin.connectedAnswer = undefined;
    expect(await service.isConnected()).toBe(false);
    expect(await service.connect(KOPI)).toBe(true);
    expect(plugin.connectCalls).toEqual(['AA:01']);
  });
});
