// Layout and colours of the fake-camera test frame: written to a Y4M file by scripts/make_y4m.ts and
// checked by the browser tests, so both sides agree on what the camera sees.

export type Rgb = readonly [number, number, number];

/** Portrait, as a phone camera delivers it when held upright. */
export const FAKE_FRAME_WIDTH = 480;
export const FAKE_FRAME_HEIGHT = 640;

export const FAKE_COLOURS = {
  topLeft: [220, 40, 40],
  topRight: [40, 200, 60],
  bottomLeft: [40, 60, 220],
  bottomRight: [230, 210, 40],
  centre: [200, 120, 60],
} as const satisfies Record<string, Rgb>;

/** The centre patch spans this fraction of the frame on each axis, so a 4× zoom sees nothing else. */
const FAKE_CENTRE_FRACTION = 0.4;

/** Colour of the frame at (x, y), 0 ≤ x < width, 0 ≤ y < height. */
export function fakeFrameColour(x: number, y: number, width = FAKE_FRAME_WIDTH, height = FAKE_FRAME_HEIGHT): Rgb {
  const lo = (1 - FAKE_CENTRE_FRACTION) / 2;
  const hi = 1 - lo;
  const u = (x + 0.5) / width;
  const v = (y + 0.5) / height;
  if (u > lo && u < hi && v > lo && v < hi) return FAKE_COLOURS.centre;
  if (v < 0.5) return u < 0.5 ? FAKE_COLOURS.topLeft : FAKE_COLOURS.topRight;
  return u < 0.5 ? FAKE_COLOURS.bottomLeft : FAKE_COLOURS.bottomRight;
}
