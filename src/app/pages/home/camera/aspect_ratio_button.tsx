// The top row's aspect-ratio button: the current ratio as an icon, and the next ratio on each tap when enabled.
import { tr } from '../../../../lang';
import {
  AspectRatio,
  AspectRatioIcon,
  aspectRatioLabel,
  BounceTap,
  type CameraButtonTheme,
  type PhotoCameraState,
} from '../../../../platform/camera';
import './camera_controls.css';

/** Width of the icon box per ratio: the wide 16:9 label needs more room. */
const RATIO_ICON_WIDTH: Record<AspectRatio, number> = {
  [AspectRatio.ratio16_9]: 32,
  [AspectRatio.ratio4_3]: 24,
  [AspectRatio.ratio1_1]: 24,
};

interface AspectRatioButtonProps {
  state: PhotoCameraState;
  theme: CameraButtonTheme;
  /** False while a template has chosen the ratio: the icon still follows it, taps do nothing. */
  enabled: boolean;
  /** Steps to the next ratio; the camera's own step unless told otherwise. */
  onNext?: () => void;
}

export function AspectRatioButton({ state, theme, enabled, onNext }: AspectRatioButtonProps) {
  const ratio = state.aspectRatio.value;
  const width = RATIO_ICON_WIDTH[ratio];
  const size = theme.iconSize;
  return (
    <BounceTap
      dataKey="AspectRatioButton"
      label={`${tr('A11yAspectRatio')} ${aspectRatioLabel(ratio)}`}
      disabled={!enabled}
      onTap={() => {
        if (!enabled) return;
        if (onNext) onNext();
        else state.nextAspectRatio();
      }}
    >
      <span
        class="lumora-ratio-face"
        data-ratio={ratio}
        style={{ padding: `${theme.padding}px`, background: theme.backgroundColor, color: theme.iconColor }}
      >
        <span class="lumora-ratio-box" style={{ width: `${width}px`, height: `${size}px` }}>
          <AspectRatioIcon ratio={ratio} width={(width * size) / 25} height={size} color={theme.iconColor} />
        </span>
      </span>
    </BounceTap>
  );
}
