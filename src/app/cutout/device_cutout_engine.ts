// The on-device cut-out engine: the vision service's person model, held while the ID screen uses it. The model
// stays loaded an idle minute after the screen lets go, so the next ID photo does not load it again.
import { platform } from '../../platform';
import type { CutoutEngine, DeviceEngineOptions } from './cutout_engine_types';

export function createDeviceCutoutEngine(options: DeviceEngineOptions = {}): CutoutEngine {
  const lease = (options.vision ?? platform().vision).acquire('person');
  return {
    name: 'device',
    prepare: (signal) => lease.ready(signal),
    cutout: (photo, size, signal) => lease.cutout(photo, size, signal),
    cutoutPicture: (photo, size, signal, options) => lease.cutoutPicture(photo, size, signal, options),
    dispose: () => lease.release(),
  };
}
