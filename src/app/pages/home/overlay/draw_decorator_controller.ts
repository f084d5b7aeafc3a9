// State of the overlay drawn over the live preview: the current template, its reference picture and the flags
// the overlay layer reads, and the geometry for the current template (pure functions in overlay_geometry).
import { batch, signal } from '@preact/signals';
import { Controller } from '../../../../framework';
import { log } from '../../../../log';
import { PhotoDirection, type PhotoText, PhotoType, type TemplateItem } from '../../../../model';
import type { AspectRatio, PreviewGeometry } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';
import { AuxiliaryType, auxiliaryTypeFromName } from './auxiliary_type';
import * as geometry from './overlay_geometry';
import { PictureCrop } from './picture_crop';
import type { ScreenPath, ScreenPoint } from './screen_path';
import { canvasTextMeasurer, measureTextBox, type Size, type TextMeasurer, type TextStyle } from './text_measure';

/** The reference picture: a location text (asset, URL or file) or, for ID templates, PNG bytes. */
export type OverlayImage = string | Uint8Array;

/** What a chosen template lays over the preview. */
export interface OverlayTemplate {
  readonly item: TemplateItem;
  /** Where its reference picture comes from ("" for none); not necessarily the record's own `ori`. */
  readonly picture: string;
  /** For an ID template: `picture` cut to the ID size, shown once it is ready. */
  readonly crop: PictureCrop | undefined;
  readonly opacity: number;
  readonly mirror: boolean;
}

export class DrawDecoratorController extends Controller {
  private readonly shownImage = signal<OverlayImage | undefined>(undefined);
  private readonly shownOpacity = signal(0);
  private readonly shownItem = signal<TemplateItem | undefined>(undefined);
  private readonly guide = signal(AuxiliaryType.none);
  readonly imageOpened = signal(false);
  readonly wireFrameOpened = signal(false);
  readonly cover = signal(false);
  readonly turns = signal(0);
  readonly mirror = signal(false);
  readonly bubble = signal(false);
  /** The person in front of the lens fits the outline (match guidance): the outline turns green. */
  readonly fits = signal(false);

  /** Bumped on every template change, so a crop started for an earlier template never lands. */
  private generation = 0;
  /** The crop the current ID template waits for. */
  private pendingCrop: PictureCrop | undefined;
  /** How texts are measured; tests without a canvas hand in their own. */
  textMeasurer: TextMeasurer = canvasTextMeasurer;

  override onInit(): void {
    this.image = undefined;
    this.shownItem.value = undefined;
    this.guide.value = auxiliaryTypeFromName(AppConfig.auxiliary);
  }

  updateUi(): void {
    this.update(['draw']);
  }

  get image(): OverlayImage | undefined {
    return this.shownImage.value;
  }

  set image(image: OverlayImage | undefined) {
    this.shownImage.value = image;
  }

  get opacity(): number {
    return this.shownOpacity.value;
  }

  get templateItem(): TemplateItem | undefined {
    return this.shownItem.value;
  }

  get auxiliaryType(): AuxiliaryType {
    return this.guide.value;
  }

  /**
   * Everything a chosen template shows, or nothing of a template: the template and its picture, the opacity, the
   * mirror and the picture, outline and bubble flags, with one update.
   */
  showTemplate(shown: OverlayTemplate | undefined): void {
    batch(() => {
      void this.setTemplateItem(shown?.item, shown?.crop ?? shown?.picture);
      if (shown) {
        this.shownOpacity.value = shown.opacity;
        this.mirror.value = shown.mirror;
      }
      this.imageOpened.value = shown !== undefined;
      this.wireFrameOpened.value = shown !== undefined;
      this.bubble.value = shown !== undefined;
      this.updateUi();
    });
  }

  /**
   * The template to show, with its reference picture: `picture` when given (a location, or the crop of one for an
   * ID template), else the record's own `ori`.
   */
  async setTemplateItem(item?: TemplateItem, picture?: string | PictureCrop): Promise<void> {
    if (!item) {
      this.generation++;
      this.pendingCrop = undefined;
      batch(() => {
        this.shownItem.value = undefined;
        this.image = undefined;
      });
      return;
    }
    const location = picture === undefined ? item.ori : typeof picture === 'string' ? picture : picture.location;
    const shown = this.shownImage.peek();
    log(`setTemplateItem image:${describeImage(shown)}`);
    log(`setTemplateItem item.ori:${location}`);
    if (shown !== undefined && shown === location) return;
    this.generation++;
    this.pendingCrop = undefined;
    batch(() => {
      this.shownItem.value = item;
      this.turns.value = item.direction === PhotoDirection.horizontal ? 1 : 0;
      if (location !== '' && item.photoType === PhotoType.id) {
        this.pendingCrop =
          picture instanceof PictureCrop ? picture : new PictureCrop(location, item.idWidth, item.idHeight);
        void this.cropImage();
      } else {
        this.image = location;
      }
      this.updateUi();
    });
  }

  setOpacity(value: number): void {
    this.shownOpacity.value = value;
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
  setFits(flag: boolean): void {
    this.fits.value = flag;
  }

  /** The observable flag itself rebuilds the outline part; no update is signalled. */
  setWireFrameOpened(flag: boolean): void {
    this.wireFrameOpened.value = flag;
  }

  /** The chosen guide, kept in the "auxiliary" setting by its member name, and drawn at once. */
  setAuxiliaryType(type: AuxiliaryType): void {
    this.guide.value = type;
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

  /** The reference picture of an ID template, cut to the ID photo's proportions and pixel size, once it is ready. */
  async cropImage(): Promise<void> {
    const crop = this.pendingCrop;
    if (!crop) return;
    const generation = this.generation;
    const bytes = await crop.bytes();
    // Another template was chosen meanwhile: its picture must not be replaced by this one.
    if (!bytes || generation !== this.generation) return;
    this.image = bytes;
    this.updateUi();
  }
}

function describeImage(image: OverlayImage | undefined): string {
  if (image === undefined) return 'null';
  return typeof image === 'string' ? image : `[${image.byteLength} bytes]`;
}
