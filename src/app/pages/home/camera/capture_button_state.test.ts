/*
 * Tests the shutter's timing rules without any DOM: plain counters stand in for the camera and the
 * haptics, and a fake clock steps through the press animation and the countdown. The countdown
 * starts on press, while an untimed photo is taken on release, and most cases here follow from
 * that split. Signals are read directly, so no redraw has to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CaptureButtonConfig, CaptureButtonState, type GridControl } from './capture_button_state';

function grid(open: boolean): GridControl & { closes: number } {
  const g = {
    open,
    closes: 0,
    // Reads g.open at call time, so closing the grid shows in the next answer.
    getGridOpened: () => g.open,
    setGridClosed: () => {
      g.open = false;
      g.closes++;
    },
  };
  return g;
}

function setup(config: Partial<CaptureButtonConfig> = {}) {
  const photos = { count: 0 };
  const haptics = { count: 0 };
  const button = new CaptureButtonState(
    { takePhoto: () => photos.count++, timerSeconds: 0, ...config },
    () => haptics.count++,
  );
  return { button, photos, haptics };
}

describe('CaptureButtonState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('timer 0: a tap ticks, shrinks, takes one photo on release and springs back after 100 ms', () => {
    const { button, photos, haptics } = setup();
    button.press();
    expect(haptics.count).toBe(1);
    expect(button.pressed.value).toBe(true);
    expect(photos.count).toBe(0);
    button.release();
    expect(photos.count).toBe(1);
    // Checked on both sides of the edge: still pressed at 99 ms, released at 100.
    vi.advanceTimersByTime(99);
    expect(button.pressed.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(button.pressed.value).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(photos.count).toBe(1);
  });

  // Ticks at 1, 2 and 3 s bring the value to 2, 1 and 0. The tick at 4 s finds it below 1, stops
  // the interval and takes the photo, so a timer of n seconds fires after n + 1.
  it('timer 3: shows 3, 2, 1, then nothing, and takes the photo 4 s after the press; release adds none', () => {
    const { button, photos } = setup({ timerSeconds: 3 });
    button.press();
    button.release();
    const seen = [button.text];
    for (let s = 1; s <= 3; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(button.text);
    }
    expect(seen).toEqual(['3', '2', '1', '']);
    expect(photos.count).toBe(0);
    vi.advanceTimersByTime(999);
    expect(photos.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(photos.count).toBe(1);
    expect(button.counting).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(photos.count).toBe(1);
  });

  // Closing the grid uses up the release, so with timer 0 there is no photo at all. With timer 5
  // the countdown has already begun on press and is not stopped by the grid: (5 + 1) × 1000 = 6000
  // ms.
  it.each([
    { timerSeconds: 0, photoAtMs: undefined },
    { timerSeconds: 5, photoAtMs: 6000 },
  ])(
    'grid open, timer $timerSeconds: the tap closes the grid; photo at $photoAtMs ms',
    ({ timerSeconds, photoAtMs }) => {
      const templates = grid(true);
      const { button, photos } = setup({ timerSeconds, templateController: templates });
      button.press();
      button.release();
      expect(templates.closes).toBe(1);
      expect(photos.count).toBe(0);
      if (photoAtMs === undefined) {
        vi.advanceTimersByTime(20_000);
        expect(photos.count).toBe(0);
      } else {
        vi.advanceTimersByTime(photoAtMs - 1);
        expect(photos.count).toBe(0);
        vi.advanceTimersByTime(1);
        expect(photos.count).toBe(1);
      }
    },
  );

  it('sliding off takes no photo, but a countdown already started keeps running', () => {
    const plain = setup();
    plain.button.press();
    plain.button.cancel();
    expect(plain.button.pressed.value).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(plain.photos.count).toBe(0);

    // cancel() only resets the pressed look; the interval begun by press() is left alone.
    const timed = setup({ timerSeconds: 3 });
    timed.button.press();
    timed.button.cancel();
    vi.advanceTimersByTime(4000);
    expect(timed.photos.count).toBe(1);
  });

  it('removal during a countdown cancels it; nothing fires afterwards', () => {
    const { button, photos } = setup({ timerSeconds: 3 });
    button.press();
    vi.advanceTimersByTime(1500);
    button.dispose();
    vi.advanceTimersByTime(10_000);
    expect(photos.count).toBe(0);
    // Disposal is final: later presses return before they touch the haptics or start a timer.
    button.press();
    button.release();
    expect(photos.count).toBe(0);
  });

  it('a press during a countdown starts no second one', () => {
    const { button, photos } = setup({ timerSeconds: 3 });
    button.press();
    button.release();
    vi.advanceTimersByTime(2000);
    button.press();
    button.release();
    // Two ticks have taken 3 down to 1; a restarted countdown would show 3 again.
    expect(button.text).toBe('1');
    vi.advanceTimersByTime(10_000);
    expect(photos.count).toBe(1);
  });

  it('while the camera is preparing a release does nothing', () => {
    const { button } = setup({ takePhoto: undefined });
    button.press();
    expect(() => button.release()).not.toThrow();
  });

  it('the countdown takes the photo with the configuration in force when it ends', () => {
    const { button, photos } = setup({ timerSeconds: 3 });
    button.press();
    let later = 0;
    // Swapped while the countdown runs, as a rebuild of the row would do. The callback is looked
    // up when the time is up, not captured on press, so the old one gets no call.
    button.configure({ takePhoto: () => later++, timerSeconds: 3 });
    vi.advanceTimersByTime(4000);
    expect(photos.count).toBe(0);
    expect(later).toBe(1);
  });
});
