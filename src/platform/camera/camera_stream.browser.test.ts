/*
 * Runs the camera engine in a real browser, mostly through the browser's own `getUserMedia` with a
 * fake picture of known colours, and checks what reaches the preview canvas, the photos and the
 * state signal. Tests start a camera, wait for its state to become photo or error, then act on it
 * and read back pixels, events or request counts. Cameras, the page's camera permission and the
 * early stream outlive a single test, so hooks put each back. An early stream has to be asked for
 * before the camera is constructed, because the constructor takes its video element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { setLogEcho } from '../../log';
import { BrowserGeolocation } from '../browser/geolocation';
import { MemoryDocuments } from '../memory/documents';
import type { Permissions } from '../types';
import { Camera } from './camera';
import type { CameraConfig } from './camera_config';
import {
  afterFrames,
  decodePicture,
  expectColour,
  nextPath,
  openCamera,
  readCanvas,
  shoot,
  stopAfterTest,
  stopCameras,
  until,
  untilKind,
} from './camera_test_support';
import { _resetEarlyStreamForTests, requestEarlyStream } from './early_stream';
import { FAKE_COLOURS } from './fake_frame';
import { filterByName } from './filter_presets';
import { applyColorMatrix } from './filters';
import { DEFAULT_RESOLUTION } from './media';
import { AspectRatio } from './types';

setLogEcho(false);

// A started camera keeps a `visibilitychange` listener on the shared document until it is stopped,
// so one left running could react to the event that a later test dispatches.
afterEach(stopCameras);

describe('preview', () => {
  async function preview(config: CameraConfig = {}) {
    const opened = await openCamera(config);
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    const renderer = opened.camera.createPreview(canvas);
    renderer.resize(240, 320, 1);
    return { ...opened, canvas, renderer };
  }

  it('draws every frame of the ratio, filtered', async () => {
    const { camera, canvas, renderer, state } = await preview();
    // Positions are fractions of the picture: 0.05, 0.05 lies just inside the top left corner and
    // 0.5, 0.5 is the centre.
    const shown = await afterFrames(camera, 3, () => readCanvas(canvas));
    expectColour(shown, 0.05, 0.05, FAKE_COLOURS.topLeft, 10);
    expectColour(shown, 0.5, 0.5, FAKE_COLOURS.centre, 10);
    expect(renderer.stats().framesDrawn).toBeGreaterThanOrEqual(3);

    const inkwell = filterByName('Inkwell')!;
    state.setFilter(inkwell);
    const grey = await afterFrames(camera, 2, () => readCanvas(canvas));
    const [r, g, b] = grey.at(0.05, 0.05);
    // A grey pixel has nearly equal channels: 120, 121, 122 has a spread of 2 and passes, while
    // 120, 121, 123 fails.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
    // The expected colour is the same matrix applied on the CPU to the pixel read before the
    // filter was set, not to the fake camera's nominal colour. Colour shifts from the video path
    // are thus in both sides of the comparison. 255 is added as the alpha that the matrix needs as
    // its fourth input.
    expectColour(grey, 0.05, 0.05, applyColorMatrix(inkwell.matrix, [...shown.at(0.05, 0.05), 255]), 4);
    renderer.dispose();
  });

  it('picks up again after the camera is stopped and started', async () => {
    const { camera, canvas, renderer } = await preview();
    await afterFrames(camera, 2, () => null);
    camera.stop();
    // Read after `stop`, so that a higher count later can only come from the second start. The
    // renderer is not recreated in between: `stop` leaves previews attached to the camera's clock
    // and video.
    const drawn = renderer.stats().framesDrawn;
    await camera.start();
    await untilKind(camera, 'photo');
    const shown = await afterFrames(camera, 2, () => readCanvas(canvas));
    expect(renderer.stats().framesDrawn).toBeGreaterThan(drawn);
    expectColour(shown, 0.5, 0.5, FAKE_COLOURS.centre, 10);
  });

  it('draws again once a lost GPU context comes back', async () => {
    const { camera, canvas, renderer } = await preview();
    await afterFrames(camera, 2, () => null);
    // Asking for `webgl2` again returns the context the renderer already uses, so this loses the
    // renderer's own context.
    const lose = canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context');
    if (!lose) throw new Error('no WEBGL_lose_context');
    // Listening starts before the loss, so the restore event cannot slip past.
    const restored = new Promise((r) => canvas.addEventListener('webglcontextrestored', r, { once: true }));
    lose.loseContext();
    // The lost event is delivered asynchronously, and a context can be restored only after that
    // event was handled with its default prevented. Restoring straight away would come too early.
    await new Promise((r) => setTimeout(r, 50));
    lose.restoreContext();
    await restored;
    const drawn = renderer.stats().framesDrawn;
    const shown = await afterFrames(camera, 3, () => readCanvas(canvas));
    expect(renderer.stats().framesDrawn).toBeGreaterThan(drawn);
    expectColour(shown, 0.5, 0.5, FAKE_COLOURS.centre, 10);
    renderer.dispose();
  });

  it('mirrors the front camera in the preview but not in the photo', async () => {
    const { camera, canvas, state, docs } = await preview({ sensor: { position: 'front' } });
    const shown = await afterFrames(camera, 2, () => readCanvas(canvas));
    // Mirroring brings the scene's right side to the left edge, so the top left of the canvas
    // shows the top right colour. The photo below keeps the scene's own order because
    // `mirrorFrontPhotos` is not set.
    expectColour(shown, 0.05, 0.05, FAKE_COLOURS.topRight, 10);
    const photo = await decodePicture((await shoot(state, docs)).bytes);
    expectColour(photo, 0.05, 0.05, FAKE_COLOURS.topLeft);
  });
});

describe('sensors', () => {
  it('switching sensor resets ratio and zoom, keeps each lens its flash mode, and keeps the camera working', async () => {
    const { camera, state, docs } = await openCamera({ sensor: { flashMode: 'auto' } });
    // Differs from the configured `auto`, so finding `on` after the return to the back lens proves
    // that the chosen mode was kept, not read from the config again.
    state.setFlashMode('on');
    state.setAspectRatio(AspectRatio.ratio16_9);
    await state.setZoom(0.5);
    const before = state.sensor.value;
    await state.switchSensor();
    expect(state.sensor.value).not.toBe(before);
    expect(state.sensor.value.position).toBe('front');
    // The front lens, new: flash off.
    expect([state.flashMode.value, state.aspectRatio.value, state.zoom.value]).toEqual([
      'off',
      AspectRatio.ratio4_3,
      0,
    ]);
    // Switching reopens the stream without announcing it, so the one photo state object stays in
    // place instead of giving way to a preparing state.
    expect(camera.state.value).toBe(state);
    const picture = await decodePicture((await shoot(state, docs)).bytes);
    // 480 by 640 is 3:4 upright, so the photo follows the ratio that was reset and not the 16:9
    // set before the switch.
    expect([picture.width, picture.height]).toEqual([480, 640]);
    state.setFlashMode('always');
    await state.switchSensor();
    expect(state.sensor.value.position).toBe('back');
    expect(state.flashMode.value).toBe('on');
    await state.switchSensor();
    expect(state.flashMode.value).toBe('always');
  });

  it('lists the cameras for the lens check', async () => {
    const { state } = await openCamera();
    const data = await state.sensorDeviceData();
    expect(data?.sensorsCount).toBe(1);
    // The fake camera does not say which way it faces.
    expect(data?.backSensors.length).toBe(0);
    // The sensor's id comes from the running track's settings, so this ties the open stream to its
    // entry in the device list.
    expect(data?.availableSensors[0].deviceId).toBe(state.sensor.value.deviceId);
  });

  it('steps the flash modes even without a torch', async () => {
    const { state } = await openCamera({ sensor: { flashMode: 'auto' } });
    expect(state.hasTorch.value).toBe(false);
    const seen = [state.flashMode.value];
    // There are four modes, so the fourth step has to come back to the first one seen.
    for (let i = 0; i < 4; i++) {
      state.switchFlashMode();
      seen.push(state.flashMode.value);
    }
    expect(seen).toEqual(['auto', 'on', 'always', 'off', 'auto']);
  });
});

describe('permission', () => {
  let browserContextId: string | undefined;
  // The browser context id is looked up once and reused. Without it the permission would be set
  // for the default context, which need not be the one this page runs in.
  const setCamera = async (setting: 'denied' | 'granted') => {
    const session = cdp();
    if (!browserContextId) {
      const info = await session.send('Target.getTargetInfo');
      browserContextId = info.targetInfo.browserContextId;
    }
    await session.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting,
      origin: location.origin,
      browserContextId,
    });
  };

  // The setting outlives the test, so it is granted again even when the test fails half way;
  // otherwise later openings would be refused.
  afterEach(() => setCamera('granted'));

  it('reports a denied permission, and opens by itself once it is granted', async () => {
    await setCamera('denied');
    const camera = new Camera({}, { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation() });
    stopAfterTest(camera);
    // `start` resolves on a refusal too: the opening catches the error and turns it into the error
    // state, so the failure is read from the state and not from a rejection.
    await camera.start();
    const state = await untilKind(camera, 'error');
    expect(state.kind === 'error' && state.reason).toBe('permission-denied');
    // Nothing here calls `retry`. The refusal made the camera watch the permission, and the change
    // to granted is what opens it.
    await setCamera('granted');
    await until(camera.state, (s) => s.kind === 'photo');
  });
});

describe('busy camera', () => {
  it('reports a camera held by another app, and opens it when the page is shown again', async () => {
    let busy = true;
    // `busy` is read at each call, so clearing it later lets the same object through to the real
    // camera.
    const media = {
      getUserMedia: (c: MediaStreamConstraints) =>
        busy
          ? Promise.reject(new DOMException('Could not start video source', 'NotReadableError'))
          : navigator.mediaDevices.getUserMedia(c),
      enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
    };
    const camera = new Camera({}, { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation(), media });
    stopAfterTest(camera);
    await camera.start();
    const state = await untilKind(camera, 'error');
    expect(state.kind === 'error' && state.reason).toBe('camera-busy');
    // The user closes the other app and comes back.
    busy = false;
    // The handler also checks that the document is visible and that the error is `camera-busy` or
    // `camera-lost`; only then does it retry.
    document.dispatchEvent(new Event('visibilitychange'));
    await untilKind(camera, 'photo');
  });
});

describe('stream asked for at the page entry', () => {
  // The early stream is kept at module level, and no early request is accepted once a camera has
  // opened. Without a reset first, cameras from earlier tests would make these requests return
  // false.
  beforeEach(() => _resetEarlyStreamForTests());
  afterEach(() => _resetEarlyStreamForTests());

  /** The browser's camera, counting the requests and refusing while `refuse` names an error. */
  function countingMedia() {
    const calls: MediaStreamConstraints[] = [];
    const media = {
      refuse: '' as string,
      calls,
      getUserMedia(c: MediaStreamConstraints) {
        // Recorded before the refusal, so refused requests count as well.
        calls.push(c);
        if (media.refuse) return Promise.reject(new DOMException('refused', media.refuse));
        return navigator.mediaDevices.getUserMedia(c);
      },
      enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
    };
    return media;
  }

  // A permission that never changes: the camera must end in the refusal's state and stay there.
  const stillPermissions: Permissions = {
    status: async () => 'denied',
    request: async () => 'denied',
    openSettings: async () => false,
    // Never calls back. The browser's real permission is granted here, and a watch that reported
    // it would make the camera retry and leave the `permission-denied` state under test.
    watch: () => () => {},
  };

  const cameraOver = (media: ReturnType<typeof countingMedia>) => {
    const camera = new Camera(
      { pathBuilder: nextPath },
      { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation(), media, permissions: stillPermissions },
    );
    stopAfterTest(camera);
    return camera;
  };

  it('is handed to the camera, which asks no second time and shoots from it', async () => {
    // Two counters tell who asked: `entry` stands for the page's early request, `media` for the
    // camera's own.
    const entry = countingMedia();
    const media = countingMedia();
    expect(requestEarlyStream('back', DEFAULT_RESOLUTION, entry)).toBe(true);
    const camera = cameraOver(media);
    await camera.start();
    await untilKind(camera, 'photo');
    expect(entry.calls.length).toBeGreaterThan(0);
    expect(media.calls).toHaveLength(0);
    const event = await camera.photoState.takePhoto();
    expect(event.status, event.exception?.message).toBe('success');
    // Taken once: a later opening asks the browser itself.
    camera.stop();
    await camera.start();
    await untilKind(camera, 'photo');
    expect(media.calls.length).toBeGreaterThan(0);
  });

  it.each([
    ['NotAllowedError', 'permission-denied'],
    ['NotReadableError', 'camera-busy'],
    ['NotFoundError', 'no-camera'],
  ])('refused with %s, ends in the %s state as a request of its own would', async (error, reason) => {
    const entry = countingMedia();
    // Set before the request, since the refusal is decided when `getUserMedia` is called.
    entry.refuse = error;
    const media = countingMedia();
    requestEarlyStream('back', DEFAULT_RESOLUTION, entry);
    const camera = cameraOver(media);
    await camera.start();
    const state = await untilKind(camera, 'error');
    expect(state.kind === 'error' && state.reason).toBe(reason);
    // The camera took the early answer instead of asking again.
    expect(media.calls).toHaveLength(0);
    // Asked again once the camera is free, it opens as usual.
    await camera.retry();
    await untilKind(camera, 'photo');
  });

  it('plays in a video from the moment it arrives; the camera takes that element, already playing', async () => {
    const entry = countingMedia();
    requestEarlyStream('back', DEFAULT_RESOLUTION, entry);
    const camera = cameraOver(countingMedia());
    const video = camera.video;
    // The camera has not been started yet, so a stream that arrives and plays here comes from the
    // early request alone.
    await vi.waitFor(() => expect(video.srcObject).toBeInstanceOf(MediaStream), { timeout: 10_000 });
    await vi.waitFor(() => expect(video.paused).toBe(false), { timeout: 10_000 });
    const early = video.srcObject;
    await camera.start();
    await untilKind(camera, 'photo');
    expect(camera.video).toBe(video);
    // The opening assigns `srcObject` only when it differs; setting it again would reload the
    // element and interrupt playback.
    expect(video.srcObject).toBe(early);
    // A second camera has no early stream to take, so it makes its own element.
    expect(cameraOver(countingMedia()).video).not.toBe(video);
  });

  it('is let go, not used, when the camera opens another side', async () => {
    const entry = countingMedia();
    const media = countingMedia();
    // Asked for the back while the camera opens the front, so the position does not match and the
    // camera has to make its own request.
    requestEarlyStream('back', DEFAULT_RESOLUTION, entry);
    const camera = new Camera(
      { sensor: { position: 'front' } },
      { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation(), media },
    );
    stopAfterTest(camera);
    await camera.start();
    await untilKind(camera, 'photo');
    expect(media.calls.length).toBeGreaterThan(0);
    // The element it played in now plays the camera's own stream.
    expect((camera.video.srcObject as MediaStream).getVideoTracks()[0].readyState).toBe('live');
    // Nothing is asked for after a camera has opened: that would be a second camera.
    expect(requestEarlyStream('back', DEFAULT_RESOLUTION, entry)).toBe(false);
  });
});
