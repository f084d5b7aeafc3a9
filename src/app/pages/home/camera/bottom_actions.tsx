// The camera screen's bottom row: lens switch, shutter button, last-shot preview.
import { useUpdate } from '../../../../framework';
import { tr } from '../../../../lang';
import { type Camera, type CameraState, SensorSwitchButton } from '../../../../platform/camera';
import { AppTheme } from '../../../../theme/app_theme';
import { cameraButtonTheme } from '../button_theme';
import type { HomeController } from '../home_controller';
import { LumoraCaptureButton } from './capture_button';
import { LumoraMediaPreview } from './media_preview';

/**
 * Lays the three slots out and passes the shutter what it needs from the screen's controller. The
 * lens switch is drawn only in photo mode, while the shutter and the preview stay in place in the
 * other states too.
 */
export function BottomActions({ home, state, camera }: { home: HomeController; state: CameraState; camera: Camera }) {
  // The shutter takes the self-timer's delay from here: rebuilt whenever the screen's controller signals.
  useUpdate(home, 'home');
  const theme = AppTheme.lumoraTheme();
  // A null capture becomes undefined here, so the preview sees a single form of "nothing yet".
  const latest = camera.captures.latest.value ?? undefined;
  const ready = camera.captures.picture.value ?? undefined;
  return (
    <div class="lumora-bottom-actions" data-key="BottomActions" style={{ pointerEvents: 'none' }}>
      <div class="lumora-bottom-slot">
        {state.kind === 'photo' && (
          <SensorSwitchButton
            state={state}
            theme={cameraButtonTheme(theme)}
            label={tr('A11ySwitchCamera')}
            backgroundColor="rgba(255, 255, 255, 0.12)"
            onTap={(photo) => {
              // The grid is told to close before the lens change starts; the switch is not
              // awaited, so the tap handler returns at once.
              home.templates?.setGridClosed();
              void home.switchLens(photo);
            }}
          />
        )}
      </div>
      <div class="lumora-bottom-slot">
        <LumoraCaptureButton
          state={state}
          timerSeconds={home.timerSeconds}
          templateController={home.templates}
          onCountdown={(running) => {
            // True comes when a countdown starts and false when it stops, which includes the
            // button being disposed halfway, so the flag does not stay set after the row is
            // removed.
            home.selfTimerCounting.value = running;
          }}
        />
      </div>
      <div class="lumora-bottom-slot">
        <div class="lumora-bottom-slot-right">
          <LumoraMediaPreview mediaCapture={latest} pictureReady={ready} theme={theme} />
        </div>
      </div>
    </div>
  );
}
