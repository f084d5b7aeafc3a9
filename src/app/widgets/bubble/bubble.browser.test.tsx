// The speech bubble in the real Chromium: its box, its spacing, and the icon that grows in once over 1.5 s.
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUBBLE_ICON_MS, Bubble, BubbleClipper, BubbleEdges, BubbleNip } from './bubble';

let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
// Unmounts through Preact before the element goes, so components get their cleanup.
afterEach(() => {
  render(null, host);
  host.remove();
});

/**
 * Mounts a bubble in a box of the given width and 32 px height. `pre` keeps the text on one line,
 * so it can run past a narrow box.
 */
function mount(text: string, width: number): HTMLElement {
  render(
    <div style={{ width: `${width}px`, height: '32px' }}>
      <Bubble edges={new BubbleEdges(6, 6, 6, 6)}>
        <span data-key="Text" style={{ fontSize: '12px', whiteSpace: 'pre' }}>
          {text}
        </span>
      </Bubble>
    </div>,
    host,
  );
  const bubble = host.querySelector<HTMLElement>('[data-key="Bubble"]');
  if (!bubble) throw new Error('no bubble');
  return bubble;
}

/**
 * The horizontal scale factor of the computed matrix; a transform of `none` reads as 1.
 */
const scaleOf = (el: Element) => new DOMMatrix(getComputedStyle(el).transform).a;

describe('Bubble', () => {
  it.each([
    ['a short hint', 'Hi', 80],
    ['a hint longer than its box', '这是一条非常长的提示文字，比气泡还要宽', 120],
  ])('fills exactly the box it is given, with %s; the content sits 6 inside its left edge', (_what, text, width) => {
    const bubble = mount(text, width);
    const box = bubble.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([width, 32]);
    // Measured at full size: the growing icon's box is scaled.
    for (const a of bubble.getAnimations({ subtree: true })) a.finish();
    const icon = bubble.querySelector('[data-key="BubbleIcon"]')!.getBoundingClientRect();
    expect(icon.left - box.left).toBeCloseTo(6, 5);
    expect(icon.width).toBe(18);
    // Half of the 32 px height: the 18 px icon is centred vertically.
    expect(icon.top + icon.height / 2 - box.top).toBeCloseTo(16, 0);
    const textBox = host.querySelector('[data-key="Text"]')!.getBoundingClientRect();
    // The text therefore starts at 6 + 18 + 10 = 34 px from the bubble's left edge.
    expect(textBox.left - icon.right).toBeCloseTo(10, 5);
    // 0x1F is 31, and 31 / 255 is about 0.1216.
    const style = getComputedStyle(bubble);
    // Alpha 0x1F, which the browser prints rounded.
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.12)');
    expect(style.borderTopLeftRadius).toBe('6px');
  });

  it('the icon starts at scale 0 and grows linearly to full size in 1.5 s, once; the text does not move', async () => {
    const bubble = mount('Hi', 80);
    const icon = bubble.querySelector('[data-key="BubbleIcon"]')!;
    const [animation] = icon.getAnimations();
    expect(animation.effect?.getTiming().duration).toBe(BUBBLE_ICON_MS);
    expect(animation.effect?.getTiming().iterations).toBe(1);
    // Paused, so that only the times set below move it and the scale can be read at exact points.
    animation.pause();
    animation.currentTime = 0;
    expect(scaleOf(icon)).toBeCloseTo(0, 5);
    animation.currentTime = BUBBLE_ICON_MS / 2;
    expect(scaleOf(icon)).toBeCloseTo(0.5, 2);
    animation.currentTime = BUBBLE_ICON_MS;
    expect(scaleOf(icon)).toBeCloseTo(1, 5);
    const text = host.querySelector('[data-key="Text"]')!;
    expect(text.getAnimations()).toEqual([]);
    // Playing from the end rewinds to the start, so the wait below lasts a real 1.5 s and shows
    // that the icon stays at full size afterwards.
    animation.play();
    await animation.finished;
    expect(scaleOf(icon)).toBe(1);
    expect(animation.playState).toBe('finished');
  });

  it('a bubble without a nip has the spacing alone as its inner spacing', () => {
    const clipper = new BubbleClipper({ nip: BubbleNip.no, padding: BubbleEdges.all(6) });
    expect(String(clipper.edgeInsets)).toBe('BubbleEdges(6, 6, 6, 6)');
    // No spacing is passed here, so this also pins the default: a left nip makes the first number
    // 26 while the others are 6.
    expect(String(new BubbleClipper({ nip: BubbleNip.leftCenter }).edgeInsets)).toBe('BubbleEdges(26, 6, 6, 6)');
    expect(Object.values(BubbleNip)).toHaveLength(7);
  });
});
