/*
 * Tests lazily loaded routes and parts by holding back, releasing or failing the load, and
 * checking both what is drawn and what is registered. Route tests open the route through a real
 * router over an in-memory history; part tests render the component straight into the host. The
 * host and router are shared variables, set up per test and torn down afterwards. Promise work
 * settles in `flush`, so assertions about late code come after it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogEcho } from '../log';
import { AppRoot } from './app_root';
import { Controller } from './controller';
import { MemoryHistory } from './history';
import { lazyPart, lazyRoute } from './lazy_page';
import { find, isRegistered, lazyPut } from './registry';
import { Router, setRouter } from './router';
import { attachHost, detachHost, stopTestRouter } from './test_host_test_support';

class PageController extends Controller {
  closedCount = 0;
  override onClose(): void {
    this.closedCount++;
  }
}

function Page() {
  // `find` throws for an unregistered token, so this page can be drawn only if its binding
  // registered first.
  const c = find(PageController);
  return <p data-key="lazy-page">{c.routeArgument}</p>;
}

/** A route whose code arrives when the test says so, or fails the first time when asked to. */
function deferredRoute(failFirst = false) {
  // Replaced once the load has begun; a release before that does nothing.
  let release: () => void = () => {};
  let calls = 0;
  const route = lazyRoute('Page', () => {
    calls++;
    if (failFirst && calls === 1) return Promise.reject(new Error('offline'));
    return new Promise((resolve) => {
      release = () =>
        resolve({
          page: Page,
          binding: { dependencies: () => lazyPut(PageController, () => new PageController()) },
        });
    });
  });
  // The wrapper reads `release` at call time; returning the variable itself would hand out the
  // initial empty function.
  return { route, release: () => release(), calls: () => calls };
}

let host: HTMLElement;
let router: Router;

function start(route: ReturnType<typeof lazyRoute>) {
  router = new Router(
    [
      {
        name: '/',
        page: () => <p data-key="home">home</p>,
        children: [{ name: '/lazy', page: route.page, bindings: [route.binding] }],
      },
    ],
    new MemoryHistory(),
  );
  setRouter(router);
  router.start('/');
  void act(() => render(<AppRoot router={router} />, host));
}

/**
 * The zero timeout fires after the queued promise callbacks, including the history's delayed
 * landing, and `act` then applies the renders they caused.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const shown = () => host.querySelector('[data-key="lazy-page"]')?.textContent;

beforeEach(() => {
  setLogEcho(false);
  host = attachHost();
});

afterEach(() => {
  // Unmounting comes first, so no drawn page is left to look up a controller the registry reset
  // has removed.
  detachHost(host);
  stopTestRouter(router);
});

describe('lazyRoute', () => {
  it('registers the controllers for the route that opened before its code came, then shows the page', async () => {
    const { route, release } = deferredRoute();
    start(route);
    void act(() => router.toNamed('/lazy', 'x'));
    expect(isRegistered(PageController)).toBe(false);
    expect(shown()).toBeUndefined();
    release();
    await flush();
    // The argument was captured when the route opened, and reaches the controller although it
    // registers later.
    expect(shown()).toBe('x');
    // Owned by that route: it goes with it.
    const c = find(PageController);
    void act(() => router.back());
    // No flush is needed: popping the page removes its registrations synchronously.
    expect(isRegistered(PageController)).toBe(false);
    expect(c.closedCount).toBe(1);
  });

  it('registers nothing for a route closed before its code came', async () => {
    const { route, release } = deferredRoute();
    start(route);
    void act(() => router.toNamed('/lazy', 'x'));
    void act(() => router.back());
    // The code still arrives, but the scope saved at opening finds its route closed and skips the
    // binding.
    release();
    await flush();
    expect(isRegistered(PageController)).toBe(false);
  });

  it('once loaded, registers at once as the route opens', async () => {
    const { route, release } = deferredRoute();
    const loaded = route.preload();
    release();
    await loaded;
    start(route);
    void act(() => router.toNamed('/lazy', 'y'));
    expect(find(PageController).routeArgument).toBe('y');
    // With the code already present, the binding and the page both complete within the navigation.
    expect(shown()).toBe('y');
  });

  it('a failed load is tried again when the page is next drawn, and registers then', async () => {
    const { route, release, calls } = deferredRoute(true);
    start(route);
    void act(() => router.toNamed('/lazy', 'z'));
    await flush();
    expect(shown()).toBeUndefined();
    void act(() => router.back());
    // The failed opening's scope is still waiting. When the code comes it is skipped as closed;
    // otherwise `lazyPut` would keep its registration and the page would show "z".
    void act(() => router.toNamed('/lazy', 'z2'));
    release();
    await flush();
    // Binding and page both ask for the code at each opening, so 2 means they shared one load each
    // time.
    expect(calls()).toBe(2);
    expect(shown()).toBe('z2');
  });
});

describe('lazyPart', () => {
  it('drawn before `notBefore` has resolved, it starts loading only then; `preload` does not wait', async () => {
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    let loads = 0;
    const Part = lazyPart<{ text: string }>(
      'Part',
      async () => {
        loads++;
        return ({ text }) => <i data-key="part">{text}</i>;
      },
      { notBefore: () => gate },
    );
    router = new Router([], new MemoryHistory());
    void act(() => render(<Part text="a" />, host));
    // This second draw queues another start behind the gate, yet one load is expected, drawn with
    // the latest props.
    void act(() => render(<Part text="b" />, host));
    await flush();
    expect(loads).toBe(0);
    expect(host.querySelector('[data-key="part"]')).toBeNull();
    open();
    await flush();
    expect(loads).toBe(1);
    expect(host.querySelector('[data-key="part"]')?.textContent).toBe('b');

    const Other = lazyPart('Other', async () => () => <b />, { notBefore: () => new Promise(() => {}) });
    await Other.preload();
    // The gate never resolves, but a part that is already loaded is drawn without consulting it.
    void act(() => render(<Other />, host));
    expect(host.querySelector('b')).not.toBeNull();
  });

  it('after `notBefore`, a failed load is tried again when the part is next drawn', async () => {
    let loads = 0;
    const Part = lazyPart(
      'Flaky',
      async () => {
        loads++;
        if (loads === 1) throw new Error('offline');
        return () => <u data-key="flaky" />;
      },
      { notBefore: () => Promise.resolve() },
    );
    router = new Router([], new MemoryHistory());
    void act(() => render(<Part />, host));
    await flush();
    expect(loads).toBe(1);
    expect(host.querySelector('[data-key="flaky"]')).toBeNull();
    // The new key forces a fresh mount, so the part is drawn again despite unchanged props; the
    // gate, kept outside the instance, is reused.
    void act(() => render(<Part key="again" />, host));
    await flush();
    expect(loads).toBe(2);
    expect(host.querySelector('[data-key="flaky"]')).not.toBeNull();
  });
});
