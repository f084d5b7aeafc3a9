// Picture loading and the centred-band crop in a real Chromium.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ImageUtils } from './image_utils';

/** A picture in three horizontal bands: red on top, green in the middle, blue at the bottom. */
async function bands(width: number, height: number, edge: number): Promise<Uint8Array> {
  // The green band takes what the two edges leave, so `edge` must be less than half the height.
  // With 3000 × 4000 and edge 500, red fills rows 0 to 499, green 500 to 3499 and blue 3500 to
  // 3999.
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, width, edge);
  ctx.fillStyle = '#0f0';
  ctx.fillRect(0, edge, width, height - 2 * edge);
  ctx.fillStyle = '#00f';
  ctx.fillRect(0, height - edge, width, edge);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Decodes the PNG and draws it on a canvas, because pixel values can only be read back through a
 * 2D context. `at` gives red, green and blue and drops alpha.
 */
async function pixels(png: Uint8Array): Promise<{ width: number; height: number; at(x: number, y: number): number[] }> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Four bytes per pixel, row after row: in a picture 300 wide, (150, 1) starts at byte (300 +
    // 150) * 4 = 1800.
    at: (x, y) => Array.from(data.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3)),
  };
}

let memory: ReturnType<typeof createMemoryPlatform>;

beforeAll(() => setLogEcho(false));
beforeEach(() => {
  memory = createMemoryPlatform();
  setPlatform(memory.platform);
  clearLog();
});

describe('ImageUtils.loadImage', () => {
  it('decodes a file of the documents folder', async () => {
    await memory.platform.docs.writeBytes('/documents/lumora/1.png', await bands(40, 30, 5));
    const picture = await ImageUtils.loadImage('/documents/lumora/1.png');
    expect([picture?.width, picture?.height]).toEqual([40, 30]);
  });

  // None of these paths starts with "assets/" or a web scheme, so all reach the documents branch,
  // and one catch handles both a refused read and a failed decode.
  it.each([
    ['a missing file', '/documents/lumora/none.png'],
    ['a path outside the documents folder', '/etc/passwd'],
    ['a path climbing out', '/documents/../etc/passwd'],
    ['a relative path', 'lumora/1.png'],
    ['bytes that are not a picture', '/documents/notes.txt'],
  ])('gives none for %s, with one log line', async (_what, path) => {
    await memory.platform.docs.writeText('/documents/notes.txt', 'not a picture');
    clearLog();
    expect(await ImageUtils.loadImage(path)).toBeUndefined();
    expect(logLines().filter((l) => l.startsWith('loadImage error '))).toHaveLength(1);
  });

  it('gives none for an empty address without a log line', async () => {
    // The empty address returns before the first log call, so the whole log can be expected empty.
    expect(await ImageUtils.loadNetImage('')).toBeUndefined();
    expect(logLines()).toEqual([]);
  });
});

describe('ImageUtils.cropImage', () => {
  it('keeps the centred band of a tall picture and renders it at the asked size', async () => {
    const picture = await createImageBitmap(new Blob([(await bands(3000, 4000, 500)) as Uint8Array<ArrayBuffer>]));
    const png = await ImageUtils.cropImage(picture, 300, 300);
    const out = await pixels(png);
    expect([out.width, out.height]).toEqual([300, 300]);
    // Only the green middle survives: the red and blue bands were outside the band.
    for (const [x, y] of [
      [150, 1],
      [150, 298],
      [1, 150],
    ]) {
      // One output pixel covers ten source pixels: row 1 shows source rows 510 to 519 and row 298
      // shows 3480 to 3489. A band 20 rows too high or too low would bring in red or blue.
      expect(out.at(x, y)).toEqual([0, 255, 0]);
    }
    // Ratio is 3000 / 300 = 10 and offset is 4000 - 300 * 10 = 1000. The offset is the whole
    // excess height, of which half, 500, is cut at each end.
    expect(logLines()).toContain('cropImage width 300 height 300 ratio 10 offset 1000');
  });

  it('refuses a size below one pixel', async () => {
    const picture = await createImageBitmap(new Blob([(await bands(10, 10, 2)) as Uint8Array<ArrayBuffer>]));
    // A side of 0.5 truncates to 0, which cannot be rendered. Unlike the loaders, cropping passes
    // the error to its caller.
    await expect(ImageUtils.cropImage(picture, 0.5, 0.5)).rejects.toThrow();
  });
});
