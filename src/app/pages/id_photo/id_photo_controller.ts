// State of the ID photo screen: the shot cut out at the template's ID size, the clothing overlay, the chosen
// background, and the download that saves the composed ID photo as a shot.
import { Controller, Nav, showToast } from '../../../framework';
import { type TrKey, tr } from '../../../lang';
import { localized } from '../../../lang/localized';
import { type LoadOnce, loadOnce } from '../../../lib/load_once';
import { log } from '../../../log';
import { DEFAULT_JSON_BACKGROUND, type TemplateItem } from '../../../model';
import { DocumentsError, platform } from '../../../platform';
import { HexColor } from '../../../theme/hex_color';
import { type CutoutEngine, CutoutError, cutoutToShow, loadCutoutEngine } from '../../cutout/cutout_engine';
import { AppConfig } from '../../utils/app_config';
import { AppUtil } from '../../utils/app_utils';
import { ImageUtils } from '../../utils/image_utils';
import { decodeRouteArgument } from '../../utils/route_args';
import { composeIdPhoto } from './id_photo_compose';

/** The chosen ID template's overlay picture, cut to the ID size for the camera screen's overlay. */
export interface ChosenPicture {
  /** Where the picture comes from. */
  readonly location: string;
  /** The cut picture (PNG), the same work the overlay waits for; none when it could not be made. */
  bytes(): Promise<Uint8Array | undefined>;
}

/** Where the current template comes from: the template controller, or a stand-in in tests. */
export interface IDTemplateSource {
  readonly selectedItem: TemplateItem | undefined;
  /** The overlay picture the choice of `item` has cut, while `item` is the template chosen. */
  chosenPicture?(item: TemplateItem): ChosenPicture | undefined;
}

/**
 * The camera screen's shot list, told of each saved ID photo: it becomes the newest shot, the one the last-shot
 * preview shows and the gallery opens on.
 */
export interface IDShotList {
  lastFilePath: string;
  addFiles(path: string): Promise<void>;
}

export type EngineLoader = (signal: AbortSignal) => Promise<CutoutEngine>;

/** What went wrong in a run, shown as a short message with Retry. */
export type IDPhotoFailure = 'photo' | 'no-person' | 'load' | 'unsupported' | 'size' | 'failed';

export const FAILURE_TEXT: Record<IDPhotoFailure, TrKey> = {
  photo: 'IDPhotoErrorPhoto',
  'no-person': 'IDPhotoErrorNoPerson',
  load: 'IDPhotoErrorLoad',
  unsupported: 'IDPhotoErrorUnsupported',
  size: 'IDPhotoErrorSize',
  failed: 'IDPhotoErrorFailed',
};

/** The screen's update id, under the name its views have always listened to. */
export const ID_PHOTO_UPDATE = 'idphone';

export const TRANSPARENT = 0x00000000;
export const WHITE = HexColor('#FFFFFF');

/**
 * The background an ID template opens on: the colour its record names under "backgroundColor" (a blue or red ID
 * photo names its blue or red there), made opaque. A record without that key reads as the model's red #f44336,
 * so that colour counts as none; without a template or a colour the photo opens on white.
 */
export function templateBackground(item: TemplateItem | undefined): number {
  const color = item?.backgroundColor;
  if (color === undefined || color === DEFAULT_JSON_BACKGROUND) return WHITE;
  return (0xff000000 | color) >>> 0;
}

function failureOf(e: unknown): IDPhotoFailure {
  if (!(e instanceof CutoutError)) return 'failed';
  switch (e.code) {
    case 'bad-photo':
      return 'photo';
    case 'no-person':
      return 'no-person';
    case 'load-failed':
      return 'load';
    case 'unsupported':
      return 'unsupported';
    case 'bad-size':
      return 'size';
    default:
      return 'failed';
  }
}

