// The tab pages: one grid per tab, swiped sideways, kept in step with the tab strip both ways.

import { batch, effect, useSignal } from '@preact/signals';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import { find, useUpdate } from '../../../../framework';
import type { PhotoCameraState } from '../../../../platform/camera';
import type { TabController } from './tab_selection';
import { TemplateController } from './template_controller';
import { TemplateGrid } from './template_grid';

/**
 * Follows the pages with the selected tab, and a finished swipe with the tab. A new tab list comes with a new tab
 * controller, so the pager is made again for it. True while the pager cannot be swiped yet or its pages move.
 */
function usePager(viewport: { current: HTMLDivElement | null }, tabs: TabController | undefined): boolean {
  const ready = useSignal(false);
  const moving = useSignal(false);
  useEffect(() => {
    const el = viewport.current;
    if (!el || !tabs) return;
    const embla: EmblaCarouselType = EmblaCarousel(el, {
      startIndex: tabs.index,
      align: 'start',
      containScroll: false,
      skipSnaps: false,
      duration: 22,
    });
    const onSelect = () => {
      const page = embla.selectedScrollSnap();
      // A swipe chose this page; a page the strip asked for is the selected tab already.
      if (page !== tabs.index) tabs.index = page;
    };
    embla.on('select', onSelect);
    // The pages move from their first frame of a drag or a change of page until they rest on one.
    embla.on('scroll', () => {
      moving.value = true;
    });
    // A pager made again (new pages, a new size) starts at rest on the selected page.
    const rest = () => {
      moving.value = false;
    };
    embla.on('settle', rest);
    embla.on('reInit', rest);
    const stop = effect(() => {
      const index = tabs.selected.value;
      if (embla.selectedScrollSnap() !== index) embla.scrollTo(index);
    });
    ready.value = true;
    return () => {
      stop();
      embla.destroy();
      batch(() => {
        ready.value = false;
        moving.value = false;
      });
    };
  }, [viewport, tabs, ready, moving]);
  return !ready.value || moving.value || (tabs?.changing.value ?? false);
}

export function TemplateSelector({ cameraState }: { cameraState: PhotoCameraState | undefined }) {
  const tc = find(TemplateController);
  useUpdate(tc, 'template');
  const viewport = useRef<HTMLDivElement>(null);
  const tabs = tc.tabController;
  // Busy while a change of tab or a swipe settles: a screen reader waits for the page to rest before reading it.
  const busy = usePager(viewport, tabs);
  if (!tabs) return <div class="lumora-template-selector" data-key="TemplateSelector" />;
  return (
    <div class="lumora-template-selector" data-key="TemplateSelector" aria-busy={busy}>
      <div ref={viewport} class="lumora-pager-viewport">
        <div class="lumora-pager-container">
          {tc.tabs.map((tab, i) => (
            <div
              key={tab.id}
              class="lumora-pager-page"
              data-key="TemplatePage"
              data-tab-id={tab.id}
              aria-hidden={tabs.selected.value !== i}
            >
              <TemplateGrid
                templates={tab.templates}
                cameraState={cameraState}
                scrollController={tab.scrollController}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
