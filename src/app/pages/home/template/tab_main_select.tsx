// The tab strip under the camera controls: one label per tab, the selected one orange; a tap opens, closes or
// switches the template grid.
import { useEffect, useRef } from 'preact/hooks';
import { find, useUpdate } from '../../../../framework';
import { AppTheme } from '../../../../theme/app_theme';
import { TemplateController } from './template_controller';
import { tabLabel } from './template_texts';
import './template.css';

export function TabMainSelect() {
  const tc = find(TemplateController);
  useUpdate(tc, 'template');
  const tabs = tc.tabController;
  const selected = tabs?.selected.value ?? 0;
  const strip = useRef<HTMLDivElement>(null);

  // The selected label scrolls into view, as the strip would when a swipe changes the tab.
  useEffect(() => {
    const label = strip.current?.querySelector<HTMLElement>(`[data-index="${selected}"]`);
    const box = strip.current;
    if (!label || !box) return;
    const left = label.offsetLeft;
    const right = left + label.offsetWidth;
    if (left < box.scrollLeft) box.scrollTo({ left, behavior: 'smooth' });
    else if (right > box.scrollLeft + box.clientWidth)
      box.scrollTo({ left: right - box.clientWidth, behavior: 'smooth' });
  }, [selected]);

  if (!tabs) return null;
  return (
    <div class="lumora-tab-main-select" data-key="TabMainSelect" style={{ fontFamily: AppTheme.fontFamily() }}>
      <div ref={strip} class="lumora-tab-strip" role="tablist">
        {tc.tabs.map((tab, i) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            class="lumora-tab"
            data-key={`Tab_${tab.id}`}
            data-index={i}
            aria-selected={i === selected}
            onClick={() => {
              // The strip starts its change of tab first; the controller then sees whether one is running.
              tabs.animateTo(i);
              void tc.tapTab(i);
            }}
          >
            {tabLabel(tab)}
          </button>
        ))}
      </div>
    </div>
  );
}
