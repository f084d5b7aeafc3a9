// The template the user chose, as one signal, and the one place it takes effect: the overlay, the camera screen's
// flags and the camera filter follow the value; choosing also sets the camera's ratio, location option and lens.
// Free of the catalogue (tabs, fetches, pages), so it can load apart from it.
import { batch, computed, effect, type ReadonlySignal, signal, untracked } from '@preact/signals';
import { Controller, find, isRegistered, put, showToast } from '../../../../framework';
import { tr } from '../../../../lang';
import { log } from '../../../../log';
import {
  aspectRatioFromName,
  PhotoDirection,
  sensorPositionFromName,
  sensorTypeFromName,
  type TemplateItem,
} from '../../../../model';
import { platform } from '../../../../platform';
import type { AspectRatio, PhotoCameraState } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';
import { DrawDecoratorController } from '../overlay/draw_decorator_controller';
import type { PictureCrop } from '../overlay/picture_crop';
import { choiceFilter, choiceRatio, chooseTemplate, isIdChoice, type TemplateChoice } from './template_choice';
import type { ChoiceHome } from './template_home';

/** Long enough to read the hint and turn the phone. */
const TURN_HINT_MS = 4000;

export class TemplateChoiceController extends Controller {
  private readonly current = signal<TemplateChoice | undefined>(undefined);
  /** The template chosen now; nothing once it is closed. Read it, and it says when the choice changes or ends. */
  readonly chosen: ReadonlySignal<TemplateChoice | undefined> = this.current;
  /** The template chosen last, also after it was closed: a late lens switch checks it is still this one. */
  private readonly lastChosen = signal<TemplateItem | undefined>(undefined);
  readonly selectedDescription = computed(() => this.lastChosen.value?.description ?? '');
  private readonly sliderOpacity = signal(0.5);
  /** The opacity the slider shows: the setting, as last set. */
  readonly opacity: ReadonlySignal<number> = this.sliderOpacity;
  /** The camera screen of the moment; a rebuilt screen hands in its own. */
  readonly home = signal<ChoiceHome | undefined>(undefined);
  /** The slider row shows while a template is chosen and the grid is closed. */
  readonly sliderVisible = computed(() => this.current.value !== undefined && !this.home.value?.gridOpened.value);
  /** The row offers opacity and mirror, not only the close button: for every template but an ID one. */
  readonly sliderAdjustable = computed(() => !isIdChoice(this.current.value));
  /** An ID template is chosen: the device's cut-out engine is kept ready for the ID screen meanwhile. */
  readonly idChosen = computed(() => isIdChoice(this.current.value));
  draw!: DrawDecoratorController;
  private stopKeepingCutout: (() => void) | undefined;
  private stopWatchingId: (() => void) | undefined;
  private keeper: 'none' | 'loading' | 'started' | 'closed' = 'none';

  /** The one choice of the run, made on first need and kept while the camera screen is rebuilt. */
  static forHome(home: ChoiceHome): TemplateChoiceController {
    const choice = isRegistered(TemplateChoiceController)
      ? find(TemplateChoiceController)
      : put(TemplateChoiceController, new TemplateChoiceController(), { permanent: true });
    choice.home.value = home;
    // A rebuilt camera screen starts with its flags as the choice has them.
    choice.setFlags(home, choice.current.peek());
    return choice;
  }

  override onInit(): void {
    // Permanent like this controller: the overlay keeps its state while the camera screen is rebuilt.
    this.draw = isRegistered(DrawDecoratorController)
      ? find(DrawDecoratorController)
      : put(DrawDecoratorController, new DrawDecoratorController(), { permanent: true });
    this.sliderOpacity.value = AppConfig.opacity;
    // The keeper's code comes with the first ID template chosen; it follows `idChosen` from then on.
    this.stopWatchingId = effect(() => {
      if (this.idChosen.value && this.keeper === 'none') untracked(() => this.startKeeper());
    });
  }

  override onClose(): void {
    this.keeper = 'closed';
    this.stopWatchingId?.();
    this.stopKeepingCutout?.();
    this.stopKeepingCutout = undefined;
  }

  private startKeeper(): void {
    this.keeper = 'loading';
    import('../../../cutout/cutout_keeper').then(
      ({ keepCutoutEngineWarm }) => {
        if (this.keeper !== 'loading') return;
        this.keeper = 'started';
        this.stopKeepingCutout = keepCutoutEngineWarm(this.idChosen);
      },
      (e: unknown) => {
        // Offline before the code was ever cached: the next ID template chosen tries again.
        if (this.keeper === 'loading') this.keeper = 'none';
        log(`cutout keeper did not load: ${String(e)}`);
      },
    );
  }

