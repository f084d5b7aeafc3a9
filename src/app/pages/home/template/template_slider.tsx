// The row under a chosen template: its opacity, a mirror button and a close button (only the close button for
// an ID template).

import { find, useUpdate } from '../../../../framework';
import { tr } from '../../../../lang';
import { AppTheme } from '../../../../theme/app_theme';
import { LumoraButton } from '../../../widgets/small_controls/lumora_button';
import { LumoraSlider } from '../../../widgets/small_controls/lumora_slider';
import { TemplateController } from './template_controller';
import './template.css';

/**
 * The upper end of the slider below, whose lower end is 0, so a drag hands setSlider a value
 * between 0 and 0.8 and the template cannot be made fully opaque from this row.
 */
export const OPACITY_MAX = 0.8;

/**
 * Filled with currentColor, so it takes the text colour of whatever holds it. It is hidden from
 * screen readers because the button around it already carries a spoken label.
 */
function FlipIcon() {
  return (
    <svg class="lumora-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15 21h2v-2h-2v2zm4-12h2V7h-2v2zM3 5v14c0 1.1.9 2 2 2h4v-2H5V5h4V3H5c-1.1 0-2 .9-2 2zm16-2v2h2c0-1.1-.9-2-2-2zm-8 20h2V1h-2v22zm8-6h2v-2h-2v2zM15 5h2V3h-2v2zm4 8h2v-2h-2v2zm0 8c1.1 0 2-.9 2-2h-2v2z"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg class="lumora-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

export function TemplateSlider() {
  const tc = find(TemplateController);
  useUpdate(tc, 'template');
  if (!tc.sliderVisible.value) return null;
  const theme = AppTheme.lumoraTheme();
  const adjustable = tc.sliderAdjustable.value;
  const close = (
    <span class="lumora-slider-button">
      <LumoraButton
        theme={theme}
        label={tr('A11yCloseTemplate')}
        dataKey="TemplateClose"
        iconBuilder={() => <CloseIcon />}
        onPressed={() => tc.closeSlider()}
      />
    </span>
  );
  return (
    <div class="lumora-template-slider" data-key="TemplateSlider" data-adjustable={adjustable ? 'true' : 'false'}>
      {adjustable ? (
        <>
          <div class="lumora-template-slider-track">
            <LumoraSlider
              value={tc.opacity.value}
              min={0}
              max={OPACITY_MAX}
              trackHeight={2}
              thumbRadius={14}
              activeColor="#ffffff"
              inactiveColor="rgba(255, 255, 255, 0.35)"
              thumbColor="#ffffff"
              ariaLabel={tr('TemplateOpacity')}
              valueText={`${Math.round(tc.opacity.value * 100)} %`}
              dataKey="TemplateOpacity"
              onChanged={(v) => tc.setSlider(v)}
            />
          </div>
          <span class="lumora-slider-button">
            <LumoraButton
              theme={theme}
              label={tr('A11yMirrorTemplate')}
              dataKey="TemplateMirror"
              iconBuilder={() => <FlipIcon />}
              onPressed={() => tc.mirrorTemplate()}
            />
          </span>
          {close}
        </>
      ) : (
        <>
          <span class="lumora-template-slider-spacer" />
          {close}
        </>
      )}
    </div>
  );
}
