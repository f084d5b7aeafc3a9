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
  children?: RouteDef[];
}

export interface ResolvedRoute {
  fullName: string;
  page: ComponentType;
  bindings: Bindings[];
  transition: Transition;
  popGesture: boolean;
}

export interface StackEntry {
  id: number;
  route: ResolvedRoute;
  argument: string;
}

export interface OpenDialog {
  id: number;
  /** Stack entry the dialog was opened over; a page opened later covers it until it is popped. */
  pageId: number;
  render: () => ComponentChildren;
  barrierDismissible: boolean;
  /** Drawn as it is, without the barrier and the dialog box: a layer that lays itself out (a pop-up strip). */
  bare: boolean;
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
    });
    if (def.children) out.push(...flattenRoutes(def.children, fullName));
  }
  return out;
}

export class Router {
  readonly stack = signal<StackEntry[]>([]);
  readonly dialogs = signal<OpenDialog[]>([]);
  private readonly routes = new Map<string, ResolvedRoute>();
  private nextId = 1;
  private ignorePops = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(
    defs: RouteDef[],
    private readonly history: HistoryAdapter,
  ) {
    for (const r of flattenRoutes(defs)) this.routes.set(r.fullName, r);
    this.unsubscribe = history.onBack(() => this.onSystemBack());
  }

  /** History depth beyond the base entry: one per page above the first, one per open dialog. */
  private depth(): number {
    return Math.max(0, this.stack.value.length - 1) + this.dialogs.value.length;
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
    this.history.push(this.depth());
  }

  /** Replaces the whole stack with one page; back then leaves the app. */
  offAllNamed(name: string, argument = ''): void {
    log(`offAllNamed ${name}`);
    const old = this.stack.value;
    const depth = this.depth();
    const dialogs = this.dialogs.value;
    // Taken off the list first, so closing them does not rewind the history one by one.
    this.dialogs.value = [];
    for (const d of dialogs) d.close();
    const entry = this.open(name, argument);
    this.stack.value = [entry];
    for (const e of [...old].reverse()) this.closeEntry(e);
    this.rewind(depth);
  }

  /** Closes the top dialog if one is open, otherwise the top page. */
  back(): void {
    if (this.popTop()) this.rewind(1);
  }

  private rewind(n: number): void {
    if (n <= 0) return;
    this.ignorePops++;
    this.history.back(n);
  }

  /** Pops without touching the history; false at the root page. */
  private popTop(): boolean {
    const dialogs = this.dialogs.value;
    const topDialog = dialogs[dialogs.length - 1];
    // A dialog is on top only while no page has been opened over its own page.
    if (topDialog && topDialog.pageId === this.current?.id) {
      this.dialogs.value = dialogs.slice(0, -1);
      topDialog.close();
      return true;
    }
    const s = this.stack.value;
    if (s.length <= 1) return false;
    const top = s[s.length - 1];
    this.stack.value = s.slice(0, -1);
    this.closeEntry(top);
    return true;
  }

  private onSystemBack(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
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
  ): OpenDialog {
    let done = false;
    const dialog: OpenDialog = {
      id: this.nextId++,
      pageId: this.current?.id ?? 0,
      render,
      barrierDismissible,
      bare,
      close: (result?: unknown) => {
        if (done) return;
        done = true;
        const list = this.dialogs.value;
        if (list.includes(dialog)) {
          // Closed from inside the app: drop it and its history entry.
          this.dialogs.value = list.filter((d) => d !== dialog);
          this.rewind(1);
        }
        onClosed(result);
      },
    };
    this.dialogs.value = [...this.dialogs.value, dialog];
    this.history.push(this.depth());
    return dialog;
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
