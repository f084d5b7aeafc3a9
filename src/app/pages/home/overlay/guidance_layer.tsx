// Match guidance over the preview: the fit state or the one instruction in a chip under the top row, the countdown
// to a "shoot when it fits" photo (a tap cancels it), and the polite live region a screen reader hears.
import { tr } from '../../../../lang';
import type { PreviewGeometry } from '../../../../platform/camera';
import type { GuidanceController } from '../guidance/guidance_controller';
import './guidance.css';

export interface GuidanceLayerProps {
  guidance: GuidanceController;
  preview: PreviewGeometry;
}

/** Below the top row of buttons, inside the picture. */
const CHIP_BELOW_TOP = 64;

export function GuidanceLayer({ guidance, preview }: GuidanceLayerProps) {
  const shown = guidance.shown.value;
  const spoken = guidance.spoken.value;
  const top = Math.max(CHIP_BELOW_TOP, preview.oy / 2 + 12);
  return (
    <div class="lumora-guidance" data-key="GuidanceLayer">
      <div class="lumora-guidance-live" role="status" aria-live="polite" data-key="GuidanceLive">
        {spoken ? tr(spoken) : ''}
      </div>
      {shown && (
        <div
          class="lumora-guidance-chip"
          data-key="GuidanceChip"
          data-state={shown.state}
          data-text={shown.text}
          data-frame-time={String(shown.frameTime)}
          // The live region says it, paced: read twice it would only be noise.
          aria-hidden="true"
          style={{ top: `${top}px` }}
        >
          <span class="lumora-guidance-dot" />
          {tr(shown.text)}
        </div>
      )}
      {shown?.countdown !== undefined && (
        <button
          type="button"
          class="lumora-guidance-countdown"
          data-key="GuidanceCountdown"
          data-seconds={shown.countdown}
          aria-label={`${shown.countdown}, ${tr('GuidanceTapToCancel')}`}
          style={{ left: `${preview.ox / 2 + preview.pw / 2}px`, top: `${preview.oy / 2 + preview.ph / 2}px` }}
          onClick={() => guidance.cancelCountdown()}
        >
          <span key={shown.countdown} class="lumora-guidance-seconds" aria-hidden="true">
            {shown.countdown}
          </span>
          <span class="lumora-guidance-cancel" aria-hidden="true">
            {tr('GuidanceTapToCancel')}
          </span>
        </button>
      )}
    </div>
  );
}
