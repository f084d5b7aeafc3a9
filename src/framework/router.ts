// Named routes with bindings, one text argument, transitions, and a stack mirrored in the session history.

import { signal } from '@preact/signals';
import type { ComponentChildren, ComponentType } from 'preact';
import { log } from '../log';
import type { HistoryAdapter } from './history';
import { removeOwnedBy, withOwner } from './registry';

export type Transition = 'none' | 'fadeIn' | 'leftToRight';

/** A binding registers a route's controllers (lazily) when the route opens. */
export interface Bindings {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: ComponentType;
  bindings?: Bindings[];
  transition?: Transition;
  /** False turns the back-swipe gesture off for this page. */
  popGesture?: boolean;
  /** True lets the user zoom the page while it is on top (a document); the camera's pinch needs it off. */
  zoomable?: boolean;
  children?: RouteDef[];
}

export interface ResolvedRoute {
  fullName: string;
  page: ComponentType;
  bindings: Bindings[];
  transition: Transition;
  popGesture: boolean;
  zoomable: boolean;
}

export interface StackEntry {
  id: number;
  route: ResolvedRoute;
  argument: string;
}

/**
 * Which of the layers over one page the system back action closes first: the highest rank, and of equal ranks the
 * one opened last. A side drawer goes before a pop-up strip, a strip before a dialog, a dialog before a sheet laid
 * over part of the page (the template grid).
 */
export const LayerRank = { sheet: 0, dialog: 1, strip: 2, drawer: 3 } as const;

/**
 * Something that covers a page without being a page (a side drawer, a strip, a dialog): it holds one history
 * entry, so the system back action closes it before the page goes.
 */
export interface BackLayer {
  id: number;
  /** Stack entry the layer was opened over. */
  pageId: number;
  /** Takes the layer off from inside the app, its history entry with it; nothing when already closed. */
  close(): void;
  isOpen(): boolean;
}

interface HeldLayer extends BackLayer {
  rank: number;
  closedByBack: () => void;
}

export interface OpenDialog {
  id: number;
  /** Stack entry the dialog was opened over; a page opened later covers it until it is popped. */
  pageId: number;
  render: () => ComponentChildren;
  /** Its `LayerRank`: the app root draws higher ranks above lower ones, as the back action closes them. */
  rank: number;
  barrierDismissible: boolean;
  /** Drawn as it is, without the barrier and the dialog box: a layer that lays itself out (a pop-up strip). */
  bare: boolean;
  /** The dialog's accessible name, read while it is drawn. */
  label?: () => string;
  close: (result?: unknown) => void;
}

/** Full names of a route tree: parent joined with child, double slashes collapsed. */
export function flattenRoutes(defs: RouteDef[], parent = ''): ResolvedRoute[] {
  const out: ResolvedRoute[] = [];
  for (const def of defs) {
    const fullName = `${parent}${def.name}`.replace(/\/{2,}/g, '/');
    out.push({
      fullName,
      page: def.page,
      bindings: def.bindings ?? [],
      transition: def.transition ?? 'none',
      popGesture: def.popGesture ?? true,
      zoomable: def.zoomable ?? false,
    });
    if (def.children) out.push(...flattenRoutes(def.children, fullName));
  }
  return out;
}

export class Router {
  readonly stack = signal<StackEntry[]>([]);
  readonly dialogs = signal<OpenDialog[]>([]);
  /** Everything over the pages that holds a history entry, dialogs included, in the order opened. */
  private layers: HeldLayer[] = [];
  private readonly routes = new Map<string, ResolvedRoute>();
  private nextId = 1;
  private ignorePops = 0;
  /**
   * History steps asked for while a rewind of the app's own is on its way: a push made before the browser lands
   * would go onto the entry being left, and the rewind would then land one entry lower than counted.
   */
  private held: Array<{ push: number } | { back: number }> = [];
  private unsubscribe: (() => void) | undefined;

  constructor(
    defs: RouteDef[],
    private readonly history: HistoryAdapter,
  ) {
    for (const r of flattenRoutes(defs)) this.routes.set(r.fullName, r);
    this.unsubscribe = history.onBack(() => this.onSystemBack());
  }

  /** History depth beyond the base entry: one per page above the first, one per open layer (dialogs included). */
  private depth(): number {
    return Math.max(0, this.stack.value.length - 1) + this.layers.length;
  }

  get current(): StackEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The argument of the page on top. */
  get arguments(): string {
    return this.current?.argument ?? '';
  }

