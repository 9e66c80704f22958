/*
 * Exercises PrinterState through the real BluetoothPrinterService, with a recording plugin in
 * place of the hardware and preferences kept in memory. An action on the state travels through the
 * service to the plugin, and the tests look at both ends: the fields and message bars of the
 * state, and the calls or commands the plugin recorded. Loading, connecting, printing, pairing and
 * the paper width are covered, including their failures and overlapping calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import type { PrinterDevice, PrinterPairing } from '../../platform/printer/printer_plugin';
import { BluetoothPrinterService } from '../../printer/bluetooth_printer_service';
import { RecordingPrinterPlugin } from '../../printer/recording_printer_plugin.testing';
import { openTestDatabase } from '../../store/node/store.testing';
import { RecordingPageUi } from '../recording_page_ui.testing';
import { PrinterState } from './printer_state';

const KASIR = { name: 'Kasir 58', address: 'AA:01' };
const DAPUR = { name: 'Dapur 80', address: 'AA:02' };

/**
 * Service and state get the same preference store, so an address saved by the service is the one
 * the state reads back. Without options two devices are paired, no printer is saved and there is
 * no pairing support.
 */
function setup(options: { saved?: string; devices?: PrinterDevice[]; pairing?: PrinterPairing } = {}) {
  const plugin = new RecordingPrinterPlugin();
  plugin.devices = options.devices ?? [KASIR, DAPUR];
  const prefs = new MemoryPreferences();
  if (options.saved !== undefined) prefs.setString('printer_address', options.saved);
  const ui = new RecordingPageUi();
  const state = new PrinterState(ui, new BluetoothPrinterService(plugin, prefs), options.pairing, prefs);
  return { plugin, prefs, ui, state };
}

/**
 * Reduces the recorded message bars to pairs of text and duration, in the order they were shown.
 */
const bars = (ui: RecordingPageUi) => ui.of('messageBar').map((e) => [e.text, e.durationMs]);

