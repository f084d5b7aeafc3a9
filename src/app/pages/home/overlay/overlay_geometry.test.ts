/*
 * Pins down the overlay geometry in numbers: the picture area, the template outline on screen, its
 * quarter turn and mirror, and the corner of a text bubble. Outlines come from calcTemplatePath
 * and, in the turn and mirror cases, may pass on through rotationPath and then flipPath, the order
 * the painter uses. On the phone geometry 720 template units span 390 px, so 96 units are 52 px.
 * The wide window covers a preview that is also inset from the left.
 */
import { describe, expect, it } from 'vitest';
import {
  PhotoArc2,
  PhotoDirection,
  PhotoLine,
  PhotoOval,
  PhotoRect,
  type PhotoShape,
  type PhotoText,
  TemplateItem,
} from '../../../../model';
import { AspectRatio, type PreviewGeometry, previewGeometry } from '../../../../platform/camera';
import {
  calcTemplatePath,
  FlipAxis,
  flipPath,
  getPaddingTop,
  getRatio,
  getTopOffset,
  getXY,
  guideFrame,
  rotationPath,
} from './overlay_geometry';
import { flattenPath, type ScreenPath, screenPoint } from './screen_path';

/** A phone of 390 × 844 with the preview at 4:3: 390 × 520, 162 px above and below. */
const PHONE: PreviewGeometry = previewGeometry(390, 844, AspectRatio.ratio4_3);
/** A wide window: the preview is letterboxed left and right as well. */
const WIDE: PreviewGeometry = previewGeometry(1000, 800, AspectRatio.ratio4_3);

/**
 * Both directions put 720 units across the preview's width, so on one preview they share a scale:
 * vertical divides by the width, horizontal by the height.
 */
const vertical = (shapes: PhotoShape[] = [], texts: PhotoText[] = []) =>
  new TemplateItem({ width: 720, height: 960, direction: PhotoDirection.vertical, shapes, texts });
const horizontal = (shapes: PhotoShape[] = []) =>
  new TemplateItem({ width: 960, height: 720, direction: PhotoDirection.horizontal, shapes });

/** End points of every command (moves, lines, curve ends), rounded to 1/1000 px. */
function ends(path: ScreenPath, round = true): number[][] {
  // Adding 0 turns a −0 left by rounding into 0, since toEqual tells the two apart.
  const r = (v: number) => (round ? Math.round(v * 1000) / 1000 + 0 : v);
  return path.flatMap((c) => (c.op === 'close' ? [] : [[r(c.to.x), r(c.to.y)]]));
}

function expectPoint(actual: { x: number; y: number }, x: number, y: number): void {
  expect(actual.x).toBeCloseTo(x, 6);
  expect(actual.y).toBeCloseTo(y, 6);
}

describe('picture area', () => {
  // A horizontal 960 × 720 template divides width by height and so also gives 4/3. The square's
  // direction doesn't matter, as both divisions give 1.
  it.each([
    ['16:9, no template', undefined, AspectRatio.ratio16_9, 16 / 9],
    ['4:3, no template', undefined, AspectRatio.ratio4_3, 4 / 3],
    ['1:1, no template', undefined, AspectRatio.ratio1_1, 1],
    ['a 3:4 vertical template whatever the camera', vertical(), AspectRatio.ratio16_9, 4 / 3],
    ['a 4:3 horizontal template whatever the camera', horizontal(), AspectRatio.ratio1_1, 4 / 3],
    ['a square template', new TemplateItem({ width: 720, height: 720 }), AspectRatio.ratio16_9, 1],
  ])('ratio for %s', (_what, item, camera, r) => {
    expect(getRatio(item, camera)).toBeCloseTo(r, 12);
  });

  it.each([
    // r, bar height, top offset from the preview's top edge
    [PHONE, 4 / 3, 162, 0],
    [PHONE, 16 / 9, (844 - 390 * (16 / 9)) / 2, (844 - 390 * (16 / 9)) / 2 - 162],
    [PHONE, 1, (844 - 390) / 2, (844 - 390) / 2 - 162],
    [WIDE, 4 / 3, 0, 0],
  ])('bars and top offset (%#)', (preview, r, padTop, top) => {
    // At 16:9 the picture is 390 × 16/9 ≈ 693.33 px high, so the bar is 75.33 px and the offset
    // 75.33 − 162 ≈ −86.67: negative when the picture area is taller than the preview. At 1:1 the
    // bar is 227 px and the offset 65.
    expect(getPaddingTop(preview, r)).toBeCloseTo(padTop, 9);
    expect(getTopOffset(preview, r)).toBeCloseTo(top, 9);
  });

  it('the guide frame is the picture area in the preview: full width, picture height', () => {
    const r = 16 / 9;
    const top = getTopOffset(PHONE, r);
    expect(guideFrame(PHONE, top)).toEqual({
      left: 0,
      top: 162 + top,
      width: 390,
      height: 520 - 2 * top,
    });
    // Subtracting twice a negative offset makes the frame taller: 520 + 173.33 ≈ 693.33.
    expect(guideFrame(PHONE, top).height).toBeCloseTo(390 * r, 9);
    expect(guideFrame(WIDE, 0)).toEqual({ left: WIDE.ox / 2, top: 0, width: WIDE.pw, height: 800 });
  });
});

