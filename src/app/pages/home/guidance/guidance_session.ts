// One run of match guidance for one template: each check goes through scoring, the fit state and the shoot timer.
// Pure and clock-free (the time comes in), so the camera screen's controller only feeds it and shows the result.
import type { TemplateItem } from '../../../../model';
import { type FitCheck, scoreCheck } from './fit_score';
import { FitTracker, type FitUpdate } from './fit_tracker';
import { FrameMapping } from './frame_mapping';
import type { GuidanceTarget } from './guidance_target';
import type { CameraView, PoseCheck } from './pose_check';
import { type ShootStatus, ShootWhenFits } from './shoot_timer';

/** How the template is shown over the preview when the frame was taken. */
export interface GuidanceScene {
  readonly item: TemplateItem;
  /** The overlay's mirror (the template's mirror button). */
  readonly overlayMirror: boolean;
  readonly view: CameraView;
}

export interface GuidanceStep extends FitUpdate {
  readonly fit: FitCheck;
  readonly shooting: ShootStatus;
}

export class GuidanceSession {
  private readonly tracker = new FitTracker();
  private readonly shooter = new ShootWhenFits();
  private still = false;

  constructor(readonly target: GuidanceTarget) {}

  /** One analysed frame. `shootWhenFits`: the option is on and the camera can shoot now. */
  check(pose: PoseCheck, scene: GuidanceScene, now: number, shootWhenFits: boolean): GuidanceStep {
    const fit = scoreCheck(this.target, pose, new FrameMapping(scene.item, scene.overlayMirror, scene.view));
    const update = this.tracker.step(fit, now);
    this.still = update.still;
    const shooting = this.shooter.step(now, {
      fits: update.state.kind === 'fits',
      still: update.still,
      enabled: shootWhenFits,
    });
    return { ...update, fit, shooting };
  }

  /** Between checks, to move a running countdown on (its seconds, and the shot when it ends). */
  tick(now: number, shootWhenFits: boolean): ShootStatus {
    return this.shooter.step(now, {
      fits: this.tracker.current.kind === 'fits',
      still: this.still,
      enabled: shootWhenFits,
    });
  }

  /** The user tapped the countdown. */
  cancelCountdown(): void {
    this.shooter.cancel();
  }

  /** Starts over: the camera switched, or the preview was covered. */
  reset(): void {
    this.tracker.reset();
    this.shooter.reset();
    this.still = false;
  }
}
