// State and logic of the camera screen: shot list, camera permission, live camera state, row visibility.
import { computed, signal } from '@preact/signals';
import { Controller, find, isRegistered, put, type Router, remove, router } from '../../../framework';
import { log } from '../../../log';
import { PhotoType } from '../../../model';
import { afterFirstFrame, platform } from '../../../platform';
import type { CameraFilter, PhotoCameraState, SensorDeviceData } from '../../../platform/camera';
import { ASPECT_RATIOS, AspectRatio, describeSensors } from '../../../platform/camera';
import { AppConfig } from '../../utils/app_config';
import type { FileEntity } from '../../utils/app_util_media';
import { AppUtil } from '../../utils/app_utils';
import { HttpUtils } from '../../utils/http_utils';
import { HomeDrawerController } from './drawer/home_drawer_controller';
import type { GuidanceController } from './guidance/guidance_controller';
import { watchGuidance } from './guidance/guidance_loader';
import { TemplateChoiceController } from './template/choice_controller';
import { TemplateController } from './template/template_controller';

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
  drawerController!: HomeDrawerController;
  /** The chosen template, which sets `aspectRatioEnabled`, `filterVisible` and the camera filter. */
  templateChoice!: TemplateChoiceController;
  templateController!: TemplateController;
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

  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private promptTimer: ReturnType<typeof setTimeout> | undefined;

  override async onInit(): Promise<void> {
    log('HomeController onInit...');
    this.drawerController = put(HomeDrawerController, new HomeDrawerController(this));
    // Permanent: one choice and one template controller for the whole run, kept when the camera screen is rebuilt.
    this.templateChoice = TemplateChoiceController.forHome(this);
    if (isRegistered(TemplateController)) {
      this.templateController = find(TemplateController);
      this.templateController.homeController = this;
    } else {
      this.templateController = put(TemplateController, new TemplateController(this), { permanent: true });
    }
    this.documentsDir = AppUtil.documentsDir();
    this.lastTimerTap = Date.now();
    this.timerSeconds = AppConfig.timer;
    this.guidanceOn.value = AppConfig.guidance;
    this.shootWhenFits.value = AppConfig.shootWhenFits;
    const choice = this.templateChoice;
    this.stopGuidance = watchGuidance(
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
    // The sweep and the shots listing use the file system and a worker, the registration the network: none is
    // needed for the first camera frame, so all wait for it. What a write cut off by a closed page left behind goes
    // before the first listing shows it.
    afterFirstFrame(() => {
      if (!this.closed) void AppUtil.sweepShotsFolder(this.documentsDir).then(() => this.refreshFiles());
      void HttpUtils.setUserInfo();
    });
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
    if (isRegistered(HomeDrawerController) && find(HomeDrawerController) === this.drawerController) {
      remove(HomeDrawerController);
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

  async addFiles(path: string): Promise<void> {
    const entity = await AppUtil.getFileEntity(path);
    if (!entity) return;
    this.files.push(entity);
    this.filesVersion.value++;
  }

  async refreshFiles(): Promise<void> {
    this.files = await AppUtil.listShotFiles(this.documentsDir);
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
