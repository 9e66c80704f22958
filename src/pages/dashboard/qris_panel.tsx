// The QRIS part of the settle sheet: with "Qris" chosen and the stall's code stored, the QR code of this
// sale (the amount in it), the merchant name and the amount under it, "Tampilkan ke Pelanggan" (the code
// over the whole screen until tapped, for a tablet turned to the customer) and "Print QRIS" (the code on
// the receipt printer). The cashier still confirms with "Selesaikan Transaksi" once the payment is seen.
import { useEffect, useRef, useState } from 'react';
import { keepFocusInSheet, useBackClose } from '../../widgets/bottom_sheet';
import { CustomButton } from '../../widgets/custom_button';
import { CustomButtonColor } from '../../widgets/custom_button_color';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import { QrImage } from '../../widgets/qr_image';
import { blackText, blueColor, boldText, cRedColor, cWhiteColor, grey600 } from '../../widgets/theme';
import type { DashboardState } from './dashboard_state';
import { type QrisBayar, qrisImageName } from './qris_payment';

/** the QR code's side on the sheet: about 5.5 cm on a 360 px phone, read from 40 cm and more */
const SHEET_QR_SIDE = 300;

export function QrisPanel({ state }: { state: DashboardState }) {
  const qris = state.qrisBayar;
  const [fullScreen, setFullScreen] = useState(false);
  if (!qris) return null;
  if (!qris.ok) {
    return (
      <div role="note" style={{ ...blackText, color: cRedColor, fontSize: 15, textAlign: 'center' }}>
        {qris.reason}
      </div>
    );
  }
  return (
    <section
      aria-label="Pembayaran QRIS"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <QrImage
        text={qris.payload}
        label={qrisImageName(qris.amountText)}
        style={{ width: `min(100%, ${SHEET_QR_SIDE}px)` }}
      />
      <QrisCaption qris={qris} />
      <CustomButton title="Tampilkan ke Pelanggan" onPressed={() => setFullScreen(true)} />
      {state.qrisPrinting ? (
        <div style={{ padding: 15 }}>
          <ProgressIndicator size={25} />
        </div>
      ) : (
        <CustomButtonColor
          title="Print QRIS"
          color={blueColor}
          onPressed={() => {
            keepFocusInSheet();
            void state.printQris();
          }}
        />
      )}
      {fullScreen ? <QrisFullScreen qris={qris} onClose={() => setFullScreen(false)} /> : null}
    </section>
  );
}

function QrisCaption({ qris, large = false }: { qris: QrisBayar & { ok: true }; large?: boolean }) {
  return (
    <div style={{ ...blackText, textAlign: 'center' }}>
      <div style={{ fontSize: large ? 26 : 17, fontWeight: boldText }}>{qris.merchantName}</div>
      <div style={{ fontSize: large ? 40 : 24, fontWeight: boldText }} data-testid="qris-amount">
        {qris.amountText}
      </div>
    </div>
  );
}

/**
 * The code over the whole screen, as large as it fits, until tapped (or the back gesture). A modal
 * dialog of the browser's top layer, so it covers the sheet and the page whatever they hold.
 */
function QrisFullScreen({ qris, onClose }: { qris: QrisBayar & { ok: true }; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useBackClose(true, onClose);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      aria-label="QRIS untuk Pelanggan"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onClose();
      }}
      style={{
        width: '100vw',
        height: '100dvh',
        maxWidth: 'none',
        maxHeight: 'none',
        margin: 0,
        padding: 16,
        border: 'none',
        boxSizing: 'border-box',
        background: cWhiteColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        cursor: 'pointer',
      }}
    >
      <QrImage
        text={qris.payload}
        label={qrisImageName(qris.amountText)}
        style={{ width: 'min(92vw, calc(100dvh - 190px))' }}
      />
      <QrisCaption qris={qris} large />
      <div style={{ ...blackText, color: grey600, fontSize: 14 }}>Ketuk layar untuk menutup</div>
    </dialog>
  );
}
