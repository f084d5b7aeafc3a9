// State and logic of the camera screen: shot list, camera permission, live camera state, row visibility.
import { computed, signal } from '@preact/signals';
import { Controller, find, isRegistered, put, type Router, remove, router } from '../../../framework';
import { errorText } from '../../../lib/error_text';
import { log } from '../../../log';
import { PhotoType } from '../../../model/photo_type';
import { afterFirstFrame, platform } from '../../../platform';
import type { CameraFilter, CapturedFile, PhotoCameraState, SensorDeviceData } from '../../../platform/camera';
import { ASPECT_RATIOS, AspectRatio, describeSensors } from '../../../platform/camera';
import { AppConfig } from '../../utils/app_config';
import type { FileEntity } from '../../utils/app_util_media';
// The shot helpers from their own file: `AppUtil` would bring every topic into the first chunk.
import { documentsDir, getFileEntity, listShotFolder, sweepShotsFolder } from '../../utils/app_util_media';
import type { DrawerFrameKey } from './drawer/drawer_frame';
import type { HomeDrawerController } from './drawer/home_drawer_controller';
import type { GuidanceController } from './guidance/guidance_controller';
import { type DrawerCode, drawerCode, type TemplatesCode, templatesCode } from './home_code';
import type { TemplateChoiceController } from './template/choice_controller';
import type { TemplateController } from './template/template_controller';

/** Delay before the first-start camera prompt, so it comes after the screen has shown. */
export const PERMISSION_PROMPT_DELAY_MS = 1000;
/** How often the permission is checked until it is granted (e.g. in the site settings). */
export const PERMISSION_POLL_MS = 500;

/** The app's router, where one runs (not in every test). */
function currentRouter(): Router | undefined {
  try {
    return router();
  } catch {
    return undefined;
  }
}

export class HomeController extends Controller {
  sensorDeviceData: SensorDeviceData | undefined;
  timerSeconds = 0;
  lastTimerTap = Date.now();
  readonly gridOpened = signal(false);
  /** The shutter's self-timer is counting down to a photo. */
  readonly selfTimerCounting = signal(false);
  readonly actionsVisible = signal(true);
  /** Locked while a template is chosen; set from the choice (`TemplateChoiceController.set`). */
  readonly aspectRatioEnabled = signal(true);
  cameraState: PhotoCameraState | undefined;
  lastFilePath = '';
  files: FileEntity[] = [];
  /** Bumped whenever `files` changes, so the last-shot preview follows a shot appended after its event. */
  readonly filesVersion = signal(0);
  /** The settings drawer's controller once its code has come; `drawer()` waits for it. */
  drawerController: HomeDrawerController | undefined;
  private drawerReady: Promise<HomeDrawerController> | undefined;
  /** Where the camera screen's page frame attaches itself, for the drawer to open it. */
  readonly drawerFrame: DrawerFrameKey = { current: undefined };
  /**
   * The chosen template, which sets `aspectRatioEnabled`, `filterVisible` and the camera filter; undefined until
   * the template code has come (nothing can be chosen before).
   */
  templateChoice: TemplateChoiceController | undefined;
  /** The template browser's controller once its code has come; `templateController()` waits for it. */
  templates: TemplateController | undefined;
  private templatesReady: Promise<TemplateController> | undefined;
  documentsDir = '';
  /** Hidden while an ID template is chosen; set from the choice. */
  readonly filterVisible = signal(true);
  readonly cameraPermissionMissing = signal(true);
  /**
   * The camera may be opened: the first-start question has been answered, or will not be asked. Until then
   * the camera stays closed, so the browser shows one prompt, ours, and not one of its own at the first paint.
   */
  readonly cameraMayOpen = signal(false);
  /** The running camera's photo-mode state, as a signal (`cameraState` is the same). */
  readonly photoState = signal<PhotoCameraState | undefined>(undefined);
  /** The "Match guidance" and "Shoot when it fits" settings. */
  readonly guidanceOn = signal(true);
  readonly shootWhenFits = signal(false);
  /** Match guidance, once its code has come (with the first template chosen, where the device can run it). */
  readonly guidance = signal<GuidanceController | undefined>(undefined);
  private readonly router = currentRouter();
  /** Another page lies over the camera screen, which is the first page of the stack. */
  readonly covered = computed(() => (this.router?.stack.value.length ?? 1) > 1);
  private stopGuidance: (() => void) | undefined;

  /** The shots folder has been listed once: `files` knows every shot in it, with those named since. */
  private listed = false;
  /** Paths handed out for shots this run. */
  private readonly givenPaths = new Set<string>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private promptTimer: ReturnType<typeof setTimeout> | undefined;

