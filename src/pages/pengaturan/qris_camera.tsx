// The camera view of "Pindai dengan Kamera": the back camera's picture, read for a QR code a few times
// a second until one is found; "Tutup" (or the back gesture) closes it. The camera is released as the
// view closes.
import { useEffect, useRef } from 'react';
import { useBackClose } from '../../widgets/bottom_sheet';
import { CustomButton } from '../../widgets/custom_button';
import { cWhiteColor, mediumBlack } from '../../widgets/theme';
import { readQr } from './qr_reader';

/**
 * The pause runs from the end of one read to the start of the next, so a slow read stretches the
 * interval instead of overlapping with another.
 */
const READ_EVERY_MS = 250;
export const MSG_CAMERA_FAILED = 'Kamera tidak dapat dibuka';

/** whether this browser can open a camera at all */
export function cameraAvailable(): boolean {
  // Browsers leave mediaDevices undefined on pages that are not served securely, hence the
  // optional step; the result is then false and no camera button is drawn.
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

export function QrisCamera({
  onFound,
  onFailed,
  onClose,
}: {
  onFound: (text: string) => void;
  onFailed: (message: string) => void;
  onClose: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onFound, onFailed });
  // The effect runs once and would keep the callbacks of the first render; going through this ref,
  // it calls those of the latest one.
  handlers.current = { onFound, onFailed };
  useBackClose(true, onClose);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Shared by the opening, the read loop and the cleanup: once it is false, work still waiting
    // on a promise neither reports a result nor schedules another read.
    let live = true;
    const read = async () => {
      const element = video.current;
      if (!live || !element) return;
      try {
        // Below 2 the video holds no current frame, so this round reads nothing and only sets the
        // timer again.
        const text = element.readyState >= 2 ? await readQr(element) : undefined;
        if (live && text) {
          // Cleared before the callback, so one opening of the view reports a single code.
          live = false;
          handlers.current.onFound(text);
          return;
        }
      } catch {
        // one unreadable frame: the next one is tried
      }
      if (live) timer = setTimeout(read, READ_EVERY_MS);
    };
    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        if (!live) return;
        const element = video.current;
        if (!element) return;
        element.srcObject = stream;
        await element.play();
        void read();
      } catch (error) {
        // A failure that arrives after closing is dropped. Otherwise a refused permission is told
        // as "Kamera tidak dapat dibuka: izin kamera ditolak", and other errors with the first
        // part alone.
        if (!live) return;
        live = false;
        const reason =
          error instanceof Error && error.name === 'NotAllowedError' ? ': izin kamera ditolak' : '';
        handlers.current.onFailed(`${MSG_CAMERA_FAILED}${reason}`);
      }
    })();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Pindai Kode QRIS"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1100,
        background: 'rgba(0, 0, 0, 0.85)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...mediumBlack, color: cWhiteColor, fontSize: 15, textAlign: 'center' }}>
        Arahkan kamera ke stiker QRIS toko
      </div>
      <video
        ref={video}
        muted
        playsInline
        style={{ width: 'min(100%, 480px)', maxHeight: '65vh', background: '#000', borderRadius: 8 }}
      />
      <CustomButton title="Tutup" onPressed={onClose} style={{ width: 'min(100%, 480px)' }} />
    </div>
  );
}
