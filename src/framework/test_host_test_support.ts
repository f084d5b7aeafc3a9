// Component tests render into an element of their own on the page, and take it away again afterwards.

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { MemoryHistory } from './history';
import { resetRegistry } from './registry';
import { type RouteDef, Router, setRouter } from './router';

/** A fresh element added to the page. */
export function attachHost(host: HTMLElement = document.createElement('div')): HTMLElement {
  document.body.append(host);
  return host;
}

/** Unmounts what was rendered into `host` and removes it from the page. */
export function detachHost(host: HTMLElement): void {
  void act(() => render(null, host));
  host.remove();
}

/** A router on `routes` over a fresh memory history, made the app's and started at '/'. */
export function startTestRouter(routes: RouteDef[]): { router: Router; history: MemoryHistory } {
  const history = new MemoryHistory();
  const router = new Router(routes, history);
  setRouter(router);
  router.start('/');
  return { router, history };
}

/** Drops the router (if the test made one) and every registered controller. */
export function stopTestRouter(router: Router | undefined): void {
  router?.dispose();
  setRouter(undefined);
  resetRegistry();
}
