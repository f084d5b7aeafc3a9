// Where a template sits over the preview: the picture area, the template's outline as one screen path, the
// bubble corners, the quarter turn and mirror of the outline, and the composition guides. Pure functions.

import {
  PhotoArc2,
  PhotoDirection,
  PhotoLine,
  PhotoOval,
  PhotoRect,
  type PhotoShape,
  type TemplateItem,
} from '../../../../model';
import { type AspectRatio, aspectRatioValue, type PreviewGeometry } from '../../../../platform/camera';
import {
  type Affine,
  arcPath,
  compose,
  ovalPath,
  rectPath,
  rotationAbout,
  type ScreenPath,
  type ScreenPoint,
  scaleAbout,
  screenPoint,
  segmentPath,
  type TemplatePoint,
  templatePoint,
  transformPath,
  translation,
} from './screen_path';

/** The golden lines sit at this share of the frame (not the exact ratio). */
export const GOLDEN = 0.618;
/** Share of the frame the centred rectangle guide takes on each axis. */
export const RECT_SHARE = 0.7;

export enum FlipAxis {
  /** Mirror left–right. */
  horizontal = 'horizontal',
  /** Mirror top–bottom. */
  vertical = 'vertical',
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Height over width of the picture area: the template's own shape, else the camera's ratio. */
export function getRatio(item: TemplateItem | undefined, cameraRatio: AspectRatio): number {
  if (!item) return aspectRatioValue(cameraRatio);
  return item.direction === PhotoDirection.vertical ? item.height / item.width : item.width / item.height;
}

/** Height of the black bar above (and below) the picture area, which is (W − ox) wide and centred on the screen. */
export function getPaddingTop(preview: PreviewGeometry, r: number): number {
  return (preview.height - (preview.width - preview.ox) * r) / 2;
}

/** The picture area's top edge measured from the preview's top edge. */
export function getTopOffset(preview: PreviewGeometry, r: number): number {
  return getPaddingTop(preview, r) - preview.oy / 2;
}

/** The picture area in the preview's terms, which the guides divide. */
export interface GuideFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function guideFrame(preview: PreviewGeometry, topOffset: number): GuideFrame {
  return {
    left: preview.ox / 2,
    top: preview.oy / 2 + topOffset,
    width: preview.pw,
    height: preview.ph - 2 * topOffset,
  };
}

/** The centre of the displayed preview: the pivot of the quarter turn and the mirror. */
export function previewCentre(preview: PreviewGeometry): ScreenPoint {
  return screenPoint(preview.ox / 2 + preview.pw / 2, preview.oy / 2 + preview.ph / 2);
}

/**
 * How template units land on the screen before the quarter turn: one scale for the whole template and the
 * screen point of the template's origin. The only way from template units to pixels.
 */
export class TemplateFrame {
  constructor(
    readonly origin: ScreenPoint,
    /** Screen pixels per template unit. */
    readonly scale: number,
  ) {}

  static of(item: TemplateItem, preview: PreviewGeometry, top: number): TemplateFrame {
    if (item.direction === PhotoDirection.horizontal) {
      // Laid out unturned: the template's height spans the preview's width.
      return new TemplateFrame(screenPoint(preview.ox / 2 + top, preview.oy / 2), preview.pw / item.height);
    }
    return new TemplateFrame(screenPoint(preview.ox / 2, preview.oy / 2 + top), preview.pw / item.width);
  }

  point(p: TemplatePoint): ScreenPoint {
    return screenPoint(this.origin.x + p.x * this.scale, this.origin.y + p.y * this.scale);
  }

  /** The way back: the template point drawn at screen point `p` (before the quarter turn). */
  templatePointAt(p: ScreenPoint): TemplatePoint {
    return templatePoint((p.x - this.origin.x) / this.scale, (p.y - this.origin.y) / this.scale);
  }

