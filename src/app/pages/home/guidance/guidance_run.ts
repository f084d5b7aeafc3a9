// One run of match guidance: one people template over one running camera. It holds the pose model (a lease and a
// stream), takes the camera's small frames as fast as the model answers (at most CHECK_INTERVAL_MS apart), puts
// every answer through the session, and hands each step to its host. Stopping lets go of all of it.
import { errorText } from '../../../../lib/error_text';
import { log } from '../../../../log';
import type { TemplateItem } from '../../../../model';
import { type PoseLease, type PoseResult, type PoseStream, platform } from '../../../../platform';
import type { AnalysisFrame, PhotoCameraState } from '../../../../platform/camera';
import { type GuidanceScene, GuidanceSession, type GuidanceStep } from './guidance_session';
import type { PoseCheck } from './pose_check';
import type { ShootStatus } from './shoot_timer';
import { cachedTarget } from './target_cache';

/** Checks at most ten a second: enough to follow a person, and the model's worker keeps some rest. */
export const CHECK_INTERVAL_MS = 100;
/** How often a running countdown moves on between checks. */
const TICK_MS = 100;
/** Answers slower than this (median, frame to answer) mean the device cannot keep up: under two checks a second. */
export const TOO_SLOW_MS = 500;
/** Answers judged for speed, after the first ones (the model warms up, the tracking starts). */
const SPEED_SAMPLES = 8;
const SPEED_SKIP = 2;

export interface RunHost {
  /** The clock of checks and frames (`performance.now()` in the browser). */
  now(): number;
  /** Frames are wanted: the preview is not covered. */
  active(): boolean;
  /** The camera may take a photo now: the option is on and no other shot is being taken. */
  mayShoot(): boolean;
  /** The overlay's mirror now (the template's mirror button). */
  overlayMirror(): boolean;
  /** A check's outcome, for the frame taken at `frameTime`. */
  show(step: GuidanceStep, frameTime: number): void;
  /** The countdown moved on between checks. */
  shooting(status: ShootStatus): void;
  /** The model cannot run here after all (it failed to load, its worker died, or it is too slow). */
  unusable(reason: string, tooSlow: boolean): void;
}

/** The model's answer as a check. */
export function poseCheckOf(r: PoseResult): PoseCheck {
  return { keypoints: r.keypoints, mask: r.mask ?? undefined, frameWidth: r.width, frameHeight: r.height };
}

const median = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export class GuidanceRun {
  private session: GuidanceSession | undefined;
  private lease: PoseLease | undefined;
  private stream: PoseStream | undefined;
  private stopFrames: (() => void) | undefined;
  /** How each frame in flight is shown, by its timestamp. */
  private readonly scenes = new Map<number, GuidanceScene>();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly roundTrips: number[] = [];
  private stopped = false;

  constructor(
    readonly item: TemplateItem,
    readonly camera: PhotoCameraState,
    private readonly host: RunHost,
  ) {}

  /** Works out the target (or reads it back) and starts the model and the frames. */
  async start(): Promise<void> {
    const target = await cachedTarget(this.item);
    if (this.stopped) return;
    if (!target) {
      log(`guidance: no person drawn in ${this.item.id}`);
      return;
    }
    this.session = new GuidanceSession(target);
    this.lease = platform().vision.acquire('pose');
    const stream = this.lease.openStream({
      mask: true,
      onPose: (r) => this.onPose(r),
      onError: (e) => this.host.unusable(`the pose model stopped: ${errorText(e)}`, false),
    });
    this.stream = stream;
    const stop = this.camera.analysisFrames({
      intervalMs: CHECK_INTERVAL_MS,
      wanted: () => !stream.busy && this.host.active(),
      onFrame: (f) => this.onFrame(f),
    });
    if (!stop) {
      this.host.unusable('this camera gives no frames to analyse', false);
      return;
    }
    this.stopFrames = stop;
    log(`guidance: started for ${this.item.id}`);
  }

  /** The user tapped the countdown. */
  cancelCountdown(): void {
    const session = this.session;
    if (!session) return;
    session.cancelCountdown();
    this.host.shooting(session.tick(this.host.now(), this.host.mayShoot()));
  }

  /** Starts over (the preview was covered): the fit is judged afresh. */
  reset(): void {
    this.session?.reset();
    this.scenes.clear();
    this.tickWhile(false);
  }

  /** Lets go of the model and the frames; nothing comes after this. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.tickWhile(false);
    this.stopFrames?.();
    this.stream?.close();
    this.lease?.release();
    this.scenes.clear();
    if (this.session) log(`guidance: stopped for ${this.item.id}`);
  }

  private onFrame(f: AnalysisFrame): void {
    const stream = this.stream;
    if (!stream || this.stopped) {
      f.frame.close();
      return;
    }
    const scene: GuidanceScene = {
      item: this.item,
      overlayMirror: this.host.overlayMirror(),
      view: { mirrored: f.mirrored, preview: f.preview, cameraRatio: f.ratio },
    };
    if (stream.feed(f.frame, f.timestamp)) this.scenes.set(f.timestamp, scene);
  }

  private onPose(r: PoseResult): void {
    const scene = this.scenes.get(r.timestamp);
    // Frames answer in order: what is older than this one is answered to nobody.
    for (const t of this.scenes.keys()) if (t <= r.timestamp) this.scenes.delete(t);
    const session = this.session;
    if (!scene || !session || this.stopped) return;
    const now = this.host.now();
    if (this.tooSlow(now - r.timestamp)) return;
    if (!this.host.active()) return;
    const step = session.check(poseCheckOf(r), scene, now, this.host.mayShoot());
    this.host.show(step, r.timestamp);
    this.tickWhile(step.shooting.phase === 'countdown');
  }

  private tooSlow(roundTrip: number): boolean {
    if (this.roundTrips.length >= SPEED_SKIP + SPEED_SAMPLES) return false;
    this.roundTrips.push(roundTrip);
    if (this.roundTrips.length < SPEED_SKIP + SPEED_SAMPLES) return false;
    const typical = median(this.roundTrips.slice(SPEED_SKIP));
    if (typical <= TOO_SLOW_MS) return false;
    this.host.unusable(`too slow here (${Math.round(typical)} ms a check)`, true);
    return true;
  }

  private tickWhile(on: boolean): void {
    if (!on) {
      if (this.ticker !== undefined) clearInterval(this.ticker);
      this.ticker = undefined;
      return;
    }
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => {
      const session = this.session;
      if (!session || this.stopped) return;
      const status = session.tick(this.host.now(), this.host.mayShoot());
      this.host.shooting(status);
      if (status.phase !== 'countdown') this.tickWhile(false);
    }, TICK_MS);
  }
}
