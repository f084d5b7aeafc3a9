import { type Bindings, find, isRegistered, lazyPut } from '../../../framework';
import { HomeController } from '../home/home_controller';
import { TemplateController } from '../home/template/template_controller';
import { IDPhotoController, type IDTemplateSource } from './id_photo_controller';

/** Where no camera screen ran before (a test, a restored page), there is no template. */
const NO_TEMPLATE: IDTemplateSource = { selectedItem: undefined };

export class IDPhotoBinding implements Bindings {
  dependencies(): void {
    lazyPut(
      IDPhotoController,
      () =>
        new IDPhotoController(
          isRegistered(TemplateController) ? find(TemplateController) : NO_TEMPLATE,
          isRegistered(HomeController) ? find(HomeController) : undefined,
        ),
    );
  }
}
