/*
 * Decodes the portrait PNG, converts it again and requires the stored Y4M to match to the last
 * byte.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng, PORTRAIT_PNG, PORTRAIT_Y4M, rgbaToY4m } from './make_portrait_y4m.ts';

describe('portrait fake-camera file', () => {
  it('is what the script makes of the portrait: one 512 × 512 frame', () => {
    const rgba = decodePng(readFileSync(PORTRAIT_PNG));
    expect([rgba.width, rgba.height]).toEqual([512, 512]);
    const made = rgbaToY4m(rgba);
    // The two header lines take 49 bytes, so the 50 read here hold them whole.
    expect(new TextDecoder().decode(made.subarray(0, 50))).toMatch(
      /^YUV4MPEG2 W512 H512 F30:1 Ip A1:1 C420jpeg\nFRAME\n/,
    );
    expect(Buffer.compare(Buffer.from(made), readFileSync(PORTRAIT_Y4M))).toBe(0);
  });
});
