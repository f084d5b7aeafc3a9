// Messages between the page and the pose model's worker: plain data, checked on arrival. Keypoints travel as
// one flat array (x, y, z, visibility for each of the 33), the mask as bytes; both are moved, not copied.
import type { PersonMask, PoseKeypoint, VisionFrame } from '../vision_types';
import { type CutoutErrorCode, isCutoutErrorCode } from './cutout_error';
import type { PoseAnswer } from './engines';
import type { ErrorData, RuntimeFiles } from './person_protocol';

/**
 * `parseWire` insists on four numbers for each, so a flat array must hold exactly 4 × 33 = 132.
 */
export const KEYPOINT_COUNT = 33;

export type PoseRequest =
  | { kind: 'load'; id: number; files: RuntimeFiles }
  | { kind: 'frame'; id: number; frame: VisionFrame; session: number; mask: boolean };

/** A frame's answer as it travels. */
export interface PoseWire {
  width: number;
  height: number;
  /** 4 × 33 numbers, or null without a person. */
  keypoints: Float32Array | null;
  mask: PersonMask | null;
  millis: number;
}

/**
 * A null `value` answers a load. A frame without a person still gets a PoseWire, with null
 * `keypoints` inside.
 */
export type PoseReply =
  | { id: number; ok: true; value: PoseWire | null }
  | { id: number; ok: false; error: { code: CutoutErrorCode; message: string } };

function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null;
}

/**
 * Only decoded frames pass, not a Blob. The `typeof` guards keep a missing VideoFrame or
 * ImageBitmap global from throwing.
 */
const isFrame = (v: unknown): v is VisionFrame =>
  (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap) ||
  (typeof VideoFrame !== 'undefined' && v instanceof VideoFrame);

/**
 * Both kinds are rebuilt field by field, and any other kind gives null. `mask` has to be a real
 * boolean: leaving it out refuses the frame rather than choosing a default.
 */
export function parsePoseRequest(data: unknown): PoseRequest | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  const { id } = data;
  if (data.kind === 'load') {
    const files = data.files;
    if (!isRecord(files)) return null;
    const { loaderUrl, wasmUrl, model } = files;
    if (typeof loaderUrl !== 'string' || typeof wasmUrl !== 'string' || !(model instanceof Uint8Array)) return null;
    return { kind: 'load', id, files: { loaderUrl, wasmUrl, model } };
  }
  if (data.kind === 'frame') {
    const { frame, session, mask } = data;
    if (!isFrame(frame) || typeof session !== 'number' || typeof mask !== 'boolean') return null;
    return { kind: 'frame', id, frame, session, mask };
  }
  return null;
}

/** The keypoints as records, from their flat form. */
export function keypointsOf(flat: Float32Array | null): PoseKeypoint[] {
  // Nobody in the frame becomes an empty list, so callers can loop without a null check.
  if (!flat) return [];
  const out: PoseKeypoint[] = [];
  // Testing `i + 3` stops before an incomplete group: with 10 numbers, i = 0 and 4 give two
  // keypoints and the last two numbers are ignored. With 132, i ends at 128, the 33rd keypoint.
  for (let i = 0; i + 3 < flat.length; i += 4) {
    out.push({ x: flat[i], y: flat[i + 1], z: flat[i + 2], visibility: flat[i + 3] });
  }
  return out;
}

/**
 * Turns the travelling form into the answer callers use: keypoints become records, while the mask
 * keeps the same byte array.
 */
function parseWire(v: unknown): PoseAnswer | null {
  if (!isRecord(v)) return null;
  const { width, height, keypoints, mask, millis } = v;
  if (!Number.isInteger(width) || !Number.isInteger(height) || typeof millis !== 'number') return null;
  // Only null stands for no person. A missing field is undefined, fails this test and refuses the
  // answer.
  if (keypoints !== null && !(keypoints instanceof Float32Array && keypoints.length === 4 * KEYPOINT_COUNT)) {
    return null;
  }
  let personMask: PersonMask | null = null;
  if (mask !== null) {
    if (!isRecord(mask) || !(mask.data instanceof Uint8Array)) return null;
    const w = mask.width;
    const h = mask.height;
    // The mask is checked against its own width and height, not the frame's; the byte count must
    // equal their product.
    if (!Number.isInteger(w) || !Number.isInteger(h) || mask.data.length !== Number(w) * Number(h)) return null;
    personMask = { width: Number(w), height: Number(h), data: mask.data };
  }
  return { width: Number(width), height: Number(height), keypoints: keypointsOf(keypoints), mask: personMask, millis };
}

/** A reply: a loaded model (value null) or a frame's answer; null when it is neither. */
export function parsePoseReply(
  data: unknown,
): { id: number; ok: true; value: PoseAnswer | null } | { id: number; ok: false; error: ErrorData } | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  const { id } = data;
  if (data.ok === true) {
    if (data.value === null) return { id, ok: true, value: null };
    const value = parseWire(data.value);
    // A malformed answer must make the whole reply null. Passing `value: null` on with `ok: true`
    // would make it look like a finished load.
    return value ? { id, ok: true, value } : null;
  }
  const error = data.error;
  // As no success reaches this point, anything whose `ok` is not exactly false, or whose error has
  // no text message, is refused.
  if (data.ok !== false || !isRecord(error) || typeof error.message !== 'string') return null;
  return {
    id,
    ok: false,
    error: { code: isCutoutErrorCode(error.code) ? error.code : 'failed', message: error.message },
  };
}
