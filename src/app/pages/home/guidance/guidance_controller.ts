// Match guidance on the camera screen: runs while a people template is chosen, the setting is on and the device can
// run the pose model; shows the fit state and one instruction, turns the outline green and ticks once on a fit,
// speaks through a polite live region at most every ANNOUNCE_GAP_MS, and with "Shoot when it fits" counts down
// and takes the photo through the camera's normal capture (so the ID flow follows a shot as it follows any).
// Where the model cannot run it stays silent: the camera works as it does without it.
import { effect, signal, untracked } from '@preact/signals';
import { Controller } from '../../../../framework';
import type { TrKey } from '../../../../lang';
import { log } from '../../../../log';
import type { TemplateItem } from '../../../../model';
import { platform } from '../../../../platform';
import type { MediaCapture, PhotoCameraState, SensorPosition } from '../../../../platform/camera';
import { ANNOUNCE_GAP_MS, type FitState, stateKey } from './fit_tracker';
import type { GuidanceHome } from './guidance_home';
import { GuidanceRun } from './guidance_run';
import type { GuidanceStep } from './guidance_session';
import { isPeopleTemplate } from './people_templates';
import { COOLDOWN_MS, type ShootPhase, type ShootStatus } from './shoot_timer';

/** What the overlay shows. */
export interface GuidanceShown {
  readonly state: FitState['kind'];
  /** The chip's text: the state, one instruction, or "hold still" while the countdown runs. */
  readonly text: TrKey;
  /** Seconds left on the countdown to the shot, while it runs. */
  readonly countdown?: number;
  /** When the frame this comes from was taken (the clock of the checks). */
  readonly frameTime: number;
}

/** Announcements for the live region: the newest waits for the gap, and the same text is never said twice in a row. */
class Speaker {
  private pending: TrKey | undefined;
  private last: TrKey | undefined;
  private lastAt = Number.NEGATIVE_INFINITY;

  say(key: TrKey): void {
    this.pending = key;
  }

  /** The text due now, if any. */
  due(now: number): TrKey | undefined {
    const key = this.pending;
    if (key === undefined || now - this.lastAt < ANNOUNCE_GAP_MS) return undefined;
    this.pending = undefined;
    if (key === this.last) return undefined;
    this.last = key;
    this.lastAt = now;
    return key;
  }
}

const people = new WeakMap<TemplateItem, boolean>();

function isPeople(item: TemplateItem | undefined): boolean {
  if (!item) return false;
  let known = people.get(item);
  if (known === undefined) {
    known = isPeopleTemplate(item);
    people.set(item, known);
  }
  return known;
}

