// Match guidance over the preview: the fit state or the one instruction in a chip under the top row, the countdown
// to a "shoot when it fits" photo (a tap cancels it), and the polite live region a screen reader hears.
import { tr } from '../../../../lang';
import type { PreviewGeometry } from '../../../../platform/camera';
import type { GuidanceController } from './guidance_controller';
import './guidance.css';

export interface GuidanceLayerProps {
  guidance: GuidanceController;
  preview: PreviewGeometry;
}

/** Below the top row of buttons, inside the picture. */
const CHIP_BELOW_TOP = 64;
/**
 * The countdown's centre: low in the picture, where it hides the least of a face (shoulders or legs lie there), and
 * clear of the rows over the preview's foot.
 */
const COUNTDOWN_AT = 0.66;
const COUNTDOWN_ABOVE_FOOT = 170;

export function GuidanceLayer({ guidance, preview }: GuidanceLayerProps) {
  const shown = guidance.shown.value;
  const spoken = guidance.spoken.value;
  const top = Math.max(CHIP_BELOW_TOP, preview.oy / 2 + 12);
  const countdownY = preview.oy / 2 + Math.min(COUNTDOWN_AT * preview.ph, preview.ph - COUNTDOWN_ABOVE_FOOT);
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
          style={{ left: `${preview.ox / 2 + preview.pw / 2}px`, top: `${countdownY}px` }}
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
