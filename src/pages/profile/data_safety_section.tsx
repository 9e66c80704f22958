// The data-safety part of the profile menu: the storage notice for everyone, and the backup and
// restore entries for the administrator.
import {
  ArchiveRestore,
  ChevronRight,
  DatabaseBackup,
  HardDrive,
  type LucideIcon,
  ShieldAlert,
} from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { keptKindOf } from '../../store/sqlite/file_checks';
import { FilePickButton } from '../../widgets/file_pick_button';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import { ProgressBar } from '../../widgets/progress_bar';
import {
  blackText,
  boldText,
  cGreyColor,
  cRedColor,
  cSoftBackground,
  greenColor,
  grey600,
  mediumBlack,
  minTouch,
} from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { DataSafetyState, keptCopyText, MSG_NO_KEPT } from './data_safety_state';
import { menuRowStyle } from './menu_row';

/**
 * The spinner takes the place of the chevron at the end of the row, so the row keeps its layout
 * while its action runs. The title grows to fill the free space and so pushes either of them to
 * the far edge.
 */
function RowContent({
  icon: Icon,
  title,
  busy,
}: {
  /**
   * A component passed as a value. The parameter list renames it to `Icon`, because JSX reads a
   * lowercase tag such as `<icon>` as a plain HTML element and would not render the component.
   */
  icon: LucideIcon;
  title: string;
  /**
   * This row's own action is running. It drives the spinner alone; the button around the row is
   * disabled by its parent, which also counts the other row's action. During a backup both rows
   * are disabled, but just the backup row spins.
   */
  busy: boolean;
}): ReactNode {
  return (
    <>
      <Icon size={24} aria-hidden />
      <span style={{ flex: '1 1 auto' }}>{title}</span>
      {busy ? <ProgressIndicator size={18} /> : <ChevronRight size={18} aria-hidden color={grey600} />}
    </>
  );
}

/**
 * `blackText` is spread first, so the entries after it win. The delete button spreads this object
 * in turn and then sets `borderColor`, which has to come after the `border` shorthand or the
 * shorthand would reset the red edge to grey.
 */
const smallButton: CSSProperties = {
  ...blackText,
  minHeight: minTouch,
  padding: '0 12px',
  border: `1px solid ${cGreyColor}`,
  borderRadius: 6,
  background: 'transparent',
  fontSize: 14,
  cursor: 'pointer',
};

