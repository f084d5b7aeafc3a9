import { describe, expect, it } from 'vitest';
import { zoomIndicatorKey, zoomLabel, zoomStops } from './zoom_stops';

/** The stops as their keys, the selected one with its label: "zoomIndicator_0.0_selected 1.0X". */
function shown(level: number, min: number, max: number): string[] {
  return zoomStops(level, min, max).map((s) =>
    s.selected ? `${zoomIndicatorKey(s)} ${zoomLabel(level, min, max)}` : zoomIndicatorKey(s),
  );
}

describe('zoom stops', () => {
  it.each([
    // A camera that starts at 1×: one stop, always selected, showing the factor.
    { min: 1, max: 4, level: 0, want: ['zoomIndicator_0.0_selected 1.0X'] },
    { min: 1, max: 4, level: 0.5, want: ['zoomIndicator_0.0_selected 2.5X'] },
    { min: 1, max: 4, level: 1, want: ['zoomIndicator_0.0_selected 4.0X'] },
    // A wide lens below 1×: widest, 1× (at 0.5 / 7.5) and longest.
    {
      min: 0.5,
      max: 8,
      level: 0,
      want: [
        'zoomIndicator_0.0_selected 0.5X',
        'zoomIndicator_0.06666666666666667_unselected',
        'zoomIndicator_1.0_unselected',
      ],
    },
    {
      min: 0.5,
      max: 8,
      level: 0.05,
      want: [
        'zoomIndicator_0.0_selected 0.9X',
        'zoomIndicator_0.06666666666666667_unselected',
        'zoomIndicator_1.0_unselected',
      ],
    },
    {
      min: 0.5,
      max: 8,
      level: 0.5 / 7.5,
      want: [
        'zoomIndicator_0.0_unselected',
        'zoomIndicator_0.06666666666666667_selected 1.0X',
        'zoomIndicator_1.0_unselected',
      ],
    },
    {
      min: 0.5,
      max: 8,
      level: 0.99,
      want: [
        'zoomIndicator_0.0_unselected',
        'zoomIndicator_0.06666666666666667_selected 7.9X',
        'zoomIndicator_1.0_unselected',
      ],
    },
    {
      min: 0.5,
      max: 8,
      level: 1,
      want: [
        'zoomIndicator_0.0_unselected',
        'zoomIndicator_0.06666666666666667_unselected',
        'zoomIndicator_1.0_selected 8.0X',
      ],
    },
    // No zoom at all.
    { min: 1, max: 1, level: 0, want: ['zoomIndicator_0.0_selected 1.0X'] },
    // Starting above 1× there is no 1× stop (its level would be negative): one stop, as for a plain camera.
    { min: 1.5, max: 6, level: 0, want: ['zoomIndicator_0.0_selected 1.5X'] },
    { min: 1.5, max: 6, level: 1, want: ['zoomIndicator_0.0_selected 6.0X'] },
    // Ending at 1×: the longest stop is the 1× stop.
    { min: 0.5, max: 1, level: 0.5, want: ['zoomIndicator_0.0_selected 0.8X', 'zoomIndicator_1.0_unselected'] },
    { min: 0.5, max: 1, level: 1, want: ['zoomIndicator_0.0_unselected', 'zoomIndicator_1.0_selected 1.0X'] },
  ])('$min–$max at level $level', ({ min, max, level, want }) => {
    expect(shown(level, min, max)).toEqual(want);
  });

  it('keeps exactly one stop selected across a pinch over the whole range', () => {
    for (const [min, max] of [
      [1, 4],
      [0.5, 8],
      [0.6, 10],
      [1.5, 6],
    ]) {
      for (let level = 0; level <= 1.0001; level += 0.01) {
        expect(zoomStops(Math.min(1, level), min, max).filter((s) => s.selected)).toHaveLength(1);
      }
    }
  });
});
