// From the analysed frame to template units and back, through the screen, with the overlay's own transform: the
// template frame (scale and origin), the quarter turn of a horizontal template and the overlay's mirror. A point
// of the person lands in template units exactly where the outline's dashes would be drawn over it.
import { PhotoDirection, type TemplateItem } from '../../../../model';
import { getRatio, getTopOffset, outlineTransform, TemplateFrame } from '../overlay/overlay_geometry';
import {
  type Affine,
  apply,
  determinant,
  invert,
  type ScreenPoint,
  screenPoint,
  type TemplatePoint,
} from '../overlay/screen_path';
import { type CameraView, type NormRect, WHOLE_FRAME } from './pose_check';

/** A point in the analysed frame, normalised (0..1 across the frame). */
export interface FramePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Which way the person's own left lies in template units: +1 towards +x, −1 towards −x.
 *
 * Facing the lens, the person's left is on the camera's right, which an unmirrored preview shows on the right:
 * template +x, when nothing else mirrors. A mirrored front-camera preview shows the person as a mirror does (their
 * left on the screen's left), and the overlay's own mirror flips the outline; each mirror turns the side over.
 * The quarter turn of a horizontal template does not: the phone is held turned with it.
 */
export type OwnLeft = 1 | -1;

export class FrameMapping {
  /** Template units to screen pixels, before the quarter turn. */
  readonly frame: TemplateFrame;
  /** What the painter does after the template frame: turn and mirror. */
  readonly outline: Affine;
  private readonly outlineBack: Affine;
  private readonly shown: NormRect;
  readonly ownLeft: OwnLeft;

  constructor(
    readonly item: TemplateItem,
    /** The overlay's mirror (the template's mirror button), not the camera's. */
    readonly overlayMirror: boolean,
    readonly view: CameraView,
  ) {
    const { preview, cameraRatio } = view;
    this.frame = TemplateFrame.of(item, preview, getTopOffset(preview, getRatio(item, cameraRatio)));
    const turns = item.direction === PhotoDirection.horizontal ? 1 : 0;
    this.outline = outlineTransform(preview, turns, overlayMirror);
    this.outlineBack = invert(this.outline);
    this.shown = view.shown ?? WHOLE_FRAME;
    const flips = (view.mirrored ? -1 : 1) * Math.sign(determinant(this.outline));
    this.ownLeft = flips < 0 ? -1 : 1;
  }

  /** Where the preview shows a frame point, in screen pixels. */
  screenOf(p: FramePoint): ScreenPoint {
    const { preview } = this.view;
    let u = (p.x - this.shown.x) / this.shown.width;
    if (this.view.mirrored) u = 1 - u;
    const v = (p.y - this.shown.y) / this.shown.height;
    return screenPoint(preview.ox / 2 + u * preview.pw, preview.oy / 2 + v * preview.ph);
  }

  /** The frame point the preview shows at a screen point. */
  frameOf(s: ScreenPoint): FramePoint {
    const { preview } = this.view;
    let u = (s.x - preview.ox / 2) / preview.pw;
    if (this.view.mirrored) u = 1 - u;
    const v = (s.y - preview.oy / 2) / preview.ph;
    return { x: this.shown.x + u * this.shown.width, y: this.shown.y + v * this.shown.height };
  }

  toTemplate(p: FramePoint): TemplatePoint {
    return this.frame.templatePointAt(apply(this.outlineBack, this.screenOf(p)));
  }

  toFrame(p: TemplatePoint): FramePoint {
    return this.frameOf(apply(this.outline, this.frame.point(p)));
  }

  /** Whether a frame point lies in the part of the frame the preview shows. */
  isShown(p: FramePoint, margin = 0): boolean {
    const u = (p.x - this.shown.x) / this.shown.width;
    const v = (p.y - this.shown.y) / this.shown.height;
    return u >= margin && u <= 1 - margin && v >= margin && v <= 1 - margin;
  }
}
