// Animation frames where the page has them, else ~60 Hz timeouts (tests in Node, hidden tabs).

export const animationFrames = {
  /** Calls `fn` on the next frame; returns a cancel function. */
  next(fn: () => void): () => void {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => fn());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  },
  now: (): number => Date.now(),
};
