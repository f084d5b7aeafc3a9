// The size a text takes on one unbounded line per paragraph, as the bubbles need it before they are drawn.

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** CSS font-family list. */
  readonly fontFamily: string;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Width of one line of text and the height of a line, in CSS pixels. */
export type TextMeasurer = (line: string, style: TextStyle) => Size;

export const MAX_LINES = 29;

let context: OffscreenCanvasRenderingContext2D | null | undefined;

/** Measures with a 2D canvas, which lays text out as the page does; a rough estimate where there is none. */
export const canvasTextMeasurer: TextMeasurer = (line, style) => {
  if (context === undefined)
    context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  if (!context) return { width: line.length * style.fontSize * 0.6, height: style.fontSize * 1.2 };
  context.font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
  const m = context.measureText(line);
  const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  return { width: m.width, height: Number.isFinite(height) && height > 0 ? height : style.fontSize * 1.2 };
};

/** Lines break only where the text does, at most 29 of them; an empty text has no size. */
export function measureTextBox(text: string, style: TextStyle, measure: TextMeasurer = canvasTextMeasurer): Size {
  if (text === '') return { width: 0, height: 0 };
  const lines = text.split('\n').slice(0, MAX_LINES);
  let width = 0;
  let lineHeight = 0;
  for (const line of lines) {
    const size = measure(line, style);
    width = Math.max(width, size.width);
    lineHeight = Math.max(lineHeight, size.height);
  }
  return { width, height: lineHeight * lines.length };
}
