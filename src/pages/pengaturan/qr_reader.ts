// Reads a QR code from a picture: a photo, or a frame of the camera. The browser's own BarcodeDetector
// where it has one that knows QR codes; otherwise the jsQR library, loaded only when it is needed.

/** the longest side a picture is scaled down to before jsQR reads it (faster, and enough for a sticker) */
const JSQR_MAX_SIDE = 1024;

export const MSG_NO_QR_IN_PHOTO = 'Tidak ada kode QR yang terbaca pada foto';
export const MSG_PHOTO_UNREADABLE = 'Foto tidak dapat dibaca';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<BarcodeDetectorLike | undefined> | undefined;

/** the browser's QR detector, or undefined when it has none */
function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (!Detector) return undefined;
    try {
      const formats = await Detector.getSupportedFormats();
      return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined;
    } catch {
      return undefined;
    }
  })();
  return detector;
}

/** the picture's size in pixels */
function sizeOf(source: ImageBitmap | HTMLVideoElement): { width: number; height: number } {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  return { width: source.width, height: source.height };
}

/** the text of the first QR code in the picture, or undefined when none is found */
export async function readQr(source: ImageBitmap | HTMLVideoElement): Promise<string | undefined> {
  const native = await nativeDetector();
  if (native) {
    const found = await native.detect(source);
    return found[0]?.rawValue;
  }
  const { width, height } = sizeOf(source);
  if (width === 0 || height === 0) return undefined;
  const scale = Math.min(1, JSQR_MAX_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const { default: jsQR } = await import('jsqr');
  return jsQR(pixels.data, pixels.width, pixels.height)?.data;
}

/** the text of the QR code on a photo; fails with an Indonesian message when there is none */
export async function readQrFromPhoto(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch {
    throw new Error(MSG_PHOTO_UNREADABLE);
  }
  try {
    const text = await readQr(bitmap);
    if (text === undefined || text === '') throw new Error(MSG_NO_QR_IN_PHOTO);
    return text;
  } finally {
    bitmap.close();
  }
}
