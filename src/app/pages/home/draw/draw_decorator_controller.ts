// State of the overlay drawn over the live preview: the current template, its reference picture and the flags
// the overlay layer reads. The geometry that fits a template to the preview lives in its own module.
import { signal } from '@preact/signals';
import { Controller } from '../../../../framework';
import { log } from '../../../../log';
import { AppConfig } from '../../../utils/app_config';
import { ImageUtils } from '../../../utils/image_utils';
import { PhotoDirection, PhotoType, type TemplateItem } from '../model';
import { AuxiliaryType, auxiliaryTypeFromName } from './auxiliary_type';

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

  getMirror(): boolean {
    return this.mirror.peek();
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
