/*
 * Runs the router, the controller registry and the dialogs together without drawing: pages are
 * empty, and direct calls to find stand in for views. Controllers write their life-cycle calls to
 * the shared events list, so a case can compare their order and notice a missing or extra one.
 * MemoryHistory plays the browser, with depth counting the entries above the base one. Rewinds and
 * onReady may land after the call that caused them, which is why many cases wait with tick before
 * they look.
 */
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../log';
import { Controller } from './controller';
import { showDialog } from './dialogs';
import { MemoryHistory } from './history';
import { find, isRegistered, lazyPut, put, remove, resetRegistry } from './registry';
import { flattenRoutes, LayerRank, Router, setRouter } from './router';

const events: string[] = [];

class A extends Controller {
  override onInit() {
    // Writing the argument down proves that it is set before onInit runs; without one the entry is
    // 'A init ' with a trailing space.
    events.push(`A init ${this.routeArgument}`);
  }
  override onReady() {
    events.push('A ready');
  }
  override onClose() {
    events.push('A close');
  }
}
/**
 * Records closing only, so creating a B leaves no trace in events.
 */
class B extends Controller {
  override onClose() {
    events.push('B close');
  }
}
class Keeper extends Controller {
  override onClose() {
    events.push('Keeper close');
  }
}

const Empty = () => h('div', null);
const routes = [
  {
    name: '/',
    page: Empty,
    children: [
      {
        name: '/a',
        page: Empty,
        bindings: [
          {
            // Opening the route runs this, which registers factories; a controller is built when
            // find first asks for it.
            dependencies: () => {
              lazyPut(A, () => new A());
              // permanent keeps Keeper registered after '/a' has left the stack, while A goes with
              // its route.
              lazyPut(Keeper, () => new Keeper(), { permanent: true });
            },
          },
        ],
      },
      { name: '/b', page: Empty, bindings: [{ dependencies: () => lazyPut(B, () => new B()) }] },
    ],
  },
];

