// "Kode QRIS" of the store settings page: what is stored, the three ways to read the stall's sticker
// (camera, photo, paste), and the confirmation of a valid code with its merchant name and city. The
// code is only ever shown as its merchant name and city, never as markup.
import { type CSSProperties, useEffect } from 'react';
import { CustomButton } from '../../widgets/custom_button';
import { CustomButtonColor } from '../../widgets/custom_button_color';
import { CustomTextFieldV3 } from '../../widgets/custom_text_field';
import { FilePickButton } from '../../widgets/file_pick_button';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import {
  blackText,
  boldText,
  cGreyColor,
  cPrimaryColor,
  cRedColor,
  cWhiteColor,
  greenColor,
  grey600,
  mediumText,
  semiBoldText,
} from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { readQrFromPhoto } from './qr_reader';
import { cameraAvailable, QrisCamera } from './qris_camera';
import { QrisSettingState } from './qris_setting_state';

const box: CSSProperties = {
  background: cWhiteColor,
  border: `1px solid ${cGreyColor}`,
  padding: '10px 20px 16px',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};

const label: CSSProperties = { ...blackText, color: grey600, fontSize: 14, fontWeight: semiBoldText };
/**
 * The status line spreads this style and then sets its own colour, red or grey; the later key
 * wins, so the order inside that object matters.
 */
const note: CSSProperties = { ...blackText, fontSize: 14, textAlign: 'left' };
const pickStyle: CSSProperties = {
  ...blackText,
  width: '100%',
  height: 55,
  border: 'none',
  borderRadius: 6,
  background: cPrimaryColor,
  fontSize: 18,
  fontWeight: mediumText,
  cursor: 'pointer',
};

/**
 * Draws the fields of QrisSettingState and passes taps and texts back to it; checking, role tests
 * and storing happen there. Camera, photo and paste all end in terimaKode, so a code takes the
 * same check whichever way it came in.
 */
export function QrisSetting() {
  // The state class asks for just five methods of the database, which is why its tests can hand it
  // a test store directly.
  const { db } = useAppServices();
  const ui = usePageUi();
  const state = usePageState(() => new QrisSettingState(db, ui));
  // Loads the stored code after the first render. The promise is not awaited because the outcome
  // reaches the screen through the fields of the state.
  useEffect(() => {
    void state.inisialisasi();
  }, [state]);

  // A stored code that fails the check leaves stored undefined and fills storedRefusal, so the red
  // reason appears; an empty storedRefusal falls through to the grey text. While a candidate
  // waits, the reading controls and the delete button are hidden, leaving save or cancel, and
  // isLoading replaces those two with a spinner during the write.  In the photo chain both
  // handlers sit in one then, so bacaGagal gets failures of picking or decoding but not one raised
  // by terimaKode. The camera view unmounts when scanning turns false, which terimaKode, bacaGagal
  // and tutupKamera each do.
  return (
    <section aria-label="Kode QRIS" style={{ ...box, marginTop: 20 }}>
      <div style={label}>Kode QRIS</div>
      {state.stored ? (
        <div style={note} data-testid="qris-tersimpan">
          Tersimpan: <b>{state.stored.merchantName}</b>, {state.stored.merchantCity}
        </div>
      ) : (
        <div style={{ ...note, color: state.storedRefusal ? cRedColor : grey600 }}>
          {state.storedRefusal || 'Belum ada kode QRIS: pembayaran Qris tanpa kode QR di layar'}
        </div>
      )}

      {state.candidate ? (
        <section
          aria-label="Konfirmasi Kode QRIS"
          style={{ border: `2px solid ${greenColor}`, borderRadius: 8, padding: 12, display: 'grid', gap: 8 }}
        >
          <div style={{ ...note, fontWeight: boldText }}>Kode QRIS valid. Periksa merchant:</div>
          <div style={note}>
            Nama Merchant: <b>{state.candidate.merchantName}</b>
          </div>
          <div style={note}>
            Kota: <b>{state.candidate.merchantCity}</b>
          </div>
          {state.isLoading ? (
            <span style={{ margin: 10, display: 'inline-flex', justifyContent: 'center' }}>
              <ProgressIndicator size={25} />
            </span>
          ) : (
            <>
              <CustomButton title="Simpan Kode QRIS" onPressed={() => void state.simpanKode()} />
              <CustomButtonColor title="Batal" color={cRedColor} onPressed={() => state.batal()} />
            </>
          )}
        </section>
      ) : (
        <>
          {cameraAvailable() ? (
            <CustomButton title="Pindai dengan Kamera" onPressed={() => state.bukaKamera()} />
          ) : null}
          <FilePickButton
            accept="image/*"
            style={pickStyle}
            onPicked={(file) =>
              void file
                .read()
                .then((bytes) => readQrFromPhoto(new Uint8Array(bytes)))
                .then(
                  (text) => state.terimaKode(text),
                  (error: unknown) => state.bacaGagal(error instanceof Error ? error.message : String(error)),
                )
            }
          >
            Pilih Foto
          </FilePickButton>
          <CustomTextFieldV3
            label="Tempel Kode QRIS"
            hint="Tempel teks kode QRIS di sini"
            value={state.tempel}
            onChange={(t) => state.setTempel(t)}
            onSubmit={() => void state.periksaTempel()}
          />
          <CustomButton title="Periksa Kode" onPressed={() => void state.periksaTempel()} />
        </>
      )}

      {state.stored && !state.candidate ? (
        <CustomButtonColor
          title="Hapus Kode QRIS"
          color={cRedColor}
          onPressed={() => void state.hapusKode()}
        />
      ) : null}

      {state.scanning ? (
        <QrisCamera
          onFound={(text) => void state.terimaKode(text)}
          onFailed={(message) => void state.bacaGagal(message)}
          onClose={() => state.tutupKamera()}
        />
      ) : null}
    </section>
  );
}
