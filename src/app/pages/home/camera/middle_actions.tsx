// The camera screen's middle column: permission explanation, template area, slider, filter row, tab bar.
import { lazyPart } from '../../../../framework';
import { firstFrame } from '../../../../platform';
import type { CameraState } from '../../../../platform/camera';
import { FilterWidget } from '../filters/filter_widget';
import type { HomeController } from '../home_controller';
import { TabMainSelect } from '../template/tab_main_select';
import { TemplateWidget } from '../template/template_widget';
import { PermissionDesc } from './permission_desc';

/** The row under a chosen template: none is chosen on the first frame, so its code (the slider) loads after it. */
export const TemplateSlider = lazyPart<object>(
  'TemplateSlider',
  () => import('../template/template_slider').then((m) => m.TemplateSlider),
  { notBefore: firstFrame },
);

export function MiddleActions({ home, state }: { home: HomeController; state?: CameraState }) {
  const gridOpened = home.gridOpened.value;
  const actionsVisible = home.actionsVisible.value;
  const showDesc = !gridOpened && home.cameraPermissionMissing.value;
  const showSlider = !gridOpened && actionsVisible;
  const showFilters = home.filterVisible.value && !gridOpened && actionsVisible;
  const photo = state?.kind === 'photo' ? state : undefined;
  return (
    // Empty room lets pinches and taps through to the preview.
    <div class="lumora-middle-actions" data-key="MiddleActions" style={{ pointerEvents: 'none' }}>
      {showDesc && <PermissionDesc home={home} />}
      <div class="lumora-template-area" data-slot="template">
        <TemplateWidget cameraState={photo} />
      </div>
      {showSlider && (
        <div class="lumora-middle-slot" data-slot="templateSlider">
          <TemplateSlider />
        </div>
      )}
      {showFilters && (
        <div class="lumora-middle-slot" data-slot="filters">
          {photo && <FilterWidget state={photo} />}
        </div>
      )}
      <div class="lumora-middle-slot" data-slot="tabs">
        <TabMainSelect />
      </div>
    </div>
  );
}
