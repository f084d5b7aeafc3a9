// Messages between the page and the person model's worker: plain data, checked on arrival.
import { errorText } from '../../lib/error_text';
import type { PersonMaskResult } from '../vision_types';
import { CutoutError, type CutoutErrorCode, isCutoutErrorCode } from './cutout_error';

export interface RuntimeFiles {
  /** The runtime's module loader and its WebAssembly binary. */
  loaderUrl: string;
  wasmUrl: string;
  /** The model file's bytes as published. */
  model: Uint8Array;
}

/**
 * `id` is echoed in the reply, which is how an answer finds its request. `picture` means two
 * things here: in a cutout it is a flag asking for the picture itself, in a mask it is the image
 * to read.
 */
export type PersonRequest =
  | { kind: 'load'; id: number; files: RuntimeFiles }
  | { kind: 'cutout'; id: number; photo: Blob | ImageBitmap; width: number; height: number; picture?: boolean }
  | { kind: 'mask'; id: number; picture: Blob | ImageBitmap; maxSide: number }
  | { kind: 'cancel'; id: number };

export interface ErrorData {
  code: CutoutErrorCode;
  message: string;
}

/** Where a cut-out's time went, in ms: the model's segmentation, and the matte's edge refinement. */
export interface CutoutSteps {
  segment: number;
  matte: number;
}

/**
 * What a request gave: nothing (a load), a cut-out (a PNG, or the picture itself when the request asked for it)
 * or a mask; and the time it took in the worker.
 */
export interface PersonValue {
  millis: number;
  png?: Blob;
  picture?: ImageBitmap;
  steps?: CutoutSteps;
  mask?: PersonMaskResult;
}

/**
 * Check `ok` first: `value` exists only when it is true and `error` only when it is false.
 */
export type PersonReply = { id: number; ok: true; value: PersonValue } | { id: number; ok: false; error: ErrorData };

/**
 * `typeof null` is also 'object', so null is ruled out separately; reading a field of it would
 * throw. Arrays pass, and are then refused by the field checks that follow.
 */
function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null;
}

/**
 * `typeof` comes before each `instanceof` because naming a global that does not exist throws a
 * ReferenceError. Where ImageBitmap is missing, a Blob is still recognised.
 */
export const isPicture = (v: unknown): v is Blob | ImageBitmap =>
  (typeof Blob !== 'undefined' && v instanceof Blob) ||
  (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap);

/**
 * Builds a fresh object from the checked fields, so extra properties are dropped, and gives null
 * instead of throwing when a field has the wrong type. Numbers are checked by type alone; their
 * range is left to whoever handles the request.
 */
export function parseRequest(data: unknown): PersonRequest | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  const { id } = data;
  switch (data.kind) {
    case 'load': {
      const files = data.files;
      if (!isRecord(files)) return null;
      const { loaderUrl, wasmUrl, model } = files;
      if (typeof loaderUrl !== 'string' || typeof wasmUrl !== 'string' || !(model instanceof Uint8Array)) return null;
      return { kind: 'load', id, files: { loaderUrl, wasmUrl, model } };
    }
    case 'cutout': {
      const { photo, width, height, picture } = data;
      if (!isPicture(photo) || typeof width !== 'number' || typeof height !== 'number') return null;
      // Anything but a literal true, a missing flag included, becomes false, so the parsed request
      // always carries a boolean.
      return { kind: 'cutout', id, photo, width, height, picture: picture === true };
    }
    case 'mask': {
      const { picture, maxSide } = data;
      if (!isPicture(picture) || typeof maxSide !== 'number') return null;
      return { kind: 'mask', id, picture, maxSide };
    }
    case 'cancel':
      return { kind: 'cancel', id };
    default:
      return null;
  }
}

/** A mask read off the wire, or null when it is not one. */
export function parseMask(v: unknown): PersonMaskResult | null {
  if (!isRecord(v)) return null;
  const { width, height, data, coverage } = v;
  // `Number.isInteger` is false for non-numbers and converts nothing, so the string '4' is
  // refused. It does not narrow the type either, which is why `Number()` appears below.
  if (!Number.isInteger(width) || !Number.isInteger(height) || !(data instanceof Uint8Array)) return null;
  // One byte per pixel: a 4 by 3 mask must bring exactly 12 bytes, or code walking it by rows
  // would run past the end or leave some over.
  if (typeof coverage !== 'number' || data.length !== Number(width) * Number(height)) return null;
  return { width: Number(width), height: Number(height), data, coverage };
}

/**
 * Optional parts may be absent, but one that is present and malformed turns the whole reply into
 * null; no partial value is handed on.
 */
export function parseReply(data: unknown): PersonReply | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  const { id } = data;
  if (data.ok === true) {
    // A success without a usable `value` still counts: it reads as an empty one with `millis` 0,
    // which is all a load has to report.
    const value = isRecord(data.value) ? data.value : {};
    const millis = typeof value.millis === 'number' ? value.millis : 0;
    const out: PersonValue = { millis };
    if (value.png !== undefined) {
      if (!(value.png instanceof Blob)) return null;
      out.png = value.png;
    }
    if (value.picture !== undefined) {
      // Without an ImageBitmap global the value cannot be verified, so the reply is refused.
      if (typeof ImageBitmap === 'undefined' || !(value.picture instanceof ImageBitmap)) return null;
      out.picture = value.picture;
    }
    if (value.steps !== undefined) {
      const steps = value.steps;
      if (!isRecord(steps) || typeof steps.segment !== 'number' || typeof steps.matte !== 'number') return null;
      out.steps = { segment: steps.segment, matte: steps.matte };
    }
    if (value.mask !== undefined) {
      const mask = parseMask(value.mask);
      if (!mask) return null;
      out.mask = mask;
    }
    return { id, ok: true, value: out };
  }
  const error = data.error;
  // `ok` must be exactly false here; a reply where it is missing or some other value is neither
  // outcome and gives null.
  if (data.ok !== false || !isRecord(error) || typeof error.message !== 'string') return null;
  // An unknown code falls back to 'failed' while the message is kept, so callers see only codes
  // they can handle.
  return {
    id,
    ok: false,
    error: { code: isCutoutErrorCode(error.code) ? error.code : 'failed', message: error.message },
  };
}

/**
 * Flattens an error before it is posted, since structured cloning does not keep a custom error's
 * class or extra fields. A CutoutError keeps its code; everything else becomes 'failed' with its
 * text.
 */
export function toErrorData(e: unknown): ErrorData {
  if (e instanceof CutoutError) return { code: e.code, message: e.message };
  return { code: 'failed', message: errorText(e) };
}
