// Taking one photo: its path and the capturing event at once, then the rest in the shot pipeline (loaded once the
// first frame is shown; a shot before that waits for it), and every outcome as a capture event.
import { log } from '../../log';
import { CaptureError } from './capture_error';
import type { ShotContext } from './shot_context';
import { MediaCapture, type PathBuilder } from './types';

export type { ShotContext } from './shot_context';

/**
 * Takes one photo to the path the builder gives; `finish` (the pipeline's) takes it from the capturing event on.
 * Every outcome is also a capture event.
 */
export async function takeShot(
  ctx: ShotContext,
  builder: PathBuilder | undefined,
  finish: (path: string) => Promise<MediaCapture>,
): Promise<MediaCapture> {
  const buildPath = builder ?? ctx.config().pathBuilder;
  let path = '';
  try {
    if (!buildPath) throw new CaptureError('No path builder for the photo');
    path = await buildPath([ctx.photo().sensor.value]);
    if (typeof path !== 'string' || path === '') throw new CaptureError('The path builder gave no path');
  } catch (e) {
    return emitFailure(ctx, '', e);
  }
  ctx.captures.emit(new MediaCapture('capturing', path));
  try {
    return await finish(path);
  } catch (e) {
    // The pipeline did not load (offline before the app was cached).
    return emitFailure(ctx, path, e);
  }
}

/** Reports a failed shot; gives the event. */
export function emitFailure(ctx: ShotContext, path: string, e: unknown): MediaCapture {
  const error = e instanceof Error ? e : new Error(String(e));
  if (error.name === 'GlUnavailableError') log('capture: no WebGL2');
  const failed = new MediaCapture('failure', path, error);
  ctx.captures.emit(failed);
  return failed;
}
