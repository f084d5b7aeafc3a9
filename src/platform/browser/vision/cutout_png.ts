// The cut-out's PNG, made where the model drew it or, later, from the picture the screen shows.
import { errorText } from '../../../lib/error_text';
import { CutoutError } from '../../vision/cutout_error';

/** The canvas as a PNG; a failed encode is the cut-out's failure. */
export async function canvasPng(canvas: OffscreenCanvas): Promise<Blob> {
  try {
    return await canvas.convertToBlob({ type: 'image/png' });
  } catch (e) {
    throw new CutoutError('failed', `PNG encoding failed: ${errorText(e)}`);
  }
}

/**
 * The PNG of a cut-out picture: drawn unscaled on a blank canvas, its pixels are the model's canvas's own, so the
 * bytes are those the model would have encoded itself.
 */
export async function encodeCutoutPng(picture: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new CutoutError('unsupported', 'no 2D canvas here');
  g.drawImage(picture, 0, 0);
  return canvasPng(canvas);
}
