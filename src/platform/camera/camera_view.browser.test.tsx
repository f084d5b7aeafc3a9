/*
 * Mounts the camera view in a real page and checks what users and callers see of it: layout, drawn
 * pixels, gestures, control buttons, error states and cleanup. Tests share one host element and
 * one camera through module variables, which the helpers read and the afterEach hook tears down,
 * so a test has to set both before it uses a helper. State usually flows from the camera's signals
 * into a later redraw, so tests wait for the photo state first and then poll the DOM. Pointer
 * events and clicks run their handlers at once, which is why some results are checked without
 * waiting.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogEcho } from '../../log';
import { BrowserGeolocation } from '../browser/geolocation';
import { MemoryDocuments } from '../memory/documents';
import { Camera } from './camera';
import { afterFrames, colourDistance, readCanvas, until } from './camera_test_support';
import { CameraView, type CameraViewProps } from './camera_view';
import { CameraAspectRatioButton, FilterThumbnail, FlashButton, SensorSwitchButton } from './controls';
import { FAKE_COLOURS } from './fake_frame';
import { CAMERA_FILTERS } from './filter_presets';
import { applyColorMatrix } from './filters';
import type { CameraState, PhotoCameraState } from './photo_state';
import { AspectRatio, type PreviewGeometry } from './types';

setLogEcho(false);

let host: HTMLDivElement;
let camera: Camera;

/**
 * The view is handed a camera here, so it starts it in an effect but leaves stopping to the
 * afterEach hook. The camera is not running yet when this returns. Fixing the host at 0,0 makes
 * client coordinates equal view coordinates, which the gesture tests rely on.
 */
