// Where a text bubble goes when its text is turned upright for the way the user holds the phone rather than with
// the template. Pure.
import { BUBBLE_HEIGHT } from './overlay_geometry';
import type { ScreenPoint } from './screen_path';

/** A part of the layer in screen pixels. */
export interface ScreenArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A bubble's box on screen, and the quarter turns clockwise its text is drawn at. */
export interface BubbleBox {
  left: number;
  top: number;
  width: number;
  height: number;
  turns: number;
}

function clamp(v: number, low: number, high: number): number {
  return Math.max(low, Math.min(v, high));
}

/**
 * The box of a bubble `bw` wide whose corner the template puts at `at` (`getXY`, with the template's own quarter
 * turns `templateTurns`). Text turned as the template is: that very box. Text turned otherwise (`textTurns`, the
 * user's hold): the box turned about the same centre, moved inside `area` where it would stick out.
 */
export function bubbleBox(
  at: ScreenPoint,
  bw: number,
  templateTurns: number,
  textTurns: number,
  area: ScreenArea,
): BubbleBox {
  const across = (turns: number) =>
    turns % 2 === 1 ? { width: BUBBLE_HEIGHT, height: bw } : { width: bw, height: BUBBLE_HEIGHT };
  const own = across(templateTurns);
  if (textTurns === templateTurns) return { left: at.x, top: at.y, ...own, turns: textTurns };
  const cx = at.x + own.width / 2;
  const cy = at.y + own.height / 2;
  const { width, height } = across(textTurns);
  return {
    left: clamp(cx - width / 2, area.left, area.right - width),
    top: clamp(cy - height / 2, area.top, area.bottom - height),
    width,
    height,
    turns: textTurns,
  };
}
