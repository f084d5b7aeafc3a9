// The camera asked for at the page's entry, while the app's code is still loading: the stream (or the refusal)
// waits here for the camera component, which takes it on its first opening instead of asking again.

import { log } from '../../log';
import { registerMediaStream } from '../browser/media_registry';
import { supportsPermissionsApi } from '../probes';
import {
  browserMediaAccess,
  DEFAULT_RESOLUTION,
  type MediaAccess,
  requestStream,
  type StreamResolution,
} from './media';
import type { SensorPosition } from './types';

/** An unclaimed stream is let go after this long, so the camera light does not stay on for nobody. */
export const EARLY_STREAM_KEEP_MS = 15_000;

interface EarlyRequest {
  readonly position: SensorPosition;
  readonly resolution: StreamResolution;
  readonly stream: Promise<MediaStream>;
  readonly timer: ReturnType<typeof setTimeout>;
}

let early: EarlyRequest | null = null;
/** A camera has opened (or tried to): a request made after that would be a second camera. */
let claimed = false;

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

/**
 * Starts the camera request for `position` now; `takeEarlyStream` hands it over. Made with the same constraints
 * (and the same retry without zoom) as the camera's own first request, so the outcome is the one it would get.
 */
export function requestEarlyStream(
  position: SensorPosition = 'back',
  resolution: StreamResolution = DEFAULT_RESOLUTION,
  media: MediaAccess | null = browserMediaAccess(),
): boolean {
  if (early || claimed || !media) return false;
  const stream = requestStream(media, position, undefined, resolution);
  let forget: (() => void) | null = null;
  // App exit stops a stream nobody has taken yet, as it does the camera's own.
  stream.then(
    (s) => {
      forget = registerMediaStream(s);
    },
    () => undefined,
  );
  const timer = setTimeout(() => {
    if (early?.stream !== stream) return;
    early = null;
    log('camera: early stream not taken, stopped');
    stream.then(
      (s) => {
        forget?.();
        stopTracks(s);
      },
      () => undefined,
    );
  }, EARLY_STREAM_KEEP_MS);
  early = { position, resolution, stream, timer };
  return true;
}

/** Whether an early request waits to be taken. */
export function hasEarlyStream(): boolean {
  return early !== null;
}

/**
 * The early request for this side and size, once: later openings ask the browser themselves. Null when there is
 * none (or it was made for another side), so the caller asks as usual.
 */
export function takeEarlyStream(position: SensorPosition, resolution: StreamResolution): Promise<MediaStream> | null {
  claimed = true;
  const e = early;
  if (!e) return null;
  early = null;
  clearTimeout(e.timer);
  if (e.position !== position || e.resolution.width !== resolution.width || e.resolution.height !== resolution.height) {
    e.stream.then(stopTracks, () => undefined);
    return null;
  }
  return e.stream;
}

/** Whether a request made now would be answered without a prompt: the camera permission is already granted. */
export async function cameraAlreadyGranted(): Promise<boolean> {
  if (!supportsPermissionsApi) return false;
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted';
  } catch {
    // A browser that cannot say: the app's own question comes first.
    return false;
  }
}

/** Tests start from nothing. */
export function _resetEarlyStreamForTests(): void {
  if (early) {
    clearTimeout(early.timer);
    early.stream.then(stopTracks, () => undefined);
  }
  early = null;
  claimed = false;
}