/** the copies kept beside the database, each with its date and size, to download, restore or delete */
function KeptCopies({ state }: { state: DataSafetyState }): ReactNode {
  // One flag for the buttons of every copy: while a copy is being handled, or a restore or backup
  // runs, none of them can start a second action on the same files.
  const busy = state.isKeptBusy || state.isRestoring || state.isBackingUp;
  // With no copies the heading stays and a sentence replaces the list, so the administrator can
  // tell an empty list from a missing feature. Rows are keyed by file name, which therefore has to
  // be unique. Restoring is offered just for names whose kind is `sebelum-pulih`; a copy of
  // another kind can still be downloaded and deleted.
  return (
    <section aria-label="Salinan database" style={{ marginTop: 16 }}>
      <h3 style={{ ...blackText, margin: '0 0 4px', fontSize: 15, fontWeight: boldText }}>
        Salinan database
      </h3>
      {state.keptCopies.length === 0 ? (
        <p style={{ ...mediumBlack, margin: 0, fontSize: 13 }}>{MSG_NO_KEPT}</p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {state.keptCopies.map((copy) => (
            <li
              key={copy.name}
              aria-label={copy.name}
              style={{ padding: '8px 0', borderBottom: `1px solid ${cGreyColor}` }}
            >
              <div style={{ ...blackText, fontSize: 14, overflowWrap: 'anywhere' }}>{copy.name}</div>
              <div style={{ ...mediumBlack, fontSize: 13, marginTop: 2 }}>{keptCopyText(copy)}</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6 }}>
                <button
                  type="button"
                  className="tv-pressable"
                  style={smallButton}
                  disabled={busy}
                  onClick={() => void state.unduhSalinan(copy.name)}
                >
                  Unduh
                </button>
                {keptKindOf(copy.name) === 'sebelum-pulih' && (
                  <button
                    type="button"
                    className="tv-pressable"
                    style={smallButton}
                    disabled={busy}
                    onClick={() => void state.pulihkanSalinan(copy)}
                  >
                    Pulihkan
                  </button>
                )}
                <button
                  type="button"
                  className="tv-pressable"
                  style={{ ...smallButton, color: cRedColor, borderColor: cRedColor }}
                  disabled={busy}
                  onClick={() => void state.hapusSalinan(copy.name)}
                >
                  Hapus
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Creates the page state and shares it with `KeptCopies`, so the rows and the copies see the same
 * busy flags. `isAdmin` decides here what is shown and loaded; the state's actions check the role
 * again themselves, as the operator tests show.
 */
export function DataSafetySection({ isAdmin }: { isAdmin: boolean }) {
  const { db, dataSafety, preferences } = useAppServices();
  const ui = usePageUi();
  const state = usePageState(() => new DataSafetyState(db, ui, dataSafety, preferences));
  // The braces and `void` keep the promise from being returned: React takes an effect's return
  // value for its cleanup function.
  useEffect(() => {
    void state.loadStorage();
  }, [state]);
  // Kept apart from the storage effect, so a change of `isAdmin` loads the copies without reading
  // the storage figures again. For other users the list is not requested.
  useEffect(() => {
    if (isAdmin) void state.loadKept();
  }, [state, isAdmin]);

  // The comparison with `true` matters because `persisted` can also be the string 'unsupported',
  // which is truthy. That value, `false` and a state whose storage is not loaded yet all get the
  // red border and the warning icon.
  const persistent = state.storage?.persisted === true;
  // Backup and restore lock each other out: while one runs, both rows are disabled.
  const busy = state.isBackingUp || state.isRestoring;
  return (
    <section aria-label="Keamanan Data" style={{ marginTop: 24 }}>
      <div
        role="status"
        aria-label="Penyimpanan"
        style={{
          display: 'flex',
          gap: 12,
          padding: 14,
          borderRadius: 10,
          background: cSoftBackground,
          border: `1px solid ${persistent ? greenColor : cRedColor}`,
        }}
      >
        {persistent ? (
          <HardDrive size={24} aria-hidden color={greenColor} style={{ flex: '0 0 auto' }} />
        ) : (
          <ShieldAlert size={24} aria-hidden color={cRedColor} style={{ flex: '0 0 auto' }} />
        )}
        <div style={{ minWidth: 0 }}>
          <div style={{ ...blackText, fontSize: 15, fontWeight: boldText }}>{state.storageTitle}</div>
          <p style={{ ...blackText, margin: '4px 0 0', fontSize: 14, lineHeight: 1.4 }}>
            {state.storageNotice}
          </p>
          <div style={{ ...mediumBlack, marginTop: 6, fontSize: 13 }}>{state.usageText}</div>
          <div style={{ ...mediumBlack, marginTop: 2, fontSize: 13 }}>{state.lastBackupText}</div>
        </div>
      </div>
      {isAdmin && (
        <ul aria-label="Cadangan database" style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }}>
          <li>
            <button
              type="button"
              className="tv-pressable"
              style={menuRowStyle}
              disabled={busy}
              onClick={() => void state.cadangkan()}
            >
              <RowContent icon={DatabaseBackup} title="Cadangkan Database" busy={state.isBackingUp} />
            </button>
          </li>
          <li>
            <FilePickButton
              className="tv-pressable"
              style={menuRowStyle}
              disabled={busy}
              onPicked={(file) => void state.pulihkan(file)}
            >
              <RowContent icon={ArchiveRestore} title="Pulihkan Database" busy={state.isRestoring} />
            </FilePickButton>
            {state.restoreStep !== '' && <ProgressBar text={state.restoreStep} share={state.restoreShare} />}
          </li>
        </ul>
      )}
      {isAdmin && <KeptCopies state={state} />}
    </section>
  );
}
