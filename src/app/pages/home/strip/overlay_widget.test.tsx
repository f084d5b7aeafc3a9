/*
 * Runs the strip inside a mounted app and checks it from both sides: the page's elements and the
 * controller that opening returns. Time is faked, so a test moves the animation by advancing the
 * clock, and each step runs inside act so the page is redrawn before it is read. Promise callbacks
 * do not run on that clock; tests that depend on the strip's removal wait for them separately.
 * Every test mounts a new app and clears the registry afterwards, so no controller carries over.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot, find, MemoryHistory, Router, resetRegistry, setRouter } from '../../../../framework';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { setLogEcho } from '../../../../log';
import { easeInOut } from '../../../widgets/animation_progress';
import { OverlayController, STRIP_MS } from './overlay_controller';
import { OverlayWidget } from './overlay_widget';

let host: HTMLElement;
let history: MemoryHistory;

const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Gives NaN when the strip is absent or has no scaleX, so a missing strip cannot pass for one at
 * width 0.
 */
const scale = () =>
  Number(/scaleX\(([^)]+)\)/.exec(q('AnimatedOverlayContent')?.style.transform ?? '')?.[1] ?? Number.NaN);

function advance(ms: number): void {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The controller hears of a removal through a promise, which advancing the fake clock does not
 * settle; the await gives such callbacks a turn.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  setLogEcho(false);
  // Faked before the app mounts, so every frame it requests is on the fake clock. Date is included
  // because one test shifts the time between frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  host = attachHost();
  history = new MemoryHistory();
  const router = new Router([{ name: '/', page: () => <p data-key="page">page</p> }], history);
  setRouter(router);
  router.start('/');
  void act(() => render(<AppRoot router={router} />, host));
});

afterEach(() => {
  detachHost(host);
  resetRegistry();
  setRouter(undefined);
  vi.useRealTimers();
});

/**
 * OverlayWidget is called as a plain function, not rendered. With a strip already open it returns
 * the same controller and the new label is never shown.
 */
function open(label = 'choices'): OverlayController {
  let controller: OverlayController | undefined;
  void act(() => {
    controller = OverlayWidget(<span data-key="StripChild">{label}</span>);
  });
  if (!controller) throw new Error('no controller');
  return controller;
}

describe('the pop-up strip', () => {
  it('grows from its centre line to full width in 400 ms, ease-in-out, and shrinks back the same way', async () => {
    const controller = open();
    expect(q('StripChild')?.textContent).toBe('choices');
    expect(scale()).toBe(0);
    // The first frame only takes the time; from there the value follows the curve.
    advance(16);
    advance(96);
    expect(scale()).toBeCloseTo(easeInOut(96 / STRIP_MS), 2);
    expect(easeInOut(0.24)).toBeLessThan(0.24);
    // Fake frames fall on 16 ms steps, so the latest is at 208 ms, 192 ms into the run: close to
    // half, hence the looser match.
    advance(104);
    expect(scale()).toBeCloseTo(0.5, 1);
    advance(STRIP_MS);
    expect(scale()).toBe(1);
    expect(controller.status).toBe('completed');

    void act(() => q('OverlayLayer')?.click());
    advance(16 + 200);
    expect(scale()).toBeCloseTo(0.5, 1);
    // The entry stays until the run back has finished; only then does the controller take the
    // strip out.
    expect(controller.entry).toBeDefined();
    advance(STRIP_MS);
    await settle();
    expect(controller.entry).toBeUndefined();
    expect(q('AnimatedOverlayContent')).toBeNull();
    expect(history.depth).toBe(0);
  });

  it('says it is fully open once it is, though the frame times add up to a hair under the whole', () => {
    const controller = open();
    advance(16);
    // 1, 201 and 198 ms make the whole 400 ms, but their shares add up to a hair under 1: the curve already reads 1
    // while the run has a frame to go, so that last frame changes the status alone.
    for (const dt of [1, 201, 198, 16]) {
      // Shifts the clock without running a frame; the 16 ms that follow run one, so it sees
      // exactly dt pass. For dt = 1 the clock first goes back 15 ms.
      vi.setSystemTime(Date.now() + dt - 16);
      advance(16);
    }
    expect(controller.status).toBe('completed');
    // The width no longer changes on that last frame, so this attribute is right only if the
    // status change itself redraws the view.
    expect(q('AnimatedOverlayContent')?.dataset.status).toBe('completed');
  });

  it('taps on the strip itself do not reach the layer behind it', () => {
    const controller = open();
    advance(STRIP_MS + 32);
    void act(() => q('StripChild')?.click());
    // Long enough for a whole closing run, so a tap that had reached the layer would have removed
    // the strip by now.
    advance(STRIP_MS + 32);
    expect(controller.status).toBe('completed');
    expect(q('StripChild')).not.toBeNull();
  });

  it('one strip at a time: asking while one is open closes it and opens nothing; the next ask opens', async () => {
    const first = open('guides');
    advance(STRIP_MS + 32);
    // This call only starts the closing run; its view is dropped, which is why no strip is left
    // once the run ends.
    const second = open('timer');
    expect(second).toBe(first);
    expect(first.status).toBe('reverse');
    advance(STRIP_MS + 32);
    await settle();
    expect(q('StripChild')).toBeNull();
    open('timer');
    expect(q('StripChild')?.textContent).toBe('timer');
    expect(find(OverlayController)).toBe(first);
  });

  it('the back button takes the strip away, and the next strip opens from closed', async () => {
    const controller = open();
    advance(STRIP_MS + 32);
    void act(() => history.pressBack());
    // Lets the controller learn that the strip went without its animation. It then resets its
    // progress and width; otherwise the next strip would start at full width instead of 0.
    await settle();
    expect(q('AnimatedOverlayContent')).toBeNull();
    expect(controller.entry).toBeUndefined();
    expect(q('page')).not.toBeNull();
    open();
    expect(scale()).toBe(0);
    advance(STRIP_MS + 32);
    expect(scale()).toBe(1);
  });
});