export class GuidanceController extends Controller {
  /** The fit state over the preview; nothing while guidance is not running (or has not judged a frame yet). */
  readonly shown = signal<GuidanceShown | undefined>(undefined);
  /** The live region's text. */
  readonly spoken = signal<TrKey | undefined>(undefined);
  private run: GuidanceRun | undefined;
  /** The lens the run follows. */
  private runLens: SensorPosition | undefined;
  private stopFollow: (() => void) | undefined;
  /** The camera whose shots are watched (for the whole life of the controller, not one run). */
  private watched: { camera: PhotoCameraState; stop: () => void } | undefined;
  private speaker = new Speaker();
  /** The device cannot run the model: guidance stays off on this screen. */
  private unusable = false;
  private paused = false;
  private phase: ShootPhase = 'idle';
  /** The fit state of the last check. */
  private state: FitState | undefined;
  private capturing = false;
  /** A shot of our own has been asked for and has not ended. */
  private ownShot = false;
  /** After any shot: no countdown until then, also when guidance starts again (back from the ID screen). */
  private quietUntil = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly home: GuidanceHome,
    private readonly clock: () => number = () => performance.now(),
  ) {
    super();
  }

  override onInit(): void {
    this.stopFollow = effect(() => this.follow());
  }

  override onClose(): void {
    this.stopFollow?.();
    this.stopFollow = undefined;
    this.stopRun();
    this.watched?.stop();
    this.watched = undefined;
  }

  /** Whether the model runs now. */
  get running(): boolean {
    return this.run !== undefined;
  }

  /** A tap on the countdown (or the preview): no shot this time. True when a countdown was cancelled. */
  cancelCountdown(): boolean {
    if (this.phase !== 'countdown' || !this.run) return false;
    log('guidance: countdown cancelled');
    this.run.cancelCountdown();
    return true;
  }

  private follow(): void {
    const item = this.home.chosen.value?.item;
    const camera = this.home.camera.value;
    const on = this.home.guidanceOn.value;
    const paused = this.home.gridOpened.value;
    // The user pressed the shutter with a self-timer: that countdown takes the photo, so ours stops.
    if (this.home.selfTimerCounting.value) untracked(() => this.cancelCountdown());
    // A page over the camera screen: the screen is left for now, and the model is let go.
    const covered = this.home.covered.value;
    // The other lens is another picture: its person is followed from the start.
    const lens = camera?.sensor.value.position;
    untracked(() => {
      this.watchShots(camera);
      const wanted =
        on && !covered && !this.unusable && camera !== undefined && platform().vision.support.ok && isPeople(item);
      if (!wanted || !item || !camera) {
        this.stopRun();
        return;
      }
      if (this.run?.item !== item || this.run.camera !== camera || this.runLens !== lens) {
        this.runLens = lens;
        this.stopRun();
        this.startRun(item, camera);
      }
      this.setPaused(paused);
    });
  }

  private startRun(item: TemplateItem, camera: PhotoCameraState): void {
    const run = new GuidanceRun(item, camera, {
      now: this.clock,
      active: () => !this.paused,
      mayShoot: () => this.mayShoot(),
      overlayMirror: () => this.home.chosen.peek()?.mirror ?? false,
      show: (step, frameTime) => this.show(step, frameTime),
      shooting: (status) => this.shooting(status, this.shown.peek()?.frameTime ?? this.clock()),
      unusable: (reason, tooSlow) => {
        log(`guidance: off, ${reason}`);
        if (tooSlow) this.unusable = true;
        this.stopRun();
      },
    });
    this.run = run;
    run.start().catch((e: unknown) => {
      log(`guidance start error: ${String(e)}`);
      if (this.run === run) this.stopRun();
    });
  }

  private stopRun(): void {
    const run = this.run;
    this.run = undefined;
    run?.stop();
    this.phase = 'idle';
    this.state = undefined;
    this.paused = false;
    this.speaker = new Speaker();
    this.shown.value = undefined;
    this.spoken.value = undefined;
    this.home.outline.setFits(false);
  }

  /** The grid covers the preview: nothing is judged, and the fit starts afresh when it opens again. */
  private setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (!paused) return;
    this.run?.reset();
    this.phase = 'idle';
    this.state = undefined;
    this.shown.value = undefined;
    this.home.outline.setFits(false);
  }

  private mayShoot(): boolean {
    return (
      this.home.shootWhenFits.peek() &&
      !this.paused &&
      !this.capturing &&
      !this.home.gridOpened.peek() &&
      !this.home.selfTimerCounting.peek() &&
      this.clock() >= this.quietUntil
    );
  }

  private watchShots(camera: PhotoCameraState | undefined): void {
    if (this.watched?.camera === camera) return;
    this.watched?.stop();
    this.watched = camera && { camera, stop: camera.captures.subscribe((e) => this.onCapture(e)) };
    this.capturing = false;
  }

  private onCapture(e: MediaCapture): void {
    if (e.status === 'capturing') {
      this.capturing = true;
      // One pose is not taken twice; a photo the user took themselves also ends a countdown under way.
      this.quietUntil = this.clock() + COOLDOWN_MS;
      if (!this.ownShot) this.cancelCountdown();
    } else {
      this.capturing = false;
    }
  }

  private show(step: GuidanceStep, frameTime: number): void {
    if (step.entered) platform().haptics.selectionClick();
    this.home.outline.setFits(step.state.kind === 'fits');
    if (step.announce) this.speaker.say(step.announce);
    this.state = step.state;
    this.shooting(step.shooting, frameTime);
  }

  private shooting(status: ShootStatus, frameTime: number): void {
    const state = this.state;
    if (!state) return;
    this.phase = status.phase;
    const counting = status.phase === 'countdown';
    // While it counts down, that is the news: it goes before "that fits".
    if (counting) this.speaker.say('GuidanceHoldStill');
    const text = counting ? 'GuidanceHoldStill' : stateKey(state);
    this.shown.value = { state: state.kind, text, ...(counting ? { countdown: status.secondsLeft } : {}), frameTime };
    const due = this.speaker.due(this.clock());
    if (due) this.spoken.value = due;
    if (status.shoot) this.shoot();
  }

  private shoot(): void {
    const camera = this.run?.camera;
    if (!camera) return;
    log('guidance: taking the photo');
    this.ownShot = true;
    void camera.takePhoto().finally(() => {
      this.ownShot = false;
    });
  }
}
