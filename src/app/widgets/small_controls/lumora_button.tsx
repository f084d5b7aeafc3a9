// A circular button in the camera controls' style, for use over the camera preview.
import type { ComponentChildren } from 'preact';
import { type CameraControlTheme, cssColor } from '../../../theme/app_theme';

interface LumoraButtonProps {
  theme: CameraControlTheme;
  /** Builds the face; it gets the theme for its icon size and colour. */
  iconBuilder: (theme: CameraControlTheme) => ComponentChildren;
  onPressed: () => void;
  /** Accessible name of the icon-only button. */
  label: string;
  dataKey?: string;
}

/** The style the theme gives a round button; shared with other buttons built the same way. */
function roundButtonStyle(theme: CameraControlTheme): Record<string, string> {
  return {
    color: cssColor(theme.iconColor),
    background: cssColor(theme.buttonBackground),
    padding: `${theme.padding}px`,
    borderRadius: '50%',
    '--lumora-icon-size': `${theme.iconSize}px`,
  };
}

export function LumoraButton({ theme, iconBuilder, onPressed, label, dataKey }: LumoraButtonProps) {
  return (
    <button
      type="button"
      class="lumora-round-button"
      style={roundButtonStyle(theme)}
      aria-label={label}
      data-key={dataKey}
      onClick={() => onPressed()}
    >
      {iconBuilder(theme)}
    </button>
  );
}