  private open(name: string, argument: string): StackEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`unknown route ${name}`);
    const entry: StackEntry = { id: this.nextId++, route, argument };
    withOwner(entry.id, argument, () => {
      for (const b of route.bindings) b.dependencies();
    });
    return entry;
  }

  private closeEntry(entry: StackEntry): void {
    removeOwnedBy(entry.id);
  }

  /** Shows the first page ("/" unless told otherwise). */
  start(name = '/'): void {
    this.stack.value = [this.open(name, '')];
    // A reload keeps the entries of the pages that were open; a fresh start has only its first page.
    this.rewind(this.history.currentDepth());
  }

  toNamed(name: string, argument = ''): void {
    log(`toNamed ${name}`);
    const entry = this.open(name, argument);
    this.stack.value = [...this.stack.value, entry];
    this.pushEntry();
  }

  /** Replaces the whole stack with one page; back then leaves the app. */
  offAllNamed(name: string, argument = ''): void {
    log(`offAllNamed ${name}`);
    const old = this.stack.value;
    const depth = this.depth();
    const layers = this.layers;
    // Taken off the list first, so closing them does not rewind the history one by one.
    this.layers = [];
    for (const l of layers) l.closedByBack();
    const entry = this.open(name, argument);
    this.stack.value = [entry];
    for (const e of [...old].reverse()) this.closeEntry(e);
    this.rewind(depth);
  }

  /** Closes the top dialog or layer if one is open, otherwise the top page. */
  back(): void {
    if (this.popTop()) this.rewind(1);
  }

  private rewind(n: number): void {
    if (n <= 0) return;
    if (this.ignorePops > 0) {
      this.held.push({ back: n });
      return;
    }
    // Never below the app's first entry: that would leave the app (to the tab's previous page, or about:blank).
    const steps = Math.min(n, this.history.currentDepth());
    if (steps <= 0) return;
    this.ignorePops++;
    this.history.back(steps);
  }

  /** An entry for the depth the stack and layers have now; after a rewind that is still on its way, once it lands. */
  private pushEntry(): void {
    if (this.ignorePops > 0) this.held.push({ push: this.depth() });
    else this.history.push(this.depth());
  }

  /** The steps held during a rewind, once it has landed; a further rewind holds the rest again. */
  private flushHeld(): void {
    while (this.held.length > 0 && this.ignorePops === 0) {
      const step = this.held.shift();
      if (step && 'push' in step) this.history.push(step.push);
      else if (step) this.rewind(step.back);
    }
  }

  /** Pops without touching the history; false at the root page. */
  private popTop(): boolean {
    const top = this.topLayer();
    if (top) {
      this.layers = this.layers.filter((l) => l !== top);
      top.closedByBack();
      return true;
    }
    const s = this.stack.value;
    if (s.length <= 1) return false;
    const page = s[s.length - 1];
    this.stack.value = s.slice(0, -1);
    this.closeEntry(page);
    return true;
  }

  /**
   * The layer the back action closes: only layers of the top page count (a page opened over them covers them),
   * the highest rank first, of equal ranks the one opened last.
   */
  private topLayer(): HeldLayer | undefined {
    const pageId = this.current?.id;
    let top: HeldLayer | undefined;
    for (const l of this.layers) {
      if (l.pageId !== pageId) continue;
      if (!top || l.rank > top.rank || (l.rank === top.rank && l.id > top.id)) top = l;
    }
    return top;
  }

  private onSystemBack(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      this.flushHeld();
      return;
    }
    // A forward step (a desktop browser's button) lands deeper than the stack; it must not pop a page.
    const landed = this.history.currentDepth();
    const depth = this.depth();
    if (landed > depth) {
      this.rewind(landed - depth);
      return;
    }
    this.popTop();
  }

  /** Adds a dialog above every page; `close` takes it off (and its history entry). */
  pushDialog(
    render: () => ComponentChildren,
    barrierDismissible: boolean,
    onClosed: (result?: unknown) => void,
    bare = false,
    label?: () => string,
  ): OpenDialog {
    let done = false;
    const finish = (result?: unknown) => {
      if (done) return;
      done = true;
      this.dialogs.value = this.dialogs.value.filter((d) => d !== dialog);
      onClosed(result);
    };
    // A dialog is a layer like any other; a bare one is a pop-up strip.
    const rank = bare ? LayerRank.strip : LayerRank.dialog;
    const layer = this.pushLayer(() => finish(), { rank });
    const dialog: OpenDialog = {
      id: layer.id,
      pageId: layer.pageId,
      rank,
      render,
      barrierDismissible,
      bare,
      label,
      close: (result?: unknown) => {
        // Closed from inside the app: its history entry goes with it.
        layer.close();
        finish(result);
      },
    };
    this.dialogs.value = [...this.dialogs.value, dialog];
    return dialog;
  }

  /**
   * Opens a layer over the current page: the system back action closes it (calling `closedByBack`) before the
   * page, in the order of `LayerRank` (a drawer unless told otherwise); `close` takes it off from inside the app.
   */
  pushLayer(closedByBack: () => void, options: { rank?: number } = {}): BackLayer {
    let open = true;
    const layer: HeldLayer = {
      id: this.nextId++,
      pageId: this.current?.id ?? 0,
      rank: options.rank ?? LayerRank.drawer,
      isOpen: () => open,
      close: () => {
        if (!open) return;
        open = false;
        if (this.layers.includes(layer)) {
          this.layers = this.layers.filter((l) => l !== layer);
          this.rewind(1);
        }
      },
      closedByBack: () => {
        if (!open) return;
        open = false;
        closedByBack();
      },
    };
    this.layers = [...this.layers, layer];
    this.pushEntry();
    return layer;
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

let theRouter: Router | undefined;

export function setRouter(r: Router | undefined): void {
  theRouter = r;
}

export function router(): Router {
  if (!theRouter) throw new Error('router not started');
  return theRouter;
}

/** Navigation helpers the app calls. */
export const Nav = {
  toNamed: (name: string, argument = '') => router().toNamed(name, argument),
  offAllNamed: (name: string, argument = '') => router().offAllNamed(name, argument),
  back: () => router().back(),
  get arguments(): string {
    return router().arguments;
  },
};
