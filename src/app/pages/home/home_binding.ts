/*
 * Registers the home controller lazily, so the first look-up creates it.
 */
import { type Bindings, lazyPut } from '../../../framework';
import { HomeController } from './home_controller';

export class HomeBinding implements Bindings {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
  }
}
