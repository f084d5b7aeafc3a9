import { describe, expect, it } from 'vitest';
import { PhotoDirection, TemplateItem } from '../../../../model';
import { captionHeight, masonryColumns, masonryTops, pictureSize, tagsHeight } from './template_layout';

describe('grid item sizes', () => {
  it.each([
    ['ratio_16_9', PhotoDirection.horizontal, 185 / (16 / 9)],
    ['ratio_16_9', PhotoDirection.vertical, 185 * (16 / 9)],
    ['RATIO_4_3', PhotoDirection.horizontal, 185 / (4 / 3)],
    ['ratio_4_3', PhotoDirection.vertical, 185 * (4 / 3)],
    ['ratio_1_1', PhotoDirection.vertical, 185],
    ['', PhotoDirection.horizontal, 185],
  ])('%s %s on a 390 px screen: 185 wide, %d high', (aspectRatioName, direction, height) => {
    // A 390 px screen gives 390 / 2 - 10 = 185. The upper-case name must work like the lower-case
    // ones, and an empty name counts as square.
    const size = pictureSize(new TemplateItem({ aspectRatioName, direction }), 390);
    expect(size.width).toBe(185);
    expect(size.height).toBeCloseTo(height, 6);
  });

  it('a caption box holds one or two lines, never more', () => {
    expect([tagsHeight(0), tagsHeight(1), tagsHeight(2), tagsHeight(5)]).toEqual([42, 42, 60, 60]);
    // A name above the tags: up to two lines of its own, and a small gap.
    expect([captionHeight(0, 1), captionHeight(1, 1), captionHeight(3, 2)]).toEqual([42, 64, 100]);
  });
});

describe('masonry columns', () => {
  it.each([
    ['equal items alternate, left first', [100, 100, 100, 100], [0, 1, 0, 1]],
    ['a tall first item sends the next ones right', [300, 100, 100, 50], [0, 1, 1, 1]],
    ['the gap counts for the column it is in', [100, 95, 10], [0, 1, 1]],
    ['no items', [], []],
  ])('%s', (_what, heights, columns) => {
    expect(masonryColumns(heights, 2, 10)).toEqual(columns);
  });

  it('each item begins below the ones above it in its own column, gaps included', () => {
    const heights = [300, 100, 100, 100, 120];
    const columns = masonryColumns(heights, 2, 10);
    expect(columns).toEqual([0, 1, 1, 1, 0]);
    expect(masonryTops(heights, columns, 10)).toEqual([0, 0, 110, 220, 310]);
  });

  // Loading more must not make visible pictures jump between columns, so each prefix has to match
  // the full result.
  it('appending items never moves the ones already placed', () => {
    const heights = [120, 80, 200, 60, 90, 150, 75];
    const all = masonryColumns(heights);
    for (let n = 0; n <= heights.length; n++) expect(masonryColumns(heights.slice(0, n))).toEqual(all.slice(0, n));
  });
});
