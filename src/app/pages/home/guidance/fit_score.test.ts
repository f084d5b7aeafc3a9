/*
 * Places a made-up person on or beside the figure drawn in a catalogue template, turns that into
 * keypoints in the camera frame, and checks what `scoreCheck` makes of them. `scene` ties a
 * template to its target and frame mapping, `score` runs a placed person through both, and `told`
 * reduces the result to the first thing the person would hear. The same mapping normally serves to
 * make the keypoints and to judge them; tests that hide or swap points change the keypoints in
 * between. An empty placement means exactly on the outline.
 */
import { describe, expect, it } from 'vitest';
import { aspectRatioFromName, type TemplateItem } from '../../../../model';
import { type FitCheck, NO_ONE, scoreCheck } from './fit_score';
import { FrameMapping } from './frame_mapping';
import { type GuidanceTarget, guidanceTarget } from './guidance_target';
import {
  cameraView,
  catalogueTemplate,
  keypointsOf,
  type Placement,
  personCheck,
  personPose,
} from './guidance_test_support';
import { firstInstruction, type Instruction } from './instructions';
import { PoseLandmark } from './pose_check';

/**
 * All three come from one template; mixing parts of two scenes would judge a person against an
 * outline they were not placed on.
 */
interface Scene {
  item: TemplateItem;
  target: GuidanceTarget;
  mapping: FrameMapping;
}

/**
 * `front` and `overlayMirror` are separate switches: the first goes into the camera view, the
 * second mirrors the outline. Throws for a template without a drawn person, so a wrong id fails
 * here and not in a later expectation.
 */
function scene(id: string, front = false, overlayMirror = false): Scene {
  const item = catalogueTemplate(id);
  const target = guidanceTarget(item);
  if (!target) throw new Error(`${id} draws no one`);
  const ratio = aspectRatioFromName(item.aspectRatioName);
  return { item, target, mapping: new FrameMapping(item, overlayMirror, cameraView(ratio, front)) };
}

/**
 * Always places the person relative to the first figure; tests about a second drawn person call
 * `scoreCheck` themselves.
 */
function score(s: Scene, place: Placement = {}, options: Parameters<typeof personCheck>[3] = {}): FitCheck {
  return scoreCheck(s.target, personCheck(s.target.figures[0], s.mapping, place, options), s.mapping);
}

/** What the person is told first, or "fits" when nothing is out of tolerance. */
function told(check: FitCheck): Instruction | 'fits' | 'none' {
  // Being out of view goes before everything else, even before whether a person was found. "fits"
  // only means that no part asks for a correction; it doesn't promise a high score, as the hidden
  // face test shows with a score of 0.
  if (check.outOfView) return check.outOfView;
  if (!check.person) return 'none';
  return firstInstruction(check.parts) ?? 'fits';
}

describe('a person where the outline is', () => {
  it.each(['people-01', 'people-02', 'id-1inch', 'people-08', 'people-03'])('fits %s', (id) => {
    const check = score(scene(id), {}, { mask: true });
    expect(told(check)).toBe('fits');
    expect(check.score).toBeGreaterThan(0.85);
    // The parts don't share one direction: in place, distance is an error and comes to 0, while
    // shape is a match and comes out high.
    expect(check.parts.distance).toBeCloseTo(0, 6);
    expect(check.parts.shape).toBeGreaterThan(0.8);
  });
});

