// State and logic of the photo gallery: the shot list it pages through, the day label, deletion, share, and the
// drag-down that closes it.
import { computed, signal } from '@preact/signals';
import { Controller, Nav } from '../../../framework';
import { tr } from '../../../lang';
import { log } from '../../../log';
import { platform } from '../../../platform';
import type { FileEntity } from '../../utils/app_util_media';
import { AppUtil } from '../../utils/app_utils';
import { DateUtil } from '../../utils/date_utils';
import { decodeRouteArgument } from '../../utils/route_args';
import {
  dayLabel,
  easeIn,
  firstShotIndex,
  indexAfterDelete,
  passesCloseThreshold,
  slideAfterDrag,
} from './gallery_rules';
import { AnimationValue, type FrameClock } from './slide_animation';

export const PHOTO_GALLERY_UPDATE_ID = 'PhotoGallery';
/** Length of a full slide-away (or spring-back) run. */
const SLIDE_DURATION_MS = 400;
/** How long a deletion can be undone; the file leaves the folder when this runs out (or the gallery closes). */
export const UNDO_DELETE_MS = 5000;

/** A shot taken off the list but still in the folder, while its "Deleted" toast offers Undo. */
interface PendingDelete {
  entry: FileEntity;
  /** Where it stood in `files`. */
  index: number;
}

/** How the photo stands against its initial fitted scale. */
export type ScaleState = 'initial' | 'zoomedIn' | 'zoomedOut';

/** One step of a vertical drag: `dy` pixels since the last step (down is positive) on a screen `height` high. */
interface VerticalDragUpdate {
  dy: number;
  height: number;
  /** Free text for the debug log. */
  details?: string;
}

/** What the gallery needs of the camera screen: to list the shots again after a deletion. */
export interface GalleryHome {
  readonly closed: boolean;
  refreshFiles(): Promise<void>;
  /** The newest shot of the camera screen's own list ("" when none): the gallery shows it while it lists. */
  getLastFile?(): string;
}

/** What the pager starts on; the pager keeps its page afterwards. */
export class PageController {
  constructor(readonly initialPage: number) {}
}

export class PhotoGalleryController extends Controller {
  filePath = '';
  files: FileEntity[] = [];
  currentIndex = 0;
  /** The bars are up from the start, so close, share and delete are there to find; a tap hides them. */
  controlsVisible = true;
  pageController: PageController | undefined;
  loaded = false;
  /**
   * The shot shown while the folder is listed: the one named, or else the camera screen's newest. The pager takes
   * over once it is up (on the shot the listing decides, nearly always this one).
   */
  firstShot = '';
  /** The display URL of `firstShot`, made before the folder is listed; the gallery's until it closes. */
  readonly firstShotUrl = signal('');
  readonly dragEnabled = signal(true);
  readonly slideController: AnimationValue;
  /** How far down the pager stands, in screen heights. */
  readonly slideOffset = computed(() => easeIn(this.slideController.signal.value));
  documentsDir = '';
  readonly dateText = signal('');
  /** The shown shot's time of day ("14:05"), beside the day label. */
  readonly timeText = signal('');
  /** Where the shown shot stands: "3 / 12". */
  readonly positionText = signal('');
  isDelete = false;
  /** The deletion the toast can still undo; shown while set. */
  pendingDelete: PendingDelete | undefined;

  private undoTimer: ReturnType<typeof setTimeout> | undefined;
  private closing = false;
  private slidingAway = false;
  private dateRequest = 0;
  private readonly pendingDeletes: Promise<void>[] = [];

  /** `homeController`: the camera screen below the gallery, when there is one. */
  constructor(
    readonly homeController?: GalleryHome,
    frames?: FrameClock,
  ) {
    super();
    this.slideController = new AnimationValue(SLIDE_DURATION_MS, frames);
  }

