// The tab pages' pager in the real browser: it tells when it rests, so a screen reader (or a finger) waits for it.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory, put, Router, resetRegistry, setRouter } from '../../../../framework';
import { setLogEcho } from '../../../../log';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import { TAB_CHANGE_MS, type TabController } from './tab_selection';
import type { TemplateController } from './template_controller';
import { TemplateSelector } from './template_selector';
import './template.css';

setLogEcho(false);

const WIDTH = 390;
let host: HTMLDivElement;
let tc: TemplateController;

const selector = () => host.querySelector<HTMLElement>('[data-key="TemplateSelector"]')!;
const busy = () => selector().getAttribute('aria-busy');
const tabs = (): TabController => tc.tabController!;
/** Where the pages stand: the container's shift in pages (0 on the first, 2 on the third). */
function shownPage(): number {
  const transform = host.querySelector<HTMLElement>('.lumora-pager-container')!.style.transform;
  const x = Number(/translate3d\((-?[\d.]+)px/.exec(transform)?.[1] ?? 0);
  return -x / WIDTH;
}

/** Every change of `aria-busy` from now on, with the page the pager stood on and the selected tab then. */
function recordBusy(): { busy: string | null; page: number; tab: number; at: number }[] {
  const seen: { busy: string | null; page: number; tab: number; at: number }[] = [];
  const observer = new MutationObserver(() =>
    seen.push({ busy: busy(), page: shownPage(), tab: tabs().index, at: performance.now() }),
  );
  observer.observe(selector(), { attributes: true, attributeFilter: ['aria-busy'] });
  return seen;
}

/** Waits for the pages to rest; generous, as the machine may be busy with other browsers. */
const rested = () => vi.waitFor(() => expect(busy()).toBe('false'), { timeout: 5000 });

const frame = () => new Promise((r) => requestAnimationFrame(r));

/** A mouse drag across the pages, one step a frame, as a hand makes it. */
async function drag(fromX: number, toX: number, steps = 12): Promise<void> {
  const y = 300;
  const at = (type: string, x: number, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: 1 }),
    );
  at('mousedown', fromX, host.querySelectorAll('[data-key="TemplatePage"]')[tabs().index]);
  for (let i = 1; i <= steps; i++) {
    await frame();
    at('mousemove', fromX + ((toX - fromX) * i) / steps, document);
  }
  await frame();
  at('mouseup', toX, document);
}

beforeEach(async () => {
  setPlatform(createMemoryPlatform({ permissions: { camera: 'granted' } }).platform);
  // A change of tab opens the grid, which takes a history entry.
  setRouter(new Router([{ name: '/', page: () => null }], new MemoryHistory()));
  await AppConfig.init();
  tc = await put(HomeController, new HomeController()).templateController();
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${WIDTH}px;height:600px`;
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
  resetRegistry();
  setRouter(undefined);
});

describe('the tab pages', () => {
  it('are busy until the pager is made, then rest on the selected page', async () => {
    render(<TemplateSelector cameraState={undefined} />, host);
    expect(busy()).toBe('true');
    await rested();
    expect(shownPage()).toBeCloseTo(0, 3);
  });

  it('are busy from a change of tab until both the change has ended and the pages rest on the new tab', async () => {
    render(<TemplateSelector cameraState={undefined} />, host);
    await rested();
    const seen = recordBusy();
    const start = performance.now();
    void act(() => tabs().animateTo(2));
    expect(busy()).toBe('true');
    await rested();
    // One busy stretch, not one per part of the change.
    expect(seen.map((s) => s.busy)).toEqual(['true', 'false']);
    expect(seen[1].at - start).toBeGreaterThanOrEqual(TAB_CHANGE_MS);
    expect(seen[1].page).toBeCloseTo(2, 3);
    expect(tabs().indexIsChanging).toBe(false);
  });

  it.each([
    ['to the next tab', 330, 40, 3],
    ['back to the tab before', 40, 330, 1],
  ])('are busy while a swipe %s moves them, and rest on that tab when it ends', async (_, fromX, toX, tab) => {
    render(<TemplateSelector cameraState={undefined} />, host);
    await rested();
    void act(() => tabs().animateTo(2));
    await rested();
    const seen = recordBusy();
    await drag(fromX, toX);
    await rested();
    expect(seen.map((s) => s.busy)).toEqual(['true', 'false']);
    expect(seen[1].tab).toBe(tab);
    // At rest within a fraction of a pixel: the pager settles once it is that close (0.0006 pages was seen).
    expect(seen[1].page).toBeCloseTo(tab, 2);
    // A swipe selects at once: no animated change of tab follows it.
    expect(tabs().indexIsChanging).toBe(false);
  });

  it('a tap that does not move the pages leaves them at rest', async () => {
    render(<TemplateSelector cameraState={undefined} />, host);
    await rested();
    const seen = recordBusy();
    await drag(200, 200, 2);
    for (let i = 0; i < 5; i++) await frame();
    expect(seen).toEqual([]);
    expect(busy()).toBe('false');
  });
});
