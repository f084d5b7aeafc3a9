// The camera screen's code that the first frame does not need, loaded once for the run.
import { loadOnce } from '../../../lib/load_once';

/** The settings drawer's controller (its entries are built from the settings): made after the first frame too. */
export type DrawerCode = typeof import('./drawer/home_drawer_controller');
export const drawerCode = loadOnce((): Promise<DrawerCode> => import('./drawer/home_drawer_controller'));

/**
 * The template browser's code (catalogue, choice, overlay, model) with the watch that brings match guidance in
 * once a template is chosen: not on the first frame, so loaded after it.
 */
export type TemplatesCode = typeof import('./template/template_controller') &
  typeof import('./guidance/guidance_loader');
export const templatesCode = loadOnce(
  (): Promise<TemplatesCode> =>
    Promise.all([import('./template/template_controller'), import('./guidance/guidance_loader')]).then(
      ([templates, guidance]) => ({ ...templates, ...guidance }),
    ),
);
