/*
 * Checks the drawing without a canvas: a separate decoder must read the exact payload back from
 * the raw pixels, and the image's side and the edge of its white border must follow from the
 * matrix.
 */
import jsQR from 'jsqr';
import { describe, expect, test } from 'vitest';
import { testQrisForAmount } from '../models/qris.testing';
import { QUIET_ZONE, qrMatrix, qrRgba } from './qr_pixels';

describe('the QR image of a sale', () => {
  test.each([1, 4])('decodes back to the dynamic payload at %i pixels per module', (scale) => {
    const payload = testQrisForAmount(12500n);
    const image = qrRgba(qrMatrix(payload), scale);
    const decoded = jsQR(image.data, image.width, image.height);
    expect(decoded?.data).toBe(payload);
  });

  test('the image is the matrix with the quiet zone around it', () => {
    const matrix = qrMatrix(testQrisForAmount(7000n));
    const image = qrRgba(matrix, 3);
    expect(image.width).toBe((matrix.size + 2 * QUIET_ZONE) * 3);
    // the top-left finder pattern starts right after the quiet zone, and the zone is white
    const pixel = (x: number, y: number) => image.data[(y * image.width + x) * 4];
    // With 4 quiet modules of 3 pixels, x = 12 is the first dark column and x = 11 the last white
    // one.
    expect(pixel(QUIET_ZONE * 3, QUIET_ZONE * 3)).toBe(0);
    expect(pixel(QUIET_ZONE * 3 - 1, QUIET_ZONE * 3)).toBe(255);
  });
});
