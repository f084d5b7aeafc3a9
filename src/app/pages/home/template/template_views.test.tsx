import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '../../../../framework';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { setLogEcho } from '../../../../log';
import { PhotoType, TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import { LoadState } from './tab_data';
import type { TemplateController } from './template_controller';
import { TemplateGrid } from './template_grid';
import { TemplateSlider } from './template_slider';

let root: HTMLElement;
let tc: TemplateController;

async function start(): Promise<void> {
  const mp = createMemoryPlatform({ permissions: { camera: 'granted' } });
  setPlatform(mp.platform);
  await AppConfig.init();
  const home = put(HomeController, new HomeController());
  tc = await home.templateController();
  await vi.waitFor(() => expect(tc.isFetching).toBe(false));
}

/**
 * act flushes the render and its effects, so the checks after it can read the DOM straight away.
 */
function show(view: preact.JSX.Element): void {
  void act(() => render(view, root));
}

/**
 * Gives null when nothing matches, which is what the "not shown" checks compare with.
 */
const q = (selector: string) => root.querySelector<HTMLElement>(selector);

beforeEach(() => {
  setLogEcho(false);
  root = attachHost();
});
afterEach(() => {
  detachHost(root);
  resetRegistry();
});

describe('one tab grid', () => {
  it('an empty tab shows the loading view during a fetch, the empty view after it, and retries on a tap', async () => {
    await start();
    const tab = tc.tabs[4];
    const grid = () => (
      <TemplateGrid templates={tab.templates} cameraState={undefined} scrollController={tab.scrollController} />
    );
    // Set before the first render, so no update call is needed here; the later change to done does
    // need updateUi to reach the mounted grid.
    tc.loadState = LoadState.loading;
    show(grid());
    expect(q('[data-key="TemplateLoading"]')?.textContent).toContain('Loading');
    expect(q('[data-key="TemplateEmpty"]')).toBeNull();

    tc.loadState = LoadState.done;
    void act(() => tc.updateUi());
    expect(q('[data-key="TemplateLoading"]')).toBeNull();
    // The spy goes on after the empty view has rendered, so this passes only if the tap looks up
    // tc.empty at the time of the tap. The real method still runs behind the spy.
    const retry = vi.spyOn(tc, 'empty');
    void act(() => q('[data-key="TemplateEmpty"]')?.click());
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the footer only while a next page loads', async () => {
    await start();
    const tab = tc.tabs[2];
    // Pushed into the tab's own array before the grid is mounted, so the first render already
    // finds it.
    tab.templates.push(new TemplateItem({ id: 'a', url: 'https://h//images/template/a.png', tags: 'a' }));
    show(<TemplateGrid templates={tab.templates} cameraState={undefined} scrollController={tab.scrollController} />);
    expect(q('[data-key="TemplateGridItem"]')?.dataset.id).toBe('a');
    expect(q('.lumora-template-tags')?.textContent).toBe('a');
    expect(q('[data-key="TemplateGridFooter"]')).toBeNull();
    // Unlike loadState above, setting this value redraws the grid by itself; act only makes the
    // redraw finish before the next check.
    void act(() => {
      tc.isLoadingMore.value = true;
    });
    expect(q('[data-key="TemplateGridFooter"]')?.textContent).toContain('Loading');
    void act(() => {
      tc.isLoadingMore.value = false;
    });
    expect(q('[data-key="TemplateGridFooter"]')).toBeNull();
  });
});

describe('slider row', () => {
  it.each([
    [PhotoType.general, ['TemplateOpacity', 'TemplateMirror', 'TemplateClose']],
    [PhotoType.id, ['TemplateClose']],
  ])('a chosen %s template shows %j', async (photoType, keys) => {
    await start();
    // Mounted before anything is chosen, so the test also covers the row appearing through an
    // update and not just on its first render.
    show(<TemplateSlider />);
    expect(q('[data-key="TemplateSlider"]')).toBeNull();
    void act(() => tc.onSelect(new TemplateItem({ id: 't', ori: 'https://h//images/r.png', photoType }), undefined));
    // The prefix also matches the row's own key, which is filtered out. Comparing the full list in
    // document order proves both the order of the controls and that an ID template has no others.
    const shown = [...root.querySelectorAll<HTMLElement>('[data-key^="Template"]')]
      .map((e) => e.dataset.key)
      .filter((k) => k !== 'TemplateSlider');
    expect(shown).toEqual(keys);
    void act(() => q('[data-key="TemplateClose"]')?.click());
    expect(q('[data-key="TemplateSlider"]')).toBeNull();
    // Closing the row also drops the choice, not just the view.
    expect(tc.selectedItem).toBeUndefined();
  });
});
