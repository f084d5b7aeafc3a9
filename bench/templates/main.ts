/// <reference path="../../src/globals.d.ts" />
// Bench page: the real template browser over a grid of catalogue templates, and the floors it is measured
// against. Driven by bench/templates.bench.ts through `window.templatesBench`.
import '../../src/framework/framework.css';
import '../../src/app/pages/home/camera/camera_page.css';
import { signal } from '@preact/signals';
import { h, render } from 'preact';
import { TabMainSelect } from '../../src/app/pages/home/template/tab_main_select';
import { TemplateController } from '../../src/app/pages/home/template/template_controller';
import type { TemplateHome } from '../../src/app/pages/home/template/template_home';
import { TemplateWidget } from '../../src/app/pages/home/template/template_widget';
import { AppConfig } from '../../src/app/utils/app_config';
import { MemoryHistory, put, Router, resetRegistry, setRouter } from '../../src/framework';
import { setLogEcho } from '../../src/log';
import { PhotoDirection, TemplateItem } from '../../src/model';
import { platform, setPlatform } from '../../src/platform';
import { createBrowserPlatform } from '../../src/platform/browser';

/** What the page needs of a catalogue template to show it. */
export interface BenchTemplate {
  id: string;
  url: string;
  aspectRatioName: string;
  direction: 'vertical' | 'horizontal';
  tags: string;
}

export interface FlingSample {
  frames: number;
  dropped: number;
  ms: number;
}

