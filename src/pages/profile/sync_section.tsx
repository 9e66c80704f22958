// The "Sinkronisasi" section of the profile menu (sync_state.ts holds what it shows and does).
import { RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import type { SyncPort } from '../../sync/sync_port';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField, CustomTextFieldV3 } from '../../widgets/custom_text_field';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import {
  blackText,
  boldText,
  cRedColor,
  cSoftBackground,
  grey300,
  mediumBlack,
  minTouch,
} from '../../widgets/theme';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { menuRowStyle } from './menu_row';
import { SyncState, syncTimeText } from './sync_state';

/**
 * Frame for both faces of the section, the joined view and the join form, so they look alike. "as
 * const" keeps values such as 'column' as literal types, which the style prop demands; as a plain
 * string it would not type-check.
 */
const cardStyle = {
  padding: 14,
  borderRadius: 10,
  background: cSoftBackground,
  border: `1px solid ${grey300}`,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
} as const;

/**
 * Used for the pairing, device list and revoke buttons. The text style is spread first, so a key
 * set below it wins over the same key in blackText.
 */
const smallButton = {
  ...blackText,
  minHeight: minTouch,
  padding: '0 14px',
  borderRadius: 6,
  border: `1px solid ${grey300}`,
  background: '#fff',
  cursor: 'pointer',
} as const;

/**
 * Shows the hub's status once this device has joined a stall, and the join form otherwise. The
 * form also appears while the status is still being read or could not be read, because both leave
 * it undefined. Buttons and fields only call SyncState, which keeps the typed text, the busy flags
 * and the results; joining from the form sets a new status, and that switches the view to the
 * joined side without any navigation.
 */
