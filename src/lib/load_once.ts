// A value loaded on first use and shared by every later use; a failed load is forgotten, so the next use tries
// again (the network may be back).

export interface LoadOnce<T, A extends unknown[] = []> {
  /** The load under way or done; the first call (or the first after a failure or `reset`) starts it with its `args`. */
  (...args: A): Promise<T>;
  /** The loaded value, once it has arrived. */
  readonly value: T | undefined;
  /** Forgets the load, done or under way, so the next call starts anew; gives what was held (to dispose of it). */
  reset(): Promise<T> | undefined;
}

export function loadOnce<T, A extends unknown[] = []>(load: (...args: A) => Promise<T>): LoadOnce<T, A> {
  let loading: Promise<T> | undefined;
  let loaded: { value: T } | undefined;
  const get = (...args: A): Promise<T> => {
    if (!loading) {
      const started = load(...args);
      loading = started;
      // This chain only keeps the record; callers hear the outcome through the promise they were given.
      started.then(
        (value) => {
          if (loading === started) loaded = { value };
        },
        () => {
          if (loading === started) loading = undefined;
        },
      );
    }
    return loading;
  };
  const reset = (): Promise<T> | undefined => {
    const held = loading;
    loading = undefined;
    loaded = undefined;
    return held;
  };
  return Object.defineProperties(Object.assign(get, { reset }), {
    value: { get: () => loaded?.value },
  }) as LoadOnce<T, A>;
}
