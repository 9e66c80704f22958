// The paper strip of the virtual printer: whenever something is printed on "Printer Virtual", the
// printout appears over whatever page printed it, as a receipt on paper. The cashier closes it with
// "Tutup" (or the back gesture); the last printouts stay and can be paged through. Mounted once by
// the app.
//
// While it is shown the paper is the top layer, above the sheets and dialogs, also those opened after
// it (the "Sukses" of a sale printed at payment, a sale's detail sheet that reprints): it takes the
// taps, its buttons work, the back gesture and Escape close it first, and the sheet below neither
// closes nor takes the paper's taps. The paper is drawn above the sheets (by its stacking order) in a
// portal of its own that the sheets leave visible to assistive technology; the question dialogs are
// modal (they disable pointer events outside them, trap the focus and hide the rest), and treat the
// paper as one of theirs: a dismissable-layer branch, kept visible.
import { DismissableLayerBranch } from '@radix-ui/react-dismissable-layer';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { backStack } from '../../platform/back_stack';
import { getPrinterWidth } from '../../platform/preferences';
import { lineCells, lineHeight, type PrintedLine } from '../../platform/printer/escpos_decoder';
import { type VirtualPaper, virtualPaper } from '../../platform/printer/virtual_printer';
import { CustomButton } from '../../widgets/custom_button';
import { QrImage } from '../../widgets/qr_image';
import { blackText, cWhiteColor, mediumBlack } from '../../widgets/theme';

const MONO = "'DejaVu Sans Mono', 'Roboto Mono', Menlo, Consolas, monospace";

/** the accessible name of a QR code on the paper */
export const PRINTED_QR_NAME = 'Kode QR tercetak';

function PaperLine({ line }: { line: PrintedLine }) {
  if (line.qr) {
    // the printer fits a QR code to about 80% of the paper width
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 0' }}>
        <QrImage text={line.qr.data} label={PRINTED_QR_NAME} style={{ width: '80%' }} />
      </div>
    );
  }
  const height = lineHeight(line);
  return (
    <div
      style={{
        whiteSpace: 'pre',
        height: `${1.25 * height}em`,
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      {line.segments.map((s, i) =>
        s.width === 1 && s.height === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments of a printed line never move
          <span key={i}>{s.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments of a printed line never move
          <span key={i} style={{ display: 'inline-block', width: `${[...s.text].length * s.width}ch` }}>
            <span
              style={{
                display: 'inline-block',
                transform: `scale(${s.width}, ${s.height})`,
                transformOrigin: 'left bottom',
                fontWeight: 700,
              }}
            >
              {s.text}
            </span>
          </span>
        ),
      )}
    </div>
  );
}

export function VirtualReceiptHost({ paper = virtualPaper() }: { paper?: VirtualPaper }) {
  const { printouts, visible } = useSyncExternalStore(paper.subscribe, paper.getSnapshot, paper.getSnapshot);
  // which printout is shown, counted back from the newest
  const [back, setBack] = useState(0);
  const newestId = printouts[printouts.length - 1]?.id;

  useEffect(() => {
    // a new printout comes to the front
    if (newestId !== undefined) setBack(0);
  }, [newestId]);

  useEffect(() => {
    if (!visible) return;
    const release = backStack().push(() => paper.hide(), { onTop: true });
    // Escape closes the paper before any sheet below it (those listen on the document)
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      paper.hide();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      release();
    };
  }, [visible, paper]);

  if (!visible || printouts.length === 0) return null;
  const at = Math.min(back, printouts.length - 1);
  const printout = printouts[printouts.length - 1 - at];
  const columns = Math.max(getPrinterWidth(), ...printout.lines.map(lineCells));

  return createPortal(
    <DismissableLayerBranch
      data-radix-aria-hidden-exclude=""
      // a tap keeps the focus where it is: a sheet below would pull it back and could close on it
      onMouseDown={(event) => event.preventDefault()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        // the modal sheets below switch pointer events off outside themselves
        pointerEvents: 'auto',
        background: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 12,
        boxSizing: 'border-box',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Struk Printer Virtual"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          maxHeight: '100%',
          alignItems: 'stretch',
        }}
      >
        <div style={{ ...mediumBlack, color: cWhiteColor, fontSize: 13, textAlign: 'center' }}>
          Printer Virtual · struk {printouts.length - at} dari {printouts.length}
        </div>
        <div
          data-testid="virtual-paper"
          style={{
            ...blackText,
            fontFamily: MONO,
            fontSize: `min(13px, calc((100vw - 64px) / ${(columns * 0.62).toFixed(2)}))`,
            lineHeight: 1,
            background: '#FFFEF8',
            padding: '16px 12px 24px',
            width: `${columns}ch`,
            overflowY: 'auto',
            minHeight: 0,
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
            // the torn edge at the bottom of the strip
            clipPath:
              'polygon(0 0, 100% 0, 100% calc(100% - 6px), 90% 100%, 80% calc(100% - 6px), 70% 100%, 60% calc(100% - 6px), 50% 100%, 40% calc(100% - 6px), 30% 100%, 20% calc(100% - 6px), 10% 100%, 0 calc(100% - 6px))',
          }}
        >
          {printout.lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a printout never move
            <PaperLine key={i} line={line} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {printouts.length > 1 && (
            <CustomButton
              title="Sebelumnya"
              disabled={at >= printouts.length - 1}
              onPressed={() => setBack(at + 1)}
              style={{ flex: 1, width: 'auto', background: cWhiteColor, fontSize: 15 }}
            />
          )}
          {printouts.length > 1 && (
            <CustomButton
              title="Berikutnya"
              disabled={at === 0}
              onPressed={() => setBack(at - 1)}
              style={{ flex: 1, width: 'auto', background: cWhiteColor, fontSize: 15 }}
            />
          )}
          <CustomButton title="Tutup" onPressed={() => paper.hide()} style={{ flex: 1, width: 'auto' }} />
        </div>
      </div>
    </DismissableLayerBranch>,
    document.body,
  );
}
