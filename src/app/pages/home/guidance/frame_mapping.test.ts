/*
 * Checks that `FrameMapping` agrees with what is drawn on the screen and with the person's own
 * sides. Expected positions come either from running the real `DrawPainter` on a recording canvas
 * or from hand-worked corners and centres of templates that fill the preview. The cases combine
 * vertical and quarter-turned templates, mirrored outlines, the front camera and a cropped frame,
 * since each of these changes the transform and a wrong sign may show in only some combinations.
 */
import { describe, expect, it } from 'vitest';
import { PhotoDirection, PhotoRect, TemplateItem } from '../../../../model';
import { AspectRatio } from '../../../../platform/camera';
import { AuxiliaryType } from '../overlay/auxiliary_type';
import { DrawPainter, type PaintCanvas } from '../overlay/draw_painter';
import { calcTemplatePath, getRatio, getTopOffset } from '../overlay/overlay_geometry';
import { apply, templatePoint } from '../overlay/screen_path';
import { FrameMapping } from './frame_mapping';
import { cameraView, phone } from './guidance_test_support';

const vertical = (shapes: PhotoRect[] = []) =>
  new TemplateItem({ width: 720, height: 960, direction: PhotoDirection.vertical, shapes });
const horizontal = (shapes: PhotoRect[] = []) =>
  new TemplateItem({ width: 960, height: 720, direction: PhotoDirection.horizontal, shapes });

/** Where the painter starts drawing the template's first shape on the screen. */
function paintedStart(item: TemplateItem, mirror: boolean, ratio: AspectRatio) {
  // The painter gets the same template, ratio and mirroring as the mapping under test, with one
  // quarter turn for a horizontal template, so the two results can be compared directly.
  const preview = phone(ratio);
  const moves: [number, number][] = [];
  // Only `moveTo` records anything; the other calls are empty because the start of the first shape
  // is all that is needed.
  const canvas: PaintCanvas = {
    strokeStyle: '',
    lineWidth: 0,
    beginPath() {},
    moveTo: (x, y) => moves.push([x, y]),
    lineTo() {},
    bezierCurveTo() {},
    closePath() {},
    stroke() {},
  };
  new DrawPainter({
    preview,
    auxiliaryType: AuxiliaryType.none,
    path: calcTemplatePath(item, preview, ratio),
    topOffset: getTopOffset(preview, getRatio(item, ratio)),
    cover: false,
    isMirror: mirror,
    turns: item.direction === PhotoDirection.horizontal ? 1 : 0,
  }).paint(canvas);
  return moves[0];
}

function expectNear(p: { x: number; y: number }, x: number, y: number): void {
  // Six decimals allow for floating-point rounding in the chained transforms, far below one
  // template unit.
  expect(p.x).toBeCloseTo(x, 6);
  expect(p.y).toBeCloseTo(y, 6);
}

/**
 * The names are also read by the tests: one starting with "vertical" selects the vertical
 * template, any other the horizontal one.
 */
const combos = [
  ['vertical', false],
  ['vertical, mirrored outline', true],
  ['horizontal (quarter-turned)', false],
  ['horizontal, mirrored outline', true],
] as const;

