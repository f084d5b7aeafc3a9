// Taking one photo: its path, the fullest picture the camera gives (a still, or the video frame with the flash as
// its mode asks), the render at the chosen ratio and filter, Exif, the write, and the capture events on the way.
import type { ReadonlySignal } from '@preact/signals';
import { errorText } from '../../lib/error_text';
import { log } from '../../log';
import type { DocumentsFolder } from '../types';
import type { CameraConfig } from './camera_config';
import type { EncodedShot, GrabbedPicture, ShotRenderer } from './capture';
import { CaptureError } from './capture_error';
import type { CaptureEventStream } from './capture_events';
import { GlUnavailableError } from './color_matrix_gl';
import type { LocationFix } from './location_fix';
import type { PhotoCameraState } from './photo_state';
import { rememberThumbnail } from './recent_thumbnails';
import { setTorch } from './track_controls';
import { MediaCapture, type PathBuilder } from './types';

/** The shot pipeline (grab, crop, filter, encode, Exif, write): loaded once the first frame is shown. */
export type Pipeline = typeof import('./capture');

const FLASH_SETTLE_MS = 250;

/** What a shot needs of the running camera. */
export interface ShotContext {
  photo(): PhotoCameraState;
  config(): CameraConfig;
  docs(): DocumentsFolder;
  readonly captures: CaptureEventStream;
  video(): HTMLVideoElement;
  location(): LocationFix;
  readonly torch: ReadonlySignal<boolean>;
  /** Why no shot can be taken now, or null while the camera runs. */
  notRunning(): string | null;
  track(): MediaStreamTrack | null;
  digitalZoom(): number;
  /** The opening under way (or done): a shot waits for it. */
  opening(): Promise<void>;
  /** Aborted when the camera stops. */
  signal(): AbortSignal;
  pipeline(): Promise<Pipeline>;
  renderer(p: Pipeline): ShotRenderer;
}

/** Takes one photo to the path the builder gives; every outcome is also a capture event. */
export async function takeShot(ctx: ShotContext, builder: PathBuilder | undefined): Promise<MediaCapture> {
  const signal = ctx.signal();
  const photo = ctx.photo();
  const config = ctx.config();
  const buildPath = builder ?? config.pathBuilder;
  let path = '';
  try {
    if (!buildPath) throw new CaptureError('No path builder for the photo');
    path = await buildPath([photo.sensor.value]);
    if (typeof path !== 'string' || path === '') throw new CaptureError('The path builder gave no path');
  } catch (e) {
    return emitFailure(ctx, '', e);
  }
  ctx.captures.emit(new MediaCapture('capturing', path));
  try {
    const notRunning = ctx.notRunning();
    if (notRunning) throw new CaptureError(notRunning);
    const takenAt = new Date();
    // Looked up while the picture is made, off the shot's critical path.
    const gps = photo.exifGps.value ? ctx.location().position() : Promise.resolve(null);
    const p = await ctx.pipeline();
    const docs = ctx.docs();
    const existed = p.existsSafe(docs, path);
    const picture = await grab(ctx, p, signal);
    let shot: EncodedShot;
    try {
      const front = photo.sensor.value.position === 'front';
      shot = await ctx.renderer(p).render(
        picture,
        {
          ratio: photo.aspectRatio.value,
          digitalZoom: ctx.digitalZoom(),
          matrix: photo.filter.value.matrix,
          mirror: front && (config.mirrorFrontPhotos ?? false),
          quality: config.jpegQuality ?? 0.92,
        },
        signal,
      );
    } finally {
      picture.close();
    }
    const bytes = p.withExif(shot, takenAt, photo.exifGps.value ? await gps : null);
    if (signal.aborted) throw new CaptureError('The camera was closed');
    await p.writeShot(docs, path, bytes, existed);
    if (shot.thumbnail) rememberThumbnail(docs, path, shot.thumbnail);
    const done = new MediaCapture('success', path);
    ctx.captures.emit(done);
    return done;
  } catch (e) {
    return emitFailure(ctx, path, e);
  }
}

function emitFailure(ctx: ShotContext, path: string, e: unknown): MediaCapture {
  const error = e instanceof Error ? e : new Error(String(e));
  if (error instanceof GlUnavailableError) log('capture: no WebGL2');
  const failed = new MediaCapture('failure', path, error);
  ctx.captures.emit(failed);
  return failed;
}

/** The fullest picture the camera gives now, with the flash as its mode asks. */
async function grab(ctx: ShotContext, p: Pipeline, signal: AbortSignal): Promise<GrabbedPicture> {
  const { grabStill, grabVideoFrame } = p;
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
