// The camera's 30 preset colour filters, "Original" first, each built from a few simple adjustments.
import {
  type CameraFilter,
  type ColorMatrix,
  composeMatrices,
  filterId,
  IDENTITY_MATRIX,
  ORIGINAL_FILTER,
} from './filters';

// Rec. 709 luma weights.
const LR = 0.2126;
const LG = 0.7152;
const LB = 0.0722;

/**
 * Each row holds the red, green and blue factors and an optional fourth entry, the offset, which
 * moves to the fifth column; a row without one gets 0. The alpha column stays 0, so transparency
 * never leaks into a colour, and the last row 0, 0, 0, 1, 0 passes alpha through unchanged. The
 * helpers below rely on this to need only the colour part.
 */
function rgbMatrix(rows: readonly [readonly number[], readonly number[], readonly number[]]): ColorMatrix {
  const [r, g, b] = rows;
  return [
    r[0],
    r[1],
    r[2],
    0,
    r[3] ?? 0,
    g[0],
    g[1],
    g[2],
    0,
    g[3] ?? 0,
    b[0],
    b[1],
    b[2],
    0,
    b[3] ?? 0,
    0,
    0,
    0,
    1,
    0,
  ];
}

/** 0 grey, 1 unchanged, above 1 more colourful. */
function saturation(s: number): ColorMatrix {
  // The share k of every output channel comes from luma. The three weights sum to 1, so each row
  // sums to k + s = 1 and greys keep their value. With s = 0.8, k is 0.2 and the red row is about
  // 0.8425, 0.1430, 0.0144.
  const k = 1 - s;
  return rgbMatrix([
    [k * LR + s, k * LG, k * LB],
    [k * LR, k * LG + s, k * LB],
    [k * LR, k * LG, k * LB + s],
  ]);
}

/** Spreads values away from (or towards) mid grey. */
function contrast(c: number): ColorMatrix {
  // This offset pins mid grey: 0.5 · c + o = 0.5 for any c. With c = 1.2, o is -0.1, so 0.75
  // becomes 0.8 and 0.25 becomes 0.2.
  const o = 0.5 * (1 - c);
  return rgbMatrix([
    [c, 0, 0, o],
    [0, c, 0, o],
    [0, 0, c, o],
  ]);
}

/**
 * The offset is in 0..1 units, so 0.05 adds 12.75 steps of an 8-bit channel to all three colours
 * alike.
 */
function brightness(b: number): ColorMatrix {
  return rgbMatrix([
    [1, 0, 0, b],
    [0, 1, 0, b],
    [0, 0, 1, b],
  ]);
}

/**
 * Plain factors without an offset, so black stays black whatever the gains.
 */
function gains(r: number, g: number, b: number): ColorMatrix {
  return rgbMatrix([
    [r, 0, 0],
    [0, g, 0],
    [0, 0, b],
  ]);
}

function offsets(r: number, g: number, b: number): ColorMatrix {
  return rgbMatrix([
    [1, 0, 0, r],
    [0, 1, 0, g],
    [0, 0, 1, b],
  ]);
}

/** Positive warms (more red, less blue), negative cools. */
function temperature(t: number): ColorMatrix {
  // With t = 0.08 red is multiplied by 1.08 and blue by 0.92, while green keeps its value.
  return gains(1 + t, 1, 1 - t);
}

/** Lifts the blacks towards `colour` by `amount`, as faded film does. */
function fade(amount: number, colour: readonly [number, number, number] = [1, 1, 1]): ColorMatrix {
  // Each channel becomes k · v + amount · colour. Black therefore lands on amount · colour, and a
  // value already equal to `colour` does not move; with the default colour, white stays white.
  const k = 1 - amount;
  return rgbMatrix([
    [k, 0, 0, amount * colour[0]],
    [0, k, 0, amount * colour[1]],
    [0, 0, k, amount * colour[2]],
  ]);
}

/** Blends towards a one-colour picture: luma times `tone`. */
function monotone(tone: readonly [number, number, number], amount = 1): ColorMatrix {
  const mono = rgbMatrix([
    [LR * tone[0], LG * tone[0], LB * tone[0]],
    [LR * tone[1], LG * tone[1], LB * tone[1]],
    [LR * tone[2], LG * tone[2], LB * tone[2]],
  ]);
  // The alpha row is the same in both matrices, so the blend leaves it as it is. An amount of 1
  // gives the pure one-colour picture, and 0.3 keeps 70 % of the original colours.
  return IDENTITY_MATRIX.map((v, i) => v * (1 - amount) + mono[i] * amount);
}

/** Mixes a share of the other two channels into one, for the strong single-colour looks. */
function channelBleed(channel: 0 | 1 | 2, share: number): ColorMatrix {
  const rows: [number[], number[], number[]] = [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ];
  for (let k = 0; k < 3; k++) rows[channel][k] = k === channel ? 1 - share : share / 2;
  // The row ends with 1 on its own channel and share / 2 on each of the others. For channel 2 and
  // a share of 0.25 it is 0.125, 0.125, 1, which sums to 1.25, so greys gain in that channel.
  rows[channel][channel] += share;
  return rgbMatrix(rows);
}

/**
 * Steps take effect from left to right, and swapping two of them can change the look. They are
 * folded into one matrix, so nothing is clamped between steps: a value pushed below 0 by one can
 * be brought back by a later one. Adding 0 after the rounding turns -0 into 0, and freezing
 * protects a matrix that all users of the preset share.
 */
function chain(...steps: ColorMatrix[]): ColorMatrix {
  const m = steps.reduce(composeMatrices, IDENTITY_MATRIX);
  // Four decimals keep the data stable and are far below one step of an 8-bit channel.
  return Object.freeze(m.map((v) => Math.round(v * 10000) / 10000 + 0));
}

