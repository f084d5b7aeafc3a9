// The cut-out engines of the ID photo: one interface, so the screen does not care whether the person is cut
// out on the device or by the cloud bucket. Loading the device engine is its own chunk, fetched when asked.

import type { HttpClient } from '../../../../platform';
import type { CutoutSize } from './cutout_error';

export {
  abortReason,
  CutoutError,
  type CutoutErrorCode,
  type CutoutSize,
  checkCutoutSize,
  MAX_CUTOUT_SIDE,
  untilAborted,
} from './cutout_error';

export interface CutoutEngine {
  /** Short name for the log ("device", "cloud"). */
  readonly name: string;
  /**
   * Gets ready for a first cut-out (the device engine loads its model), so a screen can start this as it
   * opens. Optional to call: `cutout` waits for it anyway. Rejects as `cutout` does.
   */
  prepare(signal?: AbortSignal): Promise<void>;
  /**
   * The person in `photo` on a transparent background, as a PNG of exactly `size`: the photo's centred band
   * at the size's aspect (full width; full height when the photo is relatively wider), scaled to the size.
   * Rejects with a CutoutError, or with the signal's reason once it is aborted; never gives an empty picture.
   */
  cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob>;
  /** Frees what the engine holds (the worker, the model); calls still waiting reject with code "stopped". */
  dispose(): void;
}

export interface DeviceEngineOptions {
  /** Fetches the model; the platform's HTTP client by default. */
  http?: HttpClient;
  /** Run in this thread even where a worker could start (tests, diagnosis). */
  inThread?: boolean;
  /** Where the model is fetched from; the bundled model by default. */
  modelUrl?: string;
}

/** The on-device engine; its code, runtime and model load only now. */
export async function loadDeviceCutoutEngine(options: DeviceEngineOptions = {}): Promise<CutoutEngine> {
  const { createDeviceCutoutEngine } = await import('./device_cutout_engine');
  return createDeviceCutoutEngine(options);
}
