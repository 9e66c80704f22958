// A QR code shown as an image: the text becomes a PNG drawn from the code's modules (the QR library
// loads on the first one), never markup. Its accessible name is `label`. Modules stay sharp at any size.
import { type CSSProperties, useEffect, useState } from 'react';
import { blackText, grey100, grey600 } from './theme';

/** pixels per module of the drawn image; the page scales it to the size asked for */
const SCALE = 8;

export function QrImage({ text, label, style }: { text: string; label: string; style?: CSSProperties }) {
  const [drawn, setDrawn] = useState<{ text: string; src: string } | { text: string; failed: true }>();
  useEffect(() => {
    let live = true;
    import('./qr_pixels')
      .then(({ qrDataUrl }) => {
        if (live) setDrawn({ text, src: qrDataUrl(text, SCALE) });
      })
      .catch(() => {
        if (live) setDrawn({ text, failed: true });
      });
    return () => {
      live = false;
    };
  }, [text]);

  const box: CSSProperties = { aspectRatio: '1 / 1', display: 'block', ...style };
  if (drawn?.text === text && 'src' in drawn) {
    return (
      <img src={drawn.src} alt={label} draggable={false} style={{ ...box, imageRendering: 'pixelated' }} />
    );
  }
  const failed = drawn?.text === text;
  return (
    <div
      aria-busy={!failed}
      style={{
        ...box,
        ...blackText,
        background: grey100,
        color: grey600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: 14,
      }}
    >
      {failed ? 'Kode QR tidak dapat ditampilkan' : 'Membuat kode QR…'}
    </div>
  );
}
