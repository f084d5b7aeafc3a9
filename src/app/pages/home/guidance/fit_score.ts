// One check scored against a template's target: the person's keypoints are mapped into template units with the
// overlay's transform, matched level by level (eye level, mouth, shoulders, hip, ankles) with the drawn person,
// and split into the parts that give instructions: size, sideways, up/down, arms, and the mask's shape fit.
//
// - No one: no keypoints, or none the model is sure of.
// - Partly out of the picture: what is in view is judged as usual. When the head itself is out of view, the
//   person is told the way back in (toward the middle, or to step back when cut off on opposite sides).
// - Two people: the model follows one; that one is guided, to the nearest drawn person when the outline has
//   several, and only the part of the mask joined to them is scored.
// - Low visibility: points under `MIN_VISIBILITY` are left out; what cannot be judged gives no instruction.
import type { TemplatePoint } from '../overlay/screen_path';
import { templatePoint } from '../overlay/screen_path';
import type { Pt } from './figure';
import type { FrameMapping } from './frame_mapping';
import type { FigureTarget, GuidanceTarget } from './guidance_target';
import { type FitParts, type Instruction, overallScore } from './instructions';
import { EYE_LEVEL_LANDMARKS, type Keypoint, PoseLandmark as L, type PoseCheck } from './pose_check';
import { shapeFit } from './shape_fit';

/** Points the model is less sure of are not used. */
const MIN_VISIBILITY = 0.5;
/**
 * Sized by eyes and mouth alone, a person is only ever told to step back, and only when the face is this much too
 * big (ln of the size): the span is short, and an eye level from part of the eyes and ears moves it by a fifth.
 */
const FACE_ONLY_TOO_BIG = 0.5;

export interface FitCheck {
  /** Someone is in front of the lens. */
  readonly person: boolean;
  readonly parts: FitParts;
  /** The overall score of `parts`, 0..1. */
  readonly score: number;
  /** When the person is too far out of the picture to judge: the way back in. */
  readonly outOfView?: Instruction;
  /** The drawn person matched, by index in the target. */
  readonly figure: number;
  /** The person's eye level in target heights (for telling how much they move between checks). */
  readonly anchor?: { readonly x: number; readonly y: number };
}

export const NO_ONE: FitCheck = { person: false, parts: {}, score: 0, figure: 0 };

interface PersonPoints {
  readonly head?: TemplatePoint;
  readonly mouth?: TemplatePoint;
  /** By the person's own side. */
  readonly leftShoulder?: TemplatePoint;
  readonly rightShoulder?: TemplatePoint;
  readonly hip?: TemplatePoint;
  readonly ankles?: TemplatePoint;
  readonly left: Arm;
  readonly right: Arm;
}

interface Arm {
  readonly shoulder?: TemplatePoint;
  readonly elbow?: TemplatePoint;
  readonly wrist?: TemplatePoint;
}

const meanOf = (ps: readonly TemplatePoint[]): TemplatePoint | undefined =>
  ps.length === 0
    ? undefined
    : templatePoint(ps.reduce((s, p) => s + p.x, 0) / ps.length, ps.reduce((s, p) => s + p.y, 0) / ps.length);

function personPoints(kps: readonly Keypoint[], mapping: FrameMapping): PersonPoints {
  const seen = (i: L): TemplatePoint | undefined => {
    const k = kps[i];
    return k && k.visibility >= MIN_VISIBILITY && mapping.isShown(k) ? mapping.toTemplate(k) : undefined;
  };
  const both = (a: L, b: L) => {
    const p = seen(a);
    const q = seen(b);
    return p && q ? meanOf([p, q]) : undefined;
  };
  const eyes = EYE_LEVEL_LANDMARKS.map(seen).filter((p): p is TemplatePoint => p !== undefined);
  return {
    head: eyes.length >= 2 ? meanOf(eyes) : undefined,
    mouth: both(L.mouthLeft, L.mouthRight),
    leftShoulder: seen(L.leftShoulder),
    rightShoulder: seen(L.rightShoulder),
    hip: both(L.leftHip, L.rightHip),
    ankles: both(L.leftAnkle, L.rightAnkle),
    left: { shoulder: seen(L.leftShoulder), elbow: seen(L.leftElbow), wrist: seen(L.leftWrist) },
    right: { shoulder: seen(L.rightShoulder), elbow: seen(L.rightElbow), wrist: seen(L.rightWrist) },
  };
}

const pt = (p: Pt) => templatePoint(p[0], p[1]);
const midPt = (a: Pt, b: Pt) => templatePoint((a[0] + b[0]) / 2, (a[1] + b[1]) / 2);

/** Elevation of a limb from straight down: 0 hanging, 90 level, 180 straight up (degrees). */
function elevation(from: { x: number; y: number }, to: { x: number; y: number }): number {
  return (Math.atan2(Math.abs(to.x - from.x), to.y - from.y) * 180) / Math.PI;
}

function armError(target: FigureTarget['arms'][number], arm: Arm): number | undefined {
  if (!target || !arm.shoulder) return undefined;
  if (arm.wrist) return elevation(pt(target.shoulder), pt(target.wrist)) - elevation(arm.shoulder, arm.wrist);
  if (arm.elbow) return elevation(pt(target.shoulder), pt(target.elbow)) - elevation(arm.shoulder, arm.elbow);
  return undefined;
}

