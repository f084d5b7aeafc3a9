// Ready-made camera controls: round buttons, flash and lens-switch buttons, ratio icons, live filter thumbnails.

import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CameraFilter } from './filters';
import type { PhotoCameraState } from './photo_state';
import type { ThumbnailRenderer } from './thumbnail_renderer';
import './controls.css';
import {
  type AspectRatio,
  aspectRatioLabel,
  type CameraButtonTheme,
  DEFAULT_BUTTON_THEME,
  type FlashMode,
} from './types';

const BOUNCE_MS = 100;

interface BounceTapProps {
  children: ComponentChildren;
  onTap?: () => void;
  /** Accessible name; required for icon-only content. */
  label?: string;
  dataKey?: string;
  disabled?: boolean;
  /** For a choice among several: whether it is the chosen one (announced as pressed). */
  pressed?: boolean;
  style?: JSX.CSSProperties;
}

/**
 * A button that shrinks briefly when tapped: the camera controls' tap effect. Its touch area is at least 48 × 48
 * around a smaller face (`controls.css`), so the face keeps its size and place.
 */
export function BounceTap({ children, onTap, label, dataKey, disabled, pressed: chosen, style }: BounceTapProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  const bounce = () => {
    setPressed(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPressed(false), BOUNCE_MS);
  };
  return (
    <button
      type="button"
      class="lumora-tap"
      aria-label={label}
      aria-pressed={chosen}
      data-key={dataKey}
      disabled={disabled}
      onClick={() => {
        bounce();
        onTap?.();
      }}
      style={{
        position: 'relative',
        background: 'none',
        border: 'none',
        padding: 0,
        margin: 0,
        cursor: disabled ? 'default' : 'pointer',
        color: 'inherit',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: pressed ? 'scale(0.85)' : 'scale(1)',
        transition: `transform ${BOUNCE_MS}ms ease-out`,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

interface CircularIconProps {
  theme?: CameraButtonTheme;
  children: ComponentChildren;
  /** Icon scale inside the icon box. */
  scale?: number;
  backgroundColor?: string;
}

/** The round face of a camera button: the icon centred in a theme-sized box inside a circle. */
export function CircularIcon({
  theme = DEFAULT_BUTTON_THEME,
  children,
  scale = 1,
  backgroundColor,
}: CircularIconProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        padding: `${theme.padding}px`,
        background: backgroundColor ?? theme.backgroundColor,
        color: theme.iconColor,
        lineHeight: 0,
      }}
    >
      <span
        style={{
          width: `${theme.iconSize}px`,
          height: `${theme.iconSize}px`,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
        {children}
      </span>
    </span>
  );
}

interface CameraIconButtonProps {
  theme?: CameraButtonTheme;
  label: string;
  dataKey?: string;
  onTap?: () => void;
  disabled?: boolean;
  backgroundColor?: string;
  children: ComponentChildren;
}

/** A round camera button: `CircularIcon` with the tap effect. */
export function CameraIconButton({
  theme,
  label,
  dataKey,
  onTap,
  disabled,
  backgroundColor,
  children,
}: CameraIconButtonProps) {
  return (
    <BounceTap label={label} dataKey={dataKey} onTap={onTap} disabled={disabled}>
      <CircularIcon theme={theme} backgroundColor={backgroundColor}>
        {children}
      </CircularIcon>
    </BounceTap>
  );
}

interface IconProps {
  size?: number | string;
  color?: string;
}

const BOLT = 'M13.5 2 5 13.2h5.6L9.4 22 18.5 10h-5.8L13.5 2z';

/** The flash icons: a bolt; struck through for off, with an "A" for auto; a torch for always. */
export function FlashIcon({ mode, size = '100%', color = 'currentColor' }: IconProps & { mode: FlashMode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {mode === 'always' ? (
        <g fill="none" stroke={color} stroke-width="1.8" stroke-linejoin="round">
          <path d="M7 2.5h10v3.2l-2.6 3.6V21.5H9.6V9.3L7 5.7z" />
          <path d="M7 5.7h10" />
          <circle cx="12" cy="13.5" r="1.2" fill={color} stroke="none" />
        </g>
      ) : mode === 'auto' ? (
        <g fill={color}>
          <path d="M10.5 2 3 12h4.9L6.8 20 14.8 9.4H9.8L10.5 2z" />
          <text x="19" y="21.5" font-size="10" font-weight="700" text-anchor="middle" font-family="sans-serif">
            A
          </text>
        </g>
      ) : (
        <g>
          <path d={BOLT} fill={color} />
          {mode === 'off' && (
            <path d="M3.5 3.5 20.5 20.5" stroke={color} stroke-width="2" stroke-linecap="round" fill="none" />
          )}
        </g>
      )}
    </svg>
  );
}

/** A camera with turning arrows: the lens switch. */
export function SensorSwitchIcon({ size = '100%', color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={color} stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
        <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h2.7l1.5-2h6.6l1.5 2h2.7A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />
        <path d="M8.6 12.2a3.5 3.5 0 0 1 6.2-1.6" />
        <path d="M15.4 14.8a3.5 3.5 0 0 1-6.2 1.6" />
        <path d="M15.2 8.6v2.2H13" />
        <path d="M8.8 18.4v-2.2H11" />
      </g>
    </svg>
  );
}

/** The ratio as a framed label ("16:9", "4:3", "1:1"), sized to the box it is given. */
export function AspectRatioIcon({
  ratio,
  width,
  height,
  color = 'currentColor',
}: {
  ratio: AspectRatio;
  width: number;
  height: number;
  color?: string;
}) {
  const label = aspectRatioLabel(ratio);
  const vw = label.length > 3 ? 32 : 24;
  const vh = 25;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${vw} ${vh}`} aria-hidden="true" focusable="false">
      <rect x="1" y="4.5" width={vw - 2} height={vh - 9} rx="3" fill="none" stroke={color} stroke-width="1.6" />
      <text
        x={vw / 2}
        y={vh / 2 + 3.2}
        font-size="9"
        font-weight="700"
        text-anchor="middle"
        font-family="sans-serif"
        fill={color}
      >
        {label}
      </text>
    </svg>
  );
}

const FLASH_LABEL: Record<FlashMode, string> = {
  off: 'Flash off',
  on: 'Flash on',
  auto: 'Flash auto',
  always: 'Torch on',
};

interface StateButtonProps {
  state: PhotoCameraState;
  /** What a screen reader calls the button, in the app's language; an English name by default. */
  label?: string;
  theme?: CameraButtonTheme;
  onTap?: (state: PhotoCameraState) => void;
  backgroundColor?: string;
}

/** Shows the flash mode and steps it auto → on → always → off on each tap. */
export function FlashButton({ state, theme, onTap, backgroundColor, label }: StateButtonProps) {
  const mode = state.flashMode.value;
  return (
    <CameraIconButton
      theme={theme}
      label={label ?? FLASH_LABEL[mode]}
      dataKey="FlashButton"
      backgroundColor={backgroundColor}
      onTap={() => (onTap ? onTap(state) : state.switchFlashMode())}
    >
      <FlashIcon mode={mode} />
    </CameraIconButton>
  );
}

/** Switches between back and front camera (or runs `onTap` instead). */
export function SensorSwitchButton({ state, theme, onTap, backgroundColor, label }: StateButtonProps) {
  return (
    <CameraIconButton
      theme={theme}
      label={label ?? 'Switch camera'}
      dataKey="SensorSwitchButton"
      backgroundColor={backgroundColor}
      onTap={() => {
        if (onTap) onTap(state);
        else void state.switchSensor();
      }}
    >
      <SensorSwitchIcon />
    </CameraIconButton>
  );
}

interface RatioButtonProps extends StateButtonProps {
  /** Taps do nothing while false; the icon still follows the ratio. */
  enabled?: boolean;
  /** The face for a ratio; a framed ratio label by default. */
  icon?: (ratio: AspectRatio) => ComponentChildren;
  dataKey?: string;
}

/** Shows the current ratio; a tap (when enabled) steps 16:9 → 4:3 → 1:1 → 16:9. */
export function CameraAspectRatioButton({
  state,
  theme = DEFAULT_BUTTON_THEME,
  onTap,
  enabled = true,
  icon,
  dataKey,
  backgroundColor,
  label,
}: RatioButtonProps) {
  const ratio = state.aspectRatio.value;
  return (
    <CameraIconButton
      theme={theme}
      label={label ?? `Aspect ratio ${aspectRatioLabel(ratio)}`}
      dataKey={dataKey ?? 'CameraAspectRatioButton'}
      backgroundColor={backgroundColor}
      onTap={() => {
        if (!enabled) return;
        if (onTap) onTap(state);
        else state.nextAspectRatio();
      }}
    >
      {icon ? icon(ratio) : <AspectRatioIcon ratio={ratio} width={theme.iconSize} height={theme.iconSize} />}
    </CameraIconButton>
  );
}

interface FilterThumbnailProps {
  renderer: ThumbnailRenderer;
  filter: CameraFilter;
  /** Edge in CSS pixels. */
  size?: number;
  radius?: number;
  /** False keeps the last picture without drawing new frames (an item scrolled out of sight). */
  live?: boolean;
}

/** One live thumbnail of the preview through `filter`, drawn by the shared renderer. */
export function FilterThumbnail({ renderer, filter, size = 60, radius = 9, live = true }: FilterThumbnailProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const dpr = Math.min(3, globalThis.devicePixelRatio || 1);
    el.width = Math.round(size * dpr);
    el.height = Math.round(size * dpr);
  }, [size]);
  useEffect(() => {
    const el = canvas.current;
    if (!el || !live) return;
    return renderer.attach(el, filter);
  }, [renderer, filter, live]);
  return (
    <canvas
      ref={canvas}
      data-key={`FilterThumbnail_${filter.id}`}
      data-live={live ? 'true' : 'false'}
      aria-label={filter.name}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${radius}px`,
        display: 'block',
        background: '#000',
      }}
    />
  );
}
