// Draws the shutter button: a translucent white ring around a white disc, with the countdown text in it.

/** The part of a 2D canvas context the painter uses. */
type ButtonCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'fill' | 'fillText' | 'measureText' | 'fillStyle' | 'font' | 'textAlign' | 'textBaseline'
>;

const TEXT_MAX_WIDTH = 100;
const TEXT_SIZE = 32;

export class CameraButtonPainter {
  /** The text drawn in the button; "" draws none. */
  constructor(readonly text: string) {}

  paint(ctx: ButtonCanvas, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
    ctx.beginPath();
    ctx.arc(cx, cy, w / 2, 0, Math.PI * 2);
    ctx.fill();

    ctx.fillStyle = 'rgb(255, 255, 255)';
    ctx.beginPath();
    ctx.arc(cx, cy, Math.max(0, w / 2 - 8), 0, Math.PI * 2);
    ctx.fill();

    if (this.text === '') return;
    ctx.font = `700 ${TEXT_SIZE}px sans-serif`;
    ctx.fillStyle = 'rgb(0, 0, 0)';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const m = ctx.measureText(this.text);
    const width = Math.min(m.width, TEXT_MAX_WIDTH);
    // Centre the glyphs' own box, so digits sit in the middle whatever the font's line height.
    const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
    const baseline = cy - height / 2 + m.actualBoundingBoxAscent;
    ctx.fillText(this.text, cx - width / 2, baseline, TEXT_MAX_WIDTH);
  }
}