function mount(props: Omit<CameraViewProps, 'camera'> = {}, size = { width: 390, height: 844 }) {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${size.width}px;height:${size.height}px`;
  document.body.append(host);
  camera = new Camera({}, { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation() });
  render(<CameraView camera={camera} {...props} />, host);
  return camera;
}

// Unmounting comes first, so the view's cleanup disposes its preview renderer while the camera is
// still running and the canvas is still in the page.
afterEach(() => {
  render(null, host);
  host.remove();
  camera.stop();
});

/**
 * The cast is needed because `until` takes a plain boolean test and so does not narrow the state's
 * type. If the photo state never comes, the promise rejects after the default ten seconds.
 */
const photoState = () => until(camera.state, (s): boolean => s.kind === 'photo') as Promise<PhotoCameraState>;
const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Dispatching is synchronous: the view's handlers have finished when this returns. For an id the
 * browser is not tracking, setPointerCapture throws; the view catches that and carries on with the
 * gesture.
 */
function pointer(type: string, id: number, x: number, y: number) {
  const target = q('CameraPreviewSurface')!;
  target.dispatchEvent(
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, isPrimary: id === 1 }),
  );
}

describe('CameraView', () => {
  it('fits the ratio frame, reports its geometry to the decorator and draws the preview there', async () => {
    const seen: Array<[CameraState['kind'], PreviewGeometry]> = [];
    mount({
      decorator: (state, g) => {
        seen.push([state.kind, g]);
        return <div data-key="Overlay" />;
      },
    });
    const state = await photoState();
    // The camera's signal changes before the component redraws, so the decorator may not have seen
    // the photo state yet.
    await vi.waitFor(() => expect(seen.at(-1)?.[0]).toBe('photo'));
    // At 4:3 a width of 390 gives a height of 390 × 4 / 3 = 520. `oy` is the whole free height,
    // 844 − 520 = 324, and the view halves it to centre the picture, hence the canvas top of 162
    // below.
    expect(seen.at(-1)?.[1]).toEqual({ pw: 390, ph: 520, ox: 0, oy: 324, width: 390, height: 844 });
    const canvas = host.querySelector('canvas')!;
    expect(canvas.getBoundingClientRect().toJSON()).toMatchObject({ left: 0, top: 162, width: 390, height: 520 });
    expect(q('Overlay')).not.toBeNull();
    const shown = await afterFrames(camera, 2, () => readCanvas(canvas));
    expect(colourDistance(shown.at(0.05, 0.05), FAKE_COLOURS.topLeft)).toBeLessThanOrEqual(12);

    state.setAspectRatio(AspectRatio.ratio16_9);
    // The same width at 16:9: 390 × 16 / 9 = 693.33.
    await vi.waitFor(() => expect(seen.at(-1)?.[1].ph).toBeCloseTo(693.333, 2));
  });

  it('shows the first frame once the stream plays, before the photo state rebuilds the rows', async () => {
    mount();
    const drawnAtPhoto = new Promise<number>((resolve) => {
      // The subscriber runs inside the state change itself, so the count is read before the view
      // can redraw for the photo state. A missing preview counts as 0 and fails the test. Stopping
      // waits for a microtask because subscribe calls back at once with the current value, when
      // `stop` is not assigned yet.
      const stop = camera.state.subscribe((s) => {
        if (s.kind !== 'photo') return;
        resolve(camera.previewStats()?.framesDrawn ?? 0);
        queueMicrotask(() => stop());
      });
    });
    expect(await drawnAtPhoto).toBeGreaterThan(0);
    // Each opening's stream: off while the next one opens, on once it plays.
    const reopened = camera.photoState.switchSensor();
    // Nothing is awaited since the call, so this holds only if switchSensor turns streaming off
    // synchronously.
    expect(camera.streaming.value).toBe(false);
    await reopened;
    expect(camera.streaming.value).toBe(true);
  });

  it('stops drawing while a page above hides it, and draws again when shown', async () => {
    mount();
    await photoState();
    await vi.waitFor(() => expect(camera.previewStats()?.framesDrawn).toBeGreaterThan(0));
    // This reaches the canvas because a shown canvas has visibility `inherit`; with `visible` it
    // would stay on show inside a hidden page.
    host.style.visibility = 'hidden';
    // Gives the renderer time to notice the change before the baseline counts are taken.
    await new Promise((r) => setTimeout(r, 100));
    const hidden = camera.previewStats()!;
    // More than three further frames must arrive from the video first. Only then does an unchanged
    // framesDrawn mean that drawing stopped, rather than that there was nothing to draw.
    await vi.waitFor(() => expect(camera.previewStats()!.framesPresented).toBeGreaterThan(hidden.framesPresented + 3));
    expect(camera.previewStats()!.framesDrawn).toBe(hidden.framesDrawn);
    host.style.visibility = '';
    await vi.waitFor(() => expect(camera.previewStats()!.framesDrawn).toBeGreaterThan(hidden.framesDrawn));
  });

  it('lays the slots top, middle and bottom over the preview', async () => {
    mount({
      top: () => <div data-key="Top">top</div>,
      middle: () => <div data-key="Middle" style={{ flex: 1 }} />,
      bottom: () => <div data-key="Bottom">bottom</div>,
    });
    await photoState();
    const top = q('Top')!.getBoundingClientRect();
    const middle = q('Middle')!.getBoundingClientRect();
    const bottom = q('Bottom')!.getBoundingClientRect();
    // Holds where the safe area's top inset is 0, since the top slot is padded by that inset.
    expect(top.top).toBe(0);
    expect(middle.top).toBe(top.bottom);
    expect(middle.bottom).toBe(bottom.top);
    expect(bottom.bottom).toBe(844);
  });

  it('shows the focus ring where the preview is tapped, and passes the tap on', async () => {
    const taps: Array<{ x: number; y: number }> = [];
    mount({ onPreviewTap: (p) => taps.push(p) });
    await photoState();
    pointer('pointerdown', 1, 100, 300);
    // The finger moved √(2² + 1²) ≈ 2.2 px, under the 10 px slop, so this is a tap, and it is
    // reported where the finger lifted rather than where it landed.
    pointer('pointerup', 1, 102, 301);
    expect(taps).toEqual([{ x: 102, y: 301 }]);
    await vi.waitFor(() => expect(q('FocusIndicator')).not.toBeNull());
    const ring = q('FocusIndicator')!.getBoundingClientRect();
    // The ring is a 64 px box placed 32 px left of and above the point: left 70, top 269, so its
    // centre is 102, 301.
    expect([ring.left + ring.width / 2, ring.top + ring.height / 2]).toEqual([102, 301]);
    // It goes by itself.
    await vi.waitFor(() => expect(q('FocusIndicator')).toBeNull(), { timeout: 5000 });
  });

  it('reports the level the spread ratio asks for, and a pinch is no tap', async () => {
    const levels: number[] = [];
    const taps: unknown[] = [];
    mount({ onPreviewScale: (level) => levels.push(level), onPreviewTap: (p) => taps.push(p) });
    const state = await photoState();
    // The fake camera has no zoom of its own: once that is settled, 1× to 4× digitally.
    await until(state.zoomRange, (r): boolean => r !== null);
    pointer('pointerdown', 1, 150, 400);
    pointer('pointerdown', 2, 250, 400);
    // 100 px apart, then 150, 200, 300: 1.5×, 2×, 3×; back to 200: 2×.
    for (const x of [300, 350, 450, 350]) pointer('pointermove', 2, x, 400);
    pointer('pointerup', 2, 350, 400);
    pointer('pointerup', 1, 150, 400);
    // With a range of 1× to 4× the level is (zoom − 1) / 3: 1.5× gives 0.1667, 2× gives 0.3333 and
    // 3× gives 0.6667. Each ratio is taken against the 100 px spread at the second finger's
    // landing, not against the previous move.
    expect(levels.map((l) => Number(l.toFixed(4)))).toEqual([0.1667, 0.3333, 0.6667, 0.3333]);
    // The view remembers the pinch until a new first finger lands, so lifting the last finger does
    // not count as a tap either.
    expect(taps).toEqual([]);
  });

  it('without a scale handler a pinch sets the zoom, starting from the zoom it found', async () => {
    mount();
    const state = await photoState();
    await until(state.zoomRange, (r): boolean => r !== null);
    await state.setZoom(1 / 3);
    pointer('pointerdown', 1, 150, 400);
    pointer('pointerdown', 2, 250, 400);
    // From 2×, one and a half times the spread: 3×.
    pointer('pointermove', 2, 300, 400);
    pointer('pointerup', 2, 300, 400);
    pointer('pointerup', 1, 150, 400);
    // Level 1/3 is 2×, and 150 px over 100 px makes it 3×, which is (3 − 1) / 3. No wait precedes
    // this check, so setZoom has to update the zoom signal during the call.
    expect(state.zoom.value).toBeCloseTo(2 / 3, 4);
  });
});

describe('controls', () => {
  it('the flash button shows each mode and steps through them', async () => {
    mount({ top: (s) => s.kind === 'photo' && <FlashButton state={s} /> });
    await photoState();
    const labels: Array<string | null> = [];
    // Each label is read before its click, so the first entry is the mode the camera opens with.
    // The fourth click is only checked to move on from the torch.
    for (let i = 0; i < 4; i++) {
      labels.push(q('FlashButton')!.getAttribute('aria-label'));
      q('FlashButton')!.click();
      await vi.waitFor(() => expect(q('FlashButton')!.getAttribute('aria-label')).not.toBe(labels.at(-1)));
    }
    expect(labels).toEqual(['Flash off', 'Flash auto', 'Flash on', 'Torch on']);
  });

  it('the ratio button steps 4:3 → 1:1 → 16:9 and ignores taps while disabled', async () => {
    let enabled = true;
    // A function, so that each render reads the current `enabled`. Rendering into the same host
    // updates the mounted CameraView instead of replacing it.
    const view = () => (
      <CameraView
        camera={camera}
        top={(s) => s.kind === 'photo' && <CameraAspectRatioButton state={s} enabled={enabled} />}
      />
    );
    mount();
    render(view(), host);
    const state = await photoState();
    q('CameraAspectRatioButton')!.click();
    expect(state.aspectRatio.value).toBe(AspectRatio.ratio1_1);
    q('CameraAspectRatioButton')!.click();
    expect(state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    enabled = false;
    render(view(), host);
    q('CameraAspectRatioButton')!.click();
    expect(state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    await vi.waitFor(() => expect(q('CameraAspectRatioButton')!.getAttribute('aria-label')).toBe('Aspect ratio 16:9'));
  });

  it('the lens button switches sensor unless the page takes the tap', async () => {
    const taken: unknown[] = [];
    mount({ bottom: (s) => s.kind === 'photo' && <SensorSwitchButton state={s} /> });
    const state = await photoState();
    q('SensorSwitchButton')!.click();
    await vi.waitFor(() => expect(state.sensor.value.position).toBe('front'));
    render(
      <CameraView
        camera={camera}
        bottom={(s) => s.kind === 'photo' && <SensorSwitchButton state={s} onTap={(st) => taken.push(st)} />}
      />,
      host,
    );
    q('SensorSwitchButton')!.click();
    expect(taken).toEqual([state]);
    expect(state.sensor.value.position).toBe('front');
  });

  it('draws all 30 live thumbnails from one renderer, each through its own matrix', async () => {
    mount({
      middle: (s) =>
        s.kind === 'photo' && (
          <div style={{ display: 'flex', flexWrap: 'wrap' }}>
            {CAMERA_FILTERS.map((f) => (
              <FilterThumbnail key={f.id} renderer={s.thumbnails()} filter={f} />
            ))}
          </div>
        ),
    });
    const state = await photoState();
    // Has to be the same renderer the 30 thumbnails were given; the size check below depends on
    // it.
    const renderer = state.thumbnails();
    await vi.waitFor(() => expect(renderer.size).toBe(30));
    // A busy machine may give the renderer fewer frames than the video delivers: wait for its own three.
    await vi.waitFor(() => expect(renderer.stats().framesDrawn).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    const pictures = await afterFrames(camera, 3, () =>
      CAMERA_FILTERS.map((f) => readCanvas(q(`FilterThumbnail_${f.id}`) as HTMLCanvasElement)),
    );
    // The first filter's picture stands for the unfiltered colour, so entry 0 of CAMERA_FILTERS
    // must leave colours alone. Expected values start from this drawn pixel, not from the fake
    // frame's nominal colour, so the video's own colour shift drops out and a tolerance of 3 is
    // enough.
    const original = pictures[0].at(0.5, 0.5);
    expect(colourDistance(original, FAKE_COLOURS.centre)).toBeLessThanOrEqual(12);
    CAMERA_FILTERS.forEach((f, i) => {
      const expected = applyColorMatrix(f.matrix, [...original, 255]);
      expect(colourDistance(pictures[i].at(0.5, 0.5), expected), f.name).toBeLessThanOrEqual(3);
    });
    const stats = renderer.stats();
    expect(stats.framesDrawn).toBeGreaterThanOrEqual(3);
    render(null, host);
    expect(renderer.size).toBe(0);
  });
});

describe('CameraView without a camera', () => {
  const refusing = (name: string) => ({
    getUserMedia: () => Promise.reject(new DOMException('refused', name)),
    enumerateDevices: () => Promise.resolve([]),
  });

  // Columns: the name of the DOMException, the reason it must map to, and the default error text.
  // Null means that no CameraError element is expected.
  it.each([
    ['NotFoundError', 'no-camera', 'No camera found.'],
    ['NotReadableError', 'camera-busy', 'The camera is in use by another app.'],
    ['NotAllowedError', 'permission-denied', null],
  ])('reports %s as %s and shows it without throwing', async (name, reason, text) => {
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px';
    document.body.append(host);
    camera = new Camera(
      {},
      { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation(), media: refusing(name) },
    );
    const shots: string[] = [];
    render(
      <CameraView
        camera={camera}
        bottom={(s) => <div data-key="Bottom">{s.kind}</div>}
        onCaptureEvent={(e) => shots.push(e.status)}
      />,
      host,
    );
    const state = await until(camera.state, (s) => s.kind === 'error');
    expect(state.kind === 'error' && state.reason).toBe(reason);
    await vi.waitFor(() => expect(q('Bottom')?.textContent).toBe('error'));
    expect(q('CameraError')?.textContent ?? null).toBe(text);
    // A shot asked for anyway fails as an event, not as an exception.
    const event = await camera.photoState.takePhoto(() => '/documents/lumora/1.jpg');
    expect(event.status).toBe('failure');
    expect(shots).toEqual(['capturing', 'failure']);
  });
});

describe('CameraView that owns its camera', () => {
  it('stops the stream, frees the preview context and ends frame callbacks when it goes', async () => {
    const streams: MediaStream[] = [];
    const media = {
      getUserMedia: async (c: MediaStreamConstraints) => {
        const s = await navigator.mediaDevices.getUserMedia(c);
        streams.push(s);
        return s;
      },
      enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
    };
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px';
    document.body.append(host);
    // The afterEach hook stops `camera`; this one belongs to the view.
    camera = new Camera({}, { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation(), media });
    const video = HTMLVideoElement.prototype;
    // Spying on the prototype covers the video element inside the view's own camera, which the
    // test cannot reach. The spies still call the real methods, and they have to be in place
    // before the view renders.
    const requested = vi.spyOn(video, 'requestVideoFrameCallback');
    const cancelled = vi.spyOn(video, 'cancelVideoFrameCallback');
    render(
      <CameraView
        config={{}}
        services={{ docs: new MemoryDocuments(), geolocation: new BrowserGeolocation(), media }}
      />,
      host,
    );
    await vi.waitFor(() => expect(host.querySelector('[data-camera-state="photo"]')).not.toBeNull());
    const canvas = host.querySelector('canvas')!;
    await vi.waitFor(() => expect(requested).toHaveBeenCalled());
    // Asking again for the same context type returns the canvas's existing context. It is fetched
    // before unmounting so that its loss can be checked afterwards.
    const gl = canvas.getContext('webgl2');
    render(null, host);
    try {
      expect(streams.length).toBeGreaterThan(0);
      for (const s of streams) for (const t of s.getTracks()) expect(t.readyState).toBe('ended');
      expect(gl?.isContextLost()).toBe(true);
      expect(cancelled).toHaveBeenCalled();
      const calls = requested.mock.calls.length;
      // A callback loop that survived the unmount would request more frames within this time and
      // raise the call count.
      await new Promise((r) => setTimeout(r, 200));
      expect(requested.mock.calls.length).toBe(calls);
    } finally {
      requested.mockRestore();
      cancelled.mockRestore();
    }
  });
});
