/*
 * Checks that DrawPainter strokes the template's dashed outline first and a composition guide
 * second, by painting into a fake canvas that records each stroke. The cases share one phone
 * geometry whose preview starts 162 px down, and a template line of 96 units, which at 390/720 px
 * per unit comes to 52 px. The log is checked too, since a failed paint is reported there and not
 * thrown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { PhotoDirection, PhotoLine, TemplateItem } from '../../../../model';
import { AspectRatio, previewGeometry } from '../../../../platform/camera';
import { AuxiliaryType } from './auxiliary_type';
import { DrawPainter, type DrawPainterFields, GUIDE_COLOR, OUTLINE_COLOR, type PaintCanvas } from './draw_painter';
import { calcTemplatePath, getGrid, getRect, getTopOffset, guideFrame } from './overlay_geometry';
import type { ScreenPath } from './screen_path';
import { SvgStrokes } from './svg_strokes';

const PHONE = previewGeometry(390, 844, AspectRatio.ratio4_3);

interface Stroke {
  style: string;
  width: number;
  moves: number[][];
  lines: number;
}

/** A canvas that records each stroke: its style, width, the points it moved to and how many lines it drew. */
function recorder(failOn?: 'stroke') {
  const strokes: Stroke[] = [];
  let current: Stroke = { style: '', width: 0, moves: [], lines: 0 };
  const canvas: PaintCanvas = {
    strokeStyle: '',
    lineWidth: 0,
    beginPath() {
      // A fresh object and moves array for each path: stroke() stores a shallow copy, so a reused
      // array would alter strokes already recorded.
      current = { style: '', width: 0, moves: [], lines: 0 };
    },
    moveTo(x, y) {
      current.moves.push([Math.round(x * 100) / 100, Math.round(y * 100) / 100]);
    },
    lineTo() {
      current.lines++;
    },
    bezierCurveTo() {
      current.lines++;
    },
    closePath() {},
    stroke() {
      if (failOn === 'stroke') throw new Error('canvas lost');
      // Style and width are read here and not in beginPath(), because the painter sets them after
      // tracing the path.
      strokes.push({ ...current, style: String(canvas.strokeStyle), width: canvas.lineWidth });
    },
  };
  return { canvas, strokes };
}

/** A template line 96 units long at the template's top-left corner. */
const line = (direction: PhotoDirection) =>
  new TemplateItem({
    width: direction === PhotoDirection.vertical ? 720 : 960,
    height: direction === PhotoDirection.vertical ? 960 : 720,
    direction,
    shapes: [new PhotoLine({ x: 0, y: 0, width: 96 })],
  });

/**
 * `turns` follows the item's direction unless `over`, spread last, replaces it. The path is built
 * from `item`, so a case that overrides `turns` needs an item of the matching direction.
 */
function painter(over: Partial<DrawPainterFields> = {}, item = line(PhotoDirection.vertical)): DrawPainter {
  return new DrawPainter({
    preview: PHONE,
    auxiliaryType: AuxiliaryType.none,
    path: calcTemplatePath(item, PHONE, AspectRatio.ratio4_3),
    topOffset: getTopOffset(PHONE, 4 / 3),
    cover: false,
    isMirror: false,
    turns: item.direction === PhotoDirection.horizontal ? 1 : 0,
    ...over,
  });
}

// The log outlives a single test, and cases below compare its whole contents.
beforeEach(() => {
  setLogEcho(false);
  clearLog();
});