/**
 * The order here is the display order, and each name also yields the preset's id, so renaming an
 * entry changes the id it is found by. The matrices are built once, when the module loads. In
 * Clarendon, contrast(1.2) sets an offset of -0.1, saturation keeps it because its rows sum to 1,
 * and the last step makes it -0.11, -0.1 and -0.07.
 */
const RECIPES: ReadonlyArray<readonly [string, ColorMatrix]> = [
  ['Addictive Blue', chain(temperature(-0.1), channelBleed(2, 0.25), offsets(0, 0.01, 0.05), contrast(1.05))],
  ['Addictive Red', chain(channelBleed(0, 0.25), gains(1.08, 0.97, 0.95), offsets(0.03, 0, 0), contrast(1.05))],
  ['Aden', chain(saturation(0.8), fade(0.1, [0.95, 0.85, 0.9]), offsets(0.02, 0, 0.03), contrast(0.92))],
  ['Amaro', chain(brightness(0.05), contrast(0.92), saturation(1.1), fade(0.06, [0.8, 0.9, 1]))],
  ['Ashby', chain(temperature(0.08), saturation(0.88), brightness(0.04), contrast(1.06))],
  ['Brannan', chain(monotone([1.07, 0.86, 0.62], 0.3), contrast(1.28), saturation(0.9), offsets(0.02, 0, -0.02))],
  ['Brooklyn', chain(fade(0.12, [0.6, 0.95, 0.9]), contrast(0.9), brightness(0.04), saturation(0.95))],
  ['Clarendon', chain(contrast(1.2), saturation(1.35), offsets(-0.01, 0, 0.03))],
  ['Crema', chain(saturation(0.78), fade(0.07, [1, 0.92, 0.85]), temperature(0.03), contrast(0.95))],
  ['Dogpatch', chain(contrast(1.32), saturation(1.08), brightness(0.03), temperature(0.04))],
  ['Gingham', chain(saturation(0.72), fade(0.1, [1, 0.95, 0.85]), contrast(0.88), brightness(0.04))],
  ['Ginza', chain(temperature(0.06), brightness(0.06), saturation(1.12), contrast(0.95))],
  ['Hefe', chain(contrast(1.24), saturation(1.28), temperature(0.08), brightness(-0.02))],
  ['Hudson', chain(temperature(-0.08), brightness(0.05), contrast(1.1), saturation(1.05), offsets(0, 0.01, 0.03))],
  ['Inkwell', chain(saturation(0), contrast(1.12), brightness(-0.02))],
  ['Juno', chain(saturation(1.35), contrast(1.1), gains(1.05, 1.02, 0.95))],
  ['Lark', chain(brightness(0.08), channelBleed(1, 0.1), saturation(0.9), offsets(-0.02, 0.01, 0.02), contrast(0.95))],
  ['Lo-Fi', chain(contrast(1.45), saturation(1.25), brightness(-0.01))],
  ['Ludwig', chain(contrast(1.05), saturation(0.9), temperature(0.03), brightness(0.02))],
  ['Moon', chain(saturation(0), contrast(1.15), brightness(0.07), offsets(-0.01, 0, 0.02))],
  ['Perpetua', chain(offsets(-0.02, 0.03, 0.02), saturation(1.1), brightness(0.03), temperature(-0.03))],
  ['Reyes', chain(saturation(0.75), fade(0.14, [1, 0.93, 0.86]), brightness(0.04), contrast(0.86))],
  ['Sierra', chain(fade(0.09, [0.95, 0.88, 0.8]), contrast(0.9), saturation(0.88), temperature(0.04))],
  ['Slumber', chain(saturation(0.65), brightness(0.04), offsets(0.03, 0.02, -0.02), fade(0.05, [0.9, 0.8, 0.7]))],
  ['Stinson', chain(brightness(0.06), contrast(0.9), saturation(0.85), offsets(0.02, 0, 0.01))],
  ['Sutro', chain(monotone([1.02, 0.9, 1.0], 0.35), contrast(1.2), brightness(-0.06), saturation(0.8))],
  ['Walden', chain(brightness(0.06), gains(1.04, 1.03, 0.88), saturation(1.1), fade(0.05, [1, 1, 0.8]))],
  ['Willow', chain(monotone([1.03, 0.98, 1.04]), contrast(0.95), brightness(0.03), fade(0.06, [1, 0.96, 0.98]))],
  ['X-Pro II', chain(monotone([1.07, 0.9, 0.7], 0.15), contrast(1.32), saturation(1.3), offsets(0.01, 0, -0.03))],
];

/** The 30 presets in display order; "Original" first. */
export const CAMERA_FILTERS: readonly CameraFilter[] = Object.freeze([
  ORIGINAL_FILTER,
  ...RECIPES.map(([name, matrix]) => Object.freeze({ name, id: filterId(name), matrix })),
]);

/** Ids of the presets in order. */
export const presetsIds: readonly string[] = Object.freeze(CAMERA_FILTERS.map((f) => f.id));

/**
 * The match is exact, case included, and an unknown id gives undefined, which the caller has to
 * handle.
 */
export function filterById(id: string): CameraFilter | undefined {
  return CAMERA_FILTERS.find((f) => f.id === id);
}

/** The first preset whose display name equals `name` ignoring case. */
export function filterByName(name: string): CameraFilter | undefined {
  // Only case is levelled; spaces stay spaces. "x-pro ii" finds "X-Pro II", but the id "X-PRO_II"
  // finds nothing here.
  const wanted = name.toUpperCase();
  return CAMERA_FILTERS.find((f) => f.name.toUpperCase() === wanted);
}
