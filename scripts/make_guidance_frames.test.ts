/*
 * Checks the generated guidance frames without running a pose model. The portrait's known
 * landmarks are carried through each frame's crop and scored by the app's own guidance code, and
 * the first instruction must match the frame's label. Other tests tie the generator's target
 * numbers to the real template, and check the empty frames, the file formats and sizes, and the
 * writing to disk. All of them share one set built in memory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type FitCheck, scoreCheck } from '../src/app/pages/home/guidance/fit_score.ts';
import { FrameMapping } from '../src/app/pages/home/guidance/frame_mapping.ts';
import { guidanceTarget } from '../src/app/pages/home/guidance/guidance_target.ts';
import { cameraView, catalogueTemplate } from '../src/app/pages/home/guidance/guidance_test_support.ts';
import { firstInstruction } from '../src/app/pages/home/guidance/instructions.ts';
import { type Keypoint, PoseLandmark } from '../src/app/pages/home/guidance/pose_check.ts';
import { AspectRatio } from '../src/platform/camera/types.ts';
import {
  type Crop,
  FRAME_HEIGHT,
  FRAME_TEMPLATE,
  FRAME_WIDTH,
  makeGuidanceFrames,
  PORTRAIT_KEYPOINTS,
  TARGET,
  writeGuidanceFrames,
} from './make_guidance_frames.ts';
import { decodePng } from './make_portrait_y4m.ts';

/**
 * Built at load time because the it.each table below needs the frames while tests are being
 * collected.
 */
const set = makeGuidanceFrames();
const item = catalogueTemplate(FRAME_TEMPLATE);
const target = guidanceTarget(item)!;

/** The other side's landmark (the nose stays). */
function otherSide(i: number): number {
  // The enum's reverse mapping gives the name; swapping its prefix and looking it up again gives
  // the partner's index.
  const name = PoseLandmark[i];
  if (name.startsWith('left')) return PoseLandmark[`right${name.slice(4)}` as keyof typeof PoseLandmark];
  if (name.startsWith('right')) return PoseLandmark[`left${name.slice(5)}` as keyof typeof PoseLandmark];
  return i;
}

/**
 * The landmarks a model would give for a frame: the portrait's, carried through the crop. In a mirrored picture the
 * person seems to face the camera with sides swapped, so the labels swap too. Points outside the frame fade.
 */
function keypointsIn(crop: Crop): Keypoint[] {
  const at = (i: number): Keypoint => {
    const k = PORTRAIT_KEYPOINTS[i];
    // A flipped crop is measured in the mirrored picture, so the point is mirrored first: the nose
    // at 218.2 becomes 293.8.
    const x = ((crop.flipped ? 512 - k.x : k.x) - crop.x) / crop.width;
    const y = (k.y - crop.y) / crop.height;
    const inside = x >= 0 && x <= 1 && y >= 0 && y <= 1;
    return { x, y, visibility: inside ? k.visibility : Math.min(k.visibility, 0.05) };
  };
  // When flipped, the left shoulder's slot takes the right shoulder's x of 139.4, mirrored to
  // 372.6, so left stays on the picture's right.
  return PORTRAIT_KEYPOINTS.map((_, i) => at(crop.flipped ? otherSide(i) : i));
}

function told(check: FitCheck): string {
  // The order matters: an out-of-view answer comes before a missing person, and "fits" is left for
  // when no part needs correcting.
  if (check.outOfView) return check.outOfView;
  if (!check.person) return 'no-one';
  return firstInstruction(check.parts) ?? 'fits';
}

describe('labelled guidance frames', () => {
  it('frame against where the outline wants the person', () => {
    // The crops are computed from TARGET, so a changed outline must fail here; the mouth, for
    // example, belongs at 136 + 0.22 × 190 = 177.8.
    const [f] = target.figures;
    expect(f.head).toEqual(TARGET.eye);
    expect(f.mouth[1]).toBeCloseTo(TARGET.mouth[1], 6);
    expect((f.shoulders[0][0] + f.shoulders[1][0]) / 2).toBeCloseTo(TARGET.shoulders[0], 6);
    expect(f.shoulders[0][1]).toBeCloseTo(TARGET.shoulders[1], 6);
    expect(f.height).toBeCloseTo(TARGET.figureHeight, 6);
    expect([item.width, item.height]).toEqual([TARGET.width, TARGET.height]);
  });

  // Each picture of a person comes twice, with the same landmarks and label; only the mapping is
  // told about the mirroring.
  it.each(set.frames.filter((f) => f.expected !== 'no-one').map((f) => [f.file, f.mirrored, f.expected, f] as const))(
    '%s (mirrored preview %s) gets "%s" first from the portrait’s landmarks',
    (_, mirrored, expected, frame) => {
      const mapping = new FrameMapping(item, false, cameraView(AspectRatio.ratio16_9, mirrored));
      const check = { keypoints: keypointsIn(frame.crop), frameWidth: FRAME_WIDTH, frameHeight: FRAME_HEIGHT };
      expect(told(scoreCheck(target, check, mapping))).toBe(expected);
    },
  );

  it('has no part of the person in the frames of no one', () => {
    const empty = set.frames.filter((f) => f.expected === 'no-one');
    expect(empty.length).toBeGreaterThanOrEqual(3);
    for (const f of empty) {
      // Position alone decides, whatever the visibility. The rocket crop starts at x 362, beyond
      // the rightmost landmark at 314.3.
      const seen = keypointsIn(f.crop).filter((k) => k.x >= 0 && k.x <= 1 && k.y >= 0 && k.y <= 1);
      expect(seen, f.file).toEqual([]);
    }
  });

  it('is small, 256 px on the long side, with the fake-camera files beside it', () => {
    let total = 0;
    for (const [name, bytes] of set.files) {
      total += bytes.length;
      if (name.endsWith('.png')) expect(decodePng(bytes), name).toMatchObject({ width: 144, height: 256 });
      else expect(new TextDecoder().decode(bytes.subarray(0, 40))).toMatch(/^YUV4MPEG2 W144 H256 /);
    }
    expect(set.frames.every((f) => set.files.has(f.file))).toBe(true);
    expect(total).toBeLessThan(700_000);
  });

  it('writes the set once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'guidance-frames-'));
    try {
      writeGuidanceFrames(dir);
      const labels = JSON.parse(readFileSync(join(dir, 'labels.json'), 'utf8'));
      expect(labels.template).toBe('id-1inch');
      expect(labels.frames).toHaveLength(set.frames.length);
      // An exact listing also shows that no temporary .part file stays behind after the renames.
      expect(readdirSync(dir).sort()).toEqual([...set.files.keys(), 'labels.json'].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
