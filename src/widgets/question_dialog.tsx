// The yes/no question dialog at the bottom centre of the screen. Tapping outside it, Escape and the
// back gesture close it with no answer, which the caller receives as false.
import * as Dialog from '@radix-ui/react-dialog';
import { useRef } from 'react';
import { useBackClose } from './bottom_sheet';
import { useOverlayOpen } from './notification_sheet';
import {
  blackText,
  boldText,
  cGreyColor,
  cPrimaryColor,
  cRedColor,
  cWhiteColor,
  mediumText,
  redText,
  whiteText,
} from './theme';

/**
 * Picks the title colour and the pair of buttons. The title tests for 'hapus' and the buttons for
 * 'asking', so a third kind would get a black title with the "Batal" and "Hapus" buttons.
 */
export type QuestionKind = 'asking' | 'hapus';

export interface QuestionDialogProps {
  kind: QuestionKind;
  question: string;
  /**
   * `ask` passes a promise's resolve here, so for its callers the first answer is the one that
   * counts.
   */
  onAnswer: (answer: boolean) => void;
  /**
   * Supplied by the layer's `show`; the dialog only hands it on to `useOverlayOpen`.
   */
  remove: () => void;
}

const buttonBase = {
  minHeight: 44,
  minWidth: 64,
  padding: '0 18px',
  borderRadius: 6,
  fontSize: 15,
  fontWeight: mediumText,
  cursor: 'pointer',
} as const;

/**
 * The buttons, the back gesture and Radix's own closing all go through `answer`, which records the
 * value and then closes. The value reaches the caller through the callback given to
 * `useOverlayOpen`, so a new button should call `answer` too, not `onAnswer`.
 */
export function QuestionDialog({ kind, question, onAnswer, remove }: QuestionDialogProps) {
  // Starts as false, so a close that records nothing still reads as a no. A ref, because a write
  // to it can be read at once, without waiting for a redraw.
  const result = useRef(false);
  // The callback reads `result.current` when it runs, not when it is created, so even one made on
  // the first render sees the answer given later.
  const [open, close] = useOverlayOpen(() => onAnswer(result.current), remove);
  const answer = (value: boolean) => {
    // Recorded before `close()`: a callback run during the close would otherwise read the initial
    // false, and a tap on "Ya" would come out as a no.
    result.current = value;
    close();
  };
  useBackClose(open, () => answer(false));
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix calls this for the closings it detects itself, Escape and a press outside. "Ya"
        // and "Hapus" are plain buttons that change `open` from outside Radix, which does not call
        // this, so their true is not overwritten with false.
        if (!next) answer(false);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className="tv-dialog-overlay"
          data-testid="question-overlay"
          style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', zIndex: 1100 }}
        />
        <Dialog.Content
          className="tv-dialog"
          data-testid={`question-${kind}`}
          style={{
            position: 'fixed',
            left: 10,
            right: 10,
            bottom: 10,
            zIndex: 1101,
            margin: '0 auto',
            maxWidth: 560,
            maxHeight: 'calc(100dvh - 20px)',
            overflowY: 'auto',
            boxSizing: 'border-box',
            background: cWhiteColor,
            borderRadius: 16,
            padding: '20px 20px 14px',
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
            outline: 'none',
          }}
        >
          <Dialog.Title
            style={{
              ...(kind === 'hapus' ? redText : blackText),
              margin: 0,
              fontSize: 22,
              fontWeight: boldText,
            }}
          >
            Peringatan
          </Dialog.Title>
          <Dialog.Description style={{ ...blackText, width: '100%', margin: '14px 0 18px', fontSize: 16 }}>
            {question}
          </Dialog.Description>
          {kind === 'asking' ? (
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
              <button
                type="button"
                className="tv-pressable"
                onClick={() => answer(false)}
                style={{ ...whiteText, ...buttonBase, border: 'none', background: cRedColor }}
              >
                Tidak
              </button>
              <button
                type="button"
                className="tv-pressable"
                onClick={() => answer(true)}
                style={{ ...whiteText, ...buttonBase, border: 'none', background: cPrimaryColor }}
              >
                Ya
              </button>
            </div>
          ) : (
            <div style={{ display: 'flex', gap: 10 }}>
              <button
                type="button"
                className="tv-pressable tv-outlined"
                onClick={() => answer(false)}
                style={{
                  ...blackText,
                  ...buttonBase,
                  flex: 1,
                  border: `1px solid ${cGreyColor}`,
                }}
              >
                Batal
              </button>
              <button
                type="button"
                className="tv-pressable"
                onClick={() => answer(true)}
                style={{ ...whiteText, ...buttonBase, flex: 1, border: 'none', background: cRedColor }}
              >
                Hapus
              </button>
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