describe('calcTemplatePath', () => {
  // 720 template units over 390 px.
  const s = 390 / 720;

  it('is empty without a template or without shapes', () => {
    expect(calcTemplatePath(undefined, PHONE, AspectRatio.ratio4_3)).toEqual([]);
    expect(calcTemplatePath(vertical(), PHONE, AspectRatio.ratio4_3)).toEqual([]);
  });

  it('scales every shape by one factor from the picture area’s corner, in list order', () => {
    const item = vertical([
      new PhotoRect({ x: 72, y: 96, width: 144, height: 192 }),
      new PhotoLine({ x: 0, y: 480, width: 720 }),
    ]);
    // The 16:9 camera ratio must have no effect: the template's own 4:3 shape gives offset 0, so y
    // starts at 162. The rectangle lands at (39, 214) and measures 78 × 104.
    const path = calcTemplatePath(item, PHONE, AspectRatio.ratio16_9);
    expect(path.map((c) => c.op)).toEqual(['move', 'line', 'line', 'line', 'close', 'move', 'line']);
    const x = 72 * s;
    const y = 162 + 96 * s;
    expect(ends(path)).toEqual(
      ends([
        { op: 'move', to: screenPoint(x, y) },
        { op: 'line', to: screenPoint(x + 144 * s, y) },
        { op: 'line', to: screenPoint(x + 144 * s, y + 192 * s) },
        { op: 'line', to: screenPoint(x, y + 192 * s) },
        { op: 'move', to: screenPoint(0, 162 + 480 * s) },
        { op: 'line', to: screenPoint(390, 162 + 480 * s) },
      ]),
    );
  });

  it('a line turned 90° runs straight down from its anchor', () => {
    const path = calcTemplatePath(
      vertical([new PhotoLine({ x: 360, y: 0, width: 96, rotation: 90 })]),
      PHONE,
      AspectRatio.ratio4_3,
    );
    expect(path[0].op === 'move' && path[0].to).toBeTruthy();
    // Positive degrees turn clockwise because y grows downwards: the 52 px line from (195, 162)
    // ends at (195, 214).
    const [a, b] = ends(path);
    expect(a[0]).toBeCloseTo(195, 9);
    expect(a[1]).toBeCloseTo(162, 9);
    expect(b[0]).toBeCloseTo(195, 9);
    expect(b[1]).toBeCloseTo(162 + 96 * s, 9);
  });

  it('a rectangle turned 45° turns about its top-left corner, not its centre', () => {
    const side = 144;
    const path = calcTemplatePath(
      vertical([new PhotoRect({ x: 360, y: 480, width: side, height: side, rotation: 45 })]),
      PHONE,
      AspectRatio.ratio4_3,
    );
    const ax = 360 * s;
    const ay = 162 + 480 * s;
    // Share of the turned side on each axis: 78 px / √2 ≈ 55.15. The corner opposite the anchor is
    // therefore 2k straight below it.
    const k = (side * s) / Math.SQRT2;
    const [tl, tr, br, bl] = ends(path, false);
    expect(tl[0]).toBeCloseTo(ax, 9);
    expect(tl[1]).toBeCloseTo(ay, 9);
    // Clockwise on screen: the top edge now points down-right.
    expect(tr[0]).toBeCloseTo(ax + k, 6);
    expect(tr[1]).toBeCloseTo(ay + k, 6);
    expect(br[0]).toBeCloseTo(ax, 6);
    expect(br[1]).toBeCloseTo(ay + 2 * k, 6);
    expect(bl[0]).toBeCloseTo(ax - k, 6);
    expect(bl[1]).toBeCloseTo(ay + k, 6);
  });

  it('an arc from 0° to 180° is the lower half of its ellipse, clockwise from the right point', () => {
    const arc = new PhotoArc2({ x: 0, y: 0, width: 720, height: 480, startAngle: 0, endAngle: 180 });
    const path = calcTemplatePath(vertical([arc]), PHONE, AspectRatio.ratio4_3);
    // Open: no close, no chord, no line to the centre.
    expect(path.map((c) => c.op)).toEqual(['move', 'cubic', 'cubic']);
    const [start, bottom, end] = ends(path);
    // The box is 390 × 260 px, so the centre is at y = 162 + 130 = 292 and the arc runs from (390,
    // 292) through (195, 422) to (0, 292).
    const cy = 162 + 240 * s;
    expect(start).toEqual([390, Math.round(cy * 1000) / 1000]);
    expect(bottom[0]).toBeCloseTo(195, 3);
    expect(bottom[1]).toBeCloseTo(162 + 480 * s, 3);
    expect(end[0]).toBeCloseTo(0, 3);
    expect(end[1]).toBeCloseTo(cy, 3);
    // Every flattened point lies on the ellipse, and below its centre line.
    const [rx, ry] = [195, 240 * s];
    for (const p of flattenPath(path)[0]) {
      // The expression is 0 for a point exactly on the ellipse; the allowance is there because
      // cubic curves only approximate one.
      expect(Math.abs(((p.x - 195) / rx) ** 2 + ((p.y - cy) / ry) ** 2 - 1)).toBeLessThan(2e-3);
      expect(p.y).toBeGreaterThanOrEqual(cy - 1e-9);
    }
  });

  it('an oval is closed and stays on the ellipse inscribed in its box', () => {
    const path = calcTemplatePath(
      vertical([new PhotoOval({ x: 180, y: 240, width: 360, height: 480 })]),
      PHONE,
      AspectRatio.ratio4_3,
    );
    expect(path.at(-1)?.op).toBe('close');
    const [cx, cy, rx, ry] = [360 * s, 162 + 480 * s, 180 * s, 240 * s];
    for (const p of flattenPath(path)[0]) {
      expect(Math.abs(((p.x - cx) / rx) ** 2 + ((p.y - cy) / ry) ** 2 - 1)).toBeLessThan(2e-3);
    }
  });

  it('a horizontal template is laid out unturned, its height across the preview’s width', () => {
    const item = horizontal([new PhotoRect({ x: 0, y: 0, width: 960, height: 720 })]);
    const path = calcTemplatePath(item, WIDE, AspectRatio.ratio4_3);
    const k = WIDE.pw / 720;
    const top = getTopOffset(WIDE, 4 / 3);
    const [tl, , br] = ends(path, false);
    // The offset goes into x, not y, because the later turn makes the template's x axis run down
    // the screen. In this window it is 0, and the unturned outline reaches x = 1000, past the
    // preview's right edge at 800.
    expect(tl).toEqual([WIDE.ox / 2 + top, WIDE.oy / 2]);
    expect(br[0]).toBeCloseTo(WIDE.ox / 2 + top + 960 * k, 6);
    expect(br[1]).toBeCloseTo(WIDE.oy / 2 + 720 * k, 6);
  });
});