describe('the first instruction, in the fixed order', () => {
  // people-01: a standing figure, back camera, vertical. Shifts are in template units (target heights).
  it.each<[string, Placement, Instruction]>([
    ['too small', { scale: 0.6 }, 'comeCloser'],
    ['too big', { scale: 1.5 }, 'stepBack'],
    ['right of the outline in the picture', { dx: 0.2 }, 'moveRight'],
    ['left of the outline in the picture', { dx: -0.2 }, 'moveLeft'],
    ['too low', { dy: 0.15 }, 'moveUp'],
    ['too high', { dy: -0.15 }, 'moveDown'],
    ['too small and off to the side: distance first', { scale: 0.6, dx: 0.2 }, 'comeCloser'],
    ['off to the side and too low: sideways first', { dx: 0.2, dy: 0.2 }, 'moveRight'],
    ['too low with an arm up: position first', { dy: 0.2, leftArm: 160 }, 'moveUp'],
    ['in place with the left arm up', { leftArm: 160 }, 'lowerLeftArm'],
    ['in place with the right arm up', { rightArm: 120 }, 'lowerRightArm'],
  ])('%s', (_, place, expected) => {
    // The rows with two faults fix the order of the instructions: distance before sideways,
    // sideways before height, height before arms.
    expect(told(score(scene('people-01'), place))).toBe(expected);
  });

  it('asks for the arm the template raises, by the person’s own side', () => {
    // people-02 waves with the arm drawn on the picture's right: the person's left, seen from the back camera.
    expect(told(score(scene('people-02'), { leftArm: 5 }))).toBe('raiseLeftArm');
    // On a mirrored front-camera preview the same drawing asks for the right arm.
    expect(told(score(scene('people-02', true), { rightArm: 5 }))).toBe('raiseRightArm');
  });

  it('gives a small shift no words', () => {
    // All three deviations are present at once, so each must stay within its own tolerance: 3%
    // sideways, 3% too high and 8% too big.
    expect(told(score(scene('people-01'), { dx: 0.03, dy: -0.03, scale: 1.08 }))).toBe('fits');
  });
});

describe('left and right are the person’s own', () => {
  // Each row places the person the same way in the picture (toward template +x) and asks which way they should go.
  it.each<[string, string, boolean, boolean, Instruction]>([
    ['back camera', 'people-01', false, false, 'moveRight'],
    ['mirrored front camera', 'people-01', true, false, 'moveLeft'],
    ['back camera, mirrored outline', 'people-01', false, true, 'moveLeft'],
    ['front camera, mirrored outline', 'people-01', true, true, 'moveRight'],
    ['quarter-turned template, back camera', 'people-08', false, false, 'moveRight'],
    ['quarter-turned template, front camera', 'people-08', true, false, 'moveLeft'],
  ])('%s', (_, id, front, mirror, expected) => {
    // One mirror, of the preview or of the outline, turns the answer round; two cancel out, which
    // is why the front camera with a mirrored outline says the same as the plain back camera.
    expect(told(score(scene(id, front, mirror), { dx: 0.2 }))).toBe(expected);
  });

  it('moves the same person the same way whatever the preview shows', () => {
    // One frame, the person on the frame's right; whether the preview mirrors it changes nothing physical: the
    // outline is centred, and they must move to their own right (the camera's left) either way.
    const back = scene('id-1inch');
    const front = scene('id-1inch', true);
    // Built once, with the back camera's mapping, and used for both checks. In the table above the
    // place in the picture is what stays the same, so the answer flips with the camera; here the
    // place in the frame stays the same, so it must not.
    const pose = personPose(back.target.figures[0], back.mapping, { dx: 0.25 });
    const keypoints = keypointsOf(pose, back.mapping);
    const check = { keypoints, frameWidth: 144, frameHeight: 256 };
    expect(told(scoreCheck(back.target, check, back.mapping))).toBe('moveRight');
    // Seen mirrored, the labels must say the same sides: swap what the pose called left and right.
    const swapped = keypoints.map((_, i) => keypoints[mirrorIndex(i)]);
    // The points keep their positions in the frame and only trade labels, so a different answer
    // could come only from the labels or the mapping.
    expect(told(scoreCheck(front.target, { ...check, keypoints: swapped }, front.mapping))).toBe('moveRight');
  });
});

/** The landmark of the other side (the same landmark for the nose). */
function mirrorIndex(i: number): number {
  // A numeric enum maps back from index to name, which lets the side be swapped in the text:
  // `leftEar` loses its first four letters and becomes `rightEar`, whose index is then looked up.
  const name = PoseLandmark[i];
  const other = name.startsWith('left')
    ? `right${name.slice(4)}`
    : name.startsWith('right')
      ? `left${name.slice(5)}`
      : name;
  return PoseLandmark[other as keyof typeof PoseLandmark];
}