  override async onInit(): Promise<void> {
    log('HomeController onInit...');
    // A rebuilt camera screen finds the drawer's code loaded: its controller is there for the first draw.
    if (drawerCode.value) this.attachDrawer(drawerCode.value);
    this.guidanceOn.value = AppConfig.guidance;
    this.shootWhenFits.value = AppConfig.shootWhenFits;
    // A rebuilt camera screen finds the template code loaded: it takes the choice's flags before its first draw.
    if (templatesCode.value) this.attachTemplates(templatesCode.value);
    this.documentsDir = documentsDir();
    this.lastTimerTap = Date.now();
    this.timerSeconds = AppConfig.timer;
    // The sweep and the shots listing use the file system and a worker, the registration the network: none is
    // needed for the first camera frame, so all wait for it. What a write cut off by a closed page left behind goes
    // before the first listing shows it.
    afterFirstFrame(() => {
      if (!this.closed) void sweepShotsFolder(this.documentsDir).then(() => this.refreshFiles());
      void import('../../utils/http_utils').then(
        (m) => m.HttpUtils.setUserInfo(),
        (e: unknown) => log(`write_user load error: ${errorText(e)}`),
      );
      // The stored tabs and their fetch start with the template controller.
      if (!this.closed) this.templateController().catch(() => undefined);
      if (!this.closed) this.drawer().catch(() => undefined);
    });
  }

  /**
   * The template browser's controller, made with the choice when its code has come (permanent: one of each for
   * the run, kept when the camera screen is rebuilt); asked for before the first frame, it loads at once. A failed
   * load (offline before the app was cached) is tried again on the next call.
   */
  templateController(): Promise<TemplateController> {
    if (this.templates) return Promise.resolve(this.templates);
    this.templatesReady ??= templatesCode().then(
      (m) => this.attachTemplates(m),
      (e: unknown) => {
        log(`template code load error: ${errorText(e)}`);
        this.templatesReady = undefined;
        throw e;
      },
    );
    return this.templatesReady;
  }

  /**
   * The settings drawer's controller, made when its code has come (asked for before the first frame, at once);
   * it goes with this screen. A failed load is tried again on the next call.
   */
  drawer(): Promise<HomeDrawerController> {
    if (this.drawerController) return Promise.resolve(this.drawerController);
    this.drawerReady ??= drawerCode().then(
      (m) => this.attachDrawer(m),
      (e: unknown) => {
        log(`drawer code load error: ${errorText(e)}`);
        this.drawerReady = undefined;
        throw e;
      },
    );
    return this.drawerReady;
  }

  private attachDrawer(code: DrawerCode): HomeDrawerController {
    if (this.drawerController) return this.drawerController;
    this.drawerController = put(code.HomeDrawerController, new code.HomeDrawerController(this));
    // The page frame draws the drawer's entries from now on.
    if (!this.closed) this.updateUi();
    return this.drawerController;
  }

  private attachTemplates(code: TemplatesCode): TemplateController {
    if (this.templates) return this.templates;
    const tc = code.TemplateController.forHome(this);
    this.templates = tc;
    this.templateChoice = tc.choice;
    if (!this.closed) this.watchGuidance(code, tc.choice);
    return tc;
  }

  /** Match guidance follows the choice, which exists once the template code has come. */
  private watchGuidance(code: TemplatesCode, choice: TemplateChoiceController): void {
    this.stopGuidance = code.watchGuidance(
      {
        chosen: choice.chosen,
        camera: this.photoState,
        guidanceOn: this.guidanceOn,
        shootWhenFits: this.shootWhenFits,
        gridOpened: this.gridOpened,
        selfTimerCounting: this.selfTimerCounting,
        covered: this.covered,
        outline: { setFits: (fits) => choice.draw.setFits(fits) },
      },
      (guidance) => {
        this.guidance.value = guidance;
      },
    );
  }

  override onReady(): void {
    void this.requestPermission();
    void this.checkPermission();
  }

  override onClose(): void {
    this.stopGuidance?.();
    this.guidance.value = undefined;
    this.stopPoll();
    if (this.promptTimer !== undefined) clearTimeout(this.promptTimer);
    this.promptTimer = undefined;
    // The drawer belongs to this screen; the template controller outlives it.
    const token = drawerCode.value?.HomeDrawerController;
    if (token && this.drawerController && isRegistered(token) && find(token) === this.drawerController) {
      remove(token);
    }
  }

  updateUi(): void {
    this.update(['home']);
  }

  setCameraState(state: PhotoCameraState): void {
    this.cameraState = state;
    this.photoState.value = state;
  }

  /** The drawer's "Match guidance" switch. */
  setGuidance(on: boolean): void {
    AppConfig.guidance = on;
    this.guidanceOn.value = on;
  }

  /** The drawer's "Shoot when it fits" switch. */
  setShootWhenFits(on: boolean): void {
    AppConfig.shootWhenFits = on;
    this.shootWhenFits.value = on;
  }

  setGridOpened(flag: boolean): void {
    this.gridOpened.value = flag;
    this.updateUi();
  }

  setFilterVisible(flag: boolean): void {
    this.filterVisible.value = flag;
  }

  setAspectRatio(ratio: AspectRatio): void {
    this.cameraState?.setAspectRatio(ratio);
    this.updateUi();
  }