describe('quarter turn and mirror', () => {
  const area = (preview: PreviewGeometry, r: number) => guideFrame(preview, getTopOffset(preview, r));

  it.each([
    ['phone', PHONE],
    ['wide window', WIDE],
  ])(
    'the turn puts a horizontal template’s corners at the picture area’s top-right and bottom-left (%s)',
    (_w, preview) => {
      const item = horizontal([new PhotoRect({ x: 0, y: 0, width: 960, height: 720 })]);
      const turned = rotationPath(calcTemplatePath(item, preview, AspectRatio.ratio4_3), preview);
      const a = area(preview, 4 / 3);
      // Corner order survives the transform, so the names still mean template corners: on the
      // phone `tr` goes from (520, 162) to (390, 682).
      const [tl, tr, br, bl] = ends(turned, false);
      expect(tl[0]).toBeCloseTo(a.left + a.width, 6);
      expect(tl[1]).toBeCloseTo(a.top, 6);
      expect(br[0]).toBeCloseTo(a.left, 6);
      expect(br[1]).toBeCloseTo(a.top + a.height, 6);
      // The template's top edge runs down the area's right edge.
      expect(tr[0]).toBeCloseTo(a.left + a.width, 6);
      expect(tr[1]).toBeCloseTo(a.top + a.height, 6);
      expect(bl[0]).toBeCloseTo(a.left, 6);
      expect(bl[1]).toBeCloseTo(a.top, 6);
    },
  );

  it.each([
    [FlipAxis.horizontal, [390 - 10, 200]],
    [FlipAxis.vertical, [10, 844 - 200]],
  ])('%s mirror about the preview centre', (axis, expected) => {
    // The preview is centred on the screen, so mirroring about its centre sends x to 390 − x, or y
    // to 844 − y.
    const p: ScreenPath = [{ op: 'move', to: screenPoint(10, 200) }];
    expect(ends(flipPath(p, PHONE, axis))).toEqual([expected]);
  });

  it('turned then mirrored top–bottom, the template’s top-left lands at the area’s bottom-right', () => {
    const item = horizontal([new PhotoLine({ x: 0, y: 0, width: 96 })]);
    // The order matters: (0, 162) turns to (390, 162) and flips to (390, 682), whereas flipping
    // first would end at (−130, 162).
    const p = flipPath(
      rotationPath(calcTemplatePath(item, PHONE, AspectRatio.ratio4_3), PHONE),
      PHONE,
      FlipAxis.vertical,
    );
    const [start] = ends(p, false);
    expect(start[0]).toBeCloseTo(390, 6);
    expect(start[1]).toBeCloseTo(162 + 520, 6);
  });
});

