/*
 * Registers a lazy factory for the gallery controller, passing the camera screen's controller only
 * if one is registered.
 */
import { type Bindings, find, isRegistered, lazyPut } from '../../../framework';
import { HomeController } from '../home/home_controller';
import { PhotoGalleryController } from './photo_gallery_controller';

export class PhotoGalleryBinding implements Bindings {
  dependencies(): void {
    lazyPut(
      PhotoGalleryController,
      () => new PhotoGalleryController(isRegistered(HomeController) ? find(HomeController) : undefined),
    );
  }
}
