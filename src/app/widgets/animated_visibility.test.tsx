/*
 * Checks the fade on two levels: first the bare progress value, fed with hand-picked frame times,
 * then the mounted component, run by fake timers. The component tests render a harness that hands
 * its state setter out through a module variable, so a test can flip visibility from outside the
 * tree. A counter button is the child, and its count shows whether the child was kept. The
 * dismissal mock is shared by the component tests and is reset before each of them, so its call
 * counts start at zero.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachHost, detachHost } from '../../framework/test_host_test_support';
import { AnimatedVisibility, AnimationProgress, fadeIn, fadeOut, transitionOpacity } from './animated_visibility';

describe('AnimationProgress and the fade transition', () => {
  const opacity = (p: AnimationProgress) => transitionOpacity(p.value, p.status, fadeIn(), fadeOut());

  it('the opacity equals the value in both directions, linearly over 300 ms', () => {
    const p = new AnimationProgress(false, 300, 300);
    p.forward();
    p.tick(1000);
    // The tick at 1000 only set the base time, so 150 of 300 ms count here and the value is 0.5.
    p.tick(1150);
    expect(opacity(p)).toBeCloseTo(0.5);
    p.tick(1300);
    expect([p.status, opacity(p)]).toEqual(['completed', 1]);
    p.reverse();
    p.tick(2000);
    p.tick(2075);
    expect(opacity(p)).toBeCloseTo(0.75);
    // 325 ms more would take 0.75 below 0; the value is clamped, so the run ends exactly at 0.
    p.tick(2400);
    expect([p.status, opacity(p)]).toEqual(['dismissed', 0]);
  });

  it('a change in the middle reverses from the present value', () => {
    const statuses: string[] = [];
    const p = new AnimationProgress(true, 300, 300, (s) => statuses.push(s));
    p.reverse();
    p.tick(0);
    p.tick(90);
    expect(p.value).toBeCloseTo(0.7);
    // Turning round forgets the last frame time. The tick at 100 is a new base, and the 30 ms
    // after it add 0.1 to 0.7.
    p.forward();
    p.tick(100);
    p.tick(130);
    expect(p.value).toBeCloseTo(0.8);
    p.reverse();
    p.tick(200);
    // 240 ms is 0.8 of a full run, just enough to bring the value from 0.8 back to 0.
    p.tick(440);
    expect(statuses).toEqual(['reverse', 'forward', 'reverse', 'dismissed']);
  });
});

/**
 * Does nothing until a harness renders and puts its own setter here.
 */
let setVisible: (v: boolean) => void = () => {};
const dismissed = vi.fn();

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}
function Harness({ initial }: { initial: boolean }) {
  const [visible, set] = useState(initial);
  setVisible = set;
  return (
    <AnimatedVisibility visible={visible} onDismissed={dismissed}>
      <Counter />
    </AnimatedVisibility>
  );
}

describe('AnimatedVisibility', () => {
  let host: HTMLElement;
  const wrapper = () => host.querySelector<HTMLElement>('.lumora-animated-visibility')!;
  // Runs the due frames inside `act`, so the re-renders they cause are applied before the next
  // expectation reads the styles.
  const frames = (ms: number) =>
    void act(() => {
      vi.advanceTimersByTime(ms);
    });

  beforeEach(() => {
    // Frames and clocks are faked together, so advancing the timers also advances the times the
    // frames report.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
    });
    dismissed.mockReset();
    host = attachHost();
  });
  afterEach(() => {
    detachHost(host);
    vi.useRealTimers();
  });

  it('built hidden: hidden at once, no animation, no dismissal', () => {
    void act(() => render(<Harness initial={false} />, host));
    expect(wrapper().style.visibility).toBe('hidden');
    expect(wrapper().style.opacity).toBe('0');
    frames(1000);
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('hiding fades out over 300 ms, then hides and reports once; the child keeps its state', () => {
    void act(() => render(<Harness initial={true} />, host));
    void act(() => host.querySelector('button')!.click());
    expect(host.querySelector('button')!.textContent).toBe('1');
    void act(() => setVisible(false));
    // With frames about 16 ms apart the first only sets the base, so some 144 ms count and the
    // opacity is near 0.52. The wide bounds allow for a different frame alignment.
    frames(160);
    const mid = Number(wrapper().style.opacity);
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.8);
    expect(wrapper().style.visibility).toBe('visible');
    frames(400);
    expect(wrapper().style.visibility).toBe('hidden');
    expect(wrapper().style.pointerEvents).toBe('none');
    expect(dismissed).toHaveBeenCalledTimes(1);
    void act(() => setVisible(true));
    frames(400);
    expect(wrapper().style.opacity).toBe('1');
    expect(host.querySelector('button')!.textContent).toBe('1');
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('false, true, false in quick succession: reverses and reports when it reaches 0', () => {
    void act(() => render(<Harness initial={false} />, host));
    void act(() => setVisible(true));
    // Long enough to lift the value above 0; from 0 itself the hide would be reported at once,
    // with no reverse run.
    frames(100);
    void act(() => setVisible(false));
    expect(dismissed).not.toHaveBeenCalled();
    frames(400);
    expect(wrapper().style.visibility).toBe('hidden');
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
