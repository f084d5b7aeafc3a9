// The ID photo screen.
import { find, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { AppBar } from '../../comm/small_controls/app_bar';
import { IDPhotoController } from './id_photo_controller';

export function IDPhotoView() {
  const controller = find(IDPhotoController);
  useUpdate(controller, 'idphone');
  return (
    <div class="lumora-doc-page" data-key="IDPhotoView" data-path={controller.imagePath}>
      <AppBar title={tr('ID Photo')} />
    </div>
  );
}
