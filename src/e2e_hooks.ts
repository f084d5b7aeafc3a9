// What the browser tests drive where no screen does it yet. Built in only when VITE_E2E_HOOKS is "1" (the e2e
// build); a release build holds none of it.
import { HomeController } from './app/pages/home/home_controller';
import { PhotoType, TemplateItem } from './app/pages/home/model';
import { TemplateController } from './app/pages/home/template/template_controller';
import { Env } from './env';
import { find, isRegistered } from './framework';

/**
 * Chooses a template (its JSON object form) as a tap in the template browser does, through the template
 * controller's own selection where it has one. False before the camera screen has made its controllers.
 */
function selectTemplate(json: unknown): boolean {
  if (!isRegistered(TemplateController)) return false;
  const controller = find(TemplateController);
  const item = TemplateItem.fromJson(json);
  const onSelect: unknown = Reflect.get(controller, 'onSelect');
  if (typeof onSelect === 'function') {
    const cameraState = isRegistered(HomeController) ? find(HomeController).cameraState : undefined;
    onSelect.call(controller, item, cameraState);
    return true;
  }
  // Without a selection of its own: what it makes of an ID template, the uniform as the overlay picture.
  if (item.photoType === PhotoType.id) item.ori = new URL('images/uniform6.png', Env.envConfig.baseUrl).href;
  controller.selectedItem = item;
  return true;
}

export function installE2eHooks(): void {
  Object.assign(window, { __lumoraE2E: { selectTemplate } });
}
