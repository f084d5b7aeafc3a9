/*
 * Checks how a bubble's box follows from the corner the template gives, the text's width and the
 * two quarter turns. When both turns agree the box is returned as placed; otherwise it is turned
 * about its middle and kept inside the area.
 */
import { describe, expect, it } from 'vitest';
import { bubbleBox } from './bubble_place';
import { screenPoint } from './screen_path';

const area = { left: 5, top: 100, right: 385, bottom: 700 };

describe('bubbleBox', () => {
  it.each([
    ['the template turned, the text with it', 1, 1, { left: 300, top: 200, width: 32, height: 150, turns: 1 }],
    ['upright, the text upright', 0, 0, { left: 300, top: 200, width: 150, height: 32, turns: 0 }],
  ])('%s: the box the template gives', (_what, templateTurns, textTurns, box) => {
    expect(bubbleBox(screenPoint(300, 200), 150, templateTurns, textTurns, area)).toEqual(box);
  });

  it('a sideways template held upright: the box turned about the same middle, moved inside the picture', () => {
    // The turned box spans 300..332 × 200..350; upright it is 150 wide about x 316, which would stick out right.
    expect(bubbleBox(screenPoint(300, 200), 150, 1, 0, area)).toEqual({
      left: 385 - 150,
      top: 275 - 16,
      width: 150,
      height: 32,
      turns: 0,
    });
    // Upside down it keeps its middle where it fits.
    expect(bubbleBox(screenPoint(100, 200), 150, 1, 2, area)).toMatchObject({ left: 116 - 75, top: 259, turns: 2 });
  });

  it('a text longer than the picture is wide starts at its left edge', () => {
    // The centred left edge is 16 − 250 = −234, and the upper limit 385 − 500 = −115 lies below
    // the lower one, 5. The lower limit wins because clamp applies it last.
    expect(bubbleBox(screenPoint(0, 300), 500, 1, 0, area)).toMatchObject({ left: 5, width: 500 });
  });
});