const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export class IDPhotoController extends Controller {
  selectedImage = '';
  /** The person on a transparent background, idWidth × idHeight, as shown. */
  cutoutPicture: ImageBitmap | undefined;
  /** The same as a PNG, for the download; made after the picture is shown. */
  cutoutImage: Uint8Array | undefined;
  private cutoutPng: Promise<Uint8Array | undefined> | undefined;
  /** The template's clothing overlay at the same size (PNG). */
  coatImage: Uint8Array | undefined;
  item: TemplateItem | undefined;
  /** ARGB. */
  backgroundColor = TRANSPARENT;
  /** When set, the background runs from `backgroundColor` at the top to this at the bottom. */
  gradientColor: number | undefined;
  /** Why the last run stopped; the screen shows it with Retry. */
  failure: IDPhotoFailure | undefined;
  /** A download is being composed and saved. */
  saving = false;
  /**
   * Set when the argument is not a shot of ours, or when no ID template is chosen (a stale link): the screen
   * closes instead of reading it, as it has nothing to make.
   */
  refused = false;

  /** The cut-out engine of this screen, chosen once; a failed choice is tried again by the next run. */
  private readonly engine: LoadOnce<CutoutEngine, [AbortSignal]>;
  private run: AbortController | undefined;

  constructor(
    readonly templateController: IDTemplateSource,
    private readonly shots?: IDShotList,
    private readonly loadEngine: EngineLoader = loadCutoutEngine,
  ) {
    super();
    this.engine = loadOnce((signal: AbortSignal) => this.loadEngine(signal));
  }

  override async onInit(): Promise<void> {
    log(`templateController ${this.templateController.constructor.name}`);
    let path = '';
    try {
      path = decodeRouteArgument(this.routeArgument);
    } catch (e) {
      log(`IDPhotoController argument error: ${String(e)}`);
    }
    log(`filePath ${path}`);
    // Only a shot in the shots folder may be read; anything else could point at any file of the app.
    if (!AppUtil.isShotPath(path)) {
      log(`IDPhotoController argument refused: ${path}`);
      this.refused = true;
      return;
    }
    this.selectedImage = path;
    log(`selectedImage ${this.selectedImage}`);
    const item = this.templateController.selectedItem;
    if (!item || !(item.idWidth > 0 && item.idHeight > 0)) {
      log('IDPhotoController no ID template: back to the camera');
      this.refused = true;
      return;
    }
    this.item = item;
    this.dropCutout();
    this.coatImage = undefined;
    this.gradientColor = undefined;
    await this.processImage();
  }

  override onReady(): void {
    if (this.refused) Nav.back();
  }

  override onClose(): void {
    // Whatever is still running finds its signal aborted and applies nothing.
    this.run?.abort();
    this.run = undefined;
    // The canvas keeps what it drew.
    this.cutoutPicture?.close();
    void this.engine.reset()?.then(
      (e) => e.dispose(),
      () => undefined,
    );
  }

  /**
   * One run: the shot cut out at the ID size, the overlay, the template's background. A newer run or leaving
   * stops it.
   */
  async processImage(): Promise<void> {
    this.run?.abort();
    const run = new AbortController();
    this.run = run;
    const signal = run.signal;
    this.failure = undefined;
    this.updateUi();
    // The shot is read while the engine is chosen; whatever becomes of the run, the picture is closed.
    const reading = ImageUtils.loadImage(this.selectedImage);
    try {
      const engine = await this.engine(signal).catch((e: unknown) => {
        // The engine's code itself did not arrive (offline before it was ever cached).
        throw e instanceof CutoutError ? e : new CutoutError('load-failed', describe(e));
      });
      // The model loads while the photo is read; a run that stops before using it leaves no stray rejection.
      const ready = engine.prepare(signal);
      ready.catch(() => undefined);
      const width = this.getWidth();
      const height = this.getHeight();
      const picture = await reading;
      if (!picture) throw new CutoutError('bad-photo', `cannot read ${this.selectedImage}`);
      if (signal.aborted) return;
      log(`processImage ${width} ${height} ${picture.width} ${picture.height}`);
      // The overlay is cut while the person is; it shows with the cut-out, or not at all.
      const coat = this.coatBytes(signal);
      await ready;
      // The shot's pixels move to the model's worker (this run read them and needs them no more).
      const cutout = await cutoutToShow(engine, picture, { width, height }, signal, { handOver: true });
      const coatImage = await coat;
      if (signal.aborted) {
        cutout.picture.close();
        return;
      }
      if (coatImage) this.coatImage = coatImage;
      this.dropCutout();
      this.cutoutPicture = cutout.picture;
      // Shown from the picture now; the PNG that the download composes follows.
      this.cutoutPng = cutout.png().then(
        async (png) => {
          const bytes = new Uint8Array(await png.arrayBuffer());
          if (this.cutoutPicture === cutout.picture) this.cutoutImage = bytes;
          return bytes;
        },
        (e: unknown) => {
          log(`processImage PNG error: ${describe(e)}`);
          return undefined;
        },
      );
      // A background the user picked while the cut-out was being made stays.
      if (this.backgroundColor === TRANSPARENT) this.backgroundColor = templateBackground(this.template());
      this.updateUi();
    } catch (e) {
      if (signal.aborted) return;
      this.failure = failureOf(e);
      log(`processImage error: ${describe(e)}`);
      this.updateUi();
    } finally {
      void reading.then((picture) => picture?.close());
    }
  }

  /**
   * The overlay picture cut to the ID size: the one the choice cut for the camera screen (waited for if it is still
   * being cut), cut here only when the template came without one. Without a picture the ID photo has none.
   */
  async clipperCoatImage(signal?: AbortSignal): Promise<void> {
    const bytes = await this.coatBytes(signal);
    if (bytes && !signal?.aborted) this.coatImage = bytes;
  }

  /** `clipperCoatImage`'s picture, not yet applied; never rejects. */
  private async coatBytes(signal?: AbortSignal): Promise<Uint8Array | undefined> {
    const width = this.getWidth();
    const height = this.getHeight();
    const chosen = this.item && this.templateController.chosenPicture?.(this.item);
    const ori = chosen?.location ?? this.item?.ori ?? '';
    log(`clipperCoatImage ${ori}`);
    try {
      if (chosen) return await chosen.bytes();
      const picture = await ImageUtils.loadImage(ori);
      if (!picture) return undefined;
      try {
        if (signal?.aborted) return undefined;
        return await ImageUtils.cropImage(picture, height, width);
      } finally {
        picture.close();
      }
    } catch (e) {
      log(`clipperCoatImage error: ${describe(e)}`);
      return undefined;
    }
  }

  private dropCutout(): void {
    this.cutoutPicture?.close();
    this.cutoutPicture = undefined;
    this.cutoutImage = undefined;
    this.cutoutPng = undefined;
  }

  /** Retry after a failed run. */
  retry(): void {
    void this.processImage();
  }

  setColor(color: number, gradient: number | undefined): void {
    log(`setColor: ${HexColor.color2HEX(color)}`);
    this.backgroundColor = color;
    this.gradientColor = gradient;
    this.updateUi();
  }

  /** The background the photo opens on (see `templateBackground`). */
  templateBackground(): number {
    return templateBackground(this.template());
  }

  private template(): TemplateItem | undefined {
    this.item ??= this.templateController.selectedItem;
    return this.item;
  }

  getWidth(): number {
    const item = this.template();
    const width = item ? item.idWidth : 1;
    log(`## getWidth ${width}`);
    return width;
  }

  getHeight(): number {
    const item = this.template();
    const height = item ? item.idHeight : 1;
    log(`## getHeight ${height}`);
    return height;
  }

  /** The pixel size and the print size, each with its own unit. */
  getItemSpecs(): string {
    const item = this.template();
    if (!item) return '';
    return `${item.idWidth} x ${item.idHeight}px    ${item.sizeWidth} x ${item.sizeHeight}mm`;
  }

  /** In the user's language, as the template browser shows them. */
  getItemTags(): string {
    const item = this.template();
    return item ? localized(item.tags, item.tagsByLocale) : '';
  }

  /**
   * Composes background, cut-out and overlay at the ID size and saves it as a new shot (a JPEG, or a PNG where
   * the background lets the picture show through), so the gallery lists it; copied to the album as the camera's
   * shots are.
   */
  async saveIdPhoto(): Promise<void> {
    const made = this.cutoutPng;
    if (!made || this.saving) return;
    this.saving = true;
    this.updateUi();
    try {
      const cutout = await made;
      if (!cutout) throw new Error('the cut-out has no PNG');
      const width = Math.trunc(this.getWidth());
      const height = Math.trunc(this.getHeight());
      const photo = await composeIdPhoto({
        width,
        height,
        background: this.backgroundColor,
        gradient: this.gradientColor,
        cutout,
        coat: this.coatImage,
      });
      const path = await AppUtil.buildShotPath(photo.extension);
      await platform().docs.writeBytes(path, photo.bytes);
      log(`downloadPhoto ${path} ${width}x${height} ${photo.bytes.byteLength} bytes`);
      if (this.shots) {
        this.shots.lastFilePath = path;
        await this.shots.addFiles(path);
      }
      if (AppConfig.saveAlbum) await AppUtil.saveImage(path);
      showToast(tr('IDPhotoSaved'));
    } catch (e) {
      log(`downloadPhoto error: ${describe(e)}`);
      const full = e instanceof DocumentsError && e.code === 'quota';
      showToast(tr(full ? 'IDPhotoStorageFull' : 'IDPhotoSaveFailed'), 3500);
    } finally {
      this.saving = false;
      this.updateUi();
    }
  }

  /** The screen's Download button: the photo is saved as a shot, not downloaded. */
  downloadPhoto(): Promise<void> {
    return this.saveIdPhoto();
  }

  updateUi(): void {
    this.update([ID_PHOTO_UPDATE]);
  }
}