  override async onInit(): Promise<void> {
    this.documentsDir = AppUtil.documentsDir();
    this.filePath = this.shotPathArgument(this.routeArgument);
    log(`filePath ${this.filePath}`);
    const newest = this.homeController?.getLastFile?.() ?? '';
    this.firstShot = this.filePath || (AppUtil.isShotPath(newest, this.documentsDir) ? newest : '');
    // Its picture is asked for first: the listing reads every shot's details and would keep it waiting.
    if (this.firstShot !== '') await this.openFirstShot(this.firstShot);
    if (this.closed) return;

    const files = await AppUtil.listShotFiles(this.documentsDir);
    if (this.closed) return;
    this.files = files;
    if (files.length === 0) {
      this.closeGallery();
      return;
    }
    this.currentIndex = firstShotIndex(files, this.filePath);
    this.pageController = new PageController(this.currentIndex);
    this.loaded = true;
    this.showPosition();
    void this.getFileDateString();
    this.updateUi();
  }

  override onClose(): void {
    this.slideController.stop();
    if (this.firstShotUrl.peek() !== '') platform().docs.revokeDisplayUrl(this.firstShotUrl.peek());
    // Leaving the gallery confirms a deletion that was not undone.
    this.commitDelete();
    const home = this.homeController;
    if (!this.isDelete || !home || home.closed) return;
    // The deletions were started without waiting; list the folder once they are done, so it matches.
    void Promise.allSettled(this.pendingDeletes).then(() => home.refreshFiles());
  }

  updateUi(): void {
    this.update([PHOTO_GALLERY_UPDATE_ID]);
  }

  /** `firstShotUrl` for `path`; a shot that cannot be read leaves it empty, and the listing decides. */
  private async openFirstShot(path: string): Promise<void> {
    let url: string;
    try {
      url = await platform().docs.displayUrl(path);
    } catch (e) {
      log(`photoGallery first shot unreadable: ${String(e)}`);
      return;
    }
    if (this.closed) platform().docs.revokeDisplayUrl(url);
    else this.firstShotUrl.value = url;
  }

  /** The shot the pager shows, if any. */
  get currentFile(): FileEntity | undefined {
    return this.files[this.currentIndex];
  }

  /** Recomputes the day label of the shown shot from the file's last-change time. */
  async getFileDateString(): Promise<void> {
    const entry = this.currentFile;
    if (!entry) return;
    const request = ++this.dateRequest;
    let modified: number;
    try {
      const stat = await platform().docs.stat(entry.path);
      if (stat?.kind !== 'file') return;
      modified = stat.modified;
    } catch {
      return;
    }
    // A later page change has asked for its own label meanwhile.
    if (request !== this.dateRequest) return;
    const label = dayLabel(modified);
    this.dateText.value =
      label.kind === 'today' ? tr('Today') : label.kind === 'yesterday' ? tr('Yesterday') : label.text;
    this.timeText.value = DateUtil.formatDate(new Date(modified), 'HH:mm');
  }

  /** Shows where the current shot stands in the list; nothing while the list is empty. */
  private showPosition(): void {
    const count = this.files.length;
    this.positionText.value = count === 0 ? '' : `${this.currentIndex + 1} / ${count}`;
  }

  onPageChanged(index: number): void {
    log(`onPageChanged... index ${index}`);
    if (index < 0 || index >= this.files.length || index === this.currentIndex) return;
    this.currentIndex = index;
    this.showPosition();
    void this.getFileDateString();
  }

  onTapUp(details: string): void {
    log(`onTapUp:${details}`);
    this.controlsVisible = !this.controlsVisible;
    this.updateUi();
  }

  scaleChangedListener(state: ScaleState): void {
    log('scaleChangedListener...');
    this.dragEnabled.value = state === 'initial';
  }