describe('a horizontal template, quarter-turned in the overlay', () => {
  it('reads a person lying across the portrait frame as standing in the template', () => {
    const s = scene('people-08');
    const check = personCheck(s.target.figures[0], s.mapping);
    const eye = check.keypoints[PoseLandmark.leftEye];
    const ankle = check.keypoints[PoseLandmark.leftAnkle];
    // Held turned, the phone's right edge is up: the head is toward the frame's right, the feet toward its left.
    expect(eye.x).toBeGreaterThan(ankle.x + 0.3);
    expect(told(scoreCheck(s.target, check, s.mapping))).toBe('fits');
    // `dy` follows the template's axes, not the frame's: the shift runs sideways in the portrait
    // frame, yet the person must still be told to move up.
    expect(told(score(s, { dy: 0.15 }))).toBe('moveUp');
    expect(told(score(s, { scale: 0.6 }))).toBe('comeCloser');
  });
});

describe('a person partly out of the picture', () => {
  it.each<[string, string, Placement, Instruction]>([
    ['half out at the side, head in view', 'people-01', { dx: 0.7 }, 'moveRight'],
    ['head out at the side', 'people-01', { dx: 0.9 }, 'moveRight'],
    ['head out at the other side', 'people-01', { dx: -0.45 }, 'moveLeft'],
    ['head out at the top', 'people-01', { dy: -0.62 }, 'moveDown'],
    ['legs out at the bottom, too big', 'people-01', { scale: 1.4, dy: 0.1 }, 'stepBack'],
    ['so close only the middle of the face is in view', 'id-1inch', { scale: 6 }, 'stepBack'],
  ])('%s', (_, id, place, expected) => {
    // The person is shifted or scaled as a whole, so points past the frame's edge are part of the
    // input; the expected word must still name the way back into the picture.
    expect(told(score(scene(id), place))).toBe(expected);
  });

  it.each<[string, number, Instruction | 'fits' | 'none']>([
    ['a little too big', 1.3, 'none'],
    ['in place', 1, 'none'],
    ['far too big', 2, 'stepBack'],
  ])(
    'with only eyes and mouth to size by, %s gives no size but a step back for a face far too big',
    (_, scale, said) => {
      const s = scene('id-1inch');
      const check = personCheck(s.target.figures[0], s.mapping, { scale });
      // The shoulders missed and one ear out of sight: the eye level moves, the span to the mouth is short.
      const partial = check.keypoints.map((k, i) =>
        i === PoseLandmark.leftShoulder || i === PoseLandmark.rightShoulder || i === PoseLandmark.leftEar
          ? { ...k, visibility: 0.1 }
          : k,
      );
      // Only the keypoints are replaced; the frame size stays that of the full check.
      const judged = scoreCheck(s.target, { ...check, keypoints: partial }, s.mapping);
      // Reads the parts directly, passing by the out-of-view answer that `told` would put first.
      // At 1.3 the size stays unspoken because it can't be measured well from these points; at 2
      // the face is too big for that doubt to matter.
      expect(firstInstruction(judged.parts) ?? 'none').toBe(said);
      // Unsized, it cannot fit.
      expect(judged.score).toBeLessThan(0.75);
    },
  );

  it('asks for a step back when the head is cut off on both sides', () => {
    const s = scene('id-1inch');
    const check = personCheck(s.target.figures[0], s.mapping);
    // Eyes and ears beyond both edges of the frame; only the nose and mouth in view.
    const cut = check.keypoints.map((k, i) => {
      // Nose and mouth are settled first, so the range test below only has to sort out eyes and
      // ears.
      if (i === PoseLandmark.nose) return { x: 0.5, y: 0.6, visibility: 0.9 };
      if (i === PoseLandmark.mouthLeft || i === PoseLandmark.mouthRight) return { ...k, visibility: 0.9 };
      if (i >= PoseLandmark.leftEyeInner && i <= PoseLandmark.rightEar) {
        // The person's left points go past the right edge and the right ones past the left, as for
        // a face wider than the frame. Within this range an index up to `leftEyeOuter` is a left
        // eye point; the left ear comes later and needs its own test.
        return {
          x: i <= PoseLandmark.leftEyeOuter || i === PoseLandmark.leftEar ? 1.2 : -0.2,
          y: 0.4,
          visibility: 0.1,
        };
      }
      // Everything below the face keeps its place but is barely visible, so it can't supply a size
      // instead.
      return { ...k, visibility: 0.1 };
    });
    expect(told(scoreCheck(s.target, { ...check, keypoints: cut }, s.mapping))).toBe('stepBack');
  });
});

