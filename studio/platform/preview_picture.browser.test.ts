// The preview picture in the real Chromium: the catalogue's width and the canvas's shape, the reference picture
// fitted whole, the outline drawn over it in the app's white dashes, a dark ground where the picture leaves room.
import { describe, expect, it } from 'vitest';
import { PhotoDirection, PhotoRect } from '../../src/model';
import { emptyDoc, type RefPicture } from '../doc/editor_doc';
import { previewSize, renderPreviewPicture } from './preview_picture';

/** A square picture of one colour, as the editor keeps it. */
async function squarePicture(colour: string, side = 200): Promise<RefPicture> {
  const canvas = new OffscreenCanvas(side, side);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.fillStyle = colour;
  g.fillRect(0, 0, side, side);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const dataUrl = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
  return { dataUrl, type: 'image/png', width: side, height: side };
}

async function pixels(blob: Blob): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x, y) => [...data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3)],
  };
}

describe('the preview picture', () => {
  it.each([
    [720, 960, PhotoDirection.vertical, 480],
    [1280, 720, PhotoDirection.horizontal, 203],
    [1000, 1000, PhotoDirection.vertical, 360],
  ])('of a %i × %i canvas is 360 × %i', (width, height, direction, expected) => {
    const doc = emptyDoc('d');
    expect(previewSize({ ...doc, settings: { ...doc.settings, width, height, direction } })).toEqual({
      width: 360,
      height: expected,
    });
  });

  it('fits the picture whole and dashes the outline over it', async () => {
    const doc = emptyDoc('d');
    // Half the canvas's width from (180, 240) in units: (90, 120) to (270, 360) in preview pixels.
    const shape = new PhotoRect({ x: 180, y: 240, width: 360, height: 480 });
    const blob = await renderPreviewPicture({
      ...doc,
      picture: await squarePicture('#ff0000'),
      shapes: [{ id: 's', shape }],
    });
    expect(blob.type).toBe('image/png');
    const p = await pixels(blob);
    expect([p.width, p.height]).toEqual([360, 480]);
    // The square picture fills the width and stands in the middle: 360 × 360 from y = 60.
    const [r, g, b] = p.at(30, 240);
    expect(r).toBeGreaterThan(150);
    expect(g + b).toBeLessThan(40);
    const ground = p.at(30, 20);
    expect(Math.max(...ground)).toBeLessThan(90);
    expect(ground[0] - ground[2]).toBeLessThan(10);
    // Somewhere along the rectangle's top edge a dash is white.
    const edge = Array.from({ length: 20 }, (_, i) => p.at(100 + i, 120));
    expect(edge.some(([x, y, z]) => x > 200 && y > 200 && z > 200)).toBe(true);
    // Inside it, away from the edge, the picture shows unchanged.
    expect(p.at(180, 240)[0]).toBeGreaterThan(150);
  });

  it('stands the outline on a dark ground without a picture', async () => {
    const doc = emptyDoc('d');
    const blob = await renderPreviewPicture({
      ...doc,
      shapes: [{ id: 's', shape: new PhotoRect({ x: 180, y: 240, width: 360, height: 480 }) }],
    });
    const p = await pixels(blob);
    expect(Math.max(...p.at(180, 240))).toBeLessThan(90);
    const edge = Array.from({ length: 20 }, (_, i) => p.at(100 + i, 120));
    expect(edge.some(([x]) => x > 200)).toBe(true);
  });
});
