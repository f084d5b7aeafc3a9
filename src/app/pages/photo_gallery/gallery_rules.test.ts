/*
 * Mostly table-driven checks of the pure gallery rules, with no router, registry or platform set
 * up. Rows hold literal inputs and the expected result, so they don't depend on one another. The
 * day-label cases alone touch shared state, the system clock, which they fake and which is put
 * back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dayLabel,
  easeIn,
  firstShotIndex,
  indexAfterDelete,
  passesCloseThreshold,
  slideAfterDrag,
} from './gallery_rules';

const files = ['/d/lumora/1.jpg', '/d/lumora/2.jpg', '/d/lumora/3.jpg'].map((path) => ({ path }));

describe('firstShotIndex', () => {
  it.each([
    ['the named shot', files, '/d/lumora/2.jpg', 1],
    ['the first of equal paths', [...files, files[1]], '/d/lumora/2.jpg', 1],
    ['the newest for ""', files, '', 2],
    ['the newest for a path not listed', files, '/d/lumora/9.jpg', 2],
    ['the only shot', [files[0]], '', 0],
    ['nothing in an empty list', [], '/d/lumora/1.jpg', -1],
  ])('picks %s', (_label, list, path, expected) => {
    expect(firstShotIndex(list, path)).toBe(expected);
  });
});

describe('indexAfterDelete', () => {
  // The numbers are the deleted index, the list length after the removal and the index then shown.
  // For the last of three that is min(2, 2 - 1) = 1.
  it.each([
    ['in the middle: the next shot moves into the same index', 1, 2, 1],
    ['the first of several', 0, 2, 0],
    ['the last: the one before it', 2, 2, 1],
    ['the last of two', 1, 1, 0],
    ['the only shot: nothing left', 0, 0, -1],
  ])('deleting %s', (_label, current, newLength, expected) => {
    expect(indexAfterDelete(current, newLength)).toBe(expected);
  });
});

describe('drag down', () => {
  // The sums 0.1 - 0.5 and 0.9 + 0.5 are cut to 0 and 1. A height of 0 must hand back the old
  // value rather than divide by it.
  it.each([
    [0, 100, 1000, 0.1],
    [0.1, 50, 1000, 0.15],
    [0.1, -500, 1000, 0],
    [0.9, 500, 1000, 1],
    [0.3, 10, 0, 0.3],
  ])('from %d by %ipx on %ipx gives %d', (value, dy, height, expected) => {
    expect(slideAfterDrag(value, dy, height)).toBeCloseTo(expected);
  });

  it('closes only strictly past a fifth', () => {
    expect(passesCloseThreshold(0.2)).toBe(false);
    expect(passesCloseThreshold(0.2001)).toBe(true);
  });

  it('eases in: slow at first, exact at both ends, rising throughout', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeIn(0.2)).toBeLessThan(0.2);
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      expect(easeIn(t)).toBeGreaterThan(last);
      last = easeIn(t);
    }
  });
});

describe('dayLabel', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Calendar days count, not spans of 24 hours: 23:59 on 31 December is yesterday at noon on 1
  // January. Months start at 0, so `2` is March.
  it.each([
    [new Date(2025, 0, 1, 12), new Date(2025, 0, 1, 0, 5), { kind: 'today' }],
    [new Date(2025, 0, 1, 12), new Date(2024, 11, 31, 23, 59), { kind: 'yesterday' }],
    [new Date(2025, 0, 1, 12), new Date(2024, 11, 30, 12), { kind: 'date', text: '2024-12-30' }],
    [new Date(2025, 4, 7, 12), new Date(2024, 2, 7, 8), { kind: 'date', text: '2024-03-07' }],
  ])('now %s, shot %s', (now, shot, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(dayLabel(shot.getTime(), now)).toEqual(expected);
  });
});
