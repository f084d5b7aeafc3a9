/*
 * Registers a factory for the controller that `DisplayHtmlView` looks up with `find`.
 */
import { type Bindings, lazyPut } from '../../../framework';
import { DisplayHtmlController } from './display_html_controller';

export class DisplayHtmlBinding implements Bindings {
  dependencies(): void {
    lazyPut(DisplayHtmlController, () => new DisplayHtmlController());
  }
}
