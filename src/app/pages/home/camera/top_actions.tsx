// The camera screen's top row: settings drawer button, then the guide, ratio, timer and flash buttons.
import { tr } from '../../../../lang';
import { type CameraState, FlashButton, type FlashMode } from '../../../../platform/camera';
import { AppTheme } from '../../../../theme/app_theme';
import { cameraButtonTheme } from '../button_theme';
import { MyDrawerButton } from '../drawer/my_drawer_button';
import type { HomeController } from '../home_controller';
import { DrawAuxiliaryButton } from '../overlay/auxiliary_widget';
import { AspectRatioButton } from './aspect_ratio_button';
import { TimerButton } from './timer_button';

/**
 * `satisfies` makes a FlashMode without an entry a type error, while `as const` keeps each
 * translation key a literal type. The `always` mode is announced with the torch key, not the
 * flash-on one.
 */
const FLASH_LABEL = {
  off: 'A11yFlashOff',
  on: 'A11yFlashOn',
  auto: 'A11yFlashAuto',
  always: 'A11yTorchOn',
} as const satisfies Record<FlashMode, string>;

export function TopActions({ home, state }: { home: HomeController; state: CameraState }) {
  const theme = AppTheme.topbarTheme();
  // Kept in place but neither drawn nor tappable while the template grid is open or opening.
  const hidden = home.gridOpened.value || !home.actionsVisible.value;
  const photo = state.kind === 'photo' ? state : undefined;
  return (
    <div
      class="lumora-top-actions"
      data-key="TopActions"
      data-hidden={hidden ? 'true' : 'false'}
      aria-hidden={hidden}
      inert={hidden}
      style={{ pointerEvents: hidden ? 'none' : 'auto' }}
    >
      <MyDrawerButton
        theme={theme}
        onTap={() => {
          if (photo) home.setCameraState(photo);
          // Its code has come after the first frame; tapped before, it comes now.
          void home.drawer().then(
            (d) => d.openDrawer(),
            () => undefined,
          );
        }}
      />
      <span class="lumora-top-actions-gap" />
      <div class="lumora-top-actions-row">
        {/* Places of the guide, aspect-ratio (photo mode) and timer (photo mode) buttons. */}
        <span class="lumora-top-slot" data-slot="guide">
          <DrawAuxiliaryButton theme={theme} />
        </span>
        {photo && (
          <span class="lumora-top-slot" data-slot="aspectRatio">
            <AspectRatioButton
              state={photo}
              theme={cameraButtonTheme(theme)}
              enabled={home.aspectRatioEnabled.value}
              onNext={() => home.nextAspectRatio(photo)}
            />
          </span>
        )}
        {photo && (
          <span class="lumora-top-slot" data-slot="timer">
            <TimerButton home={home} theme={theme} />
          </span>
        )}
        {photo && (
          <FlashButton state={photo} theme={cameraButtonTheme(theme)} label={tr(FLASH_LABEL[photo.flashMode.value])} />
        )}
      </div>
    </div>
  );
}
