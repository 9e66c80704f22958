// Shown instead of the app when the database cannot be opened at start-up (the app is already open in
// another tab, the browser has no private file storage, the device is full, ...), and in place of the
// app when its connection breaks later (the database worker stopped or stopped answering). Nothing is
// written.
import { DatabaseZap } from 'lucide-react';
import { toStoreOpenError } from '../store/store_open_error';
import { blackText, boldText, cBlackColor, cPrimaryColor, cRedColor, minTouch } from '../widgets/theme';
import { DamagedFileActions } from './damaged_file_actions';
import { FullScreenMessage } from './full_screen_message';

export const STARTUP_ERROR_TITLE = 'Database tidak dapat dibuka';

export function StartupErrorScreen({ error }: { error: unknown }) {
  const failure = toStoreOpenError(error);
  const reason = failure.reason;
  return (
    <FullScreenMessage
      role="alert"
      icon={DatabaseZap}
      iconColor={cRedColor}
      title={STARTUP_ERROR_TITLE}
      text={reason}
    >
      {(failure.failure === 'damaged' || failure.failure === 'migration') && <DamagedFileActions />}
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          ...blackText,
          color: cBlackColor,
          minHeight: minTouch,
          minWidth: 160,
          marginTop: 8,
          padding: '0 24px',
          border: 'none',
          borderRadius: 10,
          background: cPrimaryColor,
          fontSize: 16,
          fontWeight: boldText,
          cursor: 'pointer',
        }}
      >
        Muat Ulang
      </button>
    </FullScreenMessage>
  );
}
