// Keeps the device's cut-out engine ready while the user is on ID templates: its model starts loading when one is
// chosen, so the ID screen finds it loaded, and is let go when the choice is no longer one (then freed by the
// vision service after its idle minute). Where the server has a cloud bucket the screen cuts out there, and nothing
// of the device's model is loaded.
import { effect, type ReadonlySignal, untracked } from '@preact/signals';
import { errorText } from '../../lib/error_text';
import { log } from '../../log';
import { CutoutError, platform, type VisionService } from '../../platform';
import { type CloudBucket, readCloudBucket } from '../cloud/cloud_config';
import type { CutoutEngine } from './cutout_engine_types';
import { createDeviceCutoutEngine } from './device_cutout_engine';

export interface CutoutKeeperOptions {
  /** The vision service; the platform's by default. */
  vision?: VisionService;
  /** Asks whether the server has a cloud bucket, as the ID screen's engine choice does. */
  readBucket?: (signal: AbortSignal) => Promise<CloudBucket | undefined>;
}

/** Holds the device's engine while `wanted` is true; gives the function that stops keeping it. */
export function keepCutoutEngineWarm(wanted: ReadonlySignal<boolean>, options: CutoutKeeperOptions = {}): () => void {
  const readBucket = options.readBucket ?? ((signal: AbortSignal) => readCloudBucket(undefined, signal));
  let engine: CutoutEngine | undefined;
  let asking: AbortController | undefined;

  const start = () => {
    if (engine || asking) return;
    const vision = options.vision ?? platform().vision;
    // Where the model cannot run, the ID screen says so; nothing to prepare here.
    if (!vision.support.ok) return;
    const ask = new AbortController();
    asking = ask;
    void readBucket(ask.signal).then((bucket) => {
      if (asking !== ask) return;
      asking = undefined;
      if (bucket) {
        log('cutout keeper: the cloud cuts out, no device model');
        return;
      }
      const held = createDeviceCutoutEngine({ vision });
      engine = held;
      log('cutout keeper: device model held for the ID templates');
      held.prepare().catch((e: unknown) => {
        if (!(e instanceof CutoutError && e.code === 'stopped')) log(`cutout keeper: ${errorText(e)}`);
      });
    });
  };

  const stop = () => {
    asking?.abort();
    asking = undefined;
    if (!engine) return;
    engine.dispose();
    engine = undefined;
    log('cutout keeper: device model let go');
  };

  const stopWatching = effect(() => {
    const want = wanted.value;
    untracked(() => (want ? start() : stop()));
  });
  return () => {
    stopWatching();
    stop();
  };
}