describe('frame to template units', () => {
  it.each(combos)('lands where the painter draws the outline: %s', (name, mirror) => {
    const make = name.startsWith('vertical') ? vertical : horizontal;
    const item = make([new PhotoRect({ x: 130, y: 210, width: 50, height: 40 })]);
    const ratio = AspectRatio.ratio16_9;
    const m = new FrameMapping(item, mirror, cameraView(ratio));
    const [x, y] = paintedStart(item, mirror, ratio);
    // The rectangle's corner (130, 210) is where its path starts. It goes from template to frame
    // and on to the screen, and must land on the painter's first point. With a 16:9 camera the
    // template does not have the preview's shape, so a wrong scale or offset would show.
    expectNear(apply(m.outline, m.frame.point(templatePoint(130, 210))), x, y);
  });

  it.each([
    ...combos.map(([name, mirror]) => [name, mirror, false] as const),
    ...combos.map(([name, mirror]) => [`${name}, front camera`, mirror, true] as const),
  ])('goes there and back: %s', (name, mirror, front) => {
    const item = name.startsWith('vertical') ? vertical() : horizontal();
    const m = new FrameMapping(item, mirror, {
      ...cameraView(AspectRatio.ratio4_3, front),
      shown: { x: 0.1, y: 0.05, width: 0.8, height: 0.9 },
    });
    // This proves only that the two directions undo each other; an error made equally in both
    // would cancel out, which is why the other tests check actual positions. The uneven crop makes
    // the shown part matter too.
    for (const p of [templatePoint(0, 0), templatePoint(123, 456), templatePoint(item.width, item.height)]) {
      expectNear(m.toTemplate(m.toFrame(p)), p.x, p.y);
    }
  });

  it('puts the middle of the frame in the middle of a template that fills the preview', () => {
    // 4:3 camera and a 3:4 template: the template covers the preview exactly.
    const m = new FrameMapping(vertical(), false, cameraView(AspectRatio.ratio4_3));
    // Frame coordinates run from 0 to 1: 0.5 × 720 = 360 and 0.5 × 960 = 480, then 0.25 × 720 =
    // 180.
    expectNear(m.toTemplate({ x: 0.5, y: 0.5 }), 360, 480);
    expectNear(m.toTemplate({ x: 0.25, y: 0 }), 180, 0);
    // The front camera's preview shows the frame mirrored: its left quarter is on the screen's right.
    const front = new FrameMapping(vertical(), false, cameraView(AspectRatio.ratio4_3, true));
    // Mirrored, the same point is measured from the other side: (1 − 0.25) × 720 = 540.
    expectNear(front.toTemplate({ x: 0.25, y: 0 }), 540, 0);
  });

  it('turns a horizontal template: its top-left corner is at the picture top-right', () => {
    // A 4:3 horizontal template on a 4:3 camera fills the preview once turned.
    const m = new FrameMapping(horizontal(), false, cameraView(AspectRatio.ratio4_3));
    // Together the two corners fix the turn: template x grows down the picture, and template y
    // grows from its right edge to its left.
    expectNear(m.toTemplate({ x: 1, y: 0 }), 0, 0);
    expectNear(m.toTemplate({ x: 0, y: 1 }), 960, 720);
  });

  it('tells which shown part of the frame a point is in', () => {
    const m = new FrameMapping(vertical(), false, {
      ...cameraView(AspectRatio.ratio4_3),
      shown: { x: 0.25, y: 0, width: 0.5, height: 1 },
    });
    expect(m.isShown({ x: 0.5, y: 0.5 })).toBe(true);
    expect(m.isShown({ x: 0.2, y: 0.5 })).toBe(false);
    // Template units start at the edge of the shown part, so frame x 0.25 is now 0, where the
    // uncropped frame gave 180.
    expectNear(m.toTemplate({ x: 0.25, y: 0 }), 0, 0);
  });
});

// Scoring multiplies the sideways error by this sign and uses it to pair arms, so a wrong one
// would swap "move left" with "move right". Each mirroring flips it, two cancel out, and the
// quarter turn leaves it unchanged.
describe("the person's own left", () => {
  it.each([
    // direction, front camera (mirrored preview), overlay mirror, own left lies toward template…
    ['vertical', false, false, 1],
    ['vertical', true, false, -1],
    ['vertical', false, true, -1],
    ['vertical', true, true, 1],
    ['horizontal', false, false, 1],
    ['horizontal', true, false, -1],
    ['horizontal', false, true, -1],
    ['horizontal', true, true, 1],
  ] as const)('%s template, front %s, mirrored outline %s: toward %i x', (dir, front, mirror, side) => {
    const item = dir === 'vertical' ? vertical() : horizontal();
    expect(new FrameMapping(item, mirror, cameraView(AspectRatio.ratio4_3, front)).ownLeft).toBe(side);
  });
});
