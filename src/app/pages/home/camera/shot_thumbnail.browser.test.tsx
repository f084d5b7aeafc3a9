import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory';
import { decodeThumbnail, ShotThumbnail } from './shot_thumbnail';

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#c03030';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

describe('shot thumbnails', () => {
  const root = document.createElement('div');
  document.body.append(root);
  afterEach(() => render(null, root));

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
      const decodedHeight = bitmap.height;
      bitmap.close();

      render(<ShotThumbnail path="/documents/lumora/1.jpg" />, root);
      const canvas = root.querySelector('canvas');
      await expect.poll(() => canvas?.dataset.decodedWidth).toBe('300');
      expect(canvas?.width).toBe(300);
      expect(canvas?.height).toBe(decodedHeight);
    },
  );
});
