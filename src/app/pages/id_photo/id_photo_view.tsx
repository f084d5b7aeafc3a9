// The ID photo screen: the picture on its background, the background choices, the template's tags and size,
// and the download button pinned at the bottom.
import './id_photo.css';
import { find, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { AppBar } from '../../widgets/small_controls/app_bar';
import { ID_PHOTO_UPDATE, IDPhotoController } from './id_photo_controller';
import { ColorRow, DownloadButton, ImageBox, TextLine } from './id_photo_parts';

/**
 * Draws the page from the controller that the route's binding registered, and subscribes to
 * ID_PHOTO_UPDATE so that an update with that id rebuilds it. The picture box gets the controller
 * itself, while the other parts get plain values and are rebuilt only when those change. A picked
 * swatch goes back through setColor, and the new colours return as props. Download is enabled only
 * with a cut-out picture and no save running, so a second press cannot start another save
 * meanwhile.
 */
export function IDPhotoView() {
  const controller = find(IDPhotoController);
  useUpdate(controller, ID_PHOTO_UPDATE);
  return (
    <div class="idphoto-page" data-key="IDPhotoView" data-path={controller.selectedImage}>
      <div class="idphoto-bar">
        <AppBar title={tr('ID Photo')} />
      </div>
      <div class="idphoto-body">
        <div class="idphoto-scroll">
          <div class="idphoto-gap" />
          <ImageBox controller={controller} />
          <div class="idphoto-gap" />
          <ColorRow
            own={controller.templateBackground()}
            color={controller.backgroundColor}
            gradient={controller.gradientColor}
            onChoose={(color, gradient) => controller.setColor(color, gradient)}
          />
          <div class="idphoto-gap" />
          <TextLine dataKey="IDPhotoTags" text={controller.getItemTags()} />
          <div class="idphoto-gap" />
          <TextLine dataKey="IDPhotoSpecs" text={controller.getItemSpecs()} />
          <div class="idphoto-room" />
        </div>
        <DownloadButton
          ready={controller.cutoutPicture !== undefined && !controller.saving}
          saving={controller.saving}
          onPress={() => void controller.saveIdPhoto()}
        />
      </div>
    </div>
  );
}
