// Errors, size checks, abort handling and the PNG-to-picture step shared by the cut-out engines and their worker.
import { errorText } from '../../lib/error_text';
import type { CutoutPicture, CutoutSize } from '../vision_types';

export type { CutoutSize };

export type CutoutErrorCode =
  /** This browser lacks what the engine needs (offscreen canvas, WebAssembly). */
  | 'unsupported'
  /** The model or its runtime could not be fetched or started. */
  | 'load-failed'
  /** The photo cannot be decoded as a picture. */
  | 'bad-photo'
  /** The asked size is not a usable picture size. */
  | 'bad-size'
  /** No person was found in the photo. */
  | 'no-person'
  /** The engine was disposed while the call waited. */
  | 'stopped'
  /** Anything else that went wrong on the way. */
  | 'failed';

const CODES: readonly CutoutErrorCode[] = [
  'unsupported',
  'load-failed',
  'bad-photo',
  'bad-size',
  'no-person',
  'stopped',
  'failed',
];

export class CutoutError extends Error {
  constructor(
    readonly code: CutoutErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CutoutError';
  }
}

export function isCutoutErrorCode(value: unknown): value is CutoutErrorCode {
  return typeof value === 'string' && (CODES as readonly string[]).includes(value);
}

/** The largest side an ID picture may have; beyond it the work would only exhaust memory. */
export const MAX_CUTOUT_SIDE = 4096;

/** The size in whole pixels, or a "bad-size" CutoutError. */
export function checkCutoutSize(size: CutoutSize): CutoutSize {
  const width = Math.trunc(size.width);
  const height = Math.trunc(size.height);
  const ok = (v: number) => Number.isFinite(v) && v >= 1 && v <= MAX_CUTOUT_SIDE;
  if (!ok(width) || !ok(height)) {
    throw new CutoutError('bad-size', `cut-out size ${size.width} x ${size.height} is not a picture size`);
  }
  return { width, height };
}

/** What an aborted call rejects with: the signal's own reason, as fetch does. */
export function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The cut-out was aborted.', 'AbortError');
}

/** `work`, or the signal's reason as soon as it is aborted (the work itself goes on unobserved). */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    // Nobody will read the work's own outcome now; a rejection of it must not go unheard.
    work.catch(() => undefined);
    return Promise.reject(abortReason(signal));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/** A cut-out an engine gave only as a PNG, decoded to show; its PNG is the one given. */
export async function cutoutFromPng(png: Blob): Promise<CutoutPicture> {
  const picture = await createImageBitmap(png).catch((e: unknown) => {
    throw new CutoutError('failed', `the cut-out cannot be decoded: ${errorText(e)}`);
  });
  return { picture, png: async () => png };
}
