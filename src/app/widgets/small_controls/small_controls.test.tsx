/*
 * Exercises the small controls, some through their plain logic and some as mounted components. Tap
 * timing, track geometry and value snapping are checked with exact numbers, while the egg, slider
 * and button are rendered into a fresh host element and driven by clicks or keys. Rendering is
 * wrapped in act so that effects and state updates are done before the checks read the page.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../theme/app_theme';
import { CustomTrackShape } from './custom_track_shape';
import { Egg, TapSeries } from './egg';
import { LumoraButton } from './lumora_button';
import { LumoraSlider, sliderValueAt } from './lumora_slider';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
// Rendering null unmounts the component, so its effect clean-ups run before the host goes. Real
// timers come back here, so a failed egg case can't leave the fake clock to the next test.
afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

describe('Egg', () => {
  /** Taps the egg after each gap (ms); the first gap is the wait before the first tap. */
  function tapWithGaps(gaps: number[]): ReturnType<typeof vi.fn> {
    // The egg reads Date.now() on each click, so the clock must be faked before the first tap;
    // advancing the timers then moves that time by the exact gap.
    vi.useFakeTimers();
    const opened = vi.fn();
    void act(() => {
      render(
        <Egg onEggOpened={opened}>
          <span>Version 1.0.0</span>
        </Egg>,
        host,
      );
    });
    const egg = host.querySelector<HTMLElement>('[data-key="Egg"]')!;
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      egg.click();
    }
    return opened;
  }

  // The gap must be strictly under 500 ms: 499 continues the series, while 500 starts a new one
  // with that tap as its first. Firing empties the series, so ten quick taps fire at the fifth and
  // the tenth.
  it.each<[string, number[], number[][]]>([
    ['five taps 400 ms apart fire once with 5 and 5', [0, 400, 400, 400, 400], [[5, 5]]],
    ['four quick taps, a 500 ms pause, four more: nothing', [0, 100, 100, 100, 500, 100, 100, 100], []],
    [
      'ten quick taps fire twice',
      [0, 50, 50, 50, 50, 50, 50, 50, 50, 50],
      [
        [5, 5],
        [5, 5],
      ],
    ],
    ['a gap just under the interval still counts', [0, 499, 499, 499, 499], [[5, 5]]],
    ['the sixth tap starts a new series', [0, 10, 10, 10, 10, 10], [[5, 5]]],
  ])('%s', (_name, gaps, calls) => {
    expect(tapWithGaps(gaps).mock.calls).toEqual(calls);
  });

  it('keeps the child as it is', () => {
    tapWithGaps([]);
    expect(host.textContent).toBe('Version 1.0.0');
  });

  it('TapSeries with another series length', () => {
    const opened = vi.fn();
    const series = new TapSeries(3, 200, opened);
    // The tap at 300 comes exactly 200 ms after the one before, so it starts over; 300, 350 and
    // 400 then make the three needed, and the list is empty after firing.
    for (const t of [0, 100, 300, 350, 400]) series.tap(t);
    expect(opened.mock.calls).toEqual([[3, 3]]);
    expect(series.tapTimes).toEqual([]);
  });
});

describe('CustomTrackShape', () => {
  // The top is the box's y plus half the height left over: 5 + (40 - 4) / 2 = 23 in the second
  // row. The third leaves the track height out and gets 1, so (21 - 1) / 2 = 10.
  it.each([
    [{ x: 0, y: 0 }, { width: 300, height: 48 }, 2, { left: 0, top: 23, width: 300, height: 2 }],
    [{ x: 10, y: 5 }, { width: 200, height: 40 }, 4, { left: 10, top: 23, width: 200, height: 4 }],
    [{ x: 0, y: 0 }, { width: 100, height: 21 }, undefined, { left: 0, top: 10, width: 100, height: 1 }],
  ])('offset %o, box %o, track height %s', (offset, size, trackHeight, rect) => {
    expect(CustomTrackShape.getPreferredRect(offset, size, trackHeight)).toEqual(rect);
  });
});

describe('LumoraSlider', () => {
  it.each([
    [0.3, 0, 0.8, 8, 0.2],
    [0.4, 0, 0.8, 8, 0.3],
    [0.44, 0, 0.8, 8, 0.4],
    [-1, 0, 0.8, 8, 0],
    [2, 0, 0.8, 8, 0.8],
    [0.5, 0, 1, undefined, 0.5],
    [Number.NaN, 0, 1, undefined, 0],
  ])('fraction %d of %d…%d in %s steps is %d', (fraction, min, max, divisions, value) => {
    // toBe compares without tolerance, so a leftover such as 0.30000000000000004 in the second row
    // would fail.
    expect(sliderValueAt(fraction, min, max, divisions)).toBe(value);
  });

  // Key steps work from the value and range alone, so this case needs no measured slider width.
  it('keys step by one division and report the value', () => {
    const changed = vi.fn();
    void act(() => {
      render(
        <LumoraSlider value={0.3} min={0} max={0.8} divisions={8} onChanged={changed} ariaLabel="Template Opacity" />,
        host,
      );
    });
    const slider = host.querySelector<HTMLElement>('[role="slider"]')!;
    expect(slider.getAttribute('aria-valuenow')).toBe('0.3');
    void act(() => {
      slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    });
    // One division is 0.8 / 8 = 0.1, so 0.3 becomes 0.4.
    expect(changed).toHaveBeenLastCalledWith(0.4);
  });
});

describe('LumoraButton', () => {
  it('draws the face in the theme and calls back on a tap', () => {
    const pressed = vi.fn();
    void act(() => {
      render(
        <LumoraButton
          theme={AppTheme.lumoraTheme()}
          iconBuilder={(t) => <i data-size={t.iconSize} />}
          onPressed={pressed}
          label="Close"
        />,
        host,
      );
    });
    const button = host.querySelector<HTMLButtonElement>('button')!;
    expect(button.getAttribute('aria-label')).toBe('Close');
    // Data attributes are read back as strings, hence '18'; this size shows that iconBuilder was
    // given the theme.
    expect(button.querySelector('i')?.dataset.size).toBe('18');
    expect(button.style.borderRadius).toBe('50%');
    expect(button.style.padding).toBe('8px');
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
