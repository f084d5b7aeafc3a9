// Brings match guidance in when it may be wanted: the device can run the pose model, the setting is on and a
// template is chosen. This file comes with the template code (after the first frame); the controller and the
// scoring load with the first template chosen (whether it is of people is the scoring's own question).
import { effect } from '@preact/signals';
import { loadOnce } from '../../../../lib/load_once';
import { log } from '../../../../log';
import { platform } from '../../../../platform';
import type { GuidanceController } from './guidance_controller';
import type { GuidanceHome } from './guidance_home';

const code = loadOnce(() => import('./guidance_controller'));

/**
 * Makes the screen's guidance controller once it may be wanted and hands it to `made` (started); the result stops
 * the watch and closes the controller.
 */
export function watchGuidance(home: GuidanceHome, made: (guidance: GuidanceController) => void): () => void {
  if (!platform().vision.support.ok) return () => {};
  let controller: GuidanceController | undefined;
  let asked = false;
  let live = true;
  const stop = effect(() => {
    if (asked || !home.guidanceOn.value || !home.chosen.value) return;
    asked = true;
    code().then(
      (m) => {
        if (!live) return;
        controller = new m.GuidanceController(home);
        controller.onInit();
        made(controller);
      },
      (e: unknown) => {
        // Offline before the code was ever cached: the next choice tries again.
        log(`guidance load error: ${String(e)}`);
        asked = false;
      },
    );
  });
  return () => {
    live = false;
    stop();
    if (controller && !controller.closed) {
      controller.closed = true;
      controller.onClose();
    }
  };
}