  /** The user chose `item`: it is the choice, and the camera is set up as it asks. */
  choose(item: TemplateItem, cameraState: PhotoCameraState | undefined): void {
    const next = chooseTemplate(item, AppConfig.opacity);
    const id = isIdChoice(next);
    this.lastChosen.value = item;
    if (!id) {
      log(`onSelect aspectRatio: ${item.aspectRatioName}`);
      log(`onSelect filterName: ${item.filterName}`);
    }
    const home = this.home.peek();
    batch(() => {
      this.set(next);
      home?.setLocation();
      home?.setAspectRatio(choiceRatio(next));
    });
    void (id ? this.switchLens(item, cameraState, choiceRatio(next)) : this.setSensorDevice(item, cameraState));
    // A template without a reference picture is a camera preset: it sets the camera up and stays no choice.
    if (next.picture === '') this.close();
    else if (item.direction === PhotoDirection.horizontal) this.hintTurn();
  }

  /** A sideways template lies turned over the upright preview: the first one chosen so says to turn the phone. */
  private hintTurn(): void {
    if (AppConfig.turnHintShown || platform().system.holdTurns().peek() % 2 === 1) return;
    AppConfig.turnHintShown = true;
    log('hintTurn');
    showToast(tr('TurnPhoneHint'), TURN_HINT_MS);
  }

  /** Closing the choice: the overlay shows nothing of a template, the filter is cleared, the flags come back. */
  close(): void {
    this.set(undefined);
  }

  /**
   * The one place a choice (or none) takes effect: the overlay, the camera screen's flags and the filter follow it.
   * The lens and the ratio stay as choosing left them. Mirror and opacity change only their own part of the value.
   */
  set(next: TemplateChoice | undefined): void {
    const home = this.home.peek();
    batch(() => {
      this.current.value = next;
      if (next) this.sliderOpacity.value = AppConfig.opacity;
      home?.setFilter(choiceFilter(next));
      this.draw.showTemplate(next);
      if (home) this.setFlags(home, next);
    });
  }

  /** The ratio button is locked while a template is chosen; the filter row hides for an ID template. */
  private setFlags(home: ChoiceHome, choice: TemplateChoice | undefined): void {
    home.aspectRatioEnabled.value = choice === undefined;
    home.setFilterVisible(!isIdChoice(choice));
  }

  mirror(): void {
    const now = this.current.peek();
    if (!now) return;
    this.current.value = { ...now, mirror: !now.mirror };
    this.draw.setMirror(!now.mirror);
  }

  /** The opacity slider (or the drawer's) moved: kept in the settings and shown by the overlay at once. */
  setOpacity(value: number): void {
    const now = this.current.peek();
    batch(() => {
      this.sliderOpacity.value = value;
      AppConfig.opacity = value;
      if (now) this.current.value = { ...now, opacity: value };
      this.draw.setOpacity(value);
    });
  }

  /** The ID picture the choice has cut for `item`, when `item` is the template chosen now. */
  pictureFor(item: TemplateItem): PictureCrop | undefined {
    const now = this.current.peek();
    return now?.item === item ? now.crop : undefined;
  }

  /** Puts the camera on an ordinary template's lens; the sensor type is only reported. */
  async setSensorDevice(item: TemplateItem, cameraState: PhotoCameraState | undefined): Promise<void> {
    const home = this.home.peek();
    try {
      if (home && !home.sensorDeviceData) await home.getSensorDeviceData();
    } catch (e) {
      log(`setSensorDevice error: ${String(e)}`);
    }
    const data = home?.sensorDeviceData;
    if (!data || data.backSensors.length < 2) {
      log(`onSelect item.sensorPositionName ${item.sensorPositionName}`);
    } else {
      sensorTypeFromName(item.sensorTypeName);
      log(`onSelect item.sensorTypeName ${item.sensorTypeName}`);
      log('onSelect The camera does not have this sensor');
    }
    await this.switchLens(item, cameraState, aspectRatioFromName(item.aspectRatioName));
  }

  /**
   * Switches to the other sensor when the template wants the other lens. A switch starts the sensor afresh at
   * 4:3, so the template's ratio is set again afterwards. A template chosen meanwhile has the last word on both.
   */
  private async switchLens(
    item: TemplateItem,
    cameraState: PhotoCameraState | undefined,
    ratio: AspectRatio,
  ): Promise<void> {
    if (!cameraState || this.lastChosen.peek() !== item) return;
    const wanted = sensorPositionFromName(item.sensorPositionName);
    if (cameraState.sensor.peek().position === wanted) return;
    try {
      await cameraState.switchSensor();
    } catch (e) {
      log(`switchSensor error: ${String(e)}`);
      return;
    }
    if (this.lastChosen.peek() === item) this.home.peek()?.setAspectRatio(ratio);
  }
}
