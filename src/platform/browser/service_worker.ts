import { log } from '../../log';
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