  length(units: number): number {
    return units * this.scale;
  }
}

/** One shape's sub-path on the screen, turned about its own anchor (its x, y) by its rotation. */
export function shapePath(shape: PhotoShape, frame: TemplateFrame): ScreenPath {
  if (
    !(
      shape instanceof PhotoLine ||
      shape instanceof PhotoRect ||
      shape instanceof PhotoOval ||
      shape instanceof PhotoArc2
    )
  ) {
    return [];
  }
  const anchor = frame.point(templatePoint(shape.x, shape.y));
  const w = frame.length(shape.width);
  let path: ScreenPath;
  if (shape instanceof PhotoLine) {
    // A line has no height: it is tilted only through its rotation.
    path = segmentPath(anchor, screenPoint(anchor.x + w, anchor.y));
  } else {
    const h = frame.length(shape.height);
    if (shape instanceof PhotoRect) path = rectPath(anchor.x, anchor.y, w, h);
    else if (shape instanceof PhotoOval) path = ovalPath(anchor.x, anchor.y, w, h);
    else {
      const sweep = shape.endAngle - shape.startAngle;
      path = arcPath(anchor.x, anchor.y, w, h, radians(shape.startAngle), radians(sweep));
    }
  }
  return shape.rotation === 0 ? path : transformPath(path, rotationAbout(anchor, radians(shape.rotation)));
}

/** Every shape of the template, in list order, as one path on the screen; empty without a template. */
export function calcTemplatePath(
  item: TemplateItem | undefined,
  preview: PreviewGeometry,
  cameraRatio: AspectRatio,
): ScreenPath {
  if (!item) return [];
  const frame = TemplateFrame.of(item, preview, getTopOffset(preview, getRatio(item, cameraRatio)));
  return item.shapes.flatMap((shape) => shapePath(shape, frame));
}

/** A bubble turned a quarter turn is this wide on the screen (its height). */
export const BUBBLE_HEIGHT = 32;
/** A bubble is its text's width plus this: room for the icon, its gap and the spacing beside the text. */
export const BUBBLE_EXTRA = 54;

/**
 * The top-left corner of a text bubble `bubbleWidth` wide for a text at template point (x, y): placed as the
 * outline is, mirrored with it, and kept inside the preview's width (vertical) or the picture area (horizontal).
 */
export function getXY(
  item: TemplateItem | undefined,
  mirror: boolean,
  preview: PreviewGeometry,
  cameraRatio: AspectRatio,
  bubbleWidth: number,
  x: number,
  y: number,
): ScreenPoint {
  if (!item) return screenPoint(x, y);
  const { width: W, height: H, ox, oy, pw } = preview;
  const d = ox / 2;
  const e = oy / 2 + getTopOffset(preview, getRatio(item, cameraRatio));
  const a = bubbleWidth + 10;
  let X: number;
  let Y: number;
  if (item.direction === PhotoDirection.vertical) {
    const s = pw / item.width;
    X = d + x * s;
    Y = e + y * s;
    if (mirror) X = W - (X + a);
    if (X < d) X = d + 5;
    if (X + a >= W - d) X = W - d - a - 5;
  } else {
    const s = pw / item.height;
    X = W - ox - (d + y * s) - BUBBLE_HEIGHT;
    Y = e + x * s;
    if (mirror) Y = H - (Y + a);
    if (Y < e + 5) Y = e;
    if (Y + a >= H - oy / 2) Y = H - oy / 2 - a - 5;
  }
  return screenPoint(X, Y);
}

/**
 * The quarter turn of a horizontal template's outline: q ↦ c + R(q + d − c) with R(x, y) = (−y, x) and
 * d = ((pw − ph)/2, (ph − pw)/2), which puts the template's top-left corner at the picture area's top-right one.
 */
export function rotationPath(path: ScreenPath, preview: PreviewGeometry): ScreenPath {
  return transformPath(path, rotationTransform(preview));
}

/** Mirrors about the preview's centre: left–right for `horizontal`, top–bottom for `vertical`. */
export function flipPath(path: ScreenPath, preview: PreviewGeometry, axis: FlipAxis): ScreenPath {
  return transformPath(path, flipTransform(preview, axis));
}

/** The transform of `rotationPath`. */
function rotationTransform(preview: PreviewGeometry): Affine {
  const c = previewCentre(preview);
  const d = screenPoint((preview.pw - preview.ph) / 2, (preview.ph - preview.pw) / 2);
  return compose(translation(d.x, d.y), rotationAbout(c, Math.PI / 2));
}

/** The transform of `flipPath`. */
function flipTransform(preview: PreviewGeometry, axis: FlipAxis): Affine {
  const c = previewCentre(preview);
  return axis === FlipAxis.horizontal ? scaleAbout(c, -1, 1) : scaleAbout(c, 1, -1);
}

/** A mirrored outline flips left–right on the screen, or top–bottom once it is quarter-turned. */
export function mirrorAxis(turns: number): FlipAxis {
  return turns !== 0 ? FlipAxis.vertical : FlipAxis.horizontal;
}

/**
 * What the painter does to the outline after `calcTemplatePath`: the quarter turn (turns 1), then the mirror.
 * Anything laid over the outline (the match guidance) maps points with this, so it lands where the dashes do.
 */
export function outlineTransform(preview: PreviewGeometry, turns: number, mirror: boolean): Affine {
  let m: Affine = [1, 0, 0, 1, 0, 0];
  if (turns === 1) m = rotationTransform(preview);
  if (mirror) m = compose(m, flipTransform(preview, mirrorAxis(turns)));
  return m;
}

// ---- composition guides, in the guide frame ------------------------------------------------------------------

const vertical = (f: GuideFrame, x: number) => segmentPath(screenPoint(x, f.top), screenPoint(x, f.top + f.height));
const horizontal = (f: GuideFrame, y: number) => segmentPath(screenPoint(f.left, y), screenPoint(f.left + f.width, y));

export function getGrid(f: GuideFrame): ScreenPath {
  return [
    ...vertical(f, f.left + f.width / 3),
    ...vertical(f, f.left + (2 * f.width) / 3),
    ...horizontal(f, f.top + f.height / 3),
    ...horizontal(f, f.top + (2 * f.height) / 3),
  ];
}

export function getSymmetry(f: GuideFrame): ScreenPath {
  return [...vertical(f, f.left + f.width / 2), ...horizontal(f, f.top + f.height / 2)];
}

export function getDiagonal(f: GuideFrame): ScreenPath {
  return [
    ...segmentPath(screenPoint(f.left, f.top), screenPoint(f.left + f.width, f.top + f.height)),
    ...segmentPath(screenPoint(f.left + f.width, f.top), screenPoint(f.left, f.top + f.height)),
  ];
}

export function getRect(f: GuideFrame): ScreenPath {
  const w = RECT_SHARE * f.width;
  const h = RECT_SHARE * f.height;
  return rectPath(f.left + (f.width - w) / 2, f.top + (f.height - h) / 2, w, h);
}

export function getGolden(f: GuideFrame): ScreenPath {
  return [
    ...vertical(f, f.left + GOLDEN * f.width),
    ...vertical(f, f.left + (f.width - GOLDEN * f.width)),
    ...horizontal(f, f.top + GOLDEN * f.height),
    ...horizontal(f, f.top + (f.height - GOLDEN * f.height)),
  ];
}
