// A shot drawn small: decoded straight to a 300-pixel-wide bitmap, never at the photo's full size.
import { useEffect, useRef } from 'preact/hooks';
import { log } from '../../../../log';
import { platform, supportsCreateImageBitmap } from '../../../../platform';

export const THUMBNAIL_WIDTH = 300;

/** Decodes a shot of the documents folder at `width` pixels wide (height by the photo's proportions). */
export async function decodeThumbnail(path: string, width: number, signal?: AbortSignal): Promise<ImageBitmap> {
  if (!supportsCreateImageBitmap) throw new Error('no picture decoder');
  const bytes = await platform().docs.readBytes(path);
  signal?.throwIfAborted();
  const blob = new Blob([bytes.slice().buffer], { type: 'image/jpeg' });
  return createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
}

/** The picture of one shot, scaled to cover its box (cropped, not distorted). */
export function ShotThumbnail({ path }: { path: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const abort = new AbortController();
    decodeThumbnail(path, THUMBNAIL_WIDTH, abort.signal)
      .then((bitmap) => {
        const el = canvas.current;
        const ctx = el?.getContext('2d');
        if (abort.signal.aborted || !el || !ctx) {
          bitmap.close();
          return;
        }
        el.width = bitmap.width;
        el.height = bitmap.height;
        ctx.drawImage(bitmap, 0, 0);
        el.dataset.decodedWidth = String(bitmap.width);
        bitmap.close();
      })
      .catch((e: unknown) => {
        if (!abort.signal.aborted) log(`thumbnail error [${String(e)}]`);
      });
    return () => abort.abort();
  }, [path]);
  return <canvas ref={canvas} class="lumora-shot-thumbnail" data-key="ShotThumbnail" data-path={path} />;
}
