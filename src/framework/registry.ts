// Registration of controller instances by type: put, lazy put, find, remove, with the life cycle calls.

import { log } from '../log';
import { Controller } from './controller';
import { afterFirstPaint } from './frame';

// biome-ignore lint/suspicious/noExplicitAny: constructor tokens accept any argument list
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** Route entry id that registered it; undefined for registrations outside a route. */
  owner?: number;
  argument: string;
}

const entries = new Map<Token<unknown>, Entry>();
let currentOwner: { id: number; argument: string } | undefined;
/** Routes that have closed: what arrives for them later is not registered. */
const closedOwners = new Set<number>();

// A controller's failing life-cycle call is logged and goes no further: it must not break the view that found
// it, nor leave the other controllers of a closing route registered.
function start(instance: unknown, argument: string): void {
  if (instance instanceof Controller) {
    instance.routeArgument = argument;
    try {
      const ready = instance.onInit();
      if (ready instanceof Promise) ready.catch((e: unknown) => log(`onInit error: ${String(e)}`));
    } catch (e) {
      log(`onInit error: ${String(e)}`);
    }
    afterFirstPaint(() => {
      if (instance.closed) return;
      try {
        instance.onReady();
      } catch (e) {
        log(`onReady error: ${String(e)}`);
      }
    });
  }
}

function stop(instance: unknown): void {
  if (instance instanceof Controller && !instance.closed) {
    instance.closed = true;
    try {
      instance.onClose();
    } catch (e) {
      log(`onClose error: ${String(e)}`);
    }
  }
}

/** Runs `fn` (a route's bindings) so that what it registers belongs to that route. */
export function withOwner(id: number, argument: string, fn: () => void): void {
  const saved = currentOwner;
  currentOwner = { id, argument };
  try {
    fn();
  } finally {
    currentOwner = saved;
  }
}

/**
 * The route registering now, kept to register more for it later (its code arrived after it opened). The returned
 * function runs `fn` as that route, or does nothing once the route has closed.
 */
export function ownerScope(): (fn: () => void) => void {
  const owner = currentOwner;
  return (fn) => {
    if (!owner) fn();
    else if (!closedOwners.has(owner.id)) withOwner(owner.id, owner.argument, fn);
  };
}

export function put<T>(token: Token<T>, instance: T, options: { permanent?: boolean } = {}): T {
  const old = entries.get(token);
  if (old?.instance !== undefined && old.instance !== instance) stop(old.instance);
  const argument = currentOwner?.argument ?? '';
  entries.set(token, { instance, permanent: options.permanent ?? false, owner: currentOwner?.id, argument });
  start(instance, argument);
  return instance;
}

/** Registers a factory; the instance is made on the first `find`. An existing registration is kept. */
export function lazyPut<T>(token: Token<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
  if (entries.has(token)) return;
  entries.set(token, {
    factory,
    permanent: options.permanent ?? false,
    owner: currentOwner?.id,
    argument: currentOwner?.argument ?? '',
  });
}

export function find<T>(token: Token<T>): T {
  const entry = entries.get(token);
  if (!entry) throw new Error(`${token.name} not found; register it first`);
  if (entry.instance === undefined && entry.factory) {
    entry.instance = entry.factory();
    entry.factory = undefined;
    start(entry.instance, entry.argument);
  }
  return entry.instance as T;
}

export function isRegistered(token: Token<unknown>): boolean {
  return entries.has(token);
}

/** Removes a registration (even a permanent one, when asked directly) and closes its instance. */
export function remove(token: Token<unknown>): boolean {
  const entry = entries.get(token);
  if (!entry) return false;
  entries.delete(token);
  if (entry.instance !== undefined) stop(entry.instance);
  return true;
}

/** Removes what a route registered, except permanent registrations. */
export function removeOwnedBy(id: number): void {
  closedOwners.add(id);
  for (const [token, entry] of [...entries]) {
    if (entry.owner === id && !entry.permanent) remove(token);
  }
}

/** Empties the registry (tests, app exit). */
export function resetRegistry(): void {
  for (const token of [...entries.keys()]) remove(token);
  closedOwners.clear();
}
