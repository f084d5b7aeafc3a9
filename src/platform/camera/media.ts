// The browser's camera API: the device list, stream requests and what their errors mean.

import { supportsGetUserMedia } from '../probes';
import type { CameraErrorReason, DeviceSensor, SensorPosition } from './types';

/** What the camera needs of `navigator.mediaDevices`; tests hand in their own. */
export interface MediaAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

export function browserMediaAccess(): MediaAccess | null {
  if (!supportsGetUserMedia) return null;
  const md = navigator.mediaDevices;
  return {
    getUserMedia: (c) => md.getUserMedia(c),
    enumerateDevices: () => md.enumerateDevices(),
  };
}

/** The state a failed stream request leaves the camera in. */
export function cameraErrorReason(error: unknown): CameraErrorReason {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'permission-denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return 'no-camera';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'camera-busy';
    case 'TypeError':
      return 'unsupported';
    default:
      return 'failed';
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Stops every track of a stream (the camera light goes out). */
export function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

/** Frame counters of a running track, where the browser keeps them. */
export function trackFrameStats(
  track: MediaStreamTrack | null,
): { deliveredFrames: number; totalFrames: number } | null {
  const stats: unknown = track ? Reflect.get(track, 'stats') : null;
  if (typeof stats !== 'object' || stats === null) return null;
  const delivered: unknown = Reflect.get(stats, 'deliveredFrames');
  const total: unknown = Reflect.get(stats, 'totalFrames');
  return typeof delivered === 'number' && typeof total === 'number'
    ? { deliveredFrames: delivered, totalFrames: total }
    : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** Facing reported by the device itself (Chrome lists it for cameras once permission is given). */
function facingOf(device: MediaDeviceInfo): string[] {
  const probe: unknown = device;
  if (!isRecord(probe) || typeof probe.getCapabilities !== 'function') return [];
  try {
    const caps: unknown = probe.getCapabilities.call(device);
    if (isRecord(caps) && Array.isArray(caps.facingMode)) return caps.facingMode.filter((f) => typeof f === 'string');
  } catch {
    // an older browser without InputDeviceInfo.getCapabilities
  }
  return [];
}

const FRONT_LABEL = /\b(front|user|face|selfie|facetime)\b/i;
const BACK_LABEL = /\b(back|rear|environment|world)\b/i;

export function sensorPositionOf(facing: readonly string[], label: string): SensorPosition | 'unknown' {
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  if (FRONT_LABEL.test(label)) return 'front';
  if (BACK_LABEL.test(label)) return 'back';
  return 'unknown';
}

const ULTRA_LABEL = /ultra[\s-]?wide|0\.5x/i;
const TELE_LABEL = /tele/i;
const DEPTH_LABEL = /depth|infrared|\bir\b/i;

/** The cameras among the devices, with what their facing and label say of them. */
export function listSensors(devices: readonly MediaDeviceInfo[]): DeviceSensor[] {
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d) => {
      const label = d.label;
      const type = ULTRA_LABEL.test(label)
        ? 'ultraWideAngle'
        : TELE_LABEL.test(label)
          ? 'telephoto'
          : DEPTH_LABEL.test(label)
            ? 'trueDepth'
            : 'wideAngle';
      return { deviceId: d.deviceId, label, position: sensorPositionOf(facingOf(d), label), type };
    });
}

/** Preferred stream size; the browser picks its nearest native mode. */
export interface StreamResolution {
  readonly width: number;
  readonly height: number;
}

/** Asks for a square-ish ideal so that the nearest mode is the largest one near 1080p either way up. */
export const DEFAULT_RESOLUTION: StreamResolution = { width: 1920, height: 1920 };

interface CameraConstraints extends MediaTrackConstraints {
  zoom?: boolean;
  resizeMode?: ConstrainDOMString;
}

/**
 * Constraints for one sensor: the listed device when the device list names one for that side, otherwise
 * the facing mode as a wish (so a single webcam serves both sides). Native modes only: a browser-side crop
 * would hide part of the sensor from preview and shot alike.
 */
function streamConstraints(
  position: SensorPosition,
  deviceId: string | undefined,
  resolution: StreamResolution,
  withZoom = true,
): MediaStreamConstraints {
  const video: CameraConstraints = {
    width: { ideal: resolution.width },
    height: { ideal: resolution.height },
    resizeMode: { ideal: 'none' },
  };
  // Chrome exposes the zoom capability only to streams that ask for it, and asking needs the camera-move
  // permission on top of the camera's.
  if (withZoom) video.zoom = true;
  if (deviceId) video.deviceId = { exact: deviceId };
  else video.facingMode = { ideal: position === 'front' ? 'user' : 'environment' };
  return { video, audio: false };
}

/**
 * Opens a stream for the side: the listed device first, then by facing (the device may have gone); each with
 * zoom control first and, where that permission is refused, without it.
 */
export async function requestStream(
  media: MediaAccess,
  position: SensorPosition,
  deviceId: string | undefined,
  resolution: StreamResolution,
): Promise<MediaStream> {
  let lastError: unknown = new Error('no camera request made');
  for (const id of deviceId ? [deviceId, undefined] : [undefined]) {
    for (const withZoom of [true, false]) {
      try {
        return await media.getUserMedia(streamConstraints(position, id, resolution, withZoom));
      } catch (e) {
        lastError = e;
        // Only a refusal can be about zoom; anything else fails with or without it.
        if (cameraErrorReason(e) !== 'permission-denied') break;
        if (!withZoom) throw e;
      }
    }
  }
  throw lastError;
}

/** The listed device for a side, if the list knows one. */
export function deviceFor(position: SensorPosition, sensors: readonly DeviceSensor[]): DeviceSensor | undefined {
  const side = sensors.filter((s) => s.position === position);
  return side.find((s) => s.type === 'wideAngle') ?? side[0];
}
