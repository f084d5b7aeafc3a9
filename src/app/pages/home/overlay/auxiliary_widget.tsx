// The guide chooser shown in the pop-up strip, and the top-row button that opens it.

import type { ComponentChildren } from 'preact';
import { find, useUpdate } from '../../../../framework';
import { tr } from '../../../../lang';
import { platform } from '../../../../platform';
import { BounceTap, CameraIconButton, CircularIcon } from '../../../../platform/camera';
import type { CameraControlTheme } from '../../../../theme/app_theme';
import { cameraButtonTheme } from '../button_theme';
import { OverlayWidget, overlayController } from '../strip/overlay_widget';
import type { AuxiliaryType } from './auxiliary_type';
import { DrawDecoratorController } from './draw_decorator_controller';
import { AUXILIARY_ICONS, OFFERED_GUIDES } from './guide_icons';

const ORANGE = '#FF9800';
const WHITE = '#FFFFFF';
/** The icon's box inside the round button, and the icon's share of it. */
const ICON_BOX = 20;
const ICON_SHARE = 0.8;

function assetUrl(path: string): string {
  try {
    return platform().assets.url(path);
  } catch {
    return '';
  }
}

/** The guide's icon asset, tinted: orange when it is the current guide, white otherwise. */
function TintedIcon({ type, selected }: { type: AuxiliaryType; selected: boolean }) {
  const mask = `url("${assetUrl(AUXILIARY_ICONS[type])}") center / contain no-repeat`;
  const size = `${ICON_BOX * ICON_SHARE}px`;
  return (
    <span
      class="lumora-guide-icon"
      data-key="GuideIcon"
      style={{ width: size, height: size, backgroundColor: selected ? ORANGE : WHITE, mask, WebkitMask: mask }}
    />
  );
}

/** One chooser entry: the icon in a 20 × 20 box inside the camera controls' round button. */
export function auxiliaryTypeIcon(
  theme: CameraControlTheme,
  type: AuxiliaryType,
  selected: boolean,
  onTap: (type: AuxiliaryType) => void,
): ComponentChildren {
  return (
    <BounceTap
      key={type}
      label={tr(`A11yGuide_${type}`)}
      dataKey={`AuxiliaryType_${type}`}
      pressed={selected}
      onTap={() => onTap(type)}
    >
      {/* Besides its orange icon, the chosen guide has a ring: colour is not the only sign. */}
      <span class="lumora-guide-choice" data-selected={selected ? 'true' : 'false'}>
        <CircularIcon theme={{ ...cameraButtonTheme(theme), iconSize: ICON_BOX }}>
          <TintedIcon type={type} selected={selected} />
        </CircularIcon>
      </span>
    </BounceTap>
  );
}

/** A guide was tapped: it becomes the guide, is kept in the settings, is drawn, and the strip closes. */
export function chooseAuxiliary(type: AuxiliaryType): void {
  find(DrawDecoratorController).setAuxiliaryType(type);
  overlayController().reverse();
}

export function AuxiliaryWidget({ theme }: { theme: CameraControlTheme }) {
  const draw = find(DrawDecoratorController);
  useUpdate(draw, 'draw');
  return (
    <div class="lumora-auxiliary-row" data-key="AuxiliaryWidget">
      {OFFERED_GUIDES.map((type) => auxiliaryTypeIcon(theme, type, type === draw.auxiliaryType, chooseAuxiliary))}
    </div>
  );
}

/** A 3 × 3 grid. */
export function GridIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round">
        <rect x="3" y="3" width="18" height="18" rx="1.5" />
        <path d="M9 3v18M15 3v18M3 9h18M3 15h18" />
      </g>
    </svg>
  );
}

/** Opens the guide chooser in the pop-up strip (or closes the strip that is open). */
export function openAuxiliaryChooser(theme: CameraControlTheme, _current: AuxiliaryType): void {
  OverlayWidget(<AuxiliaryWidget theme={theme} />, () => tr('A11yGuideStrip'));
  find(DrawDecoratorController).updateUi();
}

export interface DrawAuxiliaryButtonProps {
  theme: CameraControlTheme;
  /** The face; the grid icon, whatever the guide. */
  iconBuilder?: (type: AuxiliaryType) => ComponentChildren;
  onAuxiliaryTap?: (theme: CameraControlTheme, type: AuxiliaryType) => void;
}

export function DrawAuxiliaryButton({
  theme,
  iconBuilder = () => <GridIcon />,
  onAuxiliaryTap = openAuxiliaryChooser,
}: DrawAuxiliaryButtonProps) {
  const draw = find(DrawDecoratorController);
  useUpdate(draw, 'draw');
  return (
    <CameraIconButton
      theme={cameraButtonTheme(theme)}
      label={tr('A11yGuide')}
      dataKey="DrawAuxiliaryButton"
      onTap={() => onAuxiliaryTap(theme, draw.auxiliaryType)}
    >
      {iconBuilder(draw.auxiliaryType)}
    </CameraIconButton>
  );
}
