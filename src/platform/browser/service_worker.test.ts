// "Update Now" against a stand-in registration: the real worker's timing is covered by e2e/app_update.e2e.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdater, TAKE_OVER_WAIT_MS } from './service_worker';

function setup() {
  // A plain EventTarget with a state and postMessage is all that update() uses of a worker. As it
  // is already waiting, the check for a new version and the install wait are skipped.
  const worker = Object.assign(new EventTarget(), { state: 'installed', postMessage: vi.fn() });
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => ({ waiting: worker, installing: null, update: async () => {} }),
  });
  const reload = vi.fn();
  const win = { navigator: { serviceWorker: container }, location: { reload } } as unknown as Window;
  return { worker, container, reload, updater: new ServiceWorkerUpdater(win) };
}

describe('ServiceWorkerUpdater', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'the page changes controller',
      (s: ReturnType<typeof setup>) => s.container.dispatchEvent(new Event('controllerchange')),
    ],
    [
      'the worker activates',
      (s: ReturnType<typeof setup>) => {
        // The state has to change before the event goes out, because the listener reads
        // worker.state and reloads only on "activated".
        s.worker.state = 'activated';
        s.worker.dispatchEvent(new Event('statechange'));
      },
    ],
  ])('reloads once when %s, and not again when the wait runs out', async (_, takeOver) => {
    const s = setup();
    expect(await s.updater.update()).toBe(true);
    expect(s.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(s.reload).not.toHaveBeenCalled();
    takeOver(s);
    expect(s.reload).toHaveBeenCalledTimes(1);
    // Going to twice the wait would expose a fallback timer that was left running after the first
    // reload.
    vi.advanceTimersByTime(TAKE_OVER_WAIT_MS * 2);
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the new version does not take over in time', async () => {
    const s = setup();
    await s.updater.update();
    // Checks the exact edge: nothing at 4999 ms, then one reload when the last millisecond makes
    // it 5000.
    vi.advanceTimersByTime(TAKE_OVER_WAIT_MS - 1);
    expect(s.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.reload).toHaveBeenCalledTimes(1);
  });
});
