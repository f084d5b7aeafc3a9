// The settings button at the left of the camera screen's top row: a gear in a round camera button.
import { tr } from '../../../../lang';
import { CameraIconButton } from '../../../../platform/camera';
import type { CameraControlTheme } from '../../../../theme/app_theme';
import { cameraButtonTheme } from '../button_theme';

/** An outlined gear: eight teeth around a ring. */
function gearPath(): string {
  const teeth = 8;
  const outer = 10.5;
  const inner = 8;
  const points: string[] = [];
  // Four points per tooth, 32 in all: two on the outer radius, then two on the inner.
  for (let i = 0; i < teeth * 4; i++) {
    // The half step back centres the first tooth on angle 0: points 0 and 1 lie at -5.625 and
    // +5.625 degrees.
    const angle = ((i - 0.5) * Math.PI * 2) / (teeth * 4);
    const r = Math.floor(i / 2) % 2 === 0 ? outer : inner;
    // Centred on 12 in the 24-unit view box. The outer radius plus half the 1.8 stroke reaches
    // 11.4, so the outline is not cut off.
    points.push(`${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * The shape never changes, so it is worked out once, when the module loads.
 */
const GEAR = gearPath();

function SettingsIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={GEAR} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" stroke-width="1.8" />
    </svg>
  );
}

interface MyDrawerButtonProps {
  theme: CameraControlTheme;
  onTap: () => void;
}

export function MyDrawerButton({ theme, onTap }: MyDrawerButtonProps) {
  return (
    <CameraIconButton theme={cameraButtonTheme(theme)} label={tr('Settings')} dataKey="MyDrawerButton" onTap={onTap}>
      <SettingsIcon />
    </CameraIconButton>
  );
}
