/*
 * Drives a TabController on a fake clock and checks what its two audiences get: readers of the
 * `selected` and `changing` signals, and listeners that ask `indexIsChanging`. Each case builds
 * its own controller, so the replaced clock is the one thing shared, and it is put back after each
 * case.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from './tab_selection';

describe('TabController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows an animated change with its new tab at once, and as running until the last overlapping one ends', () => {
    const tabs = new TabController(5, 300);
    // What a view draws at each change: the selected tab and whether a change runs, read together.
    const seen: string[] = [];
    // The effect runs once at creation, hence the leading '0 false', then once per batch;
    // unbatched writes would also record '2 false'.
    const stop = effect(() => {
      seen.push(`${tabs.selected.value} ${tabs.changing.value}`);
    });
    const heard: boolean[] = [];
    tabs.addListener(() => heard.push(tabs.indexIsChanging));

    tabs.animateTo(2);
    vi.advanceTimersByTime(200);
    tabs.animateTo(3);
    // The clock stands at 300: the first timer fires, the second, started at 200, is due at 500.
    vi.advanceTimersByTime(100);
    // The first change has ended, the second runs on.
    expect(tabs.changing.value).toBe(true);
    expect(tabs.indexIsChanging).toBe(true);
    vi.advanceTimersByTime(200);
    stop();

    expect(seen).toEqual(['0 false', '2 true', '3 true', '3 false']);
    expect(heard).toEqual([true, true, false]);
  });

  it.each([
    ['a swipe of the pages', (t: TabController) => (t.index = 1)],
    ['selecting the selected tab', (t: TabController) => t.animateTo(0)],
    ['an index out of range', (t: TabController) => t.animateTo(7)],
  ])('%s runs no animated change', (_, act) => {
    const tabs = new TabController(3, 300);
    act(tabs);
    expect(tabs.changing.value).toBe(false);
    expect(tabs.indexIsChanging).toBe(false);
  });

  it('a controller disposed during a change shows none running, and its timer tells nobody', () => {
    const tabs = new TabController(3, 300);
    const listener = vi.fn();
    tabs.animateTo(1);
    // Added after the start, so the start's own notification is not counted.
    tabs.addListener(listener);
    tabs.dispose();
    expect(tabs.changing.value).toBe(false);
    expect(tabs.indexIsChanging).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(tabs.changing.value).toBe(false);
  });
});
