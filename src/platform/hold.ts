// How the user holds the phone against the screen's own upright, read from the pull of gravity in the screen's
// plane. Pure: the browser feeds it the motion sensor's readings.

/**
 * Quarter turns clockwise from the screen's upright to the user's: 0 upright, 1 the screen's right edge up, 2 upside
 * down, 3 its left edge up.
 */
export type HoldTurns = 0 | 1 | 2 | 3;

/** A reading this far from a quarter turn keeps the hold before it, so nothing flickers near 45°. */
export const HOLD_TOLERANCE_DEG = 30;
/** Gravity in the screen's plane (m/s²) below which the phone lies too flat to tell; the hold before stays. */
export const HOLD_MIN_PULL = 4;

/**
 * The hold for one reading: `x`, `y` the sensor's acceleration including gravity along the device's own right and
 * top edges (upright at rest reads y = +9.8), `screenAngle` the screen's turn (`screen.orientation.angle`: a page
 * already turned to follow the phone is upright to its user), `previous` the hold so far.
 */
export function holdFromGravity(x: number, y: number, screenAngle: number, previous: HoldTurns): HoldTurns {
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.hypot(x, y) < HOLD_MIN_PULL) return previous;
  // The user's up in the device's frame, clockwise from its top edge, then against the screen's own turn.
  const deviceDeg = (Math.atan2(x, y) * 180) / Math.PI;
  const rel = (((deviceDeg - screenAngle) % 360) + 360) % 360;
  const turns = Math.round(rel / 90) % 4;
  const off = Math.abs(rel - turns * 90);
  if (Math.min(off, 360 - off) > HOLD_TOLERANCE_DEG) return previous;
  return turns as HoldTurns;
}