/**
 * A short wait in real time, so that timeouts and history steps already under way can finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('framework', () => {
  let history: MemoryHistory;
  let router: Router;
  beforeEach(() => {
    setLogEcho(false);
    // Emptied in place, because the controller classes above write to this same array.
    events.length = 0;
    history = new MemoryHistory();
    router = new Router(routes, history);
    setRouter(router);
    router.start('/');
  });
  afterEach(() => {
    router.dispose();
    resetRegistry();
  });

  // Joining '/' and '/x' as they stand would give '//x'; the full name has to come out as '/x'.
  it('joins child names and collapses double slashes', () => {
    expect(
      flattenRoutes([{ name: '/', page: Empty, children: [{ name: '/x', page: Empty }] }]).map((r) => r.fullName),
    ).toEqual(['/', '/x']);
  });

  it('creates a lazy controller on first find, runs init then ready, and hands it the route argument', async () => {
    router.toNamed('/a', 'hello world');
    // Registered does not mean created: the factory is known here, but events is still empty.
    expect(isRegistered(A)).toBe(true);
    expect(events).toEqual([]);
    const a = find(A);
    // The second find returns the same instance and does not run onInit again, as the single entry
    // in events confirms.
    expect(find(A)).toBe(a);
    expect(events).toEqual(['A init hello world']);
    await tick();
    expect(events).toEqual(['A init hello world', 'A ready']);
  });

  it('removes a route’s controllers when it leaves the stack, but keeps permanent ones', () => {
    router.toNamed('/a');
    find(A);
    // Keeper has to be created first; otherwise the missing 'Keeper close' below would prove
    // nothing.
    find(Keeper);
    router.back();
    expect(isRegistered(A)).toBe(false);
    expect(isRegistered(Keeper)).toBe(true);
    expect(events).toEqual(['A init ', 'A close']);
  });

  it('the back action closes the top dialog before the top page', async () => {
    router.toNamed('/b');
    find(B);
    const dialog = showDialog(() => h('p', null, 'hi'));
    // One entry belongs to '/b' and one to the dialog, so two back presses are needed to reach the
    // root.
    expect(history.depth).toBe(2);
    history.pressBack();
    expect(await dialog.result).toBeUndefined();
    expect(router.dialogs.value).toHaveLength(0);
    expect(router.current?.route.fullName).toBe('/b');
    history.pressBack();
    expect(router.current?.route.fullName).toBe('/');
    expect(events).toEqual(['B close']);
  });

  it('a forward step after a back pops nothing and is stepped back again', async () => {
    router.toNamed('/a');
    find(A);
    router.toNamed('/b');
    history.pressBack();
    expect(router.current?.route.fullName).toBe('/a');
    // Going back left the entry of '/b' ahead in the history. Stepping onto it takes the depth
    // from 1 to 2, but its page is gone, so the router returns to 1 instead of reopening or
    // popping anything.
    history.pressForward();
    await tick();
    expect(router.stack.value.map((e) => e.route.fullName)).toEqual(['/', '/a']);
    expect(history.depth).toBe(1);
    expect(events).not.toContain('A close');
    // A last back press shows that history and stack still agree after the correction.
    history.pressBack();
    expect(router.current?.route.fullName).toBe('/');
    expect(events).toContain('A close');
  });

  it('a dialog closed from inside rewinds its history entry without popping the page', async () => {
    router.toNamed('/b');
    const dialog = showDialog<string>((close) => h('button', { onClick: () => close('ok') }));
    // No back press happened, so the history still stands on the dialog's entry and the router has
    // to step back itself. That step takes the depth from 2 to 1 and must not be mistaken for a
    // back press, which would pop '/b'.
    dialog.close('ok');
    expect(await dialog.result).toBe('ok');
    await tick();
    expect(router.current?.route.fullName).toBe('/b');
    expect(history.depth).toBe(1);
  });

  it('a page opened over a dialog covers it: back pops the page first, then closes the dialog', async () => {
    const dialog = showDialog(() => h('p', null, 'consent'));
    router.toNamed('/b');
    // The dialog stays tied to the root page it was opened on; AppRoot uses this same difference
    // to hide it while '/b' is on top.
    expect(router.dialogs.value[0].pageId).not.toBe(router.current?.id);
    history.pressBack();
    expect(router.current?.route.fullName).toBe('/');
    expect(dialog.isOpen()).toBe(true);
    history.pressBack();
    expect(await dialog.result).toBeUndefined();
    expect(router.stack.value).toHaveLength(1);
  });

  describe('layers (a side drawer)', () => {
    it('back closes the layer and stays in the app; a second back then leaves the page', async () => {
      router.toNamed('/b');
      const closed: string[] = [];
      // The callback tells the owner that something other than its own close call took the layer
      // away.
      const layer = router.pushLayer(() => closed.push('drawer'));
      expect(history.depth).toBe(2);
      history.pressBack();
      expect(closed).toEqual(['drawer']);
      expect(layer.isOpen()).toBe(false);
      expect(router.current?.route.fullName).toBe('/b');
      history.pressBack();
      expect(router.current?.route.fullName).toBe('/');
      // At the root page with the layer open, back closes the layer and never goes below the base entry.
      router.pushLayer(() => closed.push('root drawer'));
      history.pressBack();
      expect(closed).toEqual(['drawer', 'root drawer']);
      expect(history.depth).toBe(0);
      expect(router.stack.value).toHaveLength(1);
    });

    it('closed from inside, the layer rewinds its own entry and is not called back', async () => {
      const closed: string[] = [];
      const layer = router.pushLayer(() => closed.push('drawer'));
      layer.close();
      // Closing twice has to count once. The callback stays silent, since the owner already knows
      // it closed the layer.
      layer.close();
      await tick();
      expect(history.depth).toBe(0);
      expect(closed).toEqual([]);
      expect(router.stack.value).toHaveLength(1);
    });

    type Kind = 'drawer' | 'strip' | 'dialog';
    // A row lists the kinds in opening order, then in the order back closes them. Drawers go
    // before strips and strips before dialogs, whichever was opened first.
    it.each<[string, Kind[], Kind[]]>([
      ['a drawer closes before a dialog opened over it', ['drawer', 'dialog'], ['drawer', 'dialog']],
      ['a drawer opened over a dialog closes first', ['dialog', 'drawer'], ['drawer', 'dialog']],
      ['a strip closes before a dialog opened over it', ['strip', 'dialog'], ['strip', 'dialog']],
      ['a drawer closes before a strip', ['strip', 'drawer'], ['drawer', 'strip']],
      ['of two dialogs the later closes first', ['dialog', 'dialog'], ['dialog', 'dialog']],
      ['all three, opened from the bottom up', ['dialog', 'strip', 'drawer'], ['drawer', 'strip', 'dialog']],
    ])('%s', async (_name, opened, expected) => {
      const closed: Kind[] = [];
      for (const kind of opened) {
        // A drawer reports through its callback, but a strip or dialog reports through a promise,
        // so the loop below waits after a press before the next one.
        if (kind === 'drawer') router.pushLayer(() => closed.push('drawer'));
        else void showDialog(() => h('p', null, kind), { bare: kind === 'strip' }).result.then(() => closed.push(kind));
      }
      // Whatever its kind, an opened item adds one history entry, so as many back presses as items
      // bring the depth to 0.
      expect(history.depth).toBe(opened.length);
      for (let i = 0; i < opened.length; i++) {
        history.pressBack();
        await tick();
      }
      expect(closed).toEqual(expected);
      expect(history.depth).toBe(0);
      expect(router.stack.value).toHaveLength(1);
      expect(router.dialogs.value).toEqual([]);
    });

    it('a dialog closed from inside under a drawer rewinds one entry; back then closes the drawer', async () => {
      const closed: string[] = [];
      router.pushLayer(() => closed.push('drawer'));
      const dialog = showDialog(() => h('p', null, 'x'));
      // Two entries are in use, and closing the dialog gives back one although the drawer is still
      // open. The remaining entry serves the drawer, which the next back press closes.
      dialog.close('done');
      expect(await dialog.result).toBe('done');
      await tick();
      expect(history.depth).toBe(1);
      history.pressBack();
      expect(closed).toEqual(['drawer']);
      expect(history.depth).toBe(0);
    });

    it('a page opened over the layer is popped first; the layer waits under it', async () => {
      const closed: string[] = [];
      router.pushLayer(() => closed.push('drawer'));
      // The page on top takes the back press first even though a drawer ranks above dialogs; rank
      // decides only among things open over the same page.
      router.toNamed('/a');
      history.pressBack();
      expect(router.current?.route.fullName).toBe('/');
      expect(closed).toEqual([]);
      history.pressBack();
      expect(closed).toEqual(['drawer']);
      expect(history.depth).toBe(0);
    });

    it('replacing the stack closes the layers without rewinding one by one', async () => {
      const closed: string[] = [];
      router.pushLayer(() => closed.push('drawer'));
      // Unlike a close from inside, this does call the layer back, because the owner did not ask
      // for it.
      router.offAllNamed('/b');
      await tick();
      expect(closed).toEqual(['drawer']);
      expect(history.depth).toBe(0);
    });
  });

  it('replacing the stack leaves one page and closes the others’ controllers', async () => {
    router.toNamed('/a');
    find(A);
    router.toNamed('/b');
    // Both pages above the root go, so the depth falls from 2 to 0, and '/b' is opened anew with
    // its own argument. B was never looked up here, so A is the one that has something to close.
    router.offAllNamed('/b', 'x');
    await tick();
    expect(router.stack.value.map((e) => e.route.fullName)).toEqual(['/b']);
    expect(router.arguments).toBe('x');
    expect(events).toContain('A close');
    expect(history.depth).toBe(0);
    // The back action now has nothing to pop.
    history.pressBack();
    expect(router.stack.value).toHaveLength(1);
  });

  it('a start after a reload with pages open rewinds to the first entry', async () => {
    const reloaded = new MemoryHistory();
    // Mimics a reload two entries up: the browser keeps its history while the router starts with a
    // new stack.
    reloaded.depth = 2;
    const r = new Router(routes, reloaded);
    r.start('/');
    await tick();
    expect(reloaded.depth).toBe(0);
    expect(r.stack.value).toHaveLength(1);
    // The hook after each case disposes the shared router only, so a router made inside a case is
    // disposed there.
    r.dispose();
  });

  it('a dialog opened while the start rewinds keeps its entry, and replacing the stack stays in the app', async () => {
    const reloaded = new MemoryHistory();
    reloaded.depth = 1;
    const r = new Router(routes, reloaded);
    r.start('/');
    // Opened before the rewind has landed, as a first page's dialog is.
    let closedByBack = 0;
    // Pushed on r directly, since showDialog would use the shared router; the dialog rank gives
    // the layer a dialog's place in the closing order.
    r.pushLayer(() => closedByBack++, { rank: LayerRank.dialog });
    await tick();
    // The entry left from before the start is rewound and the layer needs one of its own: 1 - 1 +
    // 1 = 1. Ending at 0 would leave the layer without an entry for back to use.
    expect(reloaded.depth).toBe(1);
    expect(reloaded.currentDepth()).toBe(1);
    r.offAllNamed('/b');
    await tick();
    expect(reloaded.depth).toBe(0);
    expect(r.stack.value.map((e) => e.route.fullName)).toEqual(['/b']);
    // Back at the base entry with nothing over the page: a back press has nothing to close.
    reloaded.pressBack();
    expect(r.stack.value).toHaveLength(1);
    // The one call came from replacing the stack; the back press afterwards adds none.
    expect(closedByBack).toBe(1);
    r.dispose();
  });

  it('a controller failing in its life cycle is logged and keeps neither the view nor the others from going on', async () => {
    class Faulty extends Controller {
      override onInit() {
        throw new Error('init broke');
      }
      override onClose() {
        throw new Error('close broke');
      }
    }
    const r = new Router(
      [
        { name: '/', page: Empty },
        {
          name: '/c',
          page: Empty,
          bindings: [
            {
              dependencies: () => {
                // Registered ahead of B, so that B's closing can show whether Faulty's error held
                // up the rest.
                lazyPut(Faulty, () => new Faulty());
                lazyPut(B, () => new B());
              },
            },
          ],
        },
      ],
      history,
    );
    // This router uses the same history, so it is disposed before r takes over.
    router.dispose();
    setRouter(r);
    r.start('/');
    // Drops earlier lines, and the filter on 'broke' below leaves out whatever else the router
    // logs, so the two errors can be compared exactly.
    clearLog();
    r.toNamed('/c');
    // The instance is still handed out although its onInit threw, so a view asking for it can go
    // on.
    expect(find(Faulty)).toBeInstanceOf(Faulty);
    find(B);
    r.offAllNamed('/');
    await tick();
    expect(isRegistered(Faulty)).toBe(false);
    expect(isRegistered(B)).toBe(false);
    expect(events).toEqual(['B close']);
    expect(history.depth).toBe(0);
    expect(logLines().filter((l) => l.includes('broke'))).toEqual([
      'onInit error: Error: init broke',
      'onClose error: Error: close broke',
    ]);
    r.dispose();
  });

  it('put replaces and remove closes', () => {
    const first = put(B, new B());
    // Putting a second instance closes the first before find hands out the new one; remove then
    // closes that one too, which makes two entries.
    put(B, new B());
    expect(events).toEqual(['B close']);
    expect(find(B)).not.toBe(first);
    remove(B);
    expect(events).toEqual(['B close', 'B close']);
  });
});
