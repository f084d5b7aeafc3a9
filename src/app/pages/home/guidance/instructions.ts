// The parts of a fit, their tolerances and scores, and the one instruction they give, in the fixed order:
// distance, then sideways, then up and down, then the pose. Words are for the person in front of the lens.
import type { TrKey } from '../../../../lang';

export type Instruction =
  | 'comeCloser'
  | 'stepBack'
  | 'moveLeft'
  | 'moveRight'
  | 'moveUp'
  | 'moveDown'
  | 'raiseLeftArm'
  | 'lowerLeftArm'
  | 'raiseRightArm'
  | 'lowerRightArm';

/**
 * How far one check is from the target, part by part; a part the check cannot judge is absent. Every sign says
 * which way the person should go, so the numbers can be averaged over checks.
 */
export interface FitParts {
  /** ln(person's size / target's size): below 0 come closer, above 0 step back. */
  readonly distance?: number;
  /** The move needed, in target heights: toward the person's own left above 0, own right below. */
  readonly sideways?: number;
  /** The move needed, in target heights: down above 0, up below. */
  readonly vertical?: number;
  /** Arm elevation, target minus person, in degrees, for the person's own left and right arm: above 0 raise. */
  readonly leftArm?: number;
  readonly rightArm?: number;
  /** How well the person mask matches the outline, 0..1. */
  readonly shape?: number;
}

export type PartName = keyof FitParts;

/** Beyond this much error a part asks for a move (and its score falls under 0.75). */
export const TOLERANCE: Readonly<Record<PartName, number>> = {
  distance: 0.15,
  sideways: 0.06,
  vertical: 0.06,
  leftArm: 30,
  rightArm: 30,
  shape: 0.25,
};

/** The order instructions are given in; `shape` gives none of its own. */
const INSTRUCTION_ORDER: readonly PartName[] = ['distance', 'sideways', 'vertical', 'leftArm', 'rightArm'];

/** Without a judged distance a check never scores above this: a size we cannot see cannot fit. */
const UNSIZED_CAP = 0.5;

/** The error of a part: how far it is from a perfect fit (shape counts what is missing). */
function partError(name: PartName, value: number): number {
  return name === 'shape' ? 1 - value : Math.abs(value);
}

/** 1 at a perfect fit, 0.75 at the tolerance, 0 at four times it. */
function partScore(name: PartName, value: number): number {
  return Math.max(0, Math.min(1, 1 - partError(name, value) / (4 * TOLERANCE[name])));
}

/** The fit, 0..1: the worst of the parts judged, so "fits" means every part is within its tolerance. */
export function overallScore(parts: FitParts): number {
  let score = 1;
  let judged = 0;
  for (const name of Object.keys(TOLERANCE) as PartName[]) {
    const v = parts[name];
    if (v === undefined) continue;
    judged++;
    score = Math.min(score, partScore(name, v));
  }
  if (judged === 0) return 0;
  return parts.distance === undefined ? Math.min(score, UNSIZED_CAP) : score;
}

function instructionOf(name: PartName, value: number): Instruction | undefined {
  switch (name) {
    case 'distance':
      return value < 0 ? 'comeCloser' : 'stepBack';
    case 'sideways':
      return value > 0 ? 'moveLeft' : 'moveRight';
    case 'vertical':
      return value > 0 ? 'moveDown' : 'moveUp';
    case 'leftArm':
      return value > 0 ? 'raiseLeftArm' : 'lowerLeftArm';
    case 'rightArm':
      return value > 0 ? 'raiseRightArm' : 'lowerRightArm';
    case 'shape':
      return undefined;
  }
}

/** The part an instruction comes from. */
function partOf(instruction: Instruction): PartName {
  switch (instruction) {
    case 'comeCloser':
    case 'stepBack':
      return 'distance';
    case 'moveLeft':
    case 'moveRight':
      return 'sideways';
    case 'moveUp':
    case 'moveDown':
      return 'vertical';
    case 'raiseLeftArm':
    case 'lowerLeftArm':
      return 'leftArm';
    case 'raiseRightArm':
    case 'lowerRightArm':
      return 'rightArm';
  }
}

/** A part being spoken about keeps the word until it is this far inside its tolerance, so words do not flicker. */
const KEEP = 0.8;
/** A part not yet spoken about must be this far beyond its tolerance to take the word. */
const TAKE = 1.1;

/**
 * The one instruction for these parts: the first part in the fixed order that is out of tolerance. With `current`
 * given (what is shown now), a part must pass its tolerance by a margin to be named, and the current one is kept
 * until it is well inside, unless a part earlier in the order needs it.
 */
export function firstInstruction(parts: FitParts, current?: Instruction): Instruction | undefined {
  const held = current ? partOf(current) : undefined;
  for (const name of INSTRUCTION_ORDER) {
    const v = parts[name];
    if (v === undefined) continue;
    const limit = TOLERANCE[name] * (current === undefined ? 1 : name === held ? KEEP : TAKE);
    if (partError(name, v) > limit) return instructionOf(name, v);
  }
  return undefined;
}

/** The translation key of each instruction. */
export const INSTRUCTION_KEYS: Readonly<Record<Instruction, TrKey>> = {
  comeCloser: 'GuidanceComeCloser',
  stepBack: 'GuidanceStepBack',
  moveLeft: 'GuidanceMoveLeft',
  moveRight: 'GuidanceMoveRight',
  moveUp: 'GuidanceMoveUp',
  moveDown: 'GuidanceMoveDown',
  raiseLeftArm: 'GuidanceRaiseLeftArm',
  lowerLeftArm: 'GuidanceLowerLeftArm',
  raiseRightArm: 'GuidanceRaiseRightArm',
  lowerRightArm: 'GuidanceLowerRightArm',
};
