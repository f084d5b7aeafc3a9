// The one place app code gets its platform services from; `main` (or a test) sets it once.
import type { Platform } from './types';

export {
  startTaskWorker,
  supportsOffscreenCanvas,
  type TaskWorker,
  type TaskWorkerEvents,
} from './browser/task_worker';
export { type ElementSize, useElementSize } from './element_size';
export { animationFrames } from './frames';
export { type HoldTurns, holdFromGravity } from './hold';
export { supportsCreateImageBitmap } from './probes';
export { afterFirstFrame, firstFrame, firstFrameShown, holdUntilFirstFrame } from './startup';
export * from './types';
export {
  abortReason,
  CutoutError,
  type CutoutErrorCode,
  type CutoutSize,
  checkCutoutSize,
  cutoutFromPng,
  MAX_CUTOUT_SIDE,
  untilAborted,
} from './vision/cutout_error';

/**
 * Module state shared by every importer; undefined until `setPlatform` runs.
 */
let current: Platform | undefined;

/**
 * A later call replaces the earlier platform without complaint, but code that kept the old object
 * goes on using it.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

/**
 * Looks the platform up at call time and throws before `setPlatform`, so call it from functions
 * that run after setup, not while modules load.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
