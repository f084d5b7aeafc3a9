// The template's preview picture for the app's template browser, made in the browser: the reference picture
// fitted whole on the canvas (as the phone lays it), darkened a little, and the outline in the app's own dashes on
// top, at the width of the catalogue's preview pictures, on a dark ground where the picture leaves room.
import { DASH_OFF, DASH_ON, OUTLINE_COLOR, OUTLINE_WIDTH } from '../../src/app/pages/home/overlay/draw_painter';
import { shapePath, TemplateFrame } from '../../src/app/pages/home/overlay/overlay_geometry';
import { dashPath, type ScreenPath, screenPoint, tracePath } from '../../src/app/pages/home/overlay/screen_path';
import type { EditorDoc } from '../doc/editor_doc';
import { pictureFit } from '../trace/trace';
import { pictureBlob } from './picture_file';

/** The catalogue's preview pictures are this wide; the height follows the canvas. */
export const PREVIEW_WIDTH = 360;

export function previewSize(doc: EditorDoc): { width: number; height: number } {
  const { width, height } = doc.settings;
  const h = width > 0 && height > 0 ? Math.round((PREVIEW_WIDTH * height) / width) : PREVIEW_WIDTH;
  return { width: PREVIEW_WIDTH, height: Math.max(1, Math.min(4 * PREVIEW_WIDTH, h)) };
}

/** The outline in the preview picture's pixels: the canvas laid unturned, its width across the picture. */
export function previewOutline(doc: EditorDoc): ScreenPath {
  const frame = new TemplateFrame(screenPoint(0, 0), PREVIEW_WIDTH / doc.settings.width);
  return doc.shapes.flatMap((s) => shapePath(s.shape, frame));
}

async function pictureBitmap(doc: EditorDoc): Promise<ImageBitmap | null> {
  if (!doc.picture) return null;
  try {
    return await createImageBitmap(await pictureBlob(doc.picture));
  } catch {
    return null;
  }
}

export async function renderPreviewPicture(doc: EditorDoc): Promise<Blob> {
  const { width, height } = previewSize(doc);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas for the preview picture');
  const ground = g.createLinearGradient(0, 0, 0, height);
  ground.addColorStop(0, '#3a3f47');
  ground.addColorStop(1, '#1b1d21');
  g.fillStyle = ground;
  g.fillRect(0, 0, width, height);
  const bitmap = await pictureBitmap(doc);
  if (bitmap) {
    const fit = pictureFit(bitmap.width, bitmap.height, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, fit.x, fit.y, bitmap.width * fit.scale, bitmap.height * fit.scale);
    bitmap.close();
    g.fillStyle = 'rgba(0, 0, 0, 0.25)';
    g.fillRect(0, 0, width, height);
  }
  g.beginPath();
  tracePath(g, dashPath(previewOutline(doc), DASH_ON, DASH_OFF));
  // A soft shadow keeps the white dashes readable over a light picture.
  g.shadowColor = 'rgba(0, 0, 0, 0.6)';
  g.shadowBlur = 2;
  g.strokeStyle = OUTLINE_COLOR;
  g.lineWidth = OUTLINE_WIDTH;
  g.stroke();
  return canvas.convertToBlob({ type: 'image/png' });
}
