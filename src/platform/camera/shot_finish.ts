// The rest of a shot once its path is named and its capture has begun: the fullest picture the camera gives (a
// still, or the video frame with the flash as its mode asks), the render at the chosen ratio and filter, Exif and
// the write. Part of the shot pipeline, which loads once the first frame is shown.
import { errorText } from '../../lib/error_text';
import { log } from '../../log';
import { emitFailure } from './camera_shot';
import { existsSafe, type GrabbedPicture, grabStill, grabVideoFrame, type ShotResult, writeShot } from './capture';
import { CaptureError } from './capture_error';
import { forgetThumbnail, rememberThumbnail } from './recent_thumbnails';
import type { ShotContext } from './shot_context';
import { setTorch } from './track_controls';
import { MediaCapture } from './types';

const FLASH_SETTLE_MS = 250;

/** Takes the photo for `path` (its capturing event is out); the outcome is also a capture event. */
export async function finishShot(ctx: ShotContext, path: string): Promise<MediaCapture> {
  const signal = ctx.signal();
  const photo = ctx.photo();
  const config = ctx.config();
  try {
    const notRunning = ctx.notRunning();
    if (notRunning) throw new CaptureError(notRunning);
    const takenAt = Date.now();
    // Looked up while the picture is grabbed, off the shot's critical path (a recent fix comes at once).
    const withGps = photo.exifGps.value;
    const gps = withGps ? ctx.location().position() : Promise.resolve(null);
    const docs = ctx.docs();
    // Documents in the origin file system: the encoder's worker writes the file itself, by the folder's rules.
    const store = docs.originFolder ? { folder: docs.originFolder, path } : null;
    const existed = store ? null : existsSafe(docs, path);
    // The thumbnail comes ahead of the file: the square shows it under the spinner until the outcome is out.
    const early = (bitmap: ImageBitmap) => {
      if (signal.aborted) {
        bitmap.close();
        return;
      }
      rememberThumbnail(docs, path, null, bitmap);
      ctx.captures.pictureReady(path);
    };
    const picture = await grab(ctx, signal);
    let shot: ShotResult;
    try {
      const front = photo.sensor.value.position === 'front';
      shot = await ctx.renderer().shoot(
        picture,
        {
          ratio: photo.aspectRatio.value,
          digitalZoom: ctx.digitalZoom(),
          matrix: photo.filter.value.matrix,
          mirror: front && (config.mirrorFrontPhotos ?? false),
          quality: config.jpegQuality ?? 0.92,
        },
        { takenAt, gps: withGps ? await gps : null, store },
        signal,
        early,
      );
    } finally {
      picture.close();
    }
    let modified = shot.modified;
    if (shot.bytes) {
      if (signal.aborted) throw new CaptureError('The camera was closed');
      await writeShot(docs, path, shot.bytes, existed ?? undefined);
      modified = Date.now();
    }
    if (shot.thumbnail) rememberThumbnail(docs, path, shot.thumbnail, shot.picture);
    else shot.picture?.close();
    // What the file is, as the pipeline knows it: nobody need read it back for its size and time.
    const done = new MediaCapture('success', path, undefined, { size: shot.size, modified });
    ctx.captures.emit(done);
    return done;
  } catch (e) {
    // Nothing was saved: the picture shown ahead of the file must not stay as if it were.
    forgetThumbnail(ctx.docs(), path);
    return emitFailure(ctx, path, e);
  }
}

/** The fullest picture the camera gives now, with the flash as its mode asks. */
async function grab(ctx: ShotContext, signal: AbortSignal): Promise<GrabbedPicture> {
  await ctx.opening();
  const video = ctx.video();
  const frame = await grabVideoFrame(video, signal);
  const track = ctx.track();
  if (track?.readyState !== 'live') throw new CaptureError('The camera stopped');
  const flash = ctx.photo().flashMode.value;
  try {
    const still = await grabStill(track, frame.width, frame.height, flash, signal);
    if (still) return still;
  } catch (e) {
    log(`takePhoto error, using the video frame: ${errorText(e)}`);
  }
  if (flash === 'on' && ctx.torch.value) {
    // Without a still flash, light the torch for the frame; it goes out once the frame is drawn.
    await setTorch(track, true);
    await new Promise((r) => setTimeout(r, FLASH_SETTLE_MS));
    const lit = await grabVideoFrame(video, signal).catch((e: unknown) => {
      void setTorch(track, false);
      throw e;
    });
    return { ...lit, close: () => void setTorch(track, ctx.photo().flashMode.value === 'always') };
  }
  return grabVideoFrame(video, signal);
}
