// Which zoom stops the selector shows for a zoom range, and which of them holds the current zoom.

/** One stop of the zoom selector. */
export interface ZoomStop {
  /** Normalised level the stop jumps to (0..1). */
  readonly level: number;
  readonly selected: boolean;
}

/** Displayed factor of a level: (max − min) · level + min. */
function displayedZoom(level: number, min: number, max: number): number {
  return (max - min) * level + min;
}

/**
 * The stops for the current level over [min, max]. A range that starts at 1× or above has no wider lens and no
 * 1× stop to offer (the level of 1× would be negative there), so it gets the one stop of a plain camera: level 0,
 * selected, labelled with the current factor. Otherwise: the widest (below 1×), 1× (from 1× up to the longest)
 * and the longest (at the maximum); a range that ends at or below 1× has no stop of its own for 1×.
 */
export function zoomStops(level: number, min: number, max: number): ZoomStop[] {
  if (min >= 1 || !(max > min)) return [{ level: 0, selected: true }];
  const d = displayedZoom(level, min, max);
  const atMax = level >= 1 || d >= max;
  const one = (1 - min) / (max - min);
  if (one >= 1) {
    return [
      { level: 0, selected: !atMax },
      { level: 1, selected: atMax },
    ];
  }
  return [
    { level: 0, selected: d < 1 && !atMax },
    { level: one, selected: d >= 1 && !atMax },
    { level: 1, selected: atMax },
  ];
}

/** A level in its shortest decimal form with at least one fractional digit: "0.0", "1.0", "0.375". */
function levelText(level: number): string {
  return Number.isInteger(level) ? level.toFixed(1) : String(level);
}

/** The key of a stop's view: "zoomIndicator_0.0_selected", "zoomIndicator_1.0_unselected". */
export function zoomIndicatorKey(stop: ZoomStop): string {
  return `zoomIndicator_${levelText(stop.level)}_${stop.selected ? 'selected' : 'unselected'}`;
}

/** The selected stop's label: the displayed factor with one decimal and "X" ("1.0X", "2.5X"). */
export function zoomLabel(level: number, min: number, max: number): string {
  return `${displayedZoom(level, min, max).toFixed(1)}X`;
}
