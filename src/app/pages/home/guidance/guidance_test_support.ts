// Test helpers for guidance: templates from the sample catalogue, and a synthetic person (33 keypoints and a mask)
// placed against a drawn figure with a known shift and scale, then seen through a given camera view.
import { readFileSync } from 'node:fs';
import { isJsonObject, TemplateItem } from '../../../../model';
import { AspectRatio, type PreviewGeometry, previewGeometry } from '../../../../platform/camera';
import { type TemplatePoint, templatePoint } from '../overlay/screen_path';
import type { Pt } from './figure';
import type { FrameMapping } from './frame_mapping';
import type { FigureTarget } from './guidance_target';
import {
  type CameraView,
  type Keypoint,
  PoseLandmark as L,
  type PersonMask,
  POSE_LANDMARK_COUNT,
  type PoseCheck,
} from './pose_check';

const CATALOGUE = new URL('../../../../../server/catalogue/data/catalogue.json', import.meta.url);

/** Every template of the sample catalogue, with its category id. */
export function catalogueTemplates(): { cid: number; item: TemplateItem }[] {
  const json: unknown = JSON.parse(readFileSync(CATALOGUE, 'utf8'));
  if (!isJsonObject(json) || !Array.isArray(json.templates)) throw new Error('catalogue without templates');
  return json.templates.map((t: unknown) => {
    if (!isJsonObject(t) || typeof t.cid !== 'number') throw new Error('bad catalogue entry');
    return { cid: t.cid, item: TemplateItem.fromJson(t.temp_json) };
  });
}

export function catalogueTemplate(id: string): TemplateItem {
  const found = catalogueTemplates().find((t) => t.item.id === id);
  if (!found) throw new Error(`no template ${id}`);
  return found.item;
}

/** A phone of 390 × 844 at the given ratio. */
export function phone(ratio: AspectRatio = AspectRatio.ratio4_3): PreviewGeometry {
  return previewGeometry(390, 844, ratio);
}

export function cameraView(ratio: AspectRatio, mirrored = false): CameraView {
  return { mirrored, preview: phone(ratio), cameraRatio: ratio };
}

/** How the synthetic person differs from the drawn one, in template units about the drawn head. */
export interface Placement {
  /** Shift in target heights (template x and y). */
  readonly dx?: number;
  readonly dy?: number;
  /** Size against the drawing. */
  readonly scale?: number;
  /** Arm elevations to use instead of the drawing's (degrees from hanging), by the person's own side. */
  readonly leftArm?: number;
  readonly rightArm?: number;
}

type Pose = Partial<Record<L, TemplatePoint>>;

const add = (p: Pt, dx: number, dy: number): Pt => [p[0] + dx, p[1] + dy];

function armAt(shoulder: Pt, length: number, elevationDeg: number, outward: number): [Pt, Pt] {
  const a = (elevationDeg * Math.PI) / 180;
  const dir: Pt = [outward * Math.sin(a), Math.cos(a)];
  return [add(shoulder, (dir[0] * length) / 2, (dir[1] * length) / 2), add(shoulder, dir[0] * length, dir[1] * length)];
}

/** The person the figure draws, moved and scaled by `place`, in template units; sides by the person's own. */
export function personPose(f: FigureTarget, mapping: FrameMapping, place: Placement = {}): Pose {
  const h = f.headHeight;
  const own = mapping.ownLeft === 1 ? 1 : 0;
  const leftSide = own;
  const rightSide = 1 - own;
  // Outward, in template x, for each own side.
  const outward = (side: number) => (side === 1 ? 1 : -1);
  const base: Partial<Record<L, Pt>> = {};
  const [hx, hy] = f.head;
  const eye = (side: number, k: number): Pt => [hx + outward(side) * k * h, hy];
  base[L.nose] = [hx, hy + 0.12 * h];
  base[L.leftEyeInner] = eye(leftSide, 0.06);
  base[L.leftEye] = eye(leftSide, 0.12);
  base[L.leftEyeOuter] = eye(leftSide, 0.18);
  base[L.rightEyeInner] = eye(rightSide, 0.06);
  base[L.rightEye] = eye(rightSide, 0.12);
  base[L.rightEyeOuter] = eye(rightSide, 0.18);
  base[L.leftEar] = eye(leftSide, 0.3);
  base[L.rightEar] = eye(rightSide, 0.3);
  base[L.mouthLeft] = [f.mouth[0] + outward(leftSide) * 0.1 * h, f.mouth[1]];
  base[L.mouthRight] = [f.mouth[0] + outward(rightSide) * 0.1 * h, f.mouth[1]];
  const shoulders = f.shoulders;
  base[L.leftShoulder] = shoulders[leftSide];
  base[L.rightShoulder] = shoulders[rightSide];
  const armOf = (side: number, override: number | undefined): [Pt, Pt] => {
    const drawn = f.arms[side];
    if (drawn && override === undefined) return [drawn.elbow, drawn.wrist];
    return armAt(shoulders[side], 1.6 * h, override ?? 10, outward(side));
  };
  [base[L.leftElbow], base[L.leftWrist]] = armOf(leftSide, place.leftArm);
  [base[L.rightElbow], base[L.rightWrist]] = armOf(rightSide, place.rightArm);
  const shoulderMidY = (shoulders[0][1] + shoulders[1][1]) / 2;
  const hip: Pt = f.hip ?? [hx, shoulderMidY + 2.2 * h];
  const hipHalf = 0.3 * Math.abs(shoulders[1][0] - shoulders[0][0]);
  base[L.leftHip] = [hip[0] + outward(leftSide) * hipHalf, hip[1]];
  base[L.rightHip] = [hip[0] + outward(rightSide) * hipHalf, hip[1]];
  const ankle = (side: number): Pt => f.ankles?.[side] ?? [hip[0] + outward(side) * hipHalf, hip[1] + 3.4 * h];
  base[L.leftAnkle] = ankle(leftSide);
  base[L.rightAnkle] = ankle(rightSide);
  base[L.leftKnee] = [(base[L.leftHip][0] + ankle(leftSide)[0]) / 2, (hip[1] + ankle(leftSide)[1]) / 2];
  base[L.rightKnee] = [(base[L.rightHip][0] + ankle(rightSide)[0]) / 2, (hip[1] + ankle(rightSide)[1]) / 2];

  const s = place.scale ?? 1;
  const ox = (place.dx ?? 0) * f.height;
  const oy = (place.dy ?? 0) * f.height;
  const pose: Pose = {};
  for (const [k, p] of Object.entries(base)) {
    if (!p) continue;
    pose[Number(k) as L] = templatePoint(hx + s * (p[0] - hx) + ox, hy + s * (p[1] - hy) + oy);
  }
  return pose;
}

