// Messages between the page and the cut-out worker: plain data, checked on arrival.
import { errorText } from '../../../../lib/error_text';
import { CutoutError, type CutoutErrorCode, isCutoutErrorCode } from './cutout_error';

export interface RuntimeFiles {
  /** The runtime's module loader and its WebAssembly binary. */
  loaderUrl: string;
  wasmUrl: string;
  /** The model file's bytes as published. */
  model: Uint8Array;
}

/**
 * The id ties a reply to its request. A cancel carries the id of the cut-out it stops, not one of
 * its own.
 */
export type CutoutRequest =
  | { kind: 'load'; id: number; files: RuntimeFiles }
  | { kind: 'cutout'; id: number; photo: Blob | ImageBitmap; width: number; height: number }
  | { kind: 'cancel'; id: number };

export interface ErrorData {
  code: CutoutErrorCode;
  message: string;
}

/**
 * A load is answered without `png`, so the type leaves it optional; the page side turns a cut-out
 * reply that lacks it into an error.
 */
export type CutoutReply =
  { id: number; ok: true; png?: Blob; millis: number } | { id: number; ok: false; error: ErrorData };

function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null;
}

/**
 * The typeof checks come first because instanceof against a global that does not exist would throw
 * a ReferenceError.
 */
const isPhoto = (v: unknown): v is Blob | ImageBitmap =>
  (typeof Blob !== 'undefined' && v instanceof Blob) ||
  (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap);

/**
 * Builds a new object from the checked fields, so extra ones are dropped; null means the message
 * does not fit the protocol.
 */
export function parseRequest(data: unknown): CutoutRequest | null {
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
      const { photo, width, height } = data;
      if (!isPhoto(photo) || typeof width !== 'number' || typeof height !== 'number') return null;
      return { kind: 'cutout', id, photo, width, height };
    }
    case 'cancel':
      return { kind: 'cancel', id };
    default:
      return null;
  }
}

export function parseReply(data: unknown): CutoutReply | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  const { id } = data;
  if (data.ok === true) {
    // A missing or non-numeric time does not spoil a good reply: it counts as 0.
    const millis = typeof data.millis === 'number' ? data.millis : 0;
    if (data.png === undefined) return { id, ok: true, millis };
    return data.png instanceof Blob ? { id, ok: true, png: data.png, millis } : null;
  }
  const error = data.error;
  if (data.ok !== false || !isRecord(error) || typeof error.message !== 'string') return null;
  // An unknown code becomes "failed" and the message is kept, so the waiting call still gets its
  // rejection instead of hanging on a dropped reply.
  return {
    id,
    ok: false,
    error: { code: isCutoutErrorCode(error.code) ? error.code : 'failed', message: error.message },
  };
}

/**
 * A CutoutError would lose its class and its code when cloned between threads, so both parts
 * travel as plain data and the page builds the error again.
 */
export function toErrorData(e: unknown): ErrorData {
  if (e instanceof CutoutError) return { code: e.code, message: e.message };
  return { code: 'failed', message: errorText(e) };
}
