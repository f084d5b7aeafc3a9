/*
 * Renders AppRoot into a host element over a router with an in-memory history, and checks what
 * pages, dialogs and toasts look like in the DOM. A fresh router is installed as the shared one
 * for each case, because showDialog reaches it through router(). Changes are made inside act so
 * that Preact has redrawn before the DOM is read; an empty awaited act gives promises and late
 * redraws a turn as well.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEcho } from '../log';
import { AppRoot } from './app_root';
import { Controller } from './controller';
import { type DialogHandle, showDialog, showToast } from './dialogs';
import { MemoryHistory } from './history';
import { useUpdate } from './hooks';
import { find, lazyPut, resetRegistry } from './registry';
import { Router, setRouter } from './router';
import { attachHost, detachHost } from './test_host_test_support';

/**
 * bump raises the count that both views show but announces one id, so a view on the other id keeps
 * its old number until something else redraws it.
 */
class Counter extends Controller {
  count = 0;
  bump(id: string) {
    this.count++;
    this.update([id]);
  }
}

/**
 * Counts how often each View body ran, since the text alone would not reveal a needless redraw.
 */
const renders = { a: 0, b: 0 };

function View({ id }: { id: 'a' | 'b' }) {
  const c = find(Counter);
  // count is a plain field and reading it subscribes to nothing; this call is what ties the view
  // to its id and to plain updates.
  useUpdate(c, id);
  renders[id]++;
  return <span data-key={`view-${id}`}>{c.count}</span>;
}

const Home = () => (
  <div>
    <View id="a" />
    <View id="b" />
  </div>
);
const Second = () => <p data-key="second">second</p>;

const routes = [
  {
    name: '/',
    page: Home,
    bindings: [{ dependencies: () => lazyPut(Counter, () => new Counter()) }],
    children: [{ name: '/second', page: Second, transition: 'leftToRight' as const }],
  },
];

let host: HTMLElement;
let router: Router;
let history: MemoryHistory;
const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);

beforeEach(() => {
  setLogEcho(false);
  renders.a = 0;
  renders.b = 0;
  host = attachHost();
  history = new MemoryHistory();
  router = new Router(routes, history);
  setRouter(router);
  // Started before the first render so that the root page is on the stack when AppRoot reads it;
  // the first case relies on a single draw of each view.
  router.start('/');
  void act(() => render(<AppRoot router={router} />, host));
});

afterEach(() => {
  detachHost(host);
  router.dispose();
  resetRegistry();
  // Undone here rather than in the toast case, so that real timers come back even when that case
  // fails halfway.
  vi.useRealTimers();
});

