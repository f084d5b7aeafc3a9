// A paint canvas that keeps each stroke as SVG path data, so the outline is drawn as vector content of the
// overlay rather than as a canvas of its own over the live preview.
import type { PaintCanvas } from './draw_painter';

export interface SvgStroke {
  readonly d: string;
  readonly color: string;
  readonly width: number;
}

const num = (v: number) => String(Math.round(v * 100) / 100);

export class SvgStrokes implements PaintCanvas {
  readonly strokes: SvgStroke[] = [];
  strokeStyle: PaintCanvas['strokeStyle'] = '#000';
  lineWidth = 1;
  private d: string[] = [];

  beginPath(): void {
    this.d = [];
  }

  moveTo(x: number, y: number): void {
    this.d.push(`M${num(x)} ${num(y)}`);
  }

  lineTo(x: number, y: number): void {
    this.d.push(`L${num(x)} ${num(y)}`);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.d.push(`C${num(c1x)} ${num(c1y)} ${num(c2x)} ${num(c2y)} ${num(x)} ${num(y)}`);
  }

  closePath(): void {
    this.d.push('Z');
  }

  stroke(): void {
    if (this.d.length === 0) return;
    this.strokes.push({ d: this.d.join(''), color: String(this.strokeStyle), width: this.lineWidth });
  }
}