/** The camera screen's part the browser needs: only the grid flags, kept in signals. */
function benchHome(): TemplateHome {
  const gridOpened = signal(false);
  return {
    gridOpened,
    actionsVisible: signal(true),
    aspectRatioEnabled: signal(true),
    sensorDeviceData: undefined,
    setGridOpened: (flag) => {
      gridOpened.value = flag;
    },
    setFilter: () => {},
    setLocation: () => {},
    setAspectRatio: () => {},
    setFilterVisible: () => {},
    getSensorDeviceData: async () => {},
  };
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

/** Resolves when the first picture under `root` has loaded and a frame with it has been produced. */
async function firstPicture(root: ParentNode): Promise<void> {
  await until(() => root.querySelector('.lumora-template-picture[data-status="loaded"]') !== null);
  await frame();
}

let templates: BenchTemplate[] = [];
let benchRouter: Router | undefined;
let round = 0;
const root = () => document.getElementById('app') as HTMLElement;

/**
 * A fresh template browser with the 探索 tab holding the templates, selected and closed; picture addresses unique
 * to this round, so every round loads its pictures from the server.
 */
async function mount(): Promise<TemplateController> {
  render(null, root());
  resetRegistry();
  // The open grid holds a history entry, as in the app: a router of its own over an in-memory history.
  benchRouter?.dispose();
  benchRouter = new Router([{ name: '/', page: () => null }], new MemoryHistory());
  setRouter(benchRouter);
  benchRouter.start('/');
  round++;
  const tc = put(TemplateController, new TemplateController(benchHome()), { permanent: true });
  // The start-up loads and the (failing) server refresh end before anything is measured.
  await until(() => !tc.isFetching);
  const explore = tc.tabs[1];
  explore.templates.length = 0;
  explore.templates.push(
    ...templates.map(
      (t) =>
        new TemplateItem({
          ...t,
          direction: t.direction === 'horizontal' ? PhotoDirection.horizontal : PhotoDirection.vertical,
          url: `${t.url}?round=${round}`,
          ori: 'x',
        }),
    ),
  );
  if (tc.tabController) tc.tabController.index = 1;
  tc.setGridClosed();
  render(
    h(
      'div',
      {
        class: 'lumora-bench-frame',
        style: 'position:absolute;inset:0;display:flex;flex-direction:column;background:#000',
      },
      h('div', { style: 'flex:1;min-height:0;position:relative' }, h(TemplateWidget, { cameraState: undefined })),
      h(TabMainSelect, null),
      h('div', { style: 'height:120px' }),
    ),
    root(),
  );
  await frame();
  return tc;
}

/** Counts frames while `work` runs; a gap of more than one and a half frame intervals drops the frames it spans. */
async function countFrames(work: () => Promise<void>): Promise<FlingSample> {
  const interval = 1000 / 60;
  let frames = 0;
  let dropped = 0;
  let running = true;
  let last = await frame();
  const start = last;
  const loop = (now: number) => {
    const gap = now - last;
    if (gap > interval * 1.5) dropped += Math.round(gap / interval) - 1;
    frames++;
    last = now;
    if (running) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  await work();
  running = false;
  await frame();
  return { frames, dropped, ms: last - start };
}

const bench = {
  async setup(list: BenchTemplate[]): Promise<void> {
    setLogEcho(false);
    setPlatform(createBrowserPlatform());
    await AppConfig.init();
    // Template pictures are network addresses: absolute ones.
    templates = list.map((t) => ({ ...t, url: new URL(t.url, location.href).href }));
    // Stored pages exist, so a tab tap opens the grid without asking the (absent) server first.
    await platform().docs.writeText(`${platform().docs.root}/json/template_3_0.json`, '[]');
  },

  /**
   * Time from a tap on the selected 探索 tab (the grid opens at once) to its first picture on screen; `settled`: the
   * screen has been open a few seconds first, as when a user looks at the camera before opening the grid.
   */
  async tapToFirstPicture(settled: boolean): Promise<number> {
    await mount();
    if (settled) await until(() => document.querySelector('[data-key="TemplateSelector"]') !== null);
    const tab = document.querySelector<HTMLElement>('[data-key="Tab_2"]');
    if (!tab) throw new Error('no tab');
    const start = performance.now();
    tab.click();
    await until(() => document.querySelector('[data-key="TemplateWidget"]')?.getAttribute('data-opened') === 'true');
    await firstPicture(document.querySelector('[data-key="TemplatePage"][data-tab-id="2"]') ?? document);
    return performance.now() - start;
  },

  /** The least a first picture costs: the same pictures as a static page of images, fresh from the server. */
  async staticFirstPicture(): Promise<number> {
    render(null, root());
    round++;
    const start = performance.now();
    render(
      h(
        'div',
        { style: 'display:flex;flex-wrap:wrap;gap:5px' },
        templates.slice(0, 8).map((t) =>
          h('div', { class: 'lumora-template-picture', 'data-status': 'loading', style: 'width:185px;height:246px' }, [
            h('img', {
              src: `${t.url}?round=${round}`,
              onLoad: (e: Event) =>
                ((e.currentTarget as HTMLElement).parentElement as HTMLElement).setAttribute('data-status', 'loaded'),
            }),
          ]),
        ),
      ),
      root(),
    );
    await firstPicture(root());
    return performance.now() - start;
  },

  /** Opens 探索 and waits until its first screen of pictures has loaded. */
  async openExplore(): Promise<void> {
    const tc = await mount();
    await tc.tapTab(1);
    const page = document.querySelector('[data-key="TemplatePage"][data-tab-id="2"]') ?? document;
    await until(() => page.querySelectorAll('.lumora-template-picture[data-status="loaded"]').length >= 6);
  },

  /** Opens a scroller of the grid's size and content height with nothing in it. */
  async openEmpty(height: number): Promise<void> {
    render(null, root());
    render(
      h(
        'div',
        { 'data-key': 'TemplateGridScroller', style: 'position:absolute;inset:40px 0 166px 0;overflow-y:auto' },
        h('div', { style: `height:${height}px` }),
      ),
      root(),
    );
    await frame();
  },

  /** Content height of the 探索 grid. */
  scrollHeight(): number {
    return document.querySelector('[data-tab-id="2"] [data-key="TemplateGridScroller"]')?.scrollHeight ?? 0;
  },

  /** Counts frames while the bench script flings; resolves after `ms`. */
  frames(ms: number): Promise<FlingSample> {
    return countFrames(() => new Promise((r) => setTimeout(r, ms)));
  },
};

declare global {
  interface Window {
    templatesBench: typeof bench;
  }
}

window.templatesBench = bench;
