/*
 * Registers a factory for the About page's controller, which `AboutView` looks up with `find`.
 */
import { type Bindings, lazyPut } from '../../../framework';
import { AboutController } from './about_controller';

export class AboutBinding implements Bindings {
  dependencies(): void {
    lazyPut(AboutController, () => new AboutController());
  }
}
