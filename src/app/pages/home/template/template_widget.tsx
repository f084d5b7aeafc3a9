// The template area over the preview: the tab pages fade in while the grid is open and out when it closes.
import { find, useUpdate } from '../../../../framework';
import type { PhotoCameraState } from '../../../../platform/camera';
import { AnimatedVisibility } from '../../../comm/animated_visibility';
import { TemplateController } from './template_controller';
import { TemplateSelector } from './template_selector';
import './template.css';

export const GRID_FADE_MS = 300;

export function TemplateWidget({ cameraState }: { cameraState: PhotoCameraState | undefined }) {
  const tc = find(TemplateController);
  useUpdate(tc, 'template');
  const opened = tc.homeController.gridOpened.value;
  return (
    <div class="lumora-template-widget" data-key="TemplateWidget" data-opened={opened ? 'true' : 'false'}>
      <AnimatedVisibility
        visible={opened}
        enterDuration={GRID_FADE_MS}
        exitDuration={GRID_FADE_MS}
        onDismissed={() => {
          // Only now that the grid has gone do the rows come back and the overlay show again.
          tc.homeController.actionsVisible.value = true;
          tc.drawController.setCover(false);
        }}
      >
        <TemplateSelector cameraState={cameraState} />
      </AnimatedVisibility>
    </div>
  );
}
