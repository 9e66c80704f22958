// Test-only page (built with `--mode test`, never in the app): every shared control with what it
// reports written into the "Log" list, so the browser tests assert on real outcomes.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PageSheets } from '../../src/pages/page_sheets';
import { usePageUi } from '../../src/pages/page_ui_impl';
import { AlertBox } from '../../src/widgets/alert_box';
import { BottomSheet } from '../../src/widgets/bottom_sheet';
import { CustomButton } from '../../src/widgets/custom_button';
import { CustomButtonColor } from '../../src/widgets/custom_button_color';
import { CustomSelectSearch, STATUS_ITEMS } from '../../src/widgets/custom_select_search';
import { CustomTextField, CustomTextFieldV2, CustomTextFieldV3 } from '../../src/widgets/custom_text_field';
import {
  BatalkanOrderButton,
  ExportExcelButton,
  HapusButton,
  KembaliButton,
  MuatUlangButton,
  ProgressIndicator,
  TambahButton,
} from '../../src/widgets/icon_buttons';
import { MenuButton } from '../../src/widgets/menu_button';
import { MenuButtonDismiss } from '../../src/widgets/menu_button_dismiss';
import { showMessageBar } from '../../src/widgets/message_bar';
import { uiContext } from '../../src/widgets/overlay_layer';
import { QuantityPicker } from '../../src/widgets/quantity_picker';
import { showAlertAsking, showAlertAskingHapus } from '../../src/widgets/show_alert_asking';
import {
  blackText,
  blueColor,
  boldText,
  cRedColor,
  cSoftBackground,
  greenColor,
} from '../../src/widgets/theme';
import { UiHost } from '../../src/widgets/ui_host';

/**
 * The title serves twice: as the visible heading and as the accessible name, which gives the
 * section the region role. A test can therefore narrow a search to one section by its title, which
 * matters because names recur on the page: "Simpan" is a button in Buttons and again inside the
 * sheet. Renaming a title changes both.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ background: '#fff', padding: 12, marginBottom: 10, borderRadius: 8 }}
    >
      <h2 style={{ ...blackText, fontSize: 16, fontWeight: boldText, margin: '0 0 10px' }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

/**
 * Style of the plain trigger buttons, which only start a dialog, notification or sheet and are not
 * themselves controls on show. React reads the bare numbers as pixels.
 */
const gb = { minHeight: 44, padding: '0 12px', fontSize: 14 } as const;

/**
 * Holds all state of the page. A control calls its handler, the handler calls `add`, and the new
 * state renders one more list item, so a test can follow outcomes by reading the list in order.
 * Several handlers are async and outlive the render that created them, which shapes how `add` is
 * written.
 */
