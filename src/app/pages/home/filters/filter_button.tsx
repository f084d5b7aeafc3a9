// The filter button: a round magic-wand button that opens and closes the filter strip.

import type { ComponentChildren } from 'preact';
import { tr } from '../../../../lang';
import { type CameraButtonTheme, CameraIconButton, type PhotoCameraState } from '../../../../platform/camera';

/** A wand with three sparkles. */
function MagicWandIcon({ color = 'currentColor' }: { color?: string }) {
  const sparkle = (x: number, y: number, r: number) =>
    `M${x} ${y - r}L${x + r * 0.3} ${y - r * 0.3}L${x + r} ${y}L${x + r * 0.3} ${y + r * 0.3}L${x} ${y + r}` +
    `L${x - r * 0.3} ${y + r * 0.3}L${x - r} ${y}L${x - r * 0.3} ${y - r * 0.3}Z`;
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M3.5 20.5 14.2 9.8" stroke={color} stroke-width="2.4" stroke-linecap="round" fill="none" />
      <path d="M15.6 8.4 17 7" stroke={color} stroke-width="2.4" stroke-linecap="round" fill="none" />
      <path d={`${sparkle(18.5, 3.5, 2.6)}${sparkle(20.5, 11.5, 2)}${sparkle(11, 4, 2)}`} fill={color} />
    </svg>
  );
}

interface FilterButtonProps {
  state: PhotoCameraState;
  theme: CameraButtonTheme;
  /** The face; the magic wand by default. */
  iconBuilder?: () => ComponentChildren;
  /** Instead of opening or closing the strip. */
  onTap?: (state: PhotoCameraState) => void;
}

export function FilterButton({ state, theme, iconBuilder, onTap }: FilterButtonProps) {
  // Nothing until the camera's configuration is known.
  if (!state.sensor.value || !state.flashMode.value) return null;
  const opened = state.filterSelectorOpened.value;
  return (
    <span class="lumora-filter-button" data-key="FilterButton" data-opened={opened ? 'true' : 'false'}>
      <CameraIconButton
        theme={theme}
        label={tr('A11yFilters')}
        onTap={() => (onTap ? onTap(state) : state.toggleFilterSelector())}
      >
        {iconBuilder ? iconBuilder() : <MagicWandIcon />}
      </CameraIconButton>
    </span>
  );
}
