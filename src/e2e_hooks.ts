// What the browser tests drive where no screen does it yet. Built in only when VITE_E2E_HOOKS is "1" (the e2e
// build); a release build holds none of it.
import { HomeController } from './app/pages/home/home_controller';
import { TemplateController } from './app/pages/home/template/template_controller';
import { find, isRegistered } from './framework';
import { TemplateItem } from './model';

/** Chooses a template (its JSON object form) as a tap in the template browser does. False before the camera
 * screen has made its controllers. */
function selectTemplate(json: unknown): boolean {
  if (!isRegistered(TemplateController)) return false;
  const cameraState = isRegistered(HomeController) ? find(HomeController).cameraState : undefined;
  find(TemplateController).onSelect(TemplateItem.fromJson(json), cameraState);
  return true;
}

export function installE2eHooks(): void {
  Object.assign(window, { __lumoraE2E: { selectTemplate } });
}
