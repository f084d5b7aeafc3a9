import { type Bindings, lazyPut } from '../../../framework';
import { IDPhotoController } from './id_photo_controller';

export class IDPhotoBinding implements Bindings {
  dependencies(): void {
    lazyPut(IDPhotoController, () => new IDPhotoController());
  }
}
