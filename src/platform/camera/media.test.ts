/*
 * Checks how camera errors, device descriptions and stream requests are interpreted, using plain
 * objects in place of real devices. The table tests feed one input at a time to the pure mappings.
 * The stream tests script a queue of outcomes through a fake media access, then compare both the
 * result and the recorded constraints, so the order of the fallbacks is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorReason, deviceFor, listSensors, type MediaAccess, requestStream, sensorPositionOf } from './media';
import { SensorDeviceData } from './types';

/**
 * The name decides the reason in cameraErrorReason; the message repeats it so that toThrow, which
 * matches messages, can recognise the error.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

it.each([
  ['NotAllowedError', 'permission-denied'],
  ['SecurityError', 'permission-denied'],
  ['NotFoundError', 'no-camera'],
  ['OverconstrainedError', 'no-camera'],
  ['NotReadableError', 'camera-busy'],
  ['AbortError', 'camera-busy'],
  ['TypeError', 'unsupported'],
  ['Whatever', 'failed'],
])('a stream request failing with %s means %s', (name, reason) => {
  expect(cameraErrorReason(named(name))).toBe(reason);
});

// The second row sets the two sources against each other: a reported facing of 'user' wins over a
// label that says back.
it.each([
  [['environment'], '', 'back'],
  [['user'], 'camera2 0, facing back', 'front'],
  [[], 'camera2 1, facing front', 'front'],
  [[], 'Back Ultra Wide Camera', 'back'],
  [[], 'Integrated Webcam', 'unknown'],
])('facing %j with label %j is %s', (facing, label, position) => {
  expect(sensorPositionOf(facing, label)).toBe(position);
});

/**
 * The label doubles as the device id, and `facing` comes back through getCapabilities, where
 * listSensors looks before it reads the label.
 */
function device(label: string, facing: string[] = [], kind: MediaDeviceKind = 'videoinput'): MediaDeviceInfo {
  return {
    deviceId: label,
    groupId: '',
    kind,
    label,
    toJSON: () => ({}),
    getCapabilities: () => ({ facingMode: facing }),
  } as MediaDeviceInfo;
}

describe('listSensors', () => {
  it('keeps the cameras, with their side and kind, and the lens check counts the back ones', () => {
    const sensors = listSensors([
      device('mic', [], 'audioinput'),
      device('camera2 0, facing back', ['environment']),
      device('camera2 2, facing back ultra wide', ['environment']),
      device('camera2 1, facing front', ['user']),
    ]);
    expect(sensors.map((s) => [s.position, s.type])).toEqual([
      ['back', 'wideAngle'],
      ['back', 'ultraWideAngle'],
      ['front', 'wideAngle'],
    ]);
    const data = new SensorDeviceData(sensors);
    expect([data.backSensors.length, data.frontSensors.length]).toEqual([2, 1]);
    expect(deviceFor('back', sensors)?.label).toBe('camera2 0, facing back');
    expect(deviceFor('front', sensors)?.label).toBe('camera2 1, facing front');
    expect(deviceFor('front', [])).toBeUndefined();
  });
});

describe('requestStream', () => {
  const stream = {} as MediaStream;

  /** Answers each request with the next outcome, recording what was asked. */
  function media(outcomes: Array<Error | 'ok'>) {
    // Zoom is recorded as the presence of the key, since a request without zoom control leaves it
    // out entirely.
    const asked: Array<{ deviceId?: unknown; zoom?: unknown; facingMode?: unknown }> = [];
    const access: MediaAccess = {
      async getUserMedia(c) {
        const video = typeof c.video === 'object' ? c.video : {};
        asked.push({ deviceId: video.deviceId, zoom: 'zoom' in video, facingMode: video.facingMode });
        // An exhausted queue yields undefined, so an unplanned extra request fails with
        // NotFoundError.
        const next = outcomes.shift();
        if (next === 'ok') return stream;
        throw next ?? named('NotFoundError');
      },
      enumerateDevices: async () => [],
    };
    return { access, asked };
  }

  const res = { width: 1920, height: 1920 };

  it('drops the zoom request when only that is refused', async () => {
    const { access, asked } = media([named('NotAllowedError'), 'ok']);
    expect(await requestStream(access, 'back', undefined, res)).toBe(stream);
    expect(asked.map((a) => a.zoom)).toEqual([true, false]);
  });

  it('gives up on a refusal of the camera itself', async () => {
    // The second refusal comes without zoom and is thrown at once, so the facing-mode fallback is
    // never tried: two requests, not four.
    const { access, asked } = media([named('NotAllowedError'), named('NotAllowedError')]);
    await expect(requestStream(access, 'back', 'id-1', res)).rejects.toThrow('NotAllowedError');
    expect(asked.length).toBe(2);
  });

  it('falls back from a listed device that went away to the facing mode', async () => {
    // This error is no refusal, so the retry without zoom is skipped and the second request
    // already goes by facing mode.
    const { access, asked } = media([named('OverconstrainedError'), 'ok']);
    expect(await requestStream(access, 'front', 'gone', res)).toBe(stream);
    expect(asked[0].deviceId).toEqual({ exact: 'gone' });
    expect(asked[1]).toMatchObject({ deviceId: undefined, facingMode: { ideal: 'user' } });
  });

  it('reports a busy camera as such', async () => {
    // With one scripted outcome, a needless second request would turn the reason into 'no-camera'.
    const { access } = media([named('NotReadableError')]);
    const error = await requestStream(access, 'back', undefined, res).catch((e: unknown) => e);
    expect(cameraErrorReason(error)).toBe('camera-busy');
  });
});
