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
  stopTracks,
} from './media';
import type { SensorPosition } from './types';

/** An unclaimed stream is let go after this long, so the camera light does not stay on for nobody. */
const EARLY_STREAM_KEEP_MS = 15_000;

interface EarlyRequest {
  readonly position: SensorPosition;
  readonly resolution: StreamResolution;
  readonly stream: Promise<MediaStream>;
  readonly timer: ReturnType<typeof setTimeout>;
}

let early: EarlyRequest | null = null;
/**
 * The video the early stream plays in from the moment it arrives, while the app is still starting: the camera
 * that takes the stream takes this element too, so its first frame need not wait for playback to begin.
 */
let earlyVideo: HTMLVideoElement | null = null;
/** A camera has opened (or tried to): a request made after that would be a second camera. */
let claimed = false;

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
  const video = typeof document === 'undefined' ? null : document.createElement('video');
  if (video) {
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
  }
  earlyVideo = video;
  // App exit stops a stream nobody has taken yet, as it does the camera's own.
  stream.then(
    (s) => {
      forget = registerMediaStream(s);
      // Unless the request was let go meanwhile (another side, or nobody came).
      if (!video || early?.stream !== stream) return;
      video.srcObject = s;
      video.play().catch(() => undefined);
    },
    () => undefined,
  );
  const timer = setTimeout(() => {
    if (early?.stream !== stream) return;
    early = null;
    if (earlyVideo === video) earlyVideo = null;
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

/**
 * Resolves once the early request has been answered (a stream or a refusal), at once when there is none. The
 * answer is settled outside the page, but it reaches the page only between its tasks.
 */
export function earlyStreamAnswered(): Promise<void> {
  const e = early;
  if (!e) return Promise.resolve();
  return e.stream.then(
    () => undefined,
    () => undefined,
  );
}

/** Whether an early request waits to be taken. */
export function hasEarlyStream(): boolean {
  return early !== null;
}

/**
 * The element the early stream plays in, once, for the camera that will take the stream; null when there is no
 * early request or a camera took the element already.
 */
export function takeEarlyVideo(): HTMLVideoElement | null {
  const video = early ? earlyVideo : null;
  earlyVideo = null;
  return video;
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
  earlyVideo = null;
  claimed = false;
}
