// The cut-out engines of the ID photo: one interface, so the screen does not care whether the person is cut
// out on the device or by the cloud bucket. Loading the device engine is its own chunk, fetched when asked.

import type { CutoutEngine, DeviceEngineOptions } from './cutout_engine_types';

export type { CutoutEngine, DeviceEngineOptions } from './cutout_engine_types';
export {
  abortReason,
  CutoutError,
  type CutoutErrorCode,
  type CutoutSize,
  checkCutoutSize,
  MAX_CUTOUT_SIDE,
  untilAborted,
} from './cutout_error';

/** The on-device engine; its code, runtime and model load only now. */
export async function loadDeviceCutoutEngine(options: DeviceEngineOptions = {}): Promise<CutoutEngine> {
  const { createDeviceCutoutEngine } = await import('./device_cutout_engine');
  return createDeviceCutoutEngine(options);
}