/** The pose seen by the camera: 33 keypoints in the frame, unseen ones (outside the view) with low visibility. */
export function keypointsOf(pose: Pose, mapping: FrameMapping, visibility = 0.95): Keypoint[] {
  const out: Keypoint[] = [];
  for (let i = 0; i < POSE_LANDMARK_COUNT; i++) {
    const p = pose[i as L];
    if (!p) {
      out.push({ x: 0.5, y: 0.5, visibility: 0.01 });
      continue;
    }
    const f = mapping.toFrame(p);
    out.push({ x: f.x, y: f.y, visibility: mapping.isShown(f) ? visibility : 0.05 });
  }
  return out;
}

const segDist = (p: TemplatePoint, a: TemplatePoint, b: TemplatePoint) => {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * vx + (p.y - a.y) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(p.x - a.x - t * vx, p.y - a.y - t * vy);
};

/** Whether a template point lies on the body of `pose`: a head ellipse, a torso and limbs as thick strokes. */
function onBody(pose: Pose, q: TemplatePoint): boolean {
  const at = (i: L) => pose[i]!;
  const nose = at(L.nose);
  // The ears sit 0.6 head heights apart.
  const h = Math.abs(at(L.leftEar).x - at(L.rightEar).x) / 0.6;
  const hx = (at(L.leftEar).x + at(L.rightEar).x) / 2;
  const hy = nose.y - 0.12 * h;
  if (((q.x - hx) / (0.4 * h)) ** 2 + ((q.y - hy) / (0.5 * h)) ** 2 <= 1) return true;
  const mid = (a: L, b: L) => templatePoint((at(a).x + at(b).x) / 2, (at(a).y + at(b).y) / 2);
  const neck = mid(L.leftShoulder, L.rightShoulder);
  const hip = mid(L.leftHip, L.rightHip);
  const torso = Math.abs(at(L.leftShoulder).x - at(L.rightShoulder).x) / 2;
  const limb = 0.14 * h;
  const strokes: [TemplatePoint, TemplatePoint, number][] = [
    [neck, hip, torso],
    [at(L.leftShoulder), at(L.rightShoulder), limb],
    [at(L.leftShoulder), at(L.leftElbow), limb],
    [at(L.leftElbow), at(L.leftWrist), limb],
    [at(L.rightShoulder), at(L.rightElbow), limb],
    [at(L.rightElbow), at(L.rightWrist), limb],
    [at(L.leftHip), at(L.leftAnkle), 1.2 * limb],
    [at(L.rightHip), at(L.rightAnkle), 1.2 * limb],
    [templatePoint(hx, hy + 0.4 * h), neck, 0.2 * h],
  ];
  return strokes.some(([a, b, r]) => segDist(q, a, b) <= r);
}

/** A person mask of the poses (several people when given several), `width` × `height` over the frame. */
function maskOf(poses: readonly Pose[], mapping: FrameMapping, width = 72, height = 128): PersonMask {
  const data = new Uint8Array(width * height);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const q = mapping.toTemplate({ x: (c + 0.5) / width, y: (r + 0.5) / height });
      if (poses.some((p) => onBody(p, q))) data[r * width + c] = 255;
    }
  }
  return { width, height, data };
}

/** A check of one person (and optionally a second one in the mask only) seen through `mapping`. */
export function personCheck(
  f: FigureTarget,
  mapping: FrameMapping,
  place: Placement = {},
  options: { mask?: boolean; second?: Placement; visibility?: number } = {},
): PoseCheck {
  const pose = personPose(f, mapping, place);
  const poses = options.second ? [pose, personPose(f, mapping, options.second)] : [pose];
  return {
    keypoints: keypointsOf(pose, mapping, options.visibility),
    ...(options.mask ? { mask: maskOf(poses, mapping) } : {}),
    frameWidth: 144,
    frameHeight: 256,
  };
}
