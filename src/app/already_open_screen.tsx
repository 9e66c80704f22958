// Shown while another tab or window of the app holds the database: the database serves one page at a
// time, so this page waits, and the app opens here by itself as soon as the other page has gone.
import { AppWindow } from 'lucide-react';
import { ProgressIndicator } from '../widgets/icon_buttons';
import { cPrimaryColor } from '../widgets/theme';
import { FullScreenMessage } from './full_screen_message';

export const ALREADY_OPEN_TITLE = 'Tavelo sudah terbuka di tab lain';
export const ALREADY_OPEN_TEXT =
  'Tavelo hanya dapat dipakai di satu tab atau jendela sekaligus, supaya tidak ada data yang tertimpa. ' +
  'Tutup Tavelo di tab atau jendela lain; halaman ini akan terbuka sendiri.';

export function AlreadyOpenScreen() {
  return (
    <FullScreenMessage
      role="status"
      icon={AppWindow}
      iconColor={cPrimaryColor}
      title={ALREADY_OPEN_TITLE}
      text={ALREADY_OPEN_TEXT}
    >
      <ProgressIndicator size={28} />
    </FullScreenMessage>
  );
}
