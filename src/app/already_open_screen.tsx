// Shown while another tab or window of the app holds the database: the database serves one page at a
// time, so this page waits, and the app opens here by itself as soon as the other page has gone.
import { AppWindow } from 'lucide-react';
import { ProgressIndicator } from '../widgets/icon_buttons';
import { blackText, boldText, cPrimaryColor, cSoftBackground, mediumBlack } from '../widgets/theme';

export const ALREADY_OPEN_TITLE = 'Tavelo sudah terbuka di tab lain';
export const ALREADY_OPEN_TEXT =
  'Tavelo hanya dapat dipakai di satu tab atau jendela sekaligus, supaya tidak ada data yang tertimpa. ' +
  'Tutup Tavelo di tab atau jendela lain; halaman ini akan terbuka sendiri.';

export function AlreadyOpenScreen() {
  return (
    <main
      role="status"
      aria-labelledby="already-open-title"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: cSoftBackground,
        textAlign: 'center',
      }}
    >
      <AppWindow aria-hidden="true" size={56} color={cPrimaryColor} />
      <h1 id="already-open-title" style={{ ...blackText, margin: 0, fontSize: 22, fontWeight: boldText }}>
        {ALREADY_OPEN_TITLE}
      </h1>
      <p style={{ ...mediumBlack, margin: 0, maxWidth: 420, fontSize: 16, lineHeight: 1.45 }}>
        {ALREADY_OPEN_TEXT}
      </p>
      <ProgressIndicator size={28} />
    </main>
  );
}
