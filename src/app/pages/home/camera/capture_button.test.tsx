/*
 * Drives the shutter button with real pointer events and fake timers, counting the photos it asks
 * for. The press passes from the component's handlers to its state object, and the tests watch the
 * outcome in the element's data attributes and in the shared shot counter. Both the counter and
 * the platform are renewed before each test.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { setPlatform } from '../../../../platform';
import {
  type CameraState,
  MediaCapture,
  type PhotoCameraState,
  PreparingCameraState,
} from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { standInPhotoState } from '../camera_state_test_support';
import { LumoraCaptureButton } from './capture_button';

let mp: MemoryPlatform;
let root: HTMLElement;
let shots: number;

/**
 * The counter goes up before the function could wait for anything, so a test can read it straight
 * after the release.
 */
function photoState(): PhotoCameraState {
  return standInPhotoState({
    capture: async () => {
      shots++;
      return new MediaCapture('success', '/documents/lumora/1.jpg');
    },
  });
}

function mount(state: CameraState, timerSeconds = 0): HTMLButtonElement {
  void act(() => render(<LumoraCaptureButton state={state} timerSeconds={timerSeconds} />, root));
  const el = root.querySelector<HTMLButtonElement>('[data-key="cameraButton"]');
  if (!el) throw new Error('no button');
  return el;
}

/**
 * The same pointer id is used throughout, because the button ignores an up or move from a pointer
 * it is not tracking. If the DOM does no layout, the button's box is all zeros: the default 0,0
 * still counts as inside, as the bounds are inclusive, and 500,500 as outside.
 */
function pointer(el: Element, type: string, x = 0, y = 0): void {
  void act(() => {
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y, button: 0 }));
  });
}

describe('LumoraCaptureButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mp = createMemoryPlatform();
    setPlatform(mp.platform);
    root = attachHost();
    shots = 0;
  });
  afterEach(() => {
    // The host goes while the fake clock is still in place, so timers cleared by the teardown
    // belong to the clock that created them.
    detachHost(root);
    vi.useRealTimers();
  });

  it('a tap ticks, shrinks while pressed and takes one photo on release', () => {
    const el = mount(photoState());
    const click = vi.spyOn(mp.haptics, 'selectionClick');
    pointer(el, 'pointerdown');
    expect(click).toHaveBeenCalledTimes(1);
    expect(el.dataset.pressed).toBe('true');
    pointer(el, 'pointerup');
    expect(shots).toBe(1);
    void act(() => {
      // The button stays pressed for 100 ms counted from the release, not from the press.
      vi.advanceTimersByTime(100);
    });
    expect(el.dataset.pressed).toBe('false');
  });

  it('sliding the finger off the button takes no photo', () => {
    const el = mount(photoState());
    pointer(el, 'pointerdown');
    pointer(el, 'pointermove', 500, 500);
    expect(el.dataset.pressed).toBe('false');
    // The move already ended the press and dropped the tracked pointer, so this lift is ignored.
    pointer(el, 'pointerup', 500, 500);
    expect(shots).toBe(0);
  });

  it('lifted outside the button without a move first, it springs back and the next tap still takes a photo', () => {
    const el = mount(photoState());
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup', 500, 500);
    expect(el.dataset.pressed).toBe('false');
    expect(shots).toBe(0);
    // This press is accepted only because the lift outside cleared the tracked pointer; otherwise
    // the button would ignore it.
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    expect(shots).toBe(1);
  });

  it('shows the countdown and takes the photo when it runs out', () => {
    const el = mount(photoState(), 3);
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    expect(el.dataset.countdown).toBe('3');
    void act(() => {
      // Three ticks take the value 3, 2, 1, 0, and 0 is drawn as no text. The photo waits for the
      // fourth tick, which finds the value below 1, so it comes 4 seconds after the press.
      vi.advanceTimersByTime(3000);
    });
    expect(el.dataset.countdown).toBe('');
    expect(shots).toBe(0);
    void act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shots).toBe(1);
  });

  it('removed from the screen during a countdown, it takes no photo', () => {
    const el = mount(photoState(), 5);
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    void act(() => {
      vi.advanceTimersByTime(2000);
    });
    // Unmounting disposes the button's state and clears the interval. A countdown from 5 would
    // have fired at 6 seconds, well within the 12 that pass in total.
    void act(() => render(null, root));
    void act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(shots).toBe(0);
  });

  it('takes nothing while the camera is preparing', () => {
    // Outside photo mode the button has no photo callback, so the release finds nothing to call.
    const el = mount(new PreparingCameraState());
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    expect(shots).toBe(0);
  });
});