let log: ReturnType<typeof vi.spyOn>;
// Silences console output during a test; the spy is restored afterwards so that the next test
// starts with the real function.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('printer page', () => {
  it('starts loading and then shows what the printer service reads', async () => {
    const { state } = setup({ saved: 'AA:02' });
    expect(state.isLoading).toBe(true);
    expect([state.devices, state.printerConnected, state.savedAddress]).toEqual([[], false, undefined]);

    // One load notifies twice, first with isLoading still true and then with the result. Reading
    // the list does not connect: the saved address is known while printerConnected stays false.
    const versions: boolean[] = [];
    state.subscribe(() => versions.push(state.isLoading));
    await state.loadPrinter();
    expect(versions).toEqual([true, false]);
    expect(state.devices.map((d) => d.address)).toEqual(['AA:01', 'AA:02']);
    expect(state.printerConnected).toBe(false);
    expect(state.savedAddress).toBe('AA:02');
  });

  it('a load asked for while one runs joins it: the printers are read once', async () => {
    const { state, plugin } = setup();
    const read = vi.spyOn(plugin, 'getPairedDevices');
    // Both calls start before either finishes, so they share one read. The later call comes after
    // that read is done and makes a new one.
    await Promise.all([state.loadPrinter(), state.loadPrinter()]);
    expect(read).toHaveBeenCalledTimes(1);
    await state.loadPrinter();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('no paired devices and no saved printer: an empty list, and reconnect reports "Reconnect gagal"', async () => {
    const { state, ui } = setup({ devices: [] });
    await state.loadPrinter();
    expect([state.isLoading, state.devices, state.savedAddress]).toEqual([false, [], undefined]);
    await state.reconnect();
    expect(bars(ui)).toEqual([['Reconnect gagal', 4000]]);
    expect(state.isLoading).toBe(false);
  });

  it('a failure while reading keeps the waiting view; trying again recovers', async () => {
    const { state, plugin } = setup();
    // The load resolves even though the plugin throws; the failure is visible only in isLoading
    // staying true.
    plugin.pairedDevicesError = new Error('Bluetooth mati');
    await state.loadPrinter();
    expect(state.isLoading).toBe(true);
    plugin.pairedDevicesError = undefined;
    await state.loadPrinter();
    expect(state.isLoading).toBe(false);
    expect(state.devices).toHaveLength(2);
  });

  it('connecting a device saves it and reloads; a second device keeps the first printer and the saved one', async () => {
    const { state, ui, plugin } = setup();
    await state.loadPrinter();
    await state.connectDevice(KASIR);
    expect([state.printerConnected, state.savedAddress]).toEqual([true, 'AA:01']);

    // KASIR is still connected here, so the second call shows the same message but leaves both the
    // connection and the saved address as they were.
    await state.connectDevice(DAPUR);
    expect(bars(ui)).toEqual([
      ['Berhasil Terhubung', 4000],
      ['Berhasil Terhubung', 4000],
    ]);
    expect(state.savedAddress).toBe('AA:01');
    expect(plugin.connectedDevice).toBe(KASIR);
  });

  it('a device that does not answer reports "Gagal Terhubung" and changes nothing', async () => {
    const { state, ui, plugin } = setup({ saved: 'AA:02' });
    // The unreachable device is not the saved one, which shows that a failed attempt does not
    // replace the saved address.
    plugin.unreachable.add('AA:01');
    await state.loadPrinter();
    await state.connectDevice(KASIR);
    expect(bars(ui)).toEqual([['Gagal Terhubung', 4000]]);
    expect([state.printerConnected, state.savedAddress, state.isLoading]).toEqual([false, 'AA:02', false]);
  });

  it('reconnect finds the saved printer', async () => {
    const { state, ui } = setup({ saved: 'AA:02' });
    // No load comes first: reconnecting takes the address from the preferences by itself.
    await state.reconnect();
    expect(bars(ui)).toEqual([['Reconnect berhasil', 4000]]);
    expect(state.printerConnected).toBe(true);
  });

  it('the test print: "Print berhasil", or "Print gagal: Exception: Printer tidak terhubung" when none is reachable', async () => {
    // Paired devices alone are not enough to print. With no saved address nothing is sent to the
    // plugin, while the second case connects to AA:01 as part of the print.
    const none = setup();
    await none.state.printTest();
    expect(bars(none.ui)).toEqual([['Print gagal: Exception: Printer tidak terhubung', 4000]]);
    expect(none.plugin.commands).toEqual([]);

    const saved = setup({ saved: 'AA:01' });
    await saved.state.printTest();
    expect(bars(saved.ui)).toEqual([['Print berhasil', 4000]]);
    expect(saved.plugin.commands).toContainEqual(['printLeftRight', 'Kopi x1', 'Rp 10000', 1]);
  });

  it('the test print tells, after "Print berhasil", that receipts print the default store texts', async () => {
    // Built by hand because setup passes no database, and the hint about default store texts needs
    // one.
    const db = await openTestDatabase();
    const plugin = new RecordingPrinterPlugin();
    plugin.devices = [KASIR];
    const prefs = new MemoryPreferences();
    prefs.setString('printer_address', KASIR.address);
    const ui = new RecordingPageUi();
    const state = new PrinterState(ui, new BluetoothPrinterService(plugin, prefs), undefined, prefs, db);
    await state.printTest();
    expect(bars(ui)).toEqual([
      ['Print berhasil', 4000],
      ['Struk masih mencetak "TOKO A", "Medan", "081xxxxxx". Atur data toko di Pengaturan.', 8000],
    ]);

    // Once all three texts are set, the same state object prints without the hint, so the settings
    // are looked up again for each test print. The slice skips the two bars of the first print.
    for (const [name, value] of [
      ['nama', 'Kedai Senja'],
      ['alamat', 'Jl. Mawar 3'],
      ['telepon', '0812345'],
    ])
      await db.saveSetting(name, value);
    await state.printTest();
    expect(bars(ui).slice(2)).toEqual([['Print berhasil', 4000]]);
  });

  it('an action cannot run twice at once', async () => {
    const { state, plugin } = setup({ saved: 'AA:01' });
    // The second call is made before the first settles; a single recorded connection shows that it
    // did not start its own.
    const first = state.reconnect();
    const second = state.reconnect();
    await Promise.all([first, second]);
    expect(plugin.connectCalls).toEqual(['AA:01']);
  });

  it('the paper width is 32 by default and kept in the preference store', () => {
    const { state, prefs, ui } = setup();
    expect(state.printerWidth).toBe(32);
    state.setPrinterWidth(48);
    expect(prefs.getString('printer_width')).toBe('48');
    // The width is stored as text and comes back as a number. This second state shares nothing
    // with the first but the preferences, so 48 can only have come from there.
    expect(new PrinterState(ui, undefined, undefined, prefs).printerWidth).toBe(48);
  });

  it('a printer added in the chooser joins the list; a closed chooser changes nothing', async () => {
    // The plugin is given this same array, so the device pushed by the chooser is found when the
    // paired printers are read again.
    const devices: PrinterDevice[] = [];
    const pairing: PrinterPairing = {
      pairingKinds: () => ['bluetooth'],
      pairNewDevice: async () => {
        devices.push(DAPUR);
        return DAPUR;
      },
    };
    const { state, ui, plugin } = setup({ pairing });
    plugin.devices = devices;
    await state.loadPrinter();
    expect(state.devices).toEqual([]);
    expect(state.pairingKinds()).toEqual(['bluetooth']);
    await state.pairNewPrinter('bluetooth');
    expect(state.devices.map((d) => d.address)).toEqual(['AA:02']);
    expect(bars(ui)).toEqual([]);

    // An undefined result stands for a chooser closed without a choice: no message is shown, and
    // neither the loading nor the busy flag stays set.
    const cancelled = setup({
      pairing: { pairingKinds: () => ['serial'], pairNewDevice: async () => undefined },
    });
    await cancelled.state.loadPrinter();
    await cancelled.state.pairNewPrinter('serial');
    expect([cancelled.state.isLoading, cancelled.state.isBusy, cancelled.state.devices]).toEqual([
      false,
      false,
      [KASIR, DAPUR],
    ]);
    expect(bars(cancelled.ui)).toEqual([]);
  });

  it('the back arrow closes the page', () => {
    const { state, ui } = setup();
    state.back();
    expect(ui.events).toEqual([{ kind: 'pop' }]);
  });
});