describe('app root', () => {
  it('rebuilds only the views listening on the updated id, and every view on a plain update', () => {
    expect(renders).toEqual({ a: 1, b: 1 });
    void act(() => find(Counter).bump('a'));
    expect(renders).toEqual({ a: 2, b: 1 });
    expect(q('view-a')?.textContent).toBe('1');
    expect(q('view-b')?.textContent).toBe('0');
    // With no ids, update raises the signal that both views read. The count is still 1, yet view b
    // goes from 0 to 1 because it missed the bump for a.
    void act(() => find(Counter).update());
    expect(renders).toEqual({ a: 3, b: 2 });
    expect(q('view-b')?.textContent).toBe('1');
  });

  it('shows only the top page and keeps the lower one mounted with its state', () => {
    void act(() => router.toNamed('/second'));
    // Both pages are found because AppRoot hides a lower page instead of unmounting it; they come
    // in stack order.
    const pages = host.querySelectorAll<HTMLElement>('[data-route]');
    expect([...pages].map((p) => [p.dataset.route, p.hidden])).toEqual([
      ['/', true],
      ['/second', false],
    ]);
    expect(pages[1].className).toContain('lumora-enter-leftToRight');
    void act(() => history.pressBack());
    expect(host.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(q('view-a')).not.toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('a barrier tap with barrierDismissible %s leaves the dialog open: %s', async (dismissible, staysOpen) => {
    let dialog: DialogHandle<unknown> | undefined;
    void act(() => {
      dialog = showDialog(() => <p data-key="dialog-body">hi</p>, { barrierDismissible: dismissible });
    });
    expect(q('dialog-body')).not.toBeNull();
    void act(() => q('DialogBarrier')?.click());
    await act(async () => undefined);
    expect(dialog?.isOpen()).toBe(staysOpen);
    expect(q('dialog-body') !== null).toBe(staysOpen);
    // An open dialog holds one history entry: the depth stays 1 if the tap was ignored and returns
    // to 0 once the dialog has closed.
    expect(history.depth).toBe(staysOpen ? 1 : 0);
  });

  it('draws a bare dialog without barrier or box, and the back button closes it like any dialog', async () => {
    let dialog: DialogHandle<unknown> | undefined;
    void act(() => {
      dialog = showDialog(() => <p data-key="layer-body">strip</p>, { bare: true });
    });
    // A bare dialog bypasses ModalDialog, so besides barrier and box it also goes without the
    // focus move and the Escape handling.
    expect(q('layer-body')?.parentElement?.className).toBe('lumora-layer');
    expect(q('DialogBarrier')).toBeNull();
    expect(history.depth).toBe(1);
    void act(() => history.pressBack());
    await act(async () => undefined);
    expect(dialog?.isOpen()).toBe(false);
    expect(q('layer-body')).toBeNull();
    expect(q('view-a')).not.toBeNull();
  });

  it('names a dialog for assistive technology and draws a strip above a dialog opened after it', async () => {
    void act(() => {
      showDialog(() => <p data-key="strip-body">strip</p>, { bare: true });
      showDialog(() => <p data-key="alert-body">alert</p>, { label: () => 'Version Update' });
    });
    const box = q('alert-body')?.closest('[role="dialog"]');
    expect(box?.getAttribute('aria-modal')).toBe('true');
    expect(box?.getAttribute('aria-label')).toBe('Version Update');
    // The barrier is for the pointer only.
    expect(q('DialogBarrier')?.getAttribute('aria-hidden')).toBe('true');
    // Drawn in the order back closes them: the strip, which goes first, is the later one in the page.
    const strip = q('strip-body');
    const alert = q('alert-body');
    // The result is a bit mask, and & binds tighter than &&: the FOLLOWING bit is set when the
    // strip comes after the alert. A missing element makes the check fail instead of throwing.
    expect(strip && alert && alert.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    void act(() => history.pressBack());
    await act(async () => undefined);
    expect(q('strip-body')).toBeNull();
    expect(q('alert-body')).not.toBeNull();
  });

  it('moves focus into a dialog as it opens and back to where it was when it closes', async () => {
    const before = document.createElement('button');
    // It must be in the document to take focus, and ModalDialog gives focus back only to an
    // element that is still connected.
    host.append(before);
    before.focus();
    let dialog: DialogHandle<unknown> | undefined;
    void act(() => {
      dialog = showDialog(() => <p data-key="focus-body">hi</p>);
    });
    // The box itself gets the focus, not its content; its tabIndex of -1 is what lets a script
    // focus a div.
    expect(document.activeElement).toBe(q('focus-body')?.closest('[role="dialog"]'));
    void act(() => dialog?.close());
    await act(async () => undefined);
    expect(document.activeElement).toBe(before);
  });

  it.each([
    [true, false],
    [false, true],
  ])('Escape with barrierDismissible %s leaves the dialog open: %s', async (dismissible, staysOpen) => {
    let dialog: DialogHandle<unknown> | undefined;
    void act(() => {
      dialog = showDialog(() => <p data-key="esc-body">hi</p>, { barrierDismissible: dismissible });
    });
    const box = q('esc-body')?.closest('[role="dialog"]');
    void act(() => {
      // The key handler sits on the box, so the event is sent there; a key pressed outside the box
      // would not reach it.
      box?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await act(async () => undefined);
    expect(dialog?.isOpen()).toBe(staysOpen);
  });

  it('shows a toast for its time, then takes it away', () => {
    // Switched on before showToast, which calls setTimeout at once and would otherwise get a real
    // timer.
    vi.useFakeTimers();
    void act(() => showToast('saved', 2000));
    expect(q('Toast')?.textContent).toBe('saved');
    void act(() => {
      // One millisecond short of the 2000 asked for, so the two steps pin down the exact moment of
      // removal.
      vi.advanceTimersByTime(1999);
    });
    expect(q('Toast')).not.toBeNull();
    void act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(q('Toast')).toBeNull();
  });
});
