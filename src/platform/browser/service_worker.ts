import { log } from '../../log';
import type { AppUpdater } from '../types';
// The service worker that makes the app installable and start offline; built by the PWA plugin as /sw.js.

/**
 * Registers the worker in a production build. A new version waits until every window of the app has closed,
 * so an update takes effect on the next start and never reloads a page under the user.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
    () => log('serviceWorker registered'),
    (e: unknown) => log(`serviceWorker error: ${String(e)}`),
  );
}

/** How long "Update Now" waits for a new version that is still being fetched. */
const INSTALL_WAIT_MS = 30_000;
/** How long it waits for the browser's answer to "look for a new version" (some never answer while busy). */
const UPDATE_CHECK_MS = 10_000;
/**
 * How long it waits for the new version to take over before reloading anyway. A browser holds the change back while
 * the old worker still answers requests of the page; the reload ends those, and the new version is in place by the
 * next start at the latest.
 */
export const TAKE_OVER_WAIT_MS = 5_000;

function withTimeout(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        log(`appUpdate check error: ${String(e)}`);
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** Resolves once the worker is installed (waiting) or gone, or after a while; true when it is installed. */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve(ok);
    };
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated') done(true);
      else if (worker.state === 'redundant') done(false);
    };
    const timer = setTimeout(() => done(false), INSTALL_WAIT_MS);
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * "Update Now": the new version waiting behind the running one takes over at once (the worker the PWA plugin
 * builds skips waiting on a "SKIP_WAITING" message), and the app reloads into it. Without a worker, as in
 * development, a reload is all an update takes.
 */
export class ServiceWorkerUpdater implements AppUpdater {
  constructor(private readonly win: Window = window) {}

  async update(): Promise<boolean> {
    const container = this.win.navigator.serviceWorker;
    const registration = container ? await container.getRegistration().catch(() => undefined) : undefined;
    if (!container || !registration) {
      log('appUpdate: no service worker, reloading');
      this.win.location.reload();
      return true;
    }
    let waiting = registration.waiting;
    if (!waiting) {
      // The server announced a version the worker has not fetched yet: look for it now.
      await withTimeout(registration.update(), UPDATE_CHECK_MS);
      const installing = registration.installing;
      if (installing) await installed(installing);
      waiting = registration.waiting;
    }
    if (!waiting) {
      log('appUpdate: no new version waiting');
      return false;
    }
    let reloaded = false;
    const reload = () => {
      if (reloaded) return;
      reloaded = true;
      clearTimeout(fallback);
      this.win.location.reload();
    };
    const fallback = setTimeout(() => {
      log('appUpdate: no change of worker yet, reloading');
      reload();
    }, TAKE_OVER_WAIT_MS);
    // A page the old worker controls hears of the change of controller; one it does not sees the worker activate.
    container.addEventListener('controllerchange', reload, { once: true });
    const worker = waiting;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') reload();
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
    log('appUpdate: new version takes over');
    return true;
  }
}
