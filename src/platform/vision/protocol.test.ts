// Replies from the vision workers are checked on arrival: a malformed one is refused rather than trusted.
import { describe, expect, it } from 'vitest';
import { parseReply } from './person_protocol';
import { keypointsOf, parsePoseReply } from './pose_protocol';

/**
 * Each number is its own index over 1000, so a value shows which slot of the flat array it was
 * read from.
 */
const keypoints = () => new Float32Array(33 * 4).map((_, i) => i / 1000);
/**
 * The data is sized from the arguments, so this mask is valid by default: 4 × 3 gives 12 bytes.
 * Cases that need a bad one write it out by hand.
 */
const mask = (width = 4, height = 3) => ({ width, height, data: new Uint8Array(width * height) });
/**
 * A valid reply whose `value` fields can be replaced one at a time; `over` is spread last so that
 * it wins.
 */
const frame = (over: Record<string, unknown> = {}) => ({
  id: 7,
  ok: true,
  value: { width: 256, height: 192, keypoints: keypoints(), mask: mask(), millis: 30, ...over },
});

describe('pose worker replies', () => {
  it('reads a frame, a frame without anybody, a load and an error', () => {
    const read = parsePoseReply(frame());
    expect(read).toMatchObject({ id: 7, ok: true, value: { width: 256, height: 192, millis: 30 } });
    // Narrows the union: `value` can be reached only once `ok` is known to be true.
    const value = read?.ok ? read.value : null;
    expect(value?.keypoints).toHaveLength(33);
    // Keypoint 1 starts at flat index 4, hence 0.004 to 0.007. The comparison is approximate
    // because 32-bit floats do not hold these decimals exactly.
    expect(value?.keypoints[1]).toEqual({
      x: expect.closeTo(0.004),
      y: expect.closeTo(0.005),
      z: expect.closeTo(0.006),
      visibility: expect.closeTo(0.007),
    });
    // The null keypoints on the wire must arrive as an empty list, while the null mask stays null.
    expect(parsePoseReply(frame({ keypoints: null, mask: null }))).toMatchObject({
      ok: true,
      value: { keypoints: [], mask: null },
    });
    expect(parsePoseReply({ id: 1, ok: true, value: null })).toEqual({ id: 1, ok: true, value: null });
    // 'whatever' is not a known code, so it is replaced by 'failed' and the message survives.
    expect(parsePoseReply({ id: 2, ok: false, error: { code: 'whatever', message: 'no' } })).toEqual({
      id: 2,
      ok: false,
      error: { code: 'failed', message: 'no' },
    });
    expect(keypointsOf(null)).toEqual([]);
  });

  // Each row spoils one thing in a reply, so a pass points at one check: 10 floats instead of 132,
  // say, or 5 mask bytes where 4 × 3 needs 12.
  it.each([
    ['no id', { ok: true, value: null }],
    ['too few keypoints', frame({ keypoints: new Float32Array(10) })],
    ['keypoints that are no floats', frame({ keypoints: [1, 2, 3] })],
    ['a mask of the wrong length', frame({ mask: { width: 4, height: 3, data: new Uint8Array(5) } })],
    ['a fractional size', frame({ width: 25.5 })],
    ['no timing', frame({ millis: 'soon' })],
    ['an error without a message', { id: 3, ok: false, error: {} }],
  ])('refuses a reply with %s', (_case, data) => {
    expect(parsePoseReply(data)).toBeNull();
  });
});

describe('person worker replies', () => {
  // Rows with null as the expected value are refusals; the others must come back with the same
  // content. The maskless load also shows that absent optional parts are no error.
  it.each([
    ['a load', { id: 1, ok: true, value: { millis: 5 } }, { id: 1, ok: true, value: { millis: 5 } }],
    [
      'a mask',
      { id: 2, ok: true, value: { millis: 9, mask: { ...mask(), coverage: 0.25 } } },
      { id: 2, ok: true, value: { millis: 9, mask: { ...mask(), coverage: 0.25 } } },
    ],
    ['a mask without its coverage', { id: 3, ok: true, value: { millis: 9, mask: mask() } }, null],
    ['a cut-out that is no picture', { id: 4, ok: true, value: { millis: 9, png: 'png' } }, null],
    [
      'a cut-out with its steps',
      { id: 5, ok: true, value: { millis: 9, png: new Blob([]), steps: { segment: 4, matte: 3 } } },
      { id: 5, ok: true, value: { millis: 9, png: expect.any(Blob), steps: { segment: 4, matte: 3 } } },
    ],
    ['steps that are no times', { id: 6, ok: true, value: { millis: 9, steps: { segment: 'fast' } } }, null],
  ])('reads %s', (_case, data, expected) => {
    expect(parseReply(data)).toEqual(expected);
  });
});
