// Helpers for the camera's browser tests: decode pictures, read pixels, wait for signals and frames.

import { effect, type ReadonlySignal } from '@preact/signals';
import { expect } from 'vitest';
import { BrowserGeolocation } from '../browser/geolocation';
import { MemoryDocuments } from '../memory/documents';
import type { DocumentsFolder } from '../types';
import { Camera } from './camera';
import type { CameraConfig } from './camera_config';
import type { Rgb } from './fake_frame';
import type { CameraState, PhotoCameraState } from './photo_state';
import type { MediaCapture } from './types';

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGB at (x, y), as fractions of the size (0.5, 0.5 is the centre). */
  at(fx: number, fy: number): Rgb;
}

function pictureOf(data: ImageData): Picture {
  return {
    width: data.width,
    height: data.height,
    at(fx, fy) {
      const x = Math.min(data.width - 1, Math.floor(fx * data.width));
      const y = Math.min(data.height - 1, Math.floor(fy * data.height));
      const i = (y * data.width + x) * 4;
      return [data.data[i], data.data[i + 1], data.data[i + 2]];
    },
  };
}

export async function decodePicture(bytes: Uint8Array | Blob): Promise<Picture> {
  const blob = bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return pictureOf(ctx.getImageData(0, 0, canvas.width, canvas.height));
}

/** What a canvas shows now (call it right after a frame was drawn into it). */
export function readCanvas(source: HTMLCanvasElement | OffscreenCanvas): Picture {
  const copy = new OffscreenCanvas(source.width, source.height);
  const ctx = copy.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(source, 0, 0);
  return pictureOf(ctx.getImageData(0, 0, copy.width, copy.height));
}

/** Largest channel difference between two colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** Resolves with the signal's first value that passes `test`. */
export function until<T>(sig: ReadonlySignal<T>, test: (v: T) => boolean, timeoutMs = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop?.();
      reject(new Error(`timed out waiting; last value ${String(sig.peek())}`));
    }, timeoutMs);
    stop = effect(() => {
      const v = sig.value;
      if (test(v)) {
        clearTimeout(timer);
        queueMicrotask(() => stop?.());
        resolve(v);
      }
    });
  });
}

export function untilKind<K extends CameraState['kind']>(camera: Camera, kind: K): Promise<CameraState> {
  return until(camera.state, (s) => s.kind === kind);
}

/**
 * Runs `read` in the frame callback after the camera's own renderers have drawn the next `frames` frames,
 * while their pictures are still in the drawing buffers.
 */
export function afterFrames<T>(camera: Camera, frames: number, read: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    let left = frames;
    const step = () => {
      left -= 1;
      if (left > 0) {
        camera.video.requestVideoFrameCallback(step);
        return;
      }
      try {
        resolve(read());
      } catch (e) {
        reject(e);
      }
    };
    camera.video.requestVideoFrameCallback(step);
  });
}

/** YUV 4:2:0 and JPEG each move a colour a little. */
export const CLOSE = 14;

const cameras: Camera[] = [];

/** Stops every camera `openCamera` opened (call it after each test). */
export function stopCameras(): void {
  for (const c of cameras.splice(0)) c.stop();
}

/** Has `stopCameras` stop a camera the test made itself. */
export function stopAfterTest(camera: Camera): void {
  cameras.push(camera);
}

let counter = 0;
export const nextPath = () => `/documents/lumora/${Date.now()}_${++counter}.jpg`;

/** A started camera in the photo state, shooting into `docs`. */
export async function openCamera<D extends DocumentsFolder = MemoryDocuments>(
  config: CameraConfig = {},
  docs: D = new MemoryDocuments() as unknown as D,
) {
  const camera = new Camera({ pathBuilder: nextPath, ...config }, { docs, geolocation: new BrowserGeolocation() });
  cameras.push(camera);
  await camera.start();
  await untilKind(camera, 'photo');
  return { camera, docs, state: camera.photoState };
}

/** One photo, which must succeed, and its bytes. */
export async function shoot(
  state: PhotoCameraState,
  docs: MemoryDocuments,
): Promise<{ event: MediaCapture; bytes: Uint8Array }> {
  const event = await state.takePhoto();
  expect(event.status, event.exception?.message).toBe('success');
  return { event, bytes: await docs.readBytes(event.filePath) };
}

export function expectColour(picture: Picture, fx: number, fy: number, colour: readonly number[], tolerance = CLOSE) {
  const got = picture.at(fx, fy);
  expect(colourDistance(got, colour), `(${fx}, ${fy}) is ${got}, wanted ${colour}`).toBeLessThanOrEqual(tolerance);
}
