/*
 * Checks the gesture geometry on plain numbers, with no canvas or DOM. The cases climb from the
 * view (canvas pixels to template units and back), through a shape's own turned frame, to the
 * moves, resizes, line drags and turns built on them. Expected points of turned shapes are mostly
 * worked out with localToTemplate, so the frame tests underpin the resize and line tests after
 * them. Nothing is shared between cases but constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { templatePoint } from '../../src/app/pages/home/overlay/screen_path';
import type { ShapeFields } from '../doc/editor_doc';
import { moveLineEnd, nudgeStep, resizeBox, rotateShape, snapMove, templateTargets } from './gestures';
import { localToTemplate, shapeBounds, templateToLocal } from './shape_frame';
import { canvasPoint, fitView, panBy, toCanvas, toTemplate, zoomAt } from './view_transform';

/**
 * The gesture functions only copy the two angles along, so zero does for both.
 */
const box = (x: number, y: number, width: number, height: number, rotation = 0): ShapeFields => ({
  x,
  y,
  width,
  height,
  rotation,
  startAngle: 0,
  endAngle: 0,
});

/**
 * Turning goes through sine and cosine, which leave rounding errors, so points are compared to six
 * decimals and not exactly.
 */
const near = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe('the view between canvas pixels and template units', () => {
  const views = [
    { zoom: 1, panX: 0, panY: 0 },
    { zoom: 0.37, panX: 120.5, panY: -40 },
    { zoom: 4.2, panX: -900, panY: 33 },
  ];

  it.each(views)('goes there and back unchanged at zoom $zoom', (v) => {
    for (const p of [templatePoint(0, 0), templatePoint(720, 960), templatePoint(-13.25, 401.5)]) {
      near(toTemplate(v, toCanvas(v, p)), p);
    }
  });

  it.each(views)('zooms about the pointer: the template point under it stays put (zoom $zoom)', (v) => {
    const at = canvasPoint(310, 245);
    const before = toTemplate(v, at);
    // Each factor starts again from v. The extremes, 4.2 · 3 = 12.6 and 0.37 · 0.5 = 0.185, stay
    // inside the zoom limits, so the clamp plays no part here.
    for (const factor of [1.25, 0.5, 3]) near(toTemplate(zoomAt(v, at, factor), at), before);
  });

  it('pans by canvas pixels and clamps the zoom', () => {
    const v = panBy({ zoom: 2, panX: 10, panY: 20 }, 5, -8);
    // The pan is already in canvas pixels, so the zoom of 2 does not scale the step: 10 + 5 = 15
    // and 20 - 8 = 12.
    expect(v).toEqual({ zoom: 2, panX: 15, panY: 12 });
    expect(zoomAt(v, canvasPoint(0, 0), 1e6).zoom).toBe(20);
    expect(zoomAt(v, canvasPoint(0, 0), 1e-6).zoom).toBe(0.05);
  });

  it('fits the template centred with a margin', () => {
    const v = fitView(720, 960, 800, 600, 30);
    // Height-bound: 540 px for 960 units.
    expect(v.zoom).toBeCloseTo(540 / 960);
    // The width alone would allow 740 / 720, but the smaller ratio, 0.5625, wins. The template is
    // then 405 pixels wide, panX is (800 - 405) / 2 = 197.5, and 360 · 0.5625 + 197.5 = 400.
    near(toCanvas(v, templatePoint(360, 480)), canvasPoint(400, 300));
  });
});

