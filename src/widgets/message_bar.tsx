// The page's short message bar ("Print berhasil") and the green "Success" notification bar. Both are
// drawn by the one sonner toaster of `UiHost`; both can be swiped away. The toaster library is not part
// of the first screen's code: the first bar asks `UiHost` to mount the toaster, and shows once it has.

import { Listeners } from '../shared/listeners';
import { boldText, cWhiteColor, fontFamily, whiteText } from './theme';

type Sonner = typeof import('sonner');

let wanted = false;
const wantedListeners = new Listeners();
let markMounted: () => void = () => {};
const mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

/** how `UiHost` learns that a bar is wanted (and so the toaster), and tells that it is mounted */
export const toasterGate = {
  subscribe(listener: () => void): () => void {
    return wantedListeners.add(listener);
  },
  isWanted: (): boolean => wanted,
  mounted: (): void => markMounted(),
};

/** the toaster library, once the toaster that draws its bars is on screen */
async function sonner(): Promise<Sonner> {
  if (!wanted) {
    wanted = true;
    wantedListeners.emit();
  }
  const [module] = await Promise.all([import('sonner'), mounted]);
  return module;
}

/** the page's short message bar at the bottom; 4 seconds unless told otherwise */
export function showMessageBar(text: string, durationMs = 4000): void {
  void sonner().then(({ toast }) =>
    toast.custom(
      () => (
        <div
          role="status"
          data-testid="message-bar"
          style={{
            fontFamily,
            color: cWhiteColor,
            background: '#323232',
            borderRadius: 4,
            padding: '14px 16px',
            fontSize: 14,
            lineHeight: '20px',
            minHeight: 48,
            boxSizing: 'border-box',
            width: '100%',
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
          }}
        >
          {text}
        </div>
      ),
      { duration: durationMs },
    ),
  );
}

/**
 * The green bar with "Success" over the message, for 3 seconds; it can be swiped away. The promise
 * settles when the bar has gone, either way.
 */
export function showSuccessBar(message: string, durationMs = 3000): Promise<void> {
  return sonner().then(
    ({ toast }) =>
      new Promise<void>((resolve) => {
        toast.custom(
          () => (
            <div
              role="status"
              aria-label="Success"
              data-testid="success-bar"
              style={{
                ...whiteText,
                background: 'rgba(76, 175, 80, 0.9)',
                borderRadius: 8,
                padding: '12px 16px',
                width: '100%',
                boxSizing: 'border-box',
                boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
              }}
            >
              <div style={{ ...whiteText, fontWeight: boldText, fontSize: 16 }}>Success</div>
              <div style={{ ...whiteText, fontSize: 14, marginTop: 2 }}>{message}</div>
            </div>
          ),
          { duration: durationMs, onAutoClose: () => resolve(), onDismiss: () => resolve() },
        );
      }),
  );
}
