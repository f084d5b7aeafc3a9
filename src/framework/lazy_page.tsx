// A page, or a part of one, whose code loads when it is first shown (or preloaded when the app is idle), so the
// route table and the camera screen can name everything without the start of the app loading it all.

import { signal } from '@preact/signals';
import type { ComponentType, VNode } from 'preact';
import { loadOnce } from '../lib/load_once';
import { log } from '../log';
import { ownerScope } from './registry';
import type { Bindings } from './router';

export interface LazyPart<P extends object> {
  (props: P): VNode | null;
  /** Loads the code now; resolves once it can be shown. */
  preload(): Promise<void>;
  readonly displayName: string;
}

export type LazyPage = LazyPart<object>;

export interface LazyPartOptions {
  /**
   * Drawn before this has resolved, the part does not start loading yet (its code would compete with what the
   * screen needs first); `preload` does not wait for it.
   */
  notBefore?: () => Promise<unknown>;
}

/**
 * `load` gives the component, typically `() => import('./x_view').then((m) => m.XView)`. Until it has loaded the
 * part draws nothing; a failed load is tried again the next time it is drawn.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyPartOptions = {},
): LazyPart<P> {
  let part: ComponentType<P> | null = null;
  let gate: Promise<unknown> | undefined;
  const version = signal(0);
  const code = loadOnce(() =>
    load().then(
      (component) => {
        part = component;
        version.value++;
      },
      (e: unknown) => {
        // Tried again when it is next shown (the network may be back).
        log(`page load error: ${name} ${String(e)}`);
        throw e;
      },
    ),
  );
  const preload = (): Promise<void> => code().catch(() => undefined);
  // biome-ignore lint/correctness/noComponentHookFactories: made once at module level, never while rendering
  const Lazy = (props: P) => {
    void version.value;
    const Part = part;
    if (Part) return <Part {...props} />;
    const notBefore = options.notBefore;
    if (!notBefore) {
      void preload();
    } else {
      // The wait is asked for once; each draw after it (re)starts the load, so a failed one is tried again.
      gate ??= notBefore();
      void gate.then(preload, preload);
    }
    return null;
  };
  return Object.assign(Lazy, { preload, displayName: name });
}

/** A route's page that loads its code when first shown. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): LazyPage {
  return lazyPart<object>(name, load);
}

export interface LazyRoute {
  page: LazyPage;
  /** Registers the route's controllers when it opens, or as soon as their code has arrived. */
  binding: Bindings;
  preload(): Promise<void>;
}

/**
 * A route whose page and controllers load together when it first opens (or is preloaded): `load` gives the page
 * and the binding. The page shows once the binding has registered for the route that opened it.
 */
export function lazyRoute(name: string, load: () => Promise<{ page: ComponentType; binding: Bindings }>): LazyRoute {
  // Routes opened before the code came, each to be registered for when it comes (unless closed by then).
  const waiting: Array<(fn: () => void) => void> = [];
  let loaded: { page: ComponentType; binding: Bindings } | undefined;
  const code = loadOnce(() =>
    load().then((m) => {
      // Set in the same step as the waiting routes are registered, so no route opened between can be missed.
      loaded = m;
      for (const scope of waiting.splice(0)) scope(() => m.binding.dependencies());
      return m;
    }),
  );
  const page = lazyPage(name, () => code().then((m) => m.page));
  const binding: Bindings = {
    dependencies() {
      if (loaded) {
        loaded.binding.dependencies();
        return;
      }
      waiting.push(ownerScope());
      // A failure is logged by the page, which tries again when it is drawn.
      code().catch(() => {});
    },
  };
  return { page, binding, preload: page.preload };
}
