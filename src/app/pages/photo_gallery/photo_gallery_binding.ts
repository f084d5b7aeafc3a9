import { type Bindings, lazyPut } from '../../../framework';
import { PhotoGalleryController } from './photo_gallery_controller';

export class PhotoGalleryBinding implements Bindings {
  dependencies(): void {
    lazyPut(PhotoGalleryController, () => new PhotoGalleryController());
  }
}
