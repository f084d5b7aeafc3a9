// The browser's vision service: each model in a worker of its own, its code and files fetched on first need.
// Two workers rather than one: a cut-out and a pose frame never wait for each other, and letting a model go
// ends its worker, which gives its memory back for certain.
import { errorText } from '../../../lib/error_text';
import { supportsModuleWorker, supportsWasmSimd } from '../../probes';
import type { HttpClient } from '../../types';
import { CutoutError } from '../../vision/cutout_error';
import { LeasedVision } from '../../vision/leased_vision';
import type { HolderTimers } from '../../vision/model_holder';
import type { VisionSupport } from '../../vision_types';
import { supportsOffscreenCanvas } from '../task_worker';

export interface BrowserVisionOptions {
  http: HttpClient;
  /** Run the person model in this thread even where a worker could start (tests, diagnosis). */
  inThread?: boolean;
  /** Where the person model and the pose bundle are fetched from; the bundled ones by default. */
  personModelUrl?: string;
  poseModelUrl?: string;
  /** How long a model stays loaded after its last lease is released; a minute by default. */
  idleMs?: number;
  timers?: HolderTimers;
}

export const browserVisionSupport: VisionSupport = {
  ok: supportsWasmSimd && supportsModuleWorker && supportsOffscreenCanvas,
  wasmSimd: supportsWasmSimd,
  moduleWorker: supportsModuleWorker,
  offscreenCanvas: supportsOffscreenCanvas,
};

/** The model's own code did not arrive (offline before it was ever cached): a load failure like any other. */
const asLoadFailure = (e: unknown) => {
  throw e instanceof CutoutError ? e : new CutoutError('load-failed', `vision code did not load: ${errorText(e)}`);
};

export function createBrowserVision(options: BrowserVisionOptions): LeasedVision {
  const { http, inThread, personModelUrl, poseModelUrl, idleMs, timers } = options;
  return new LeasedVision({
    support: browserVisionSupport,
    idleMs,
    timers,
    person: (broken) =>
      import('./person_engine').then(
        (m) => m.loadPersonEngine({ http, inThread, modelUrl: personModelUrl }, broken),
        asLoadFailure,
      ),
    pose: (broken) =>
      import('./pose_engine').then((m) => m.loadPoseEngine({ http, modelUrl: poseModelUrl }, broken), asLoadFailure),
  });
}
