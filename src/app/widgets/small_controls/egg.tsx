// Counts quick taps on a view and fires a callback after a series of them.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

/** The tap-series rule: `neededNum` taps, each less than `interval` ms after the previous one. */
export class TapSeries {
  tapTimes: number[] = [];

  constructor(
    private readonly neededNum: number,
    private readonly interval: number,
    private readonly onEggOpened: (taps: number, needed: number) => void,
  ) {}

  tap(now: number): void {
    const last = this.tapTimes[this.tapTimes.length - 1];
    if (last === undefined || now - last >= this.interval) {
      this.tapTimes = [now];
      return;
    }
    this.tapTimes.push(now);
    if (this.tapTimes.length >= this.neededNum) {
      const count = this.tapTimes.length;
      this.tapTimes = [];
      this.onEggOpened(count, this.neededNum);
    }
  }
}

interface EggProps {
  children: ComponentChildren;
  onEggOpened: (taps: number, needed: number) => void;
  neededNum?: number;
  interval?: number;
}

export function Egg({ children, onEggOpened, neededNum = 5, interval = 500 }: EggProps) {
  const callback = useRef(onEggOpened);
  callback.current = onEggOpened;
  const series = useRef<TapSeries | null>(null);
  if (!series.current) series.current = new TapSeries(neededNum, interval, (n, k) => callback.current(n, k));
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a hidden gesture on a text, not a control
    <span class="lumora-egg" data-key="Egg" onClick={() => series.current?.tap(Date.now())}>
      {children}
    </span>
  );
}
