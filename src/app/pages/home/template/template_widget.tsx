// The template area over the preview: the tab pages fade in while the grid is open and out when it closes.
import { useEffect, useState } from 'preact/hooks';
import { find, lazyPart, useUpdate } from '../../../../framework';
import { afterFirstFrame } from '../../../../platform';
import type { PhotoCameraState } from '../../../../platform/camera';
import { AnimatedVisibility } from '../../../widgets/animated_visibility';
import { TemplateController } from './template_controller';
import './template.css';

/** The tab pages with their pager: made after the first frame, so their code loads then too. */
export const TemplateSelector = lazyPart<{ cameraState: PhotoCameraState | undefined }>('TemplateSelector', () =>
  import('./template_selector').then((m) => m.TemplateSelector),
);

export const GRID_FADE_MS = 300;
/** The pages are made this long after the screen starts, when the page is idle, unless the grid opens first. */
export const PAGES_AFTER_MS = 1500;

/** True once the grid has opened, or once the page has been idle a while after the camera screen started. */
function usePagesMade(opened: boolean): boolean {
  const [made, setMade] = useState(opened);
  if (opened && !made) setMade(true);
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => setMade(true), { timeout: 2000 });
      else setMade(true);
    }, PAGES_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return made || opened;
}

export function TemplateWidget({ cameraState }: { cameraState: PhotoCameraState | undefined }) {
  const tc = find(TemplateController);
  useUpdate(tc, 'template');
  const opened = tc.homeController.gridOpened.value;
  // Not made while the camera starts; once made they stay, with their places and pictures.
  const made = usePagesMade(opened);
  // Made a while after the start: their code is ready before a tap can ask for them.
  useEffect(() => {
    afterFirstFrame(() => void TemplateSelector.preload());
  }, []);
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
        {made && <TemplateSelector cameraState={cameraState} />}
      </AnimatedVisibility>
    </div>
  );
}