describe('getXY', () => {
  const bw = 100;
  // getXY adds 10 px to the bubble's width before it mirrors or clamps.
  const a = bw + 10;
  const s = 390 / 720;

  it('gives the raw coordinates without a template', () => {
    expect(getXY(undefined, false, PHONE, AspectRatio.ratio4_3, bw, 12, 34)).toEqual({ x: 12, y: 34 });
  });

  it.each([
    // mirror, text x, text y, expected X, expected Y
    ['in place', false, 72, 96, 72 * s, 162 + 96 * s],
    ['mirrored', true, 72, 96, 390 - (72 * s + a), 162 + 96 * s],
    ['left of the preview: 5 px inside it', false, -50, 96, 5, 162 + 96 * s],
    ['mirrored past the left edge', true, 700, 96, 5, 162 + 96 * s],
    ['past the right edge: 5 px inside it', false, 700, 96, 390 - a - 5, 162 + 96 * s],
  ])('vertical template, %s', (_what, mirror, x, y, X, Y) => {
    // Mirroring comes before the edge checks. At x = 700 the bubble starts at 379.17, mirrors to
    // 390 − 489.17 = −99.17 and is pushed to 5; unmirrored, its right end at 489.17 passes 390, so
    // it moves back to 390 − 110 − 5 = 275.
    expectPoint(getXY(vertical(), mirror, PHONE, AspectRatio.ratio4_3, bw, x, y), X, Y);
  });

  it.each([
    ['in place', false, 480, 100, 390 - 100 * s - 32, 162 + 480 * s],
    ['mirrored top–bottom', true, 480, 100, 390 - 100 * s - 32, 844 - (162 + 480 * s + a)],
    ['above the area + 5: snaps to the area’s top itself', false, 4, 100, 390 - 100 * s - 32, 162],
    ['below the area: 5 px above its bottom', false, 950, 100, 390 - 100 * s - 32, 844 - 162 - a - 5],
  ])('horizontal template, %s', (_what, mirror, x, y, X, Y) => {
    // Text x runs down the screen here and text y runs in from the right edge, so the mirror
    // changes Y alone. At x = 4, Y is 164.17, under the limit of 167, and becomes 162; at x = 950
    // the bubble would end at 786.58, past 682, and Y becomes 567.
    expectPoint(getXY(horizontal(), mirror, PHONE, AspectRatio.ratio4_3, bw, x, y), X, Y);
  });

  it('follows the picture area of a template whose shape differs from the camera ratio', () => {
    const tall = new TemplateItem({ width: 720, height: 1280, direction: PhotoDirection.vertical });
    // 1280/720 is 16:9, so the offset is −86.67 and a text at y = 0 sits at 75.33, above the
    // preview's top edge at 162.
    const top = getTopOffset(PHONE, 16 / 9);
    expectPoint(getXY(tall, false, PHONE, AspectRatio.ratio4_3, bw, 72, 0), 72 * s, 162 + top);
  });
});
