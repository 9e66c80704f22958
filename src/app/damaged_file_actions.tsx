// The choices the start-up screen offers, beside "Muat Ulang", when the database file cannot be read.
// The app itself is not running, so the screen brings its own host for the questions and notifications.
import type { CSSProperties } from 'react';
import { usePageUi } from '../pages/page_ui_impl';
import { usePageState } from '../pages/use_page_state';
import { FilePickButton } from '../widgets/file_pick_button';
import { ProgressIndicator } from '../widgets/icon_buttons';
import { ProgressBar } from '../widgets/progress_bar';
import { blackText, boldText, cBlackColor, cGreyColor, cWhiteColor, minTouch } from '../widgets/theme';
import { UiHost } from '../widgets/ui_host';
import { DamagedFileState } from './damaged_file_state';
import { browserDataSafety } from './services';

/**
 * One style for the two plain buttons and the file picker, so the three choices look alike. With
 * border-box the 20px side padding and the border count inside the 100% width, which keeps a
 * button from running out of its column.
 */
export const choiceStyle: CSSProperties = {
  ...blackText,
  color: cBlackColor,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  minHeight: minTouch,
  width: '100%',
  padding: '0 20px',
  border: `1px solid ${cGreyColor}`,
  borderRadius: 10,
  background: cWhiteColor,
  fontSize: 16,
  fontWeight: boldText,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

/**
 * A spinner for the choice that is running: each button passes its own flag, while the shared busy
 * value disables them all.
 */
function Busy({ when }: { when: boolean }) {
  return when ? <ProgressIndicator size={18} /> : null;
}

export function DamagedFileActions() {
  const ui = usePageUi();
  // The state gets the same ui object that shows its questions and notices, drawn by the UiHost at
  // the end of the column.
  const state = usePageState(() => new DamagedFileState(ui, browserDataSafety()));
  // True while a download, a restore or a fresh start runs, so no second action can begin on the
  // same file. The state's methods test it again themselves.
  const busy = state.isBusy;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%', maxWidth: 320 }}>
      <button type="button" style={choiceStyle} disabled={busy} onClick={() => void state.unduh()}>
        Unduh Berkas Rusak
        <Busy when={state.isDownloading} />
      </button>
      <FilePickButton style={choiceStyle} disabled={busy} onPicked={(file) => void state.pulihkan(file)}>
        Pulihkan Database
        <Busy when={state.isRestoring} />
      </FilePickButton>
      {state.restoreStep !== '' && <ProgressBar text={state.restoreStep} share={state.restoreShare} />}
      <button type="button" style={choiceStyle} disabled={busy} onClick={() => void state.mulaiBaru()}>
        Mulai dengan Database Baru
        <Busy when={state.isStarting} />
      </button>
      <UiHost />
    </div>
  );
}
