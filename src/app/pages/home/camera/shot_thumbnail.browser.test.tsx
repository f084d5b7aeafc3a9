/*
 * Decodes real JPEG files with the browser's own canvas and image code, which is why these tests
 * need a browser. Pictures are generated in plain colours, stored in an in-memory documents
 * folder, then decoded directly or through the mounted component. Size shows that the scaling is
 * right, and colour shows which source was decoded. The component paints asynchronously, so tests
 * poll data-decoded-width before reading the canvas.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogEcho } from '../../../../log';
import { setPlatform } from '../../../../platform';
import { buildExifSegment, insertExif } from '../../../../platform/camera';
import { createMemoryPlatform } from '../../../../platform/memory';
import { decodeThumbnail, ShotThumbnail } from './shot_thumbnail';

/**
 * JPEG is lossy, so the colour read back may differ slightly from the one filled in; comparisons
 * need a tolerance.
 */
async function jpeg(width: number, height: number, colour = '#c03030'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

setLogEcho(false);

describe('shot thumbnails', () => {
  const root = document.createElement('div');
  document.body.append(root);
  // Unmounting also aborts a decode still under way, so it cannot paint into the next test.
  afterEach(() => render(null, root));

  // The height follows the width: 300 × 3000 / 4000 = 225, and 300 × 1920 / 1080 = 533.3, taken as
  // 533.
  it.each([
    { width: 4000, height: 3000, expected: [300, 225] },
    { width: 1080, height: 1920, expected: [300, 533] },
  ])(
    'a $width×$height photo is decoded $expected.0 wide, keeping its proportions',
    async ({ width, height, expected }) => {
      const mp = createMemoryPlatform();
      setPlatform(mp.platform);
      await mp.docs.writeBytes('/documents/lumora/1.jpg', await jpeg(width, height));
      const bitmap = await decodeThumbnail('/documents/lumora/1.jpg', 300);
      // The browser may round the derived height either way.
      expect(bitmap.width).toBe(expected[0]);
      expect(Math.abs(bitmap.height - expected[1])).toBeLessThanOrEqual(1);
      // Read before close(), since a closed ImageBitmap reports a size of zero.
      const decodedHeight = bitmap.height;
      bitmap.close();

      render(<ShotThumbnail path="/documents/lumora/1.jpg" />, root);
      const canvas = root.querySelector('canvas');
      await expect.poll(() => canvas?.dataset.decodedWidth).toBe('300');
      expect(canvas?.width).toBe(300);
      expect(canvas?.height).toBe(decodedHeight);
    },
  );

  /** The colour in the middle of a decoded picture. */
  function middle(bitmap: ImageBitmap): number[] {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    // Halving picks the centre, (150, 200) for a 300 by 400 bitmap; the slice drops alpha.
    return [...ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
  }

  it.each([
    { name: 'with a stored thumbnail, that thumbnail', stored: true, colour: [48, 48, 192] },
    { name: 'without one, the shot itself decoded small', stored: false, colour: [192, 48, 48] },
  ])('a shot $name is what shows', async ({ stored, colour }) => {
    const mp = createMemoryPlatform();
    setPlatform(mp.platform);
    // A red shot whose stored thumbnail is blue: the colour tells which was decoded.
    const shot = await jpeg(3000, 4000);
    // Already at the requested width and in the shot's 3:4 proportions, so both cases must give
    // 300 by 400.
    const thumbnail = stored ? await jpeg(300, 400, '#3030c0') : null;
    const file = insertExif(shot, buildExifSegment({ takenAt: new Date(), width: 3000, height: 4000, thumbnail }));
    await mp.docs.writeBytes('/documents/lumora/2.jpg', file);
    const bitmap = await decodeThumbnail('/documents/lumora/2.jpg', 300);
    expect([bitmap.width, bitmap.height]).toEqual([300, 400]);
    const got = middle(bitmap);
    bitmap.close();
    // Red and blue differ by 144 in the two cases (192 against 48), so a tolerance of 12 absorbs
    // compression loss without confusing them.
    for (const [i, c] of colour.entries()) expect(Math.abs(got[i] - c)).toBeLessThanOrEqual(12);
  });

  it('keeps the last picture on show until the next shot is decoded', async () => {
    const mp = createMemoryPlatform();
    setPlatform(mp.platform);
    await mp.docs.writeBytes('/documents/lumora/1.jpg', await jpeg(600, 800, '#3030c0'));
    render(<ShotThumbnail path="/documents/lumora/1.jpg" />, root);
    const canvas = root.querySelector('canvas');
    await expect.poll(() => canvas?.dataset.decodedWidth).toBe('300');
    // The next shot is not readable yet (still being written): the old picture stays, nothing blanks.
    render(<ShotThumbnail path="/documents/lumora/3.jpg" />, root);
    expect(root.querySelector('canvas')).toBe(canvas);
    // The path changes with the render, while the effect removes the decoded width a little later,
    // hence the poll below.
    expect(canvas?.dataset.path).toBe('/documents/lumora/3.jpg');
    await expect.poll(() => canvas?.dataset.decodedWidth).toBeUndefined();
    // Gives the failing decode time to finish; its error is only logged, so the canvas must still
    // hold the blue picture.
    await new Promise((r) => setTimeout(r, 100));
    const ctx = canvas?.getContext('2d');
    // Dividing by 16 hides small compression differences: 48, 48, 192 becomes 3, 3, 12. Without a
    // context the array is empty and the comparison fails.
    expect([...(ctx?.getImageData(150, 200, 1, 1).data.slice(0, 3) ?? [])].map((v) => Math.round(v / 16))).toEqual([
      3, 3, 12,
    ]);
  });
});