function Gallery() {
  const [log, setLog] = useState<string[]>([]);
  // The updater form is needed because an async handler keeps the `add` of the render it started
  // in. Take an empty log and a handler that adds "action: start", "action: end" and
  // "showAskDialog: done": spreading the captured `log` would start from the empty array each time
  // and leave only the last line, while `l` is the current list and keeps all three.
  const add = (line: string) => setLog((l) => [...l, line]);
  const ctx = uiContext();
  // Opening, rendering and closing the sheet go through this one object: the Sheet button,
  // `PageSheets` and the buttons inside the sheet must share it.
  const ui = usePageUi();
  // Null until a status is chosen. The select in the Select section and the one in the sheet share
  // this value, so a choice in either shows in both.
  const [status, setStatus] = useState<string | null>(null);
  const [nama, setNama] = useState('');
  const [v2, setV2] = useState('');
  const [v3, setV3] = useState('');
  const [sandi, setSandi] = useState('');
  // Kept here rather than inside the sheet's content, and nothing resets it, so a number typed
  // into the sheet is still there when the sheet is opened again.
  const [meja, setMeja] = useState('');

  // Each tile has a different highlight value, and only "Meja 2" is read-only. All three get the
  // same tap and swipe handlers, so a Log line naming "Meja 2" shows which gestures a read-only
  // tile still lets through. The title is also the React key and must stay unique.
  const tiles: { title: string; highlight: number; readOnly: boolean }[] = [
    { title: 'Meja 1', highlight: 0, readOnly: false },
    { title: 'Meja 2', highlight: 1, readOnly: true },
    { title: 'Meja 3', highlight: 2, readOnly: false },
  ];

  // The "Tambah Produk" and "Kopi Susu Gula Aren" tiles are given no `onTap`, so they cover the
  // case without a handler and add nothing to the Log.
  return (
    <div style={{ background: cSoftBackground, padding: 10, paddingBottom: 120 }}>
      <Section title="Log">
        <ol
          aria-label="Log"
          data-testid="log"
          style={{ ...blackText, margin: 0, paddingLeft: 20, fontSize: 13 }}
        >
          {log.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
            <li key={i}>{line}</li>
          ))}
        </ol>
      </Section>

      <Section title="Quantity">
        <QuantityPicker initialQuantity={1} onChanged={(q) => add(`qty: ${q}`)} />
      </Section>

      <Section title="Select">
        <CustomSelectSearch
          label="Status Meja"
          hint="Pilih Status Meja"
          value={status}
          items={STATUS_ITEMS}
          onChanged={(v) => {
            add(`status: ${v}`);
            // The select is fed from this state: without this call it would go on receiving the
            // old value although the choice had been logged.
            setStatus(v);
          }}
        />
      </Section>

      <Section title="Tiles">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <div style={{ width: 110, height: 110 }}>
            <MenuButton title="Tambah Meja" image="assets/add.png" onTap={() => add('tap: Tambah Meja')} />
          </div>
          {tiles.map((t) => (
            <div key={t.title} style={{ width: 110, height: 110 }}>
              <MenuButtonDismiss
                title={t.title}
                image="assets/desk.png"
                highlight={t.highlight}
                readOnly={t.readOnly}
                onTap={() => add(`tap: ${t.title}`)}
                onEndToStart={() => add(`endToStart: ${t.title}`)}
                onStartToEnd={() => add(`startToEnd: ${t.title}`)}
              />
            </div>
          ))}
          <div style={{ width: 110, height: 110 }}>
            <MenuButton title="Tambah Produk" image="assets/add_item.png" />
          </div>
          <div style={{ width: 110, height: 110 }}>
            <MenuButton title="Kopi Susu Gula Aren" image="assets/food.png" />
          </div>
        </div>
      </Section>

      <Section title="Questions">
        <button
          type="button"
          style={gb}
          onClick={async () =>
            add(`asking: ${await showAlertAsking('Anda ingin memperbaharui data meja ini ?', ctx)}`)
          }
        >
          Tanya
        </button>
        <button
          type="button"
          style={gb}
          onClick={async () =>
            add(`hapus: ${await showAlertAskingHapus('Data meja ini akan di hapus, anda yakin ?', ctx)}`)
          }
        >
          Tanya Hapus
        </button>
        <button
          type="button"
          style={gb}
          onClick={async () => {
            // The order of the Log lines shows whether the dialog waits for its callback: if it
            // does, "showAskDialog: done" comes after "action: end". When the callback is not run,
            // neither action line appears.
            await new AlertBox().showAskDialog(
              ctx,
              'Data order ini akan di hapus, anda yakin ?',
              async () => {
                add('action: start');
                // Awaited, so "action: end" is held back until the notification's promise
                // resolves.
                await new AlertBox().notifySuccess(ctx, 'Sukses', 'Data berhasil dihapus');
                add('action: end');
              },
            );
            add('showAskDialog: done');
          }}
        >
          Tanya lalu hapus
        </button>
      </Section>

      <Section title="Notifications">
        <button
          type="button"
          style={gb}
          onClick={async () => {
            await new AlertBox().notifyMessage(ctx, 'Harap isi username dan kata sandi Anda');
            // Written only after the awaited promise resolves, so the line marks the end of the
            // notification and not its opening. The other "closed:" lines work the same way.
            add('closed: message');
          }}
        >
          Pesan
        </button>
        <button
          type="button"
          style={gb}
          onClick={async () => {
            await new AlertBox().notifyError(ctx, 'Peringatan', 'Password anda tidak benar');
            add('closed: error');
          }}
        >
          Galat
        </button>
        <button
          type="button"
          style={gb}
          onClick={async () => {
            await new AlertBox().notifySuccess(ctx, 'Berhasil', 'Data berhasil disimpan');
            add('closed: success');
          }}
        >
          Sukses
        </button>
        <button
          type="button"
          style={gb}
          onClick={async () => {
            // The answer arrives through one of two callbacks, not as a returned value, so the
            // choice and the closing are logged separately.
            await new AlertBox().warningAlertSmall(
              ctx,
              () => add('warning: ya'),
              () => add('warning: tidak'),
            );
            add('closed: warning');
          }}
        >
          Printer
        </button>
        <button
          type="button"
          style={gb}
          onClick={async () => {
            // Awaited like the dialogs above, unlike the `showMessageBar` call below, which logs
            // nothing.
            await new AlertBox().showSuccess(ctx, 'Database version has been set to version 1');
            add('closed: bar');
          }}
        >
          Bar Sukses
        </button>
        <button type="button" style={gb} onClick={() => showMessageBar('Print berhasil')}>
          Bar Pesan
        </button>
      </Section>

      <Section title="Sheet">
        <button
          type="button"
          style={gb}
          onClick={async () => {
            await ui.openSheet('meja');
            add('closed: sheet');
          }}
        >
          Buka Sheet
        </button>
      </Section>

      <Section title="Fields">
        <CustomTextField label="Nama Produk" hint="Ketik Nama Produk" value={nama} onChange={setNama} />
        <CustomTextFieldV2 label="Username" hint="Ketik Username" value={v2} onChange={setV2} />
        <CustomTextFieldV3 label="Nama Toko" hint="Ketik nama toko" value={v3} onChange={setV3} />
        <CustomTextFieldV3
          label="Password Lama"
          hint="Ketik password lama"
          value={sandi}
          onChange={setSandi}
          obscureText
        />
      </Section>

      <Section title="Buttons">
        <CustomButton title="Simpan" onPressed={() => add('press: Simpan')} />
        <div style={{ display: 'flex', gap: 5 }}>
          <CustomButtonColor title="Selesai" color={greenColor} onPressed={() => add('press: Selesai')} />
          <CustomButtonColor title="Print" color={blueColor} onPressed={() => add('press: Print')} />
          <CustomButton title="Meja" onPressed={() => add('press: Meja')} />
        </div>
        <CustomButtonColor title="Tidak" color={cRedColor} onPressed={() => add('press: Tidak')} />
        <div style={{ display: 'flex', gap: 4, alignItems: 'center', flexWrap: 'wrap' }}>
          <TambahButton onPress={() => add('press: Tambah')} />
          <ExportExcelButton onPress={() => add('press: Export Excel')} />
          <MuatUlangButton onPress={() => add('press: Muat Ulang')} />
          <KembaliButton onPress={() => add('press: Kembali')} />
          <BatalkanOrderButton onPress={() => add('press: Batalkan Order')} />
          <HapusButton onPress={() => add('press: Hapus')} />
          <ProgressIndicator />
        </div>
      </Section>

      <PageSheets
        ui={ui}
        sheets={{
          // A function rather than a ready element, built anew on each render of the gallery, so
          // the fields show the current state. The key must match the string passed to `openSheet`
          // and `closeSheet`. The select here sets the status without logging it.
          meja: () => (
            <BottomSheet title="Tambah Data Meja">
              <CustomTextField label="Nomor Meja" hint="Ketik Nomor Meja" value={meja} onChange={setMeja} />
              <CustomSelectSearch
                label="Status Meja"
                hint="Pilih Status Meja"
                value={status}
                items={STATUS_ITEMS}
                onChanged={setStatus}
              />
              <div style={{ display: 'flex', gap: 10 }}>
                <div style={{ flex: 1 }}>
                  <CustomButton title="Simpan" onPressed={() => ui.closeSheet('meja')} />
                </div>
                <HapusButton
                  onPress={async () => {
                    // Awaited so that the sheet is not closed before the question has been dealt
                    // with.
                    await ui.showAskDialog('Data meja ini akan di hapus, anda yakin ?', async () => {
                      // Logged before the notification, so the line is already there while the
                      // notification is still pending.
                      add('sheet: hapus');
                      await ui.notifySuccess('Sukses', 'Data berhasil dihapus');
                    });
                    // The result of the question is not looked at: the sheet closes once the
                    // promise resolves, whichever way it was answered.
                    ui.closeSheet('meja');
                  }}
                />
              </div>
            </BottomSheet>
          ),
        }}
      />
      <UiHost />
    </div>
  );
}

// Runs as soon as the module loads. The cast only quiets the type checker: the host page must
// contain an element with the id "root", or `createRoot` throws. In development builds StrictMode
// calls state updaters twice, which adds no duplicate Log lines because the updater in `add`
// builds a new array without side effects.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
