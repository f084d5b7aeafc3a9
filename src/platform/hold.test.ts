/*
 * Checks `holdFromGravity` one reading per row, covering clear turns, turned pages and readings
 * that leave the hold as it was.
 */
import { describe, expect, it } from 'vitest';
import { type HoldTurns, holdFromGravity } from './hold';

const g = 9.81;
/**
 * Sine goes to x and cosine to y, matching `atan2(x, y)`: `at(25)` is about [4.15, 8.89].
 */
const at = (deg: number) => [g * Math.sin((deg * Math.PI) / 180), g * Math.cos((deg * Math.PI) / 180)] as const;

describe('holdFromGravity', () => {
  // Where the reading decides, `previous` differs from the expected hold, so merely returning
  // `previous` fails those rows.
  it.each<[string, number, number, number, HoldTurns, HoldTurns]>([
    ['upright', 0, g, 0, 3, 0],
    ['turned so its right edge is up', g, 0, 0, 0, 1],
    ['upside down', 0, -g, 0, 0, 2],
    ['turned so its left edge is up', -g, 0, 0, 0, 3],
    ['tilted 25° towards its right edge', ...at(25), 0, 1, 0],
    ['at 60°, near enough to its right edge', ...at(60), 0, 0, 1],
    ['at 45°, between two holds: the one before stays', ...at(45), 0, 3, 3],
    ['lying flat: the one before stays', 0.5, 0.5, 0, 1, 1],
    ['turned with a page that turned with it', g, 0, 90, 1, 0],
    ['upright under a page turned the other way', 0, g, 270, 0, 1],
    ['a reading without numbers', Number.NaN, g, 0, 2, 2],
  ])('%s', (_what, x, y, screenAngle, previous, hold) => {
    expect(holdFromGravity(x, y, screenAngle, previous)).toBe(hold);
  });
});