describe('DrawPainter', () => {
  it('strokes the outline dashed in white 2 px, then the guide solid in 70 % white 1 px', () => {
    const { canvas, strokes } = recorder();
    painter({ auxiliaryType: AuxiliaryType.grid }).paint(canvas);
    expect(strokes.map((s) => [s.style, s.width])).toEqual([
      [OUTLINE_COLOR, 2],
      [GUIDE_COLOR, 1],
    ]);
    expect(GUIDE_COLOR).toBe(`rgba(255, 255, 255, ${179 / 255})`);
    // 52 px of line: dashes start at 0, 8, 16 … 48.
    expect(strokes[0].moves.map(([x]) => x)).toEqual([0, 8, 16, 24, 32, 40, 48]);
    expect(strokes[0].moves.every(([, y]) => y === 162)).toBe(true);
    // Four solid segments, one move each.
    expect(strokes[1].moves).toHaveLength(4);
    // A paint runs on every redraw: it writes nothing to the log.
    expect(logLines()).toEqual([]);
  });

  // paint() returns on `cover` before it touches the canvas, so even the outline's stroke is
  // absent.
  it('with the cover up nothing is painted, even with a guide chosen', () => {
    const { canvas, strokes } = recorder();
    painter({ cover: true, auxiliaryType: AuxiliaryType.golden }).paint(canvas);
    expect(strokes).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('an empty template path still draws the chosen guide', () => {
    const { canvas, strokes } = recorder();
    // The outline pass still calls stroke() with nothing traced, so the guide is looked up as the
    // last stroke. Its lines start at half the width, 390/2 = 195, and half the height, 162 +
    // 520/2 = 422.
    painter({ path: [], auxiliaryType: AuxiliaryType.symmetry }).paint(canvas);
    expect(strokes.at(-1)?.style).toBe(GUIDE_COLOR);
    expect(strokes.at(-1)?.moves).toEqual([
      [195, 162],
      [0, 422],
    ]);
  });

  it('draws the rectangle guide when the setting holds "rect", though the chooser does not offer it', () => {
    const p = painter({ auxiliaryType: AuxiliaryType.rect });
    expect(p.guidePath()).toEqual(getRect(guideFrame(PHONE, 0)));
    expect(painter({ auxiliaryType: AuxiliaryType.grid }).getGrid()).toEqual(getGrid(guideFrame(PHONE, 0)));
  });

  it.each([
    // turns, mirror, where the template's top-left corner (the first dash) lands
    ['no turn, no mirror', 0, false, [0, 162]],
    ['no turn, mirrored left–right', 0, true, [390, 162]],
    ['a quarter turn: the area’s top-right', 1, false, [390, 162]],
    ['a quarter turn, mirrored top–bottom', 1, true, [390, 682]],
  ])('%s', (_what, turns, isMirror, first) => {
    const item = line(turns === 1 ? PhotoDirection.horizontal : PhotoDirection.vertical);
    const { canvas, strokes } = recorder();
    // With a turn, the corner (0, 162) shifts by (−65, 65), turns about the centre (195, 422) and
    // lands at (390, 162); the top–bottom mirror then takes y to 844 − 162 = 682.
    painter({ turns, isMirror }, item).paint(canvas);
    expect(strokes[0].moves[0]).toEqual(first);
  });

  it('guides are neither turned nor mirrored', () => {
    const { canvas, strokes } = recorder();
    painter({ turns: 1, isMirror: true, auxiliaryType: AuxiliaryType.diagonal }, line(PhotoDirection.horizontal)).paint(
      canvas,
    );
    // Had the guide followed the outline's turn and mirror, its first point would be (390, 682).
    expect(strokes[1].moves).toEqual([
      [0, 162],
      [390, 162],
    ]);
  });

  it('a failing canvas is caught and logged as "paint error "', () => {
    const { canvas } = recorder('stroke');
    // The outline's stroke is the one that throws; paint() catches it, so a single log line is all
    // that remains.
    expect(() => painter().paint(canvas)).not.toThrow();
    expect(logLines()).toEqual(['paint error Error: canvas lost']);
  });

  it('paints into SVG path data for the layer: one path per stroke, with its colour and width', () => {
    const sink = new SvgStrokes();
    painter({ auxiliaryType: AuxiliaryType.symmetry }).paint(sink);
    expect(sink.strokes).toEqual([
      {
        d: 'M0 162L4 162M8 162L12 162M16 162L20 162M24 162L28 162M32 162L36 162M40 162L44 162M48 162L52 162',
        color: OUTLINE_COLOR,
        width: 2,
      },
      { d: 'M195 162L195 682M0 422L390 422', color: GUIDE_COLOR, width: 1 },
    ]);
  });

  it('rotationPath and flipPath are the geometry’s, about the preview centre', () => {
    const p: ScreenPath = calcTemplatePath(line(PhotoDirection.horizontal), PHONE, AspectRatio.ratio4_3);
    const turned = painter().rotationPath(p);
    // A first command that isn't a move yields false here and fails the comparison.
    expect(turned[0].op === 'move' && [Math.round(turned[0].to.x), Math.round(turned[0].to.y)]).toEqual([390, 162]);
  });
});
