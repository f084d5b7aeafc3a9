// The fit state over checks: no one, adjusting (one instruction), or fits. Every part is averaged over the last few
// checks; "fits" is entered at FIT_ENTER and left only below FIT_LEAVE, so jitter at the threshold does not flicker;
// the moment it is entered is reported (for the haptic tick), and a text for the screen reader's polite live region
// at most every ANNOUNCE_GAP_MS, never the same twice in a row. Time comes in with each check.
import type { TrKey } from '../../../../lang';
import type { FitCheck } from './fit_score';
import {
  type FitParts,
  firstInstruction,
  INSTRUCTION_KEYS,
  type Instruction,
  overallScore,
  type PartName,
  TOLERANCE,
} from './instructions';

/** "Fits" from this smoothed score up… */
export const FIT_ENTER = 0.75;
/** …and until it falls below this. */
export const FIT_LEAVE = 0.68;
/** Checks averaged (under a second at 5–10 checks a second). */
export const WINDOW = 5;
/** Checks needed in the window before "fits" can be entered. */
const MIN_SAMPLES = 3;
/** Checks in a row without anyone before "no one" is shown: one dropped frame is not someone leaving. */
export const MISSES_FOR_NO_ONE = 3;
export const ANNOUNCE_GAP_MS = 2000;
/** Mean movement of the eye level per check, in target heights, under which the person holds still. */
const STILL = 0.02;

export type FitState =
  | { readonly kind: 'no-one' }
  | { readonly kind: 'adjusting'; readonly instruction?: Instruction }
  | { readonly kind: 'fits' };

export interface FitUpdate {
  readonly state: FitState;
  /** The smoothed score, 0..1 (the outline's colour can follow it). */
  readonly score: number;
  readonly parts: FitParts;
  /** This check entered "fits". */
  readonly entered: boolean;
  /** The text for the live region now, when one is due. */
  readonly announce?: TrKey;
  /** The person moved little over the last checks. */
  readonly still: boolean;
}

/** The text of a state. */
export function stateKey(state: FitState): TrKey {
  switch (state.kind) {
    case 'no-one':
      return 'GuidanceNoOne';
    case 'fits':
      return 'GuidanceFits';
    case 'adjusting':
      return state.instruction ? INSTRUCTION_KEYS[state.instruction] : 'GuidanceAdjusting';
  }
}

/** Each part averaged over the checks that judged it, when at least half of them did. */
function smoothParts(checks: readonly FitCheck[]): FitParts {
  const out: { -readonly [K in PartName]?: number } = {};
  for (const name of Object.keys(TOLERANCE) as PartName[]) {
    const values = checks.map((c) => c.parts[name]).filter((v): v is number => v !== undefined);
    if (values.length > 0 && values.length * 2 >= checks.length) {
      out[name] = values.reduce((s, v) => s + v, 0) / values.length;
    }
  }
  return out;
}

function movement(checks: readonly FitCheck[]): number {
  let total = 0;
  let steps = 0;
  for (let i = 1; i < checks.length; i++) {
    const a = checks[i - 1].anchor;
    const b = checks[i].anchor;
    if (!a || !b) continue;
    total += Math.hypot(b.x - a.x, b.y - a.y);
    steps++;
  }
  return steps === 0 ? Number.POSITIVE_INFINITY : total / steps;
}

const NO_ONE_STATE: FitState = { kind: 'no-one' };

export class FitTracker {
  private window: FitCheck[] = [];
  private misses = MISSES_FOR_NO_ONE;
  private state: FitState = NO_ONE_STATE;
  private lastSaid?: TrKey;
  private lastSaidAt = Number.NEGATIVE_INFINITY;

  get current(): FitState {
    return this.state;
  }

  step(check: FitCheck, now: number): FitUpdate {
    const before = this.state;
    // A person who cannot be judged shows no numbers, though the window keeps the last ones for when they can be;
    // a dropped frame shows the last ones.
    let judged = true;
    if (!check.person) {
      this.misses++;
      if (this.misses >= MISSES_FOR_NO_ONE) {
        this.window = [];
        this.state = NO_ONE_STATE;
      }
    } else {
      this.misses = 0;
      if (check.outOfView || Object.keys(check.parts).length === 0) {
        this.state = { kind: 'adjusting', instruction: check.outOfView };
        judged = false;
      } else {
        if (this.window.length > 0 && this.window[0].figure !== check.figure) this.window = [];
        this.window.push(check);
        if (this.window.length > WINDOW) this.window.shift();
        this.state = this.judge();
      }
    }
    const parts = judged ? smoothParts(this.window) : {};
    const score = judged && this.window.length > 0 ? overallScore(parts) : 0;
    const entered = this.state.kind === 'fits' && before.kind !== 'fits';
    return {
      state: this.state,
      score,
      parts,
      entered,
      announce: this.announce(now),
      still: judged && this.window.length >= MIN_SAMPLES && movement(this.window) < STILL,
    };
  }

  /** Forgets everything: a new template, the camera switched, guidance turned off and on. */
  reset(): void {
    this.window = [];
    this.misses = MISSES_FOR_NO_ONE;
    this.state = NO_ONE_STATE;
    this.lastSaid = undefined;
    this.lastSaidAt = Number.NEGATIVE_INFINITY;
  }

  private judge(): FitState {
    const parts = smoothParts(this.window);
    const score = overallScore(parts);
    const wasFitting = this.state.kind === 'fits';
    if ((wasFitting && score >= FIT_LEAVE) || (score >= FIT_ENTER && this.window.length >= MIN_SAMPLES)) {
      return { kind: 'fits' };
    }
    const shown = this.state.kind === 'adjusting' ? this.state.instruction : undefined;
    // The words shown keep their margins; once they are done, the next part out of tolerance speaks.
    return { kind: 'adjusting', instruction: firstInstruction(parts, shown) ?? firstInstruction(parts) };
  }

  private announce(now: number): TrKey | undefined {
    const key = stateKey(this.state);
    if (key === this.lastSaid || now - this.lastSaidAt < ANNOUNCE_GAP_MS) return undefined;
    this.lastSaid = key;
    this.lastSaidAt = now;
    return key;
  }
}
