// "Shoot when it fits" as a timing state machine with the time passed in: the fit held for HOLD_MS with little
// movement starts a visible countdown of COUNTDOWN_MS, which a tap cancels and leaving "fits" cancels too; at its end
// the photo is due (once), then a cooldown keeps the same pose from being taken again and again.

export const HOLD_MS = 1000;
export const COUNTDOWN_MS = 3000;
export const COOLDOWN_MS = 5000;

export type ShootPhase =
  /** Waiting for a fit. */
  | 'idle'
  /** Fitting and still; the countdown starts when it has held long enough. */
  | 'holding'
  /** Counting down to the shot. */
  | 'countdown'
  /** A shot was just taken. */
  | 'cooldown'
  /** The user cancelled a countdown; nothing starts again until the fit is lost and found anew. */
  | 'cancelled';

export interface ShootInput {
  /** The fit state is "fits". */
  readonly fits: boolean;
  /** The person holds still. */
  readonly still: boolean;
  /** The option is on and the camera can shoot now (no other capture or timer running). */
  readonly enabled: boolean;
}

export interface ShootStatus {
  readonly phase: ShootPhase;
  /** Whole seconds left on the countdown (3, 2, 1), while it runs. */
  readonly secondsLeft?: number;
  /** Take the photo now: true on exactly one step per countdown. */
  readonly shoot: boolean;
}

export class ShootWhenFits {
  private phase: ShootPhase = 'idle';
  /** Start of the hold, of the countdown, or the end of the cooldown. */
  private at = 0;

  /** Call on every check, and often enough during a countdown to show its seconds (every 100–200 ms). */
  step(now: number, input: ShootInput): ShootStatus {
    if (!input.enabled) {
      if (this.phase !== 'cooldown' || now >= this.at) this.phase = 'idle';
      return this.status(now, false);
    }
    if (this.phase === 'cooldown') {
      if (now < this.at) return this.status(now, false);
      this.phase = 'idle';
    }
    if (this.phase === 'cancelled') {
      if (input.fits) return this.status(now, false);
      this.phase = 'idle';
    }
    if (!input.fits) {
      this.phase = 'idle';
      return this.status(now, false);
    }
    switch (this.phase) {
      case 'idle':
        if (input.still) {
          this.phase = 'holding';
          this.at = now;
        }
        break;
      case 'holding':
        if (!input.still) this.phase = 'idle';
        else if (now - this.at >= HOLD_MS) {
          this.phase = 'countdown';
          this.at = now;
        }
        break;
      case 'countdown':
        if (now - this.at >= COUNTDOWN_MS) {
          this.phase = 'cooldown';
          this.at = now + COOLDOWN_MS;
          return this.status(now, true);
        }
        break;
    }
    return this.status(now, false);
  }

  /** A tap on the countdown. Does nothing in any other phase. */
  cancel(): void {
    if (this.phase === 'countdown') this.phase = 'cancelled';
  }

  /** Forgets everything, cooldown included: a new template, or guidance turned off. */
  reset(): void {
    this.phase = 'idle';
    this.at = 0;
  }

  private status(now: number, shoot: boolean): ShootStatus {
    if (this.phase !== 'countdown') return { phase: this.phase, shoot };
    const left = Math.max(1, Math.ceil((COUNTDOWN_MS - (now - this.at)) / 1000));
    return { phase: this.phase, secondsLeft: left, shoot };
  }
}
