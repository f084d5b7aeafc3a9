// State of the overlay drawn over the live preview: the current template, its reference picture and the flags
// the overlay layer reads, and the geometry for the current template (pure functions in overlay_geometry).
import { signal } from '@preact/signals';
import { Controller } from '../../../../framework';
import { log } from '../../../../log';
import { PhotoDirection, type PhotoText, PhotoType, type TemplateItem } from '../../../../model';
import type { AspectRatio, PreviewGeometry } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';
import { ImageUtils } from '../../../utils/image_utils';
import { AuxiliaryType, auxiliaryTypeFromName } from './auxiliary_type';
import * as geometry from './overlay_geometry';
import type { ScreenPath, ScreenPoint } from './screen_path';
import { canvasTextMeasurer, measureTextBox, type Size, type TextMeasurer, type TextStyle } from './text_measure';

/** The reference picture: a location text (asset, URL or file) or, for ID templates, PNG bytes. */
export type OverlayImage = string | Uint8Array;

export class DrawDecoratorController extends Controller {
  image: OverlayImage | undefined;
  opacity = 0;
  readonly imageOpened = signal(false);
  readonly wireFrameOpened = signal(false);
  readonly cover = signal(false);
  templateItem: TemplateItem | undefined;
  auxiliaryType = AuxiliaryType.none;
  readonly turns = signal(0);
  readonly mirror = signal(false);
  readonly bubble = signal(false);

  /** Bumped on every template change, so a crop started for an earlier template never lands. */
  private generation = 0;
  /** How texts are measured; tests without a canvas hand in their own. */
  textMeasurer: TextMeasurer = canvasTextMeasurer;

  override onInit(): void {
    this.image = undefined;
    this.templateItem = undefined;
    this.auxiliaryType = auxiliaryTypeFromName(AppConfig.auxiliary);
  }

  updateUi(): void {
    this.update(['draw']);
  }

  async setTemplateItem(item?: TemplateItem): Promise<void> {
    if (!item) {
      this.generation++;
      this.templateItem = undefined;
      this.image = undefined;
      return;
    }
    log(`setTemplateItem image:${describeImage(this.image)}`);
    log(`setTemplateItem item.ori:${item.ori}`);
    if (this.image !== undefined && this.image === item.ori) return;
    this.generation++;
    this.templateItem = item;
    this.turns.value = item.direction === PhotoDirection.horizontal ? 1 : 0;
    if (item.ori !== '' && item.photoType === PhotoType.id) {
      void this.cropImage();
    } else {
      this.image = item.ori;
    }
    this.updateUi();
  }

  setOpacity(value: number): void {
    this.opacity = value;
    this.updateUi();
  }

  setImageOpened(flag: boolean): void {
    this.imageOpened.value = flag;
    this.updateUi();
  }

  setCover(flag: boolean): void {
    this.cover.value = flag;
    this.updateUi();
  }

  setMirror(flag: boolean): void {
    this.mirror.value = flag;
    this.updateUi();
  }

  setBubble(flag: boolean): void {
    this.bubble.value = flag;
    this.updateUi();
  }

  /** The observable flag itself rebuilds the outline part; no update is signalled. */
  setWireFrameOpened(flag: boolean): void {
    this.wireFrameOpened.value = flag;
  }

  /** The chosen guide, kept in the "auxiliary" setting by its member name, and drawn at once. */
  setAuxiliaryType(type: AuxiliaryType): void {
    this.auxiliaryType = type;
    AppConfig.auxiliary = type;
    this.updateUi();
  }

  getMirror(): boolean {
    return this.mirror.peek();
  }

  /** Height over width of the picture area: the template's shape, else the camera's ratio. */
  getRatio(cameraRatio: AspectRatio): number {
    return geometry.getRatio(this.templateItem, cameraRatio);
  }

  /** Height of the black bars above and below the picture area. */
  getPaddingTop(preview: PreviewGeometry, cameraRatio: AspectRatio): number {
    return geometry.getPaddingTop(preview, this.getRatio(cameraRatio));
  }

  /** The picture area's top edge, from the preview's top edge. */
  getTopOffset(preview: PreviewGeometry, cameraRatio: AspectRatio): number {
    return geometry.getTopOffset(preview, this.getRatio(cameraRatio));
  }

  /** The template's outline on the screen, made anew on every call. */
  calcTemplatePath(preview: PreviewGeometry, cameraRatio: AspectRatio): ScreenPath {
    const item = this.templateItem;
    if (!item) return [];
    return geometry.calcTemplatePath(item, preview, cameraRatio);
  }

  /** Top-left corner of the bubble of a text at template point (x, y). */
  getXY(preview: PreviewGeometry, cameraRatio: AspectRatio, bubbleWidth: number, x: number, y: number): ScreenPoint {
    return geometry.getXY(this.templateItem, this.mirror.peek(), preview, cameraRatio, bubbleWidth, x, y);
  }

  getTexts(): readonly PhotoText[] {
    return this.templateItem?.texts ?? [];
  }

  /** The text on unbounded width, breaking only at its own line ends, at most 29 lines. */
  boundingTextSize(text: string, style: TextStyle): Size {
    return measureTextBox(text, style, this.textMeasurer);
  }

  /** The reference picture of an ID template, cut to the ID photo's proportions and pixel size. */
  async cropImage(): Promise<void> {
    const item = this.templateItem;
    if (!item || item.ori === '') return;
    const generation = this.generation;
    const w = item.idWidth;
    const h = item.idHeight;
    log(`cropImage ## ${w}, ${h}`);
    const picture = await ImageUtils.loadImage(item.ori);
    if (!picture) return;
    try {
      if (generation !== this.generation) return;
      log(`cropImage #### ${w}, ${h} ratio ${w / picture.width}  ${picture.width} ${picture.height}`);
      const bytes = await ImageUtils.cropImage(picture, h, w);
      // Another template was chosen meanwhile: its picture must not be replaced by this one.
      if (generation !== this.generation) return;
      this.image = bytes;
      this.updateUi();
    } catch (e) {
      log(`cropImage error ${String(e)}`);
    } finally {
      picture.close();
    }
  }
}

function describeImage(image: OverlayImage | undefined): string {
  if (image === undefined) return 'null';
  return typeof image === 'string' ? image : `[${image.byteLength} bytes]`;
}
