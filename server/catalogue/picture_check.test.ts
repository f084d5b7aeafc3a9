/*
 * Feeds byte arrays, some real files and some built in memory, to sniffPicture and then hands
 * plain size records to checkPictureSize. The first table expects a type and size read from the
 * header, the second expects a PictureError, and the third tries the limits with no picture bytes
 * at all. The two functions are tested apart, so a header may claim any size here without being
 * refused.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPictureSize, PictureError, sniffPicture } from './picture_check';
import { jpeg, png, webp } from './test_pictures';

const asset = (name: string) =>
  readFileSync(join(import.meta.dirname, '..', '..', 'public', 'assets', 'images', 'template', 'template', name));

/** A WebP of the given kind ('VP8 ' or 'VP8X') with the size in its header. */
function webpOf(kind: 'VP8 ' | 'VP8X', width: number, height: number): Uint8Array {
  // The length field counts what follows its own 8 bytes: 32 + 8 = 40, the whole buffer. Another
  // value would fail the parser's length check before the size is read.
  const b = Buffer.alloc(40);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(32, 4);
  b.write('WEBP', 8, 'ascii');
  b.write(kind, 12, 'ascii');
  if (kind === 'VP8 ') {
    b.set([0x9d, 0x01, 0x2a], 23);
    b.writeUInt16LE(width, 26);
    b.writeUInt16LE(height, 28);
  } else {
    // The extended form stores each side less one in three bytes, so 4000 is written as 3999 and
    // the parser adds the one back.
    b.writeUIntLE(width - 1, 24, 3);
    b.writeUIntLE(height - 1, 27, 3);
  }
  return b;
}

describe('what a picture is, by its bytes', () => {
  it.each<[string, Uint8Array, string, number, number]>([
    ['a real JPEG', asset('selfie.jpeg'), 'image/jpeg', 800, 600],
    ['another real JPEG', asset('wideAngle16_9.jpeg'), 'image/jpeg', 960, 540],
    ['a PNG', png(37, 21), 'image/png', 37, 21],
    ['a JPEG header', jpeg(1024, 768), 'image/jpeg', 1024, 768],
    ['a lossless WebP', webp(300, 200), 'image/webp', 300, 200],
    ['a lossy WebP', webpOf('VP8 ', 640, 480), 'image/webp', 640, 480],
    ['an extended WebP', webpOf('VP8X', 4000, 3000), 'image/webp', 4000, 3000],
  ])('%s', (_name, bytes, type, width, height) => {
    expect(sniffPicture(bytes)).toEqual({ type, width, height });
  });

  // The JPEG without a frame header ends correctly but reaches its scan marker (0xda) first, which
  // stops the marker walk. The padded WebP is 50 bytes longer than it declares, where the parser
  // tolerates one.
  it.each<[string, Uint8Array]>([
    ['text', new TextEncoder().encode('GIF89a not a picture we take')],
    ['a PNG without its end', png(4, 4).slice(0, -12)],
    ['a JPEG without its end', asset('selfie.jpeg').subarray(0, 5000)],
    ['a JPEG with no frame header', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    ['a WebP whose length lies', Buffer.concat([Buffer.from(webp(10, 10)), Buffer.alloc(50)])],
    ['nothing', new Uint8Array()],
  ])('refuses %s', (_name, bytes) => {
    expect(() => sniffPicture(bytes)).toThrow(PictureError);
  });

  // 4096 × 2048 sits exactly on the side limit and has 8,388,608 pixels, so it passes. 4000 × 4000
  // fits each side, but its 16,000,000 pixels exceed the 12,000,000 allowed.
  it.each([
    [{ type: 'image/png' as const, width: 4096, height: 2048 }, 1000, true],
    [{ type: 'image/png' as const, width: 4097, height: 10 }, 1000, false],
    [{ type: 'image/png' as const, width: 4000, height: 4000 }, 1000, false],
    [{ type: 'image/png' as const, width: 0, height: 10 }, 1000, false],
    [{ type: 'image/png' as const, width: 10, height: 10 }, 5 * 1024 * 1024, false],
  ])('%o of %i bytes passes the limits: %s', (info, bytes, ok) => {
    if (ok) expect(() => checkPictureSize(info, bytes)).not.toThrow();
    else expect(() => checkPictureSize(info, bytes)).toThrow(PictureError);
  });
});