describe('a shape’s own frame', () => {
  it.each([0, 30, 90, 200, -45])('turns about the point (x, y) at %i°', (rotation) => {
    const f = box(100, 50, 80, 40, rotation);
    near(localToTemplate(f, 0, 0), templatePoint(100, 50));
    const p = localToTemplate(f, 80, 40);
    // A turn keeps distances, so the far corner stays as far from the shape's point as the box's
    // diagonal is long.
    expect(Math.hypot(p.x - 100, p.y - 50)).toBeCloseTo(Math.hypot(80, 40));
    const back = templateToLocal(f, p);
    expect(back.u).toBeCloseTo(80);
    expect(back.v).toBeCloseTo(40);
  });

  it('turns clockwise on screen: 90° sends the box’s width straight down', () => {
    // Template y grows downwards. With cosine 0 and sine 1, the local point (50, 0) lands at (10 +
    // 0, 10 + 50).
    near(localToTemplate(box(10, 10, 50, 20, 90), 50, 0), templatePoint(10, 60));
  });

  it('bounds an oval by its own extent, turned or not', () => {
    expect(shapeBounds('oval', box(0, 0, 100, 40))).toEqual({ left: 0, top: 0, right: 100, bottom: 40 });
    // A turned circle has the same bounds about its centre.
    const b = shapeBounds('oval', box(50, 50, 40, 40, 45));
    const centre = localToTemplate(box(50, 50, 40, 40, 45), 20, 20);
    // The half extent is hypot(20 · cos 45°, 20 · sin 45°) = 20, hence 40 across; the turned box's
    // corners would span about 56.6.
    expect(b.right - b.left).toBeCloseTo(40);
    expect((b.left + b.right) / 2).toBeCloseTo(centre.x);
  });
});

describe('snapping a move to the template’s edges and centre', () => {
  const snap = templateTargets(720, 960, 6);

  // Row one: the left edge would land on 3, so the correction is -3 and the move becomes -10. Row
  // two: the centre, 350 + 13 = 363, goes back to 360. Row three: the right edge, 718, goes on to
  // 720. Row four: the closest is the centre at 380, 20 away and out of reach, so the move stays
  // as it was and no guide is given.
  it.each([
    // [box left, right, dx, expected dx, guide]: the nearest of left, centre and right lands on 0, 360 or 720.
    [10, 110, -7, -10, 0],
    [300, 400, 13, 10, 360],
    [600, 716, 2, 4, 720],
    [300, 400, 30, 30, undefined],
  ])('box %i–%i moved by %i goes by %i', (left, right, dx, expected, guide) => {
    const r = snapMove({ left, right, top: 100, bottom: 200 }, dx, 0, snap);
    expect(r.dx).toBeCloseTo(expected);
    expect(r.guides.x).toBe(guide);
  });

  it('snaps each axis on its own', () => {
    // Left would land on 3 and the vertical centre on 481, so both corrections cancel the move.
    // The guides are still reported, because the box does rest on those lines.
    const r = snapMove({ left: 0, right: 100, top: 470, bottom: 490 }, 3, 1, snap);
    expect(r.dx).toBe(0);
    expect(r.dy).toBe(0);
    expect(r.guides).toEqual({ x: 0, y: 480 });
  });
});

