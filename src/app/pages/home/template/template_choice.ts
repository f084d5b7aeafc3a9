// The chosen template as one value, and what the camera takes from it. Plain rules: no controller, no catalogue.
import { Env } from '../../../../env';
import { aspectRatioFromName, getFilterByName, PhotoType, type TemplateItem } from '../../../../model';
import { AspectRatio, type CameraFilter, ORIGINAL_FILTER } from '../../../../platform/camera';
import type { OverlayTemplate } from '../overlay/draw_decorator_controller';
import { PictureCrop } from '../overlay/picture_crop';

/**
 * The template chosen now: the catalogue's record (shared with the tabs and the common list, never written by the
 * choice), the picture laid over the preview (for an ID template the server's uniform, cut to the ID size once in
 * `crop`), and the mirror and opacity the user set since. Its geometry is the record's (`width`, `height`,
 * `direction`, `shapes`; `overlay_geometry` fits it to a preview). No choice is `undefined`.
 */
export type TemplateChoice = OverlayTemplate;

/** Every ID template is laid over the one uniform picture of the server, whatever it names itself. */
export function idPictureLocation(): string {
  const env = Env.envConfig;
  return `${env.baseUrl}/${env.imagesDir}/uniform6.png`;
}

export function isIdChoice(choice: TemplateChoice | undefined): boolean {
  return choice?.item.photoType === PhotoType.id;
}

/** The choice of `item`, unmirrored: an ordinary template at the user's opacity, an ID template opaque. */
export function chooseTemplate(item: TemplateItem, opacity: number): TemplateChoice {
  if (item.photoType !== PhotoType.id) {
    return { item, picture: item.ori, crop: undefined, opacity, mirror: false };
  }
  const picture = idPictureLocation();
  return { item, picture, crop: new PictureCrop(picture, item.idWidth, item.idHeight), opacity: 1, mirror: false };
}

/** The camera's filter while `choice` holds: the template's own; none for an ID template or without a choice. */
export function choiceFilter(choice: TemplateChoice | undefined): CameraFilter {
  if (!choice || isIdChoice(choice)) return ORIGINAL_FILTER;
  return getFilterByName(choice.item.filterName);
}

/** The ratio choosing sets: the template's own; 16:9 for an ID template. */
export function choiceRatio(choice: TemplateChoice): AspectRatio {
  return isIdChoice(choice) ? AspectRatio.ratio16_9 : aspectRatioFromName(choice.item.aspectRatioName);
}
