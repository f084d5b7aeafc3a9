// A page, or a part of one, whose code loads when it is first shown (or preloaded when the app is idle), so the
// route table and the camera screen can name everything without the start of the app loading it all.

import { signal } from '@preact/signals';
import type { ComponentType, VNode } from 'preact';
import { log } from '../log';

export interface LazyPart<P extends object> {
  (props: P): VNode | null;
  /** Loads the code now; resolves once it can be shown. */
  preload(): Promise<void>;
  readonly displayName: string;
}

export type LazyPage = LazyPart<object>;

/**
 * `load` gives the component, typically `() => import('./x_view').then((m) => m.XView)`. Until it has loaded the
 * part draws nothing; a failed load is tried again the next time it is drawn.
 */
export function lazyPart<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let part: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const version = signal(0);
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        part = component;
        version.value++;
      },
      (e: unknown) => {
        // Tried again when it is next shown (the network may be back).
        loading = null;
        log(`page load error: ${name} ${String(e)}`);
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once at module level, never while rendering
  const Lazy = (props: P) => {
    void version.value;
    const Part = part;
    if (Part) return <Part {...props} />;
    void preload();
    return null;
  };
  return Object.assign(Lazy, { preload, displayName: name });
}

/** A route's page that loads its code when first shown. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): LazyPage {
  return lazyPart<object>(name, load);
}
