// Paints the template's dashed outline, turned and mirrored as the template asks, and one composition guide.
import { log } from '../../../../log';
import type { PreviewGeometry } from '../../../../platform/camera';
import { AuxiliaryType } from './auxiliary_type';
import {
  type FlipAxis,
  flipPath,
  type GuideFrame,
  getDiagonal,
  getGolden,
  getGrid,
  getRect,
  getSymmetry,
  guideFrame,
  mirrorAxis,
  rotationPath,
} from './overlay_geometry';
import { dashPath, type PathSink, type ScreenPath, tracePath } from './screen_path';

/** What painting needs of a 2D canvas context. */
export interface PaintCanvas extends PathSink {
  beginPath(): void;
  stroke(): void;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
}

export interface DrawPainterFields {
  readonly preview: PreviewGeometry;
  readonly auxiliaryType: AuxiliaryType;
  /** The template's outline for the camera's current ratio. */
  readonly path: ScreenPath;
  readonly topOffset: number;
  readonly cover: boolean;
  readonly isMirror: boolean;
  readonly turns: number;
  /** The outline's colour: white, or green while the person fits it. */
  readonly outlineColor?: string;
}

export const OUTLINE_WIDTH = 2;
export const OUTLINE_COLOR = 'rgb(255, 255, 255)';
/** A bright green that reads on sky, skin and shade alike. */
export const FIT_OUTLINE_COLOR = 'rgb(76, 217, 100)';
export const DASH_ON = 4;
export const DASH_OFF = 4;
export const GUIDE_WIDTH = 1;
/** White at alpha 0xB3. */
export const GUIDE_COLOR = `rgba(255, 255, 255, ${0xb3 / 255})`;

export class DrawPainter implements DrawPainterFields {
  readonly preview: PreviewGeometry;
  readonly auxiliaryType: AuxiliaryType;
  readonly path: ScreenPath;
  readonly topOffset: number;
  readonly cover: boolean;
  readonly isMirror: boolean;
  readonly turns: number;
  readonly outlineColor: string;

  constructor(f: DrawPainterFields) {
    this.preview = f.preview;
    this.auxiliaryType = f.auxiliaryType;
    this.path = f.path;
    this.topOffset = f.topOffset;
    this.cover = f.cover;
    this.isMirror = f.isMirror;
    this.turns = f.turns;
    this.outlineColor = f.outlineColor ?? OUTLINE_COLOR;
  }

  /** The size is not used: all geometry comes from the preview. */
  paint(canvas: PaintCanvas, _size?: { width: number; height: number }): void {
    if (this.cover) return;
    try {
      let p = this.path;
      if (this.turns === 1) p = this.rotationPath(p);
      if (this.isMirror) p = this.flipPath(p, mirrorAxis(this.turns));
      canvas.beginPath();
      tracePath(canvas, dashPath(p, DASH_ON, DASH_OFF));
      canvas.strokeStyle = this.outlineColor;
      canvas.lineWidth = OUTLINE_WIDTH;
      canvas.stroke();
      // Guides belong to the picture area, not to the template: neither turned nor mirrored.
      const guide = this.guidePath();
      if (guide.length === 0) return;
      canvas.beginPath();
      tracePath(canvas, guide);
      canvas.strokeStyle = GUIDE_COLOR;
      canvas.lineWidth = GUIDE_WIDTH;
      canvas.stroke();
    } catch (e) {
      log(`paint error ${String(e)}`);
    }
  }

  guidePath(): ScreenPath {
    switch (this.auxiliaryType) {
      case AuxiliaryType.none:
        return [];
      case AuxiliaryType.grid:
        return this.getGrid();
      case AuxiliaryType.symmetry:
        return this.getSymmetry();
      case AuxiliaryType.diagonal:
        return this.getDiagonal();
      case AuxiliaryType.rect:
        return this.getRect();
      case AuxiliaryType.golden:
        return this.getGolden();
    }
  }

  rotationPath(path: ScreenPath): ScreenPath {
    return rotationPath(path, this.preview);
  }

  flipPath(path: ScreenPath, axis: FlipAxis): ScreenPath {
    return flipPath(path, this.preview, axis);
  }

  /** The picture area in the preview's terms. */
  get frame(): GuideFrame {
    return guideFrame(this.preview, this.topOffset);
  }

  getGrid(): ScreenPath {
    return getGrid(this.frame);
  }

  getSymmetry(): ScreenPath {
    return getSymmetry(this.frame);
  }

  getDiagonal(): ScreenPath {
    return getDiagonal(this.frame);
  }

  getRect(): ScreenPath {
    return getRect(this.frame);
  }

  getGolden(): ScreenPath {
    return getGolden(this.frame);
  }
}