export function SyncSection({
  sync,
  isAdmin,
  username,
}: {
  sync: SyncPort;
  /**
   * Decides whether the administrator's controls are drawn: the pairing and device list after
   * joining, the form for a new stall before it. SyncState is not told the role and does not test
   * it, so new administrator actions need this condition around them here.
   */
  isAdmin: boolean;
  /**
   * Used just for creating a stall, where it is passed on as the user who becomes its
   * administrator.
   */
  username: string;
}) {
  const ui = usePageUi();
  const state = usePageState(() => new SyncState(sync, ui));
  // load and dispose belong together: load subscribes to the worker's news and dispose ends that
  // subscription when the section goes away. Dispose also clears the stored handle, so if the
  // effect runs again with the same state, load subscribes anew instead of taking the old
  // subscription for a live one.
  useEffect(() => {
    // Not awaited, as an effect cannot wait. A failing status read is caught inside load, so it
    // does not end as an unhandled rejection; the join form is shown instead.
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Held in a constant so that the check in the markup narrows it. state.joined already implies a
  // status, but the compiler cannot see that through a getter, hence the second half of the
  // condition.
  const status = state.status;

  // The progress bar is tested against undefined and not for truth, because joining starts at 0
  // and the bar must show from then on. The fraction is rounded to whole percent: 0.374 reads 37%.
  // Both join buttons share isJoining, so starting one way of joining disables the other too.
  return (
    <section aria-label="Sinkronisasi" style={{ marginTop: 24 }}>
      <h2 style={{ ...blackText, fontSize: 17, fontWeight: boldText, margin: '0 0 8px' }}>Sinkronisasi</h2>
      {state.joined && status ? (
        <div style={cardStyle}>
          <dl style={{ ...blackText, margin: 0, fontSize: 14, display: 'grid', gap: 4 }}>
            <div>
              <dt style={{ display: 'inline' }}>Hub: </dt>
              <dd style={{ display: 'inline', margin: 0, wordBreak: 'break-all' }}>{status.hubUrl}</dd>
            </div>
            <div>
              <dt style={{ display: 'inline' }}>Toko: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>
                {status.stallName} (perangkat {status.deviceCode})
              </dd>
            </div>
            <div>
              <dt style={{ display: 'inline' }}>Sinkronisasi terakhir: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>{syncTimeText(status.lastSync)}</dd>
            </div>
            <div>
              <dt style={{ display: 'inline' }}>Menunggu dikirim: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>{state.waitingText}</dd>
            </div>
            {status.lastError ? (
              <div role="alert" style={{ color: cRedColor }}>
                <dt style={{ display: 'inline' }}>Kesalahan terakhir: </dt>
                <dd style={{ display: 'inline', margin: 0 }}>{status.lastError}</dd>
              </div>
            ) : null}
          </dl>
          <button
            type="button"
            className="tv-pressable"
            style={menuRowStyle}
            disabled={state.isSyncing}
            onClick={() => void state.sinkronkan()}
          >
            <RefreshCw size={22} aria-hidden />
            <span style={{ flex: '1 1 auto' }}>Sinkronkan Sekarang</span>
            {state.isSyncing ? <ProgressIndicator size={18} /> : null}
          </button>
          {isAdmin ? <AdminDevices state={state} /> : null}
        </div>
      ) : (
        <div style={cardStyle}>
          <p style={{ ...mediumBlack, margin: 0, fontSize: 14 }}>
            Perangkat ini belum terhubung ke hub. Tanpa hub semua data tetap di perangkat ini saja.
          </p>
          <CustomTextField
            label="Alamat Hub"
            hint="https://hub.tokoanda.id"
            inputMode="url"
            value={state.hubUrl}
            onChange={(text) => state.set('hubUrl', text)}
          />
          <CustomTextField
            label="Kode Pemasangan"
            hint="ABCD-EFGH"
            value={state.code}
            onChange={(text) => state.set('code', text)}
          />
          {state.progress !== undefined ? (
            <div>
              <progress
                aria-label="Mengunduh data toko"
                value={state.progress}
                max={1}
                style={{ width: '100%' }}
              />
              <div style={{ ...mediumBlack, fontSize: 13 }}>
                Mengunduh data toko {Math.round(state.progress * 100)}%
              </div>
            </div>
          ) : null}
          <CustomButton
            title="Gabung ke Toko"
            disabled={state.isJoining}
            onPressed={() => void state.gabung()}
          />
          {isAdmin ? (
            <>
              <p style={{ ...mediumBlack, margin: '8px 0 0', fontSize: 14 }}>
                Atau buat toko baru di hub dari perangkat ini (butuh kunci penyiapan hub):
              </p>
              <CustomTextField
                label="Nama Toko"
                hint="Nama toko di hub"
                value={state.stallName}
                onChange={(text) => state.set('stallName', text)}
              />
              <CustomTextFieldV3
                label="Kunci Penyiapan Hub"
                hint="Kunci dari pemasang hub"
                obscureText
                value={state.secret}
                onChange={(text) => state.set('secret', text)}
              />
              <CustomButton
                title="Buat Toko di Hub"
                disabled={state.isJoining}
                onPressed={() => void state.buatToko(username)}
              />
            </>
          ) : null}
        </div>
      )}
    </section>
  );
}

/**
 * The administrator's tools on a joined device. It works on the SyncState of the section and keeps
 * nothing itself, so it is redrawn along with SyncSection. A revoke asks first and then reloads
 * the list, which is how the row comes to read "dicabut" and lose its button.
 */
function AdminDevices({ state }: { state: SyncState }) {
  // The pairing code and the device list stay undefined until their button has been pressed, so a
  // truth test is enough for them; a loaded but empty device list is still drawn. The clashes
  // start as an empty array, which counts as true, so their length is tested instead. They arrive
  // with the device list, not by themselves.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" style={smallButton} onClick={() => void state.pasangkan()}>
          Pasangkan Perangkat Baru
        </button>
        <button type="button" style={smallButton} onClick={() => void state.muatPerangkat()}>
          Daftar Perangkat
        </button>
      </div>
      {state.pairing ? (
        <figure aria-label="Kode pemasangan" style={{ margin: 0, textAlign: 'center' }}>
          <img src={state.pairingQrUrl} alt="Kode QR pemasangan" width={160} height={160} />
          <figcaption style={{ ...blackText, fontSize: 22, fontWeight: boldText, letterSpacing: 2 }}>
            {state.pairing.code}
          </figcaption>
          <div style={{ ...mediumBlack, fontSize: 13 }}>{state.pairingExpiry}</div>
        </figure>
      ) : null}
      {state.devices ? (
        <ul
          aria-label="Perangkat toko"
          style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 }}
        >
          {state.devices.map((device) => (
            <li
              key={device.id}
              style={{ ...blackText, fontSize: 14, display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <span style={{ flex: '1 1 auto' }}>
                {device.code} · {device.name} · {device.appVersion || '-'} · terakhir terlihat{' '}
                {syncTimeText(device.lastSeen)}
                {device.revoked ? ' · dicabut' : ''}
              </span>
              {device.revoked ? null : (
                <button type="button" style={smallButton} onClick={() => void state.cabut(device)}>
                  Cabut {device.code}
                </button>
              )}
            </li>
          ))}
        </ul>
      ) : null}
      {state.clashes.length > 0 ? (
        <ul
          aria-label="Bentrokan order"
          style={{ margin: 0, paddingLeft: 18, color: cRedColor, fontSize: 14 }}
        >
          {state.clashes.map((message, index) => (
            // the same clash may be told twice; its place keeps the rows apart
            // biome-ignore lint/suspicious/noArrayIndexKey: a list read once, never reordered
            <li key={index}>{message}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
