// A shot drawn small: from the thumbnail the shot carries, or decoded straight to 300 pixels wide, never at the
// photo's full size. A new shot replaces the old picture only once it is decoded, so the square never blanks.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../../../../log';
import { platform } from '../../../../platform';
import { decodeShotThumbnail, THUMBNAIL_WIDTH, takeRecentPicture } from '../../../../platform/camera';

/** Decodes a shot of the documents folder at `width` pixels wide (height by the photo's proportions). */
export function decodeThumbnail(path: string, width: number, signal?: AbortSignal): Promise<ImageBitmap> {
  return decodeShotThumbnail(platform().docs, path, width, signal);
}

/**
 * The picture of one shot, scaled to cover its box (cropped, not distorted). `data-path` names the shot asked
 * for; `data-decoded-width` and `data-decoded-path` tell of the picture drawn, which is the one before until the
 * new one is decoded.
 */
export function ShotThumbnail({ path }: { path: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Before the frame is painted: a shot just taken comes with its thumbnail drawn already, and shows in this frame.
  useLayoutEffect(() => {
    const abort = new AbortController();
    const draw = (bitmap: ImageBitmap) => {
      const target = canvas.current;
      const ctx = target?.getContext('2d');
      if (abort.signal.aborted || !target || !ctx) {
        bitmap.close();
        return;
      }
      target.width = bitmap.width;
      target.height = bitmap.height;
      ctx.drawImage(bitmap, 0, 0);
      target.dataset.decodedWidth = String(bitmap.width);
      target.dataset.decodedPath = path;
      bitmap.close();
    };
    const ready = takeRecentPicture(platform().docs, path);
    if (ready) {
      draw(ready);
      return;
    }
    const el = canvas.current;
    if (el) delete el.dataset.decodedWidth;
    decodeThumbnail(path, THUMBNAIL_WIDTH, abort.signal)
      .then(draw)
      .catch((e: unknown) => {
        if (!abort.signal.aborted) log(`thumbnail error [${String(e)}]`);
      });
    return () => abort.abort();
  }, [path]);
  return <canvas ref={canvas} class="lumora-shot-thumbnail" data-key="ShotThumbnail" data-path={path} />;
}
