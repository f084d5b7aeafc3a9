// The filter block at the foot of the camera screen: the strip above, then the row with the zoom stops (strip
// closed) or the filter name (strip open) and the filter button on the right.
import { useEffect, useState } from 'preact/hooks';
import { lazyPart } from '../../../../framework';
import { firstFrame } from '../../../../platform';
import type { PhotoCameraState } from '../../../../platform/camera';
import { AppTheme } from '../../../../theme/app_theme';
import { AnimatedVisibility } from '../../../widgets/animated_visibility';
import { cameraButtonTheme } from '../button_theme';
import { LumoraZoomSelector } from '../zoom/zoom_selector';
import { FilterButton } from './filter_button';
import { FilterNameIndicator } from './filter_name_indicator';
import type { FilterSelectorProps } from './filter_selector';
import './filters.css';

/** The strip of live thumbnails is shut on the first frame: its code loads after it. */
export const FilterSelector = lazyPart<FilterSelectorProps>(
  'FilterSelector',
  () => import('./filter_selector').then((m) => m.FilterSelector),
  { notBefore: firstFrame },
);

/** Opening and closing the strip, and the cross-fade between the zoom stops and the filter name. */
export const FILTER_STRIP_MS = 400;

export function FilterWidget({ state }: { state: PhotoCameraState }) {
  const theme = cameraButtonTheme(AppTheme.lumoraTheme());
  const opened = state.filterSelectorOpened.value;
  // The thumbnails keep drawing while the strip closes, and stop once it is shut.
  const [drawn, setDrawn] = useState(opened);
  useEffect(() => {
    if (opened) {
      setDrawn(true);
      return;
    }
    const timer = setTimeout(() => setDrawn(false), FILTER_STRIP_MS);
    return () => clearTimeout(timer);
  }, [opened]);

  return (
    <div
      class="lumora-filter-widget"
      data-key="FilterWidget"
      data-opened={opened ? 'true' : 'false'}
      data-filter={state.filter.value.id}
    >
      <div class="lumora-filter-clip" data-opened={opened ? 'true' : 'false'} inert={!opened}>
        <div class="lumora-filter-clip-content">
          <FilterSelector state={state} live={drawn} />
        </div>
      </div>
      <div class="lumora-filter-row" style={{ height: `${theme.iconSize + 2 * theme.padding}px` }}>
        <AnimatedVisibility visible={opened} enterDuration={FILTER_STRIP_MS} exitDuration={FILTER_STRIP_MS}>
          <div class="lumora-filter-row-top">
            <FilterNameIndicator state={state} />
          </div>
        </AnimatedVisibility>
        <AnimatedVisibility visible={!opened} enterDuration={FILTER_STRIP_MS} exitDuration={FILTER_STRIP_MS}>
          <div class="lumora-filter-row-centre">
            <LumoraZoomSelector state={state} />
          </div>
        </AnimatedVisibility>
        <div class="lumora-filter-button-slot">
          <FilterButton state={state} theme={theme} />
        </div>
      </div>
    </div>
  );
}