interface Judged {
  readonly check: FitCheck;
  /** Position error, for choosing among drawn people. */
  readonly offset: number;
}

function judge(
  figure: FigureTarget,
  index: number,
  p: PersonPoints,
  check: PoseCheck,
  mapping: FrameMapping,
): Judged | undefined {
  const head = p.head;
  if (!head) return undefined;
  const side = mapping.ownLeft === 1 ? 1 : 0;
  const shoulderMid = p.leftShoulder && p.rightShoulder ? meanOf([p.leftShoulder, p.rightShoulder]) : undefined;
  const ankles = figure.ankles;
  // Levels below the eyes that both the drawing and the person show.
  const levels: [TemplatePoint, TemplatePoint][] = [[pt(figure.head), head]];
  if (p.mouth) levels.push([pt(figure.mouth), p.mouth]);
  if (shoulderMid) levels.push([midPt(figure.shoulders[0], figure.shoulders[1]), shoulderMid]);
  if (figure.hip && p.hip) levels.push([pt(figure.hip), p.hip]);
  if (ankles && p.ankles) levels.push([midPt(ankles[0], ankles[1]), p.ankles]);
  const faceOnly = levels.length === 2 && p.mouth !== undefined;

  let across = 0;
  let square = 0;
  for (const [t, q] of levels.slice(1)) {
    const dt = Math.hypot(t.x - levels[0][0].x, t.y - levels[0][0].y);
    const dp = Math.hypot(q.x - head.x, q.y - head.y);
    across += dt * dp;
    square += dt * dt;
  }
  const scale = square > 0 && across > 0 ? across / square : undefined;
  const tc = meanOf(levels.map((l) => l[0]))!;
  const pc = meanOf(levels.map((l) => l[1]))!;
  const H = figure.height;
  const dx = (tc.x - pc.x) / H;
  const dy = (tc.y - pc.y) / H;
  const parts: { -readonly [K in keyof FitParts]: FitParts[K] } = {
    sideways: mapping.ownLeft * dx,
    vertical: dy,
  };
  if (scale !== undefined && (!faceOnly || Math.log(scale) > FACE_ONLY_TOO_BIG)) parts.distance = Math.log(scale);
  const leftArm = armError(figure.arms[side], p.left);
  const rightArm = armError(figure.arms[1 - side], p.right);
  if (leftArm !== undefined) parts.leftArm = leftArm;
  if (rightArm !== undefined) parts.rightArm = rightArm;
  if (check.mask) {
    const seeds = [head, p.leftShoulder, p.rightShoulder, p.hip].filter((q): q is TemplatePoint => q !== undefined);
    const shape = shapeFit(figure, check.mask, mapping, { scale: scale ?? 1, person: pc, target: tc }, seeds);
    if (shape !== undefined) parts.shape = shape;
  }
  return {
    check: {
      person: true,
      parts,
      score: overallScore(parts),
      figure: index,
      anchor: { x: head.x / H, y: head.y / H },
    },
    offset: Math.hypot(dx, dy),
  };
}

/**
 * The way back into the picture for a person whose head is out of view: away from the edge they are cut by, or a
 * step back when they are cut off on opposite sides. Undefined when nothing of the head lies outside.
 */
function wayBackIn(kps: readonly Keypoint[], mapping: FrameMapping): Instruction | undefined {
  const head = [L.nose, ...EYE_LEVEL_LANDMARKS, L.leftShoulder, L.rightShoulder];
  const edges = new Set<'-x' | '+x' | '-y' | '+y'>();
  const centre = templatePoint(mapping.item.width / 2, mapping.item.height / 2);
  for (const i of head) {
    const k = kps[i];
    if (!k || mapping.isShown(k)) continue;
    const t = mapping.toTemplate(k);
    const ax = t.x - centre.x;
    const ay = t.y - centre.y;
    if (Math.abs(ax) >= Math.abs(ay)) edges.add(ax > 0 ? '+x' : '-x');
    else edges.add(ay > 0 ? '+y' : '-y');
  }
  if ((edges.has('+x') && edges.has('-x')) || (edges.has('+y') && edges.has('-y'))) return 'stepBack';
  if (edges.has('+x') || edges.has('-x')) {
    // Back toward the middle: toward −x when cut at +x.
    const towardPlus = edges.has('-x');
    return (towardPlus ? 1 : -1) === mapping.ownLeft ? 'moveLeft' : 'moveRight';
  }
  if (edges.has('+y')) return 'moveUp';
  if (edges.has('-y')) return 'moveDown';
  return undefined;
}

/** Scores one check against the target. Pure: the same input gives the same result. */
export function scoreCheck(target: GuidanceTarget, check: PoseCheck, mapping: FrameMapping): FitCheck {
  const kps = check.keypoints;
  if (kps.length === 0 || !kps.some((k) => k.visibility >= MIN_VISIBILITY)) return NO_ONE;
  const p = personPoints(kps, mapping);
  let best: Judged | undefined;
  target.figures.forEach((figure, i) => {
    const j = judge(figure, i, p, check, mapping);
    if (j && (!best || j.offset < best.offset)) best = j;
  });
  if (best) return best.check;
  const outOfView = wayBackIn(kps, mapping);
  return { person: true, parts: {}, score: 0, figure: 0, ...(outOfView ? { outOfView } : {}) };
}
