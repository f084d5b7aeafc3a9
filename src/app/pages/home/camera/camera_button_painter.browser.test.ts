/*
 * Paints the shutter button on a real canvas and checks the resulting pixels instead of the
 * drawing calls. `paint` hands back the context after drawing, and the tests read it at single
 * points or through `inkBox`, which scans the whole picture for dark pixels. The default canvas of
 * 80 by 80 puts the button's centre at (40, 40).
 */
import { describe, expect, it } from 'vitest';
import { CameraButtonPainter } from './camera_button_painter';

function paint(text: string, size = 80): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  new CameraButtonPainter(text).paint(ctx, size, size);
  return ctx;
}

/**
 * Gives red, green, blue and alpha of one pixel, each from 0 to 255.
 */
const pixel = (ctx: CanvasRenderingContext2D, x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];

/** Bounding box of the dark (text) pixels. */
function inkBox(ctx: CanvasRenderingContext2D, size: number) {
  const data = ctx.getImageData(0, 0, size, size).data;
  // The box starts inside out, so the first dark pixel sets all four edges. Without one, `right`
  // stays -1, which the empty-text test relies on.
  let [left, top, right, bottom] = [size, size, -1, -1];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixels lie row by row with four bytes each: at size 80, pixel (2, 1) starts at (80 + 2) *
      // 4 = 328.
      const i = (y * size + x) * 4;
      // The alpha test is needed because untouched pixels read as transparent black and would
      // otherwise count as text.
      if (data[i + 3] > 200 && data[i] < 100) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { left, top, right, bottom };
}

describe('CameraButtonPainter', () => {
  it('draws an opaque white disc of radius 32 inside a half-transparent white ring 8 wide', () => {
    const ctx = paint('');
    expect(pixel(ctx, 40, 40)).toEqual([255, 255, 255, 255]);
    // Inside the disc near its edge (radius 30), in the ring (radius 36), outside the button (corner).
    expect(pixel(ctx, 70, 40)[3]).toBe(255);
    // The ring runs from radius 32 to 40, so 40 + 36 = 76 hits its middle. Half of 255 is 127.5,
    // and the accepted alpha of 121 to 135 leaves room for rounding.
    const ring = pixel(ctx, 76, 40);
    expect(ring.slice(0, 3)).toEqual([255, 255, 255]);
    expect(ring[3]).toBeGreaterThan(120);
    expect(ring[3]).toBeLessThan(136);
    expect(pixel(ctx, 1, 1)[3]).toBe(0);
  });

  it('draws the countdown digit in black, centred', () => {
    const ctx = paint('3');
    const box = inkBox(ctx, 80);
    expect(box.right).toBeGreaterThan(box.left);
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    // Two pixels of slack allow for the digit's uneven shape and for differences between fonts.
    expect(Math.abs(cx - 40)).toBeLessThanOrEqual(2);
    expect(Math.abs(cy - 40)).toBeLessThanOrEqual(2);
    // Size 32 bold: the digit is a good part of the disc's height.
    expect(box.bottom - box.top).toBeGreaterThan(18);
  });

  it('draws no text for ""', () => {
    expect(inkBox(paint(''), 80).right).toBe(-1);
  });
});
