// A QR code as pixels: the module matrix made by the qrcode library, drawn as black squares on white
// with the quiet zone around it. The on-screen QR images and the virtual printer's paper are drawn from
// these pixels; a large library that only the QRIS screens need, so it is loaded on demand.
import QRCode from 'qrcode';

/** modules of white around the code, as the QR standard asks */
export const QUIET_ZONE = 4;

export interface QrMatrix {
  /** modules per side */
  readonly size: number;
  /** row by row, 1 for a dark module */
  readonly modules: Uint8Array;
}

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

/** the module matrix of the text at error correction level M (byte mode for any text) */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, modules: Uint8Array.from(modules.data) };
}

/** the matrix drawn with `scale` pixels per module and the quiet zone, as RGBA pixels */
export function qrRgba(matrix: QrMatrix, scale: number): RgbaImage {
  const side = (matrix.size + 2 * QUIET_ZONE) * scale;
  const data = new Uint8ClampedArray(new ArrayBuffer(side * side * 4)).fill(255);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.modules[row * matrix.size + col]) continue;
      for (let y = 0; y < scale; y++) {
        const start = ((row + QUIET_ZONE) * scale + y) * side + (col + QUIET_ZONE) * scale;
        for (let x = 0; x < scale; x++) {
          const at = (start + x) * 4;
          data[at] = 0;
          data[at + 1] = 0;
          data[at + 2] = 0;
        }
      }
    }
  }
  return { width: side, height: side, data };
}

/** the QR code of the text as a PNG data address, `scale` pixels per module (browser only: it draws on a canvas) */
export function qrDataUrl(text: string, scale: number): string {
  const image = qrRgba(qrMatrix(text), scale);
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Gambar QR tidak dapat dibuat');
  context.putImageData(new ImageData(image.data, image.width, image.height), 0, 0);
  return canvas.toDataURL('image/png');
}
