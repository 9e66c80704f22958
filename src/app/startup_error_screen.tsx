// Shown instead of the app when the database cannot be opened at start-up (the app is already open in
// another tab, the browser has no private file storage, the device is full, ...), and in place of the
// app when its connection breaks later (the database worker stopped or stopped answering). Nothing is
// written.
import { DatabaseZap } from 'lucide-react';
import { toStoreOpenError } from '../store/store_open_error';
import {
  blackText,
  boldText,
  cBlackColor,
  cPrimaryColor,
  cRedColor,
  cSoftBackground,
  mediumBlack,
  minTouch,
} from '../widgets/theme';
import { DamagedFileActions } from './damaged_file_actions';

export const STARTUP_ERROR_TITLE = 'Database tidak dapat dibuka';

export function StartupErrorScreen({ error }: { error: unknown }) {
  const failure = toStoreOpenError(error);
  const reason = failure.reason;
  return (
    <main
      role="alert"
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
      <DatabaseZap aria-hidden="true" size={56} color={cRedColor} />
      <h1 style={{ ...blackText, margin: 0, fontSize: 22, fontWeight: boldText }}>{STARTUP_ERROR_TITLE}</h1>
      <p style={{ ...mediumBlack, margin: 0, maxWidth: 420, fontSize: 16, lineHeight: 1.45 }}>{reason}</p>
      {failure.failure === 'damaged' && <DamagedFileActions />}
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
    </main>
  );
}