describe('no one, or no one the model is sure of', () => {
  it('gives no one for an empty frame and for a pose it does not believe', () => {
    const s = scene('people-01');
    // Compared by identity: an empty frame must give the shared `NO_ONE` value itself, not merely
    // an equal result.
    expect(scoreCheck(s.target, { keypoints: [], frameWidth: 144, frameHeight: 256 }, s.mapping)).toBe(NO_ONE);
    expect(score(s, {}, { visibility: 0.2 })).toBe(NO_ONE);
  });

  it('judges what it can see when some points are hidden', () => {
    const s = scene('people-01');
    const check = personCheck(s.target.figures[0], s.mapping, { dx: 0.2 });
    // Left and right landmarks alternate, so this one range hides both arms from the elbows to the
    // hands, while the shoulders stay visible to judge the position by.
    const hidden = check.keypoints.map((k, i) =>
      i >= PoseLandmark.leftElbow && i <= PoseLandmark.rightThumb ? { ...k, visibility: 0.1 } : k,
    );
    const scored = scoreCheck(s.target, { ...check, keypoints: hidden }, s.mapping);
    // Undefined, not 0: an arm that isn't seen has no error, so it can neither ask for a
    // correction nor pass as being in place.
    expect(scored.parts.leftArm).toBeUndefined();
    expect(scored.parts.rightArm).toBeUndefined();
    expect(told(scored)).toBe('moveRight');
  });

  it('says nothing while the face is hidden, and never fits without a size', () => {
    const s = scene('people-01');
    const check = personCheck(s.target.figures[0], s.mapping);
    // The nose is the first landmark and `mouthRight` the last of the face, so this hides the
    // whole face and nothing else.
    const faceless = check.keypoints.map((k, i) => (i <= PoseLandmark.mouthRight ? { ...k, visibility: 0.1 } : k));
    const scored = scoreCheck(s.target, { ...check, keypoints: faceless }, s.mapping);
    expect(scored.person).toBe(true);
    expect(told(scored)).toBe('fits');
    // This is what keeps silence from being taken for success: no part asks for anything, yet the
    // score is 0.
    expect(scored.score).toBe(0);
  });
});

describe('two people', () => {
  it('scores the shape of the person the model follows, not the one beside them', () => {
    const s = scene('people-01');
    const alone = score(s, {}, { mask: true });
    const pair = score(s, {}, { mask: true, second: { dx: 0.45 } });
    // One decimal means within 0.05, so the neighbour standing 0.45 to the side may hardly change
    // the shape part, though both are in the mask.
    expect(pair.parts.shape).toBeCloseTo(alone.parts.shape!, 1);
    expect(told(pair)).toBe('fits');
  });

  it('matches the nearer drawn person when the outline has two', () => {
    const s = scene('people-06');
    const [a, b] = s.target.figures;
    // `scoreCheck` isn't told which figure the person was placed on; it has to find index 1 from
    // the position alone.
    const second = scoreCheck(s.target, personCheck(b, s.mapping, {}, { mask: true }), s.mapping);
    expect(second.figure).toBe(1);
    expect(told(second)).toBe('fits');
    const first = scoreCheck(s.target, personCheck(a, s.mapping), s.mapping);
    expect(first.figure).toBe(0);
  });

  it('finds little shape in a mask that is elsewhere', () => {
    const s = scene('people-01');
    const check = personCheck(s.target.figures[0], s.mapping, {}, { mask: true });
    const elsewhere = personCheck(s.target.figures[0], s.mapping, { dx: 0.5, scale: 0.5 }, { mask: true });
    // The keypoints still fit exactly and only the mask is swapped for one half the size and
    // shifted by 0.5, so the low score below can come only from the shape.
    const scored = scoreCheck(s.target, { ...check, mask: elsewhere.mask }, s.mapping);
    expect(scored.parts.shape).toBeLessThan(0.3);
    expect(scored.score).toBeLessThan(0.5);
  });
});
