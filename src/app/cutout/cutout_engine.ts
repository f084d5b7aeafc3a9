// The cut-out engines of the ID photo: one interface, so the screen does not care whether the person is cut
// out on the device (the vision service's person model) or by the cloud bucket (its own chunk, fetched when
// asked).

import { log } from '../../log';
import { type CutoutOptions, type CutoutPicture, type CutoutSize, cutoutFromPng } from '../../platform';
import { type CloudBucket, readCloudBucket } from '../cloud/cloud_config';
import type { CloudEngineOptions } from './cloud_cutout_engine';
import type { CutoutEngine, DeviceEngineOptions } from './cutout_engine_types';
import { createDeviceCutoutEngine } from './device_cutout_engine';

export {
  abortReason,
  CutoutError,
  type CutoutErrorCode,
  type CutoutSize,
  checkCutoutSize,
  MAX_CUTOUT_SIDE,
  untilAborted,
} from '../../platform';
export type { CutoutEngine, DeviceEngineOptions } from './cutout_engine_types';

/** `engine`'s cut-out as a picture to show, and its PNG: the engine's own picture, or its PNG decoded. */
export async function cutoutToShow(
  engine: CutoutEngine,
  photo: Blob | ImageBitmap,
  size: CutoutSize,
  signal: AbortSignal,
  options: CutoutOptions = {},
): Promise<CutoutPicture> {
  if (engine.cutoutPicture) return engine.cutoutPicture(photo, size, signal, options);
  return cutoutFromPng(await engine.cutout(photo, size, signal));
}

/** The on-device engine over the vision service; its runtime and model load when first needed. */
export async function loadDeviceCutoutEngine(options: DeviceEngineOptions = {}): Promise<CutoutEngine> {
  return createDeviceCutoutEngine(options);
}

/** The cloud bucket's engine. */
export async function loadCloudCutoutEngine(
  bucket: CloudBucket,
  options: CloudEngineOptions = {},
): Promise<CutoutEngine> {
  const { createCloudCutoutEngine } = await import('./cloud_cutout_engine');
  return createCloudCutoutEngine(bucket, options);
}

/**
 * The engine of this run of the ID screen: the cloud bucket when the server has one, otherwise (and whenever the
 * server cannot be asked) the device.
 */
export async function loadCutoutEngine(signal?: AbortSignal): Promise<CutoutEngine> {
  const bucket = await readCloudBucket(undefined, signal);
  log(`cutout engine: ${bucket ? `cloud ${bucket.bucketHost}` : 'device'}`);
  return bucket ? loadCloudCutoutEngine(bucket) : loadDeviceCutoutEngine();
}
