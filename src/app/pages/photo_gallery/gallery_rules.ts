// Pure rules of the gallery: which shot opens first, where the pager stands after a deletion, the drag-down
// fraction, the slide-away curve and the date label.
import { DateUtil } from '../../utils/date_utils';

/** Past this fraction of the screen height a drag down closes the gallery. */
const CLOSE_DRAG_FRACTION = 0.2;

/**
 * Index of the shot to show first: the first entry with `filePath` when it is given and listed, otherwise the
 * newest (last). -1 for an empty list.
 */
export function firstShotIndex(files: readonly { path: string }[], filePath: string): number {
  const last = files.length - 1;
  if (filePath === '') return last;
  const found = files.findIndex((f) => f.path === filePath);
  return found === -1 ? last : found;
}

/** Index shown after removing the entry at `currentIndex`, given the list's new length (-1 when it is empty). */
export function indexAfterDelete(currentIndex: number, newLength: number): number {
  return Math.min(currentIndex, newLength - 1);
}

/** The slide value after a drag of `dy` pixels (down is positive) on a screen `height` high, kept within 0…1. */
export function slideAfterDrag(value: number, dy: number, height: number): number {
  if (!(height > 0)) return value;
  return Math.min(1, Math.max(0, value + dy / height));
}

/** Whether the pager has been dragged far enough to close. */
export function passesCloseThreshold(value: number): boolean {
  return value > CLOSE_DRAG_FRACTION;
}

/**
 * The ease-in curve, a cubic Bézier with control points (0.42, 0) and (1, 1): how far down (in screen heights)
 * the pager stands at slide value `t`.
 */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  // x(s) rises monotonically on 0…1, so bisection finds the parameter for t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

type DayLabel = { kind: 'today' } | { kind: 'yesterday' } | { kind: 'date'; text: string };

/** The day a shot was taken, as the gallery names it, for a last-change time in ms. */
export function dayLabel(modified: number, now: Date = new Date()): DayLabel {
  if (DateUtil.isToday(modified, now)) return { kind: 'today' };
  const date = new Date(modified);
  if (DateUtil.isYesterday(date, now)) return { kind: 'yesterday' };
  return { kind: 'date', text: DateUtil.formatDate(date, 'yyyy-MM-dd') };
}
