// A page whose code loads when it is first shown (or preloaded when the app is idle), so the route table can
// name every screen without the start of the app loading them all.

import { signal } from '@preact/signals';
import type { ComponentType, VNode } from 'preact';
import { log } from '../log';

export interface LazyPage {
  (): VNode | null;
  /** Loads the page's code now; resolves once it can be shown. */
  preload(): Promise<void>;
  readonly displayName: string;
}

/** `load` gives the page component, typically `() => import('./x_view').then((m) => m.XView)`. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): LazyPage {
  let page: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const loaded = signal(0);
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        page = component;
        loaded.value++;
      },
      (e: unknown) => {
        // Tried again when the page is next shown (the network may be back).
        loading = null;
        log(`page load error: ${name} ${String(e)}`);
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the table is built, never while rendering
  const Lazy = () => {
    void loaded.value;
    const Page = page;
    if (Page) return <Page />;
    void preload();
    return null;
  };
  return Object.assign(Lazy, { preload, displayName: name });
}
