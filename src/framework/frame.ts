// "After the first paint": the next animation frame where there is one, else a short timeout (tests in node).

export function afterFirstPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}
