// Sizes and places the grid's items: each picture's box from its template, two columns, shortest column first.
import { getAspectRatios, PhotoDirection, type TemplateItem } from '../../../../model';

/** Spacing of the grid in CSS pixels. */
export const GRID_SPACING = { vertical: 10, horizontal: 5, top: 10, bottom: 30 } as const;
/** Inner margin of the tags box and the tags' font size and line height. */
export const TAGS_MARGIN = 12;
export const TAGS_FONT_SIZE = 13;
export const TAGS_LINE_HEIGHT = 18;
export const TAGS_MAX_LINES = 2;

/** The picture box of one template: half the screen less 10 wide, as tall as its ratio and direction say. */
export function pictureSize(t: TemplateItem, screenWidth: number): { width: number; height: number } {
  const r = getAspectRatios(t.aspectRatioName);
  const width = Math.max(0, screenWidth / 2 - 10);
  const height = t.direction === PhotoDirection.horizontal ? width / r : width * r;
  return { width, height };
}

/** Height of the tags box for a caption that takes `lines` lines (at most two are shown). */
export function tagsHeight(lines: number): number {
  const shown = Math.min(TAGS_MAX_LINES, Math.max(1, lines));
  return TAGS_MARGIN * 2 + shown * TAGS_LINE_HEIGHT;
}

/** Space between a template's name and its tags. */
export const NAME_GAP = 4;

/** Height of a card's caption: the template's name (when it has one; at most two lines) over its tags. */
export function captionHeight(nameLines: number, tagLines: number): number {
  const tags = tagsHeight(tagLines);
  return nameLines <= 0 ? tags : tags + NAME_GAP + Math.min(TAGS_MAX_LINES, nameLines) * TAGS_LINE_HEIGHT;
}

/** Column of every item, in order: each goes to the column that is shortest so far (the left one on a tie). */
export function masonryColumns(heights: readonly number[], columns = 2, gap: number = GRID_SPACING.vertical): number[] {
  const filled = new Array<number>(columns).fill(0);
  const used = new Array<boolean>(columns).fill(false);
  return heights.map((h) => {
    let best = 0;
    for (let c = 1; c < columns; c++) if (filled[c] < filled[best]) best = c;
    filled[best] += (used[best] ? gap : 0) + h;
    used[best] = true;
    return best;
  });
}

/** Where each item's box begins in its column (from the column's top), for the columns `masonryColumns` gave. */
export function masonryTops(
  heights: readonly number[],
  columnOf: readonly number[],
  gap: number = GRID_SPACING.vertical,
): number[] {
  const next = new Map<number, number>();
  return heights.map((h, i) => {
    const top = next.get(columnOf[i]) ?? 0;
    next.set(columnOf[i], top + h + gap);
    return top;
  });
}