  /** The ratio the user set last with the ratio button; 4:3 until then. The camera starts with it. */
  userAspectRatio(): AspectRatio {
    return ASPECT_RATIOS.find((r) => r === AppConfig.aspectRatio) ?? AspectRatio.ratio4_3;
  }

  /** The ratio button (a template's ratio is never stored): the next ratio, kept for the next start. */
  nextAspectRatio(state: PhotoCameraState): void {
    state.nextAspectRatio();
    AppConfig.aspectRatio = state.aspectRatio.peek();
    log(`nextAspectRatio ${AppConfig.aspectRatio}`);
  }

  /** The lens switch: the other camera, at the ratio on screen (the user's, or the chosen template's). */
  async switchLens(state: PhotoCameraState): Promise<void> {
    const ratio = state.aspectRatio.peek();
    // The switch starts the sensor afresh at 4:3 at once, before the other camera opens.
    const switching = state.switchSensor();
    state.setAspectRatio(ratio);
    try {
      await switching;
    } catch (e) {
      log(`switchSensor error: ${String(e)}`);
    }
  }

  setLocation(): void {
    this.cameraState?.shouldSaveGpsLocation(AppConfig.location);
    this.updateUi();
  }

  setFilter(filter: CameraFilter): void {
    this.cameraState?.setFilter(filter);
    this.updateUi();
  }

  async getSensorDeviceData(): Promise<void> {
    if (this.sensorDeviceData) return;
    const state = this.cameraState;
    if (!state) return;
    const data = await state.sensorDeviceData();
    this.sensorDeviceData = data ?? undefined;
    log(`sensorDeviceData: ${String(data)}`);
    if (data) log(`sensors:${describeSensors(data.availableSensors)}`);
  }

  getPhotoType(): PhotoType {
    return this.templateChoice?.chosen.peek()?.item.photoType ?? PhotoType.general;
  }

  getLastFile(): string {
    return this.files.length === 0 ? '' : this.files[this.files.length - 1].path;
  }

  /**
   * Appends the shot at `path` as the newest. The camera reports the file it wrote (`file`): taken as it is, with
   * no read of the file; a shot without such a report is looked up.
   */
  async addFiles(path: string, file?: CapturedFile): Promise<void> {
    const entity = file
      ? { path, name: path.slice(path.lastIndexOf('/') + 1), modified: file.modified, size: file.size }
      : await getFileEntity(path);
    if (!entity) return;
    this.files.push(entity);
    this.filesVersion.value++;
  }

  /**
   * Every path in the shots folder as this screen knows it (listed, and named for shots since), for a new name
   * that takes none of them; undefined until the folder has been listed, when only the folder itself can say.
   */
  takenShotPaths(): ReadonlySet<string> | undefined {
    if (!this.listed) return undefined;
    const taken = new Set(this.givenPaths);
    for (const f of this.files) taken.add(f.path);
    return taken;
  }

  /** A path has been handed out for a shot. */
  shotPathGiven(path: string): void {
    this.givenPaths.add(path);
  }

  async refreshFiles(): Promise<void> {
    const listed = await listShotFolder(this.documentsDir);
    this.files = listed ?? [];
    // A folder that could not be read leaves new names to be checked in the folder itself.
    this.listed = listed !== null;
    this.filesVersion.value++;
    log(`refreshFiles filePaths length ${this.files.length}`);
    this.updateUi();
  }

  async requestPermission(): Promise<void> {
    try {
      await this.askOnFirstStart();
    } catch (e) {
      log(`requestPermission error [${String(e)}]`);
    } finally {
      this.cameraMayOpen.value = true;
    }
  }

  private async askOnFirstStart(): Promise<void> {
    const permissions = platform().permissions;
    const status = await permissions.status('camera');
    log(`requestPermission camera status ${status}`);
    if (status === 'granted') {
      this.permissionGranted();
      return;
    }
    // "unsupported": the browser will not say; only asking tells.
    const undecided = status === 'prompt' || status === 'unsupported';
    if (!undecided || AppConfig.firstCameraPermission) return;
    await new Promise<void>((resolve) => {
      this.promptTimer = setTimeout(resolve, PERMISSION_PROMPT_DELAY_MS);
    });
    this.promptTimer = undefined;
    if (this.closed) return;
    log('requestPermission camera request');
    const answer = await permissions.request('camera');
    AppConfig.firstCameraPermission = true;
    log(`requestPermission camera answer ${answer}`);
    if (answer === 'granted') this.permissionGranted();
  }

  async checkPermission(): Promise<void> {
    this.stopPoll();
    if (!this.cameraPermissionMissing.peek()) return;
    this.pollTimer = setInterval(() => {
      void platform()
        .permissions.status('camera')
        .then((status) => {
          if (status === 'granted') this.permissionGranted();
        });
    }, PERMISSION_POLL_MS);
  }

  /** The camera permission has been seen granted: the explanation goes and the poll stops. */
  permissionGranted(): void {
    this.cameraPermissionMissing.value = false;
    this.stopPoll();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
