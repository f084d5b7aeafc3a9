// The ID photo as a file: background (plain or a vertical gradient), cut-out person and clothing overlay, drawn
// at the ID pixel size, as the screen stacks them.
import { cssColor } from '../../../theme/app_theme';

export interface IDPhotoParts {
  width: number;
  height: number;
  /** ARGB. */
  background: number;
  /** ARGB; when set the background runs from `background` at the top to this at the bottom. */
  gradient?: number;
  /** PNG of the person on a transparent background. */
  cutout: Uint8Array;
  /** PNG of the overlay, if any. */
  coat?: Uint8Array;
}

export interface ComposedPhoto {
  bytes: Uint8Array;
  mimeType: 'image/jpeg' | 'image/png';
  extension: '.jpg' | '.png';
}

/** Quality of the saved JPEG: no visible loss at ID sizes. */
export const ID_JPEG_QUALITY = 0.92;

const alphaOf = (argb: number) => (argb >>> 24) & 0xff;

/** A JPEG has no transparency: a background that lets the picture show through needs a PNG. */
export function needsTransparency(background: number, gradient: number | undefined): boolean {
  return alphaOf(background) < 0xff || (gradient !== undefined && alphaOf(gradient) < 0xff);
}

async function decode(png: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

export async function composeIdPhoto(parts: IDPhotoParts): Promise<ComposedPhoto> {
  const width = Math.trunc(parts.width);
  const height = Math.trunc(parts.height);
  if (!(width >= 1 && height >= 1)) throw new RangeError(`cannot compose an ID photo of ${width} x ${height}`);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D context');
  if (parts.gradient === undefined) {
    g.fillStyle = cssColor(parts.background);
  } else {
    const fill = g.createLinearGradient(0, 0, 0, height);
    fill.addColorStop(0, cssColor(parts.background));
    fill.addColorStop(1, cssColor(parts.gradient));
    g.fillStyle = fill;
  }
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = 'high';
  for (const png of [parts.cutout, parts.coat]) {
    if (!png) continue;
    const picture = await decode(png);
    try {
      g.drawImage(picture, 0, 0, width, height);
    } finally {
      picture.close();
    }
  }
  const transparent = needsTransparency(parts.background, parts.gradient);
  const mimeType = transparent ? 'image/png' : 'image/jpeg';
  const blob = await canvas.convertToBlob(
    transparent ? { type: mimeType } : { type: mimeType, quality: ID_JPEG_QUALITY },
  );
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType, extension: transparent ? '.png' : '.jpg' };
}
