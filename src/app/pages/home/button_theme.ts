// The app's camera-control themes in the form the camera component's buttons take.
import type { CameraButtonTheme } from '../../../platform/camera';
import { type CameraControlTheme, cssColor } from '../../../theme/app_theme';

export function cameraButtonTheme(theme: CameraControlTheme): CameraButtonTheme {
  return {
    iconColor: cssColor(theme.iconColor),
    backgroundColor: cssColor(theme.buttonBackground),
    iconSize: theme.iconSize,
    padding: theme.padding,
    bottomActionsBackgroundColor: cssColor(theme.bottomBarBackground),
  };
}