  /** A step of a vertical drag on the photo; only while it is at its initial scale. */
  updateCallback(drag: VerticalDragUpdate): void {
    if (!this.dragEnabled.value || this.slidingAway || this.closing) return;
    log(`Drag:${drag.details ?? `dy ${drag.dy}`}`);
    const value = slideAfterDrag(this.slideController.value, drag.dy, drag.height);
    this.slideController.value = value;
    log(`Drag delta:${drag.height > 0 ? drag.dy / drag.height : 0}`);
    if (passesCloseThreshold(value)) {
      log('Drag Down...');
      this.slidingAway = true;
      void this.slideController.forward().then(() => this.closeGallery());
    }
  }

  /** The finger lifted (or the drag was cancelled) short of closing: the pager springs back. */
  dragEnd(): void {
    if (this.slidingAway || this.slideController.value === 0) return;
    void this.slideController.reverse();
  }

  /**
   * Deletes the shown shot without asking; the neighbour takes its place. The file stays in the folder while the
   * "Deleted" toast offers Undo, and goes when the toast runs out, with the next deletion, or when the gallery
   * closes. Deleting the last shot leaves the gallery open over no photo until then, so that one can be undone too.
   */
  deleteFile(): void {
    const entry = this.currentFile;
    if (!entry) return;
    this.commitDelete();
    const index = this.currentIndex;
    this.files = this.files.filter((_, i) => i !== index);
    this.pendingDelete = { entry, index };
    this.undoTimer = setTimeout(() => this.commitDelete(), UNDO_DELETE_MS);
    log(`deleteFile pending ${entry.path}`);
    if (this.files.length === 0) {
      this.currentIndex = 0;
      this.dateText.value = '';
      this.timeText.value = '';
      this.showPosition();
      this.updateUi();
      return;
    }
    this.currentIndex = indexAfterDelete(index, this.files.length);
    log(`currentIndex index ${this.currentIndex}`);
    this.showPosition();
    void this.getFileDateString();
    this.updateUi();
  }

  /** Puts the shot of the pending deletion back where it stood, and shows it. */
  undoDelete(): void {
    const pending = this.pendingDelete;
    if (!pending || this.closed || this.closing) return;
    this.stopUndoTimer();
    this.pendingDelete = undefined;
    const index = Math.min(pending.index, this.files.length);
    this.files = [...this.files.slice(0, index), pending.entry, ...this.files.slice(index)];
    this.currentIndex = index;
    log(`undoDelete ${pending.entry.path} index ${index}`);
    this.showPosition();
    void this.getFileDateString();
    this.updateUi();
  }

  /** The pending deletion becomes final: the file leaves the folder. With no shot left, the gallery closes. */
  private commitDelete(): void {
    const pending = this.pendingDelete;
    this.stopUndoTimer();
    if (!pending) return;
    this.pendingDelete = undefined;
    this.pendingDeletes.push(AppUtil.deleteFile(pending.entry.path));
    this.isDelete = true;
    if (this.closed || this.closing) return;
    if (this.files.length === 0) {
      this.closeGallery();
      return;
    }
    this.updateUi();
  }

  private stopUndoTimer(): void {
    if (this.undoTimer !== undefined) clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
  }

  /** Hands the shown shot to the share sheet, as one file with no text. */
  async share(): Promise<void> {
    const entry = this.currentFile;
    if (!entry) return;
    const result = await platform().share.shareFile(entry.path, 'image/jpeg');
    log(`share ${entry.path} ${result}`);
  }

  /** Leaves the gallery (close button, drag-down, an emptied list). */
  closeGallery(): void {
    if (this.closed || this.closing) return;
    this.closing = true;
    Nav.back();
  }

  /** The route argument as a shot path: decoded, and kept only when it names a file of the shots folder. */
  private shotPathArgument(raw: string): string {
    if (raw === '') return '';
    let path: string;
    try {
      path = decodeRouteArgument(raw);
    } catch (e) {
      log(`photoGallery argument refused: ${String(e)}`);
      return '';
    }
    if (path === '' || AppUtil.isShotPath(path, this.documentsDir)) return path;
    log(`photoGallery argument refused: not a shot ${path}`);
    return '';
  }
}
