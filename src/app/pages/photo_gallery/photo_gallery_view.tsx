// The photo gallery.
import { find } from '../../../framework';
import { PhotoGalleryController } from './photo_gallery_controller';

export function PhotoGalleryView() {
  find(PhotoGalleryController);
  return <div data-key="PhotoGalleryView" />;
}
