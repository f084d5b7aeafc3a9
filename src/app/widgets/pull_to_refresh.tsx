// Pull to refresh: dragging down from the top of a scrolled area shows a progress ring; letting go far enough
// starts the refresh, and the ring spins until it ends. The content itself does not move.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../lang';

/** How far the finger must pull (after resistance) before letting go refreshes. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** A pull moves the ring half as far as the finger. */
const RESISTANCE = 0.5;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Scroll offset of the area inside; a pull starts only at its top. */
  scrollTop: () => number;
  strokeWidth?: number;
  children: ComponentChildren;
}

export function PullToRefresh({ onRefresh, scrollTop, strokeWidth = 2.5, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, scrollTop, refreshing });
  latest.current = { onRefresh, scrollTop, refreshing };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    const reset = () => {
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const start = (e: TouchEvent) => {
      if (latest.current.refreshing || e.touches.length !== 1 || latest.current.scrollTop() > 0) {
        startY = undefined;
        return;
      }
      startY = e.touches[0].clientY;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 && distance === 0) {
        // An upward move scrolls the content as usual.
        startY = undefined;
        return;
      }
      // Pulling: the page must not scroll or bounce meanwhile.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(PULL_MAX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      const go = distance >= PULL_TRIGGER;
      reset();
      if (!go) return;
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => setRefreshing(false));
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', reset);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', reset);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const progress = refreshing ? 0.8 : Math.min(1, pull / PULL_TRIGGER) * 0.8;
  const r = 9;
  const circumference = 2 * Math.PI * r;
  return (
    <div ref={root} class="lumora-pull-to-refresh">
      {children}
      {shown && (
        <div
          class="lumora-refresh-indicator"
          data-key="RefreshIndicator"
          data-refreshing={refreshing ? 'true' : 'false'}
          role="progressbar"
          aria-label={tr('A11yRefreshing')}
          style={{ opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER) }}
        >
          <svg
            viewBox="0 0 24 24"
            width="24"
            height="24"
            class={refreshing ? 'lumora-spin' : undefined}
            aria-hidden="true"
          >
            <circle
              cx="12"
              cy="12"
              r={r}
              fill="none"
              stroke="currentColor"
              stroke-width={strokeWidth}
              stroke-linecap="round"
              stroke-dasharray={`${circumference * progress} ${circumference}`}
              transform={`rotate(${-90 + (refreshing ? 0 : pull * 3)} 12 12)`}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