describe('resizing with a handle', () => {
  it('moves only the dragged sides and keeps the opposite corner, upright', () => {
    const { fields } = resizeBox(box(100, 100, 200, 100), 'se', templatePoint(350, 260));
    expect(fields).toMatchObject({ x: 100, y: 100, width: 250, height: 160 });
    // The pointer lies at (-20, -10) in the box's frame, so the shape's point moves there and the
    // size grows by 20 and 10.
    const nw = resizeBox(box(100, 100, 200, 100), 'nw', templatePoint(80, 90)).fields;
    expect(nw).toMatchObject({ x: 80, y: 90, width: 220, height: 110 });
  });

  it.each([30, 90, 135, 270])('keeps the opposite corner in place on the template when turned %i°', (rotation) => {
    const f = box(200, 200, 120, 60, rotation);
    // The corner opposite the nw handle, taken before the drag. It must be found again from the
    // new fields, whose point and size have both changed.
    const fixed = localToTemplate(f, 120, 60);
    // Drag the top-left handle outwards along the shape's own diagonal.
    const { fields } = resizeBox(f, 'nw', localToTemplate(f, -30, -20));
    near(localToTemplate(fields, fields.width, fields.height), fixed);
    expect(fields.width).toBeCloseTo(150);
    expect(fields.height).toBeCloseTo(80);
    expect(fields.rotation).toBe(rotation);
  });

  it('turns inside out past the opposite side and never goes below the smallest size', () => {
    // The right side goes to local -20, past the left side at 0. Sorting the two gives a width of
    // 20 starting at x 80. The pointer's y is ignored, as this handle sits halfway up the side.
    const flipped = resizeBox(box(100, 100, 50, 50), 'e', templatePoint(80, 0)).fields;
    expect(flipped).toMatchObject({ x: 80, width: 20, height: 50 });
    // The bottom is dragged exactly onto the top, so the height of 0 is raised to the smallest
    // size.
    const tiny = resizeBox(box(100, 100, 50, 50), 's', templatePoint(0, 100)).fields;
    expect(tiny.height).toBe(1);
  });

  it('snaps the dragged edge of an upright shape, not of a turned one', () => {
    const snap = templateTargets(720, 960, 6);
    // 356 is 4 short of the centre line at 360, so the right side lands there: 360 - 100 = 260.
    expect(resizeBox(box(100, 100, 200, 100), 'e', templatePoint(356, 150), snap).fields.width).toBe(260);
    expect(resizeBox(box(100, 100, 200, 100, 10), 'e', templatePoint(356, 150), snap).guides).toEqual({});
  });

  it('keeps the proportions with Shift on a corner', () => {
    // The stretches are 300 / 200 = 1.5 and 120 / 100 = 1.2. The larger one scales both sides, so
    // the height passes the pointer.
    const { fields } = resizeBox(box(0, 0, 200, 100), 'se', templatePoint(300, 120), undefined, true);
    expect(fields.width).toBeCloseTo(300);
    expect(fields.height).toBeCloseTo(150);
  });
});

describe('lines and turns', () => {
  it('drags a line’s end: its start stays, length and turn follow', () => {
    const { fields } = moveLineEnd(box(0, 0, 100, 0), 'end', templatePoint(0, 50));
    expect(fields).toMatchObject({ x: 0, y: 0, rotation: 90 });
    expect(fields.width).toBeCloseTo(50);
  });

  it('drags a line’s start: its end stays where it was', () => {
    const f = box(10, 10, 100, 0, 0);
    const { fields } = moveLineEnd(f, 'start', templatePoint(110, 110));
    near(localToTemplate(fields, fields.width, 0), templatePoint(110, 10));
    // From the new start the end lies straight up, which atan2 gives as -90°; it is brought into
    // the range from 0 up to 360.
    expect(fields.rotation).toBeCloseTo(270);
  });

  // Every gesture begins straight right of the shape's point, at angle 0, so the pointer's final
  // angle is the turn. (190, 140) stands at about 24°, and the nearest 15° step is 30. Straight up
  // comes out as -90° and is wrapped to 270.
  it.each([
    // [pointer from, pointer to, stepped, expected rotation]
    [[200, 100], [100, 200], false, 90],
    [[200, 100], [186.6, 150], false, 30],
    [[200, 100], [100, 103], false, 90],
    [[200, 100], [186.6, 150], true, 30],
    [[200, 100], [190, 140], true, 30],
    [[200, 100], [100, 0], false, 270],
  ] as const)('turns about the shape’s point from %j to %j (stepped %s) to %i°', (from, to, stepped, expected) => {
    // The shape's point is (100, 100): the pointer's angle about it is the turn.
    const f = rotateShape(
      box(100, 100, 50, 50, 0),
      0,
      templatePoint(from[0], from[1]),
      templatePoint(to[0], to[1]),
      stepped,
    );
    expect(f.rotation).toBeCloseTo(expected, 0);
    expect(f.x).toBe(100);
    expect(f.y).toBe(100);
  });

  // Any other key gives null, not a step of zero.
  it.each([
    ['ArrowLeft', false, { dx: -1, dy: 0 }],
    ['ArrowDown', true, { dx: 0, dy: 10 }],
    ['KeyA', false, null],
  ] as const)('nudges with %s (Shift %s)', (key, large, step) => {
    expect(nudgeStep(key, large)).toEqual(step);
  });
});
