// The zoom stops under the preview: dots for the widest, 1× and longest zoom, the current one as a label.

import { useEffect, useState } from 'preact/hooks';
import { tr } from '../../../../lang';
import { log } from '../../../../log';
import { BounceTap, type CameraButtonTheme, type PhotoCameraState } from '../../../../platform/camera';
import { AppTheme } from '../../../../theme/app_theme';
import { cameraButtonTheme } from '../button_theme';
import { type ZoomStop, zoomIndicatorKey, zoomLabel, zoomStops } from './zoom_stops';
import './zoom.css';

interface ZoomRangeAnswer {
  readonly min: number;
  readonly max: number;
}

/** Follows the camera's sensor and zoom; shows nothing until both and the zoom range are known. */
export function LumoraZoomSelector({ state }: { state: PhotoCameraState }) {
  // Null while a lens is opening and its capabilities are not read yet; a new value for every lens opened.
  const known = state.zoomRange.value;
  const [range, setRange] = useState<ZoomRangeAnswer | null>(null);

  // Asked again for every new sensor configuration: another lens has another range.
  useEffect(() => {
    if (!known) return;
    let current = true;
    Promise.all([state.minZoom(), state.maxZoom()])
      .then(([min, max]) => {
        if (current) setRange({ min, max });
      })
      .catch((e: unknown) => log(`zoom range error [${String(e)}]`));
    return () => {
      current = false;
    };
  }, [state, known]);

  const level = state.zoom.value;
  if (!known || !range || !Number.isFinite(level)) {
    return <div class="lumora-zoom-selector" data-key="LumoraZoomSelector" data-ready="false" />;
  }
  return (
    <div class="lumora-zoom-selector" data-key="LumoraZoomSelector" data-ready="true">
      <_ZoomIndicatorLayout state={state} level={level} min={range.min} max={range.max} />
    </div>
  );
}

interface LayoutProps {
  state: PhotoCameraState;
  level: number;
  min: number;
  max: number;
}

function _ZoomIndicatorLayout({ state, level, min, max }: LayoutProps) {
  const theme = cameraButtonTheme(AppTheme.lumoraTheme());
  const stops = zoomStops(level, min, max);
  return (
    <div class="lumora-zoom-layout">
      {stops.map((stop, i) => (
        <_ZoomIndicator
          key={stop.level}
          state={state}
          stop={stop}
          label={zoomLabel(level, min, max)}
          theme={theme}
          // The 1× stop of three has room on both sides.
          spaced={stops.length === 3 && i === 1}
        />
      ))}
    </div>
  );
}

interface IndicatorProps {
  state: PhotoCameraState;
  stop: ZoomStop;
  label: string;
  theme: CameraButtonTheme;
  spaced: boolean;
}

function _ZoomIndicator({ state, stop, label, theme, spaced }: IndicatorProps) {
  const key = zoomIndicatorKey(stop);
  return (
    <div class="lumora-zoom-indicator" data-spaced={spaced ? 'true' : 'false'}>
      <BounceTap
        dataKey={key}
        label={stop.selected ? `${tr('A11yZoom')} ${label}` : tr('A11yZoomStop')}
        onTap={() => state.setZoom(stop.level).catch((e: unknown) => log(`setZoom error [${String(e)}]`))}
      >
        {/* Keyed by the selection, so that only a change of selection scales the new face in. */}
        {stop.selected ? (
          <span
            key="selected"
            class="lumora-zoom-face lumora-zoom-label"
            style={{ background: theme.backgroundColor, padding: `${theme.padding}px` }}
          >
            {label}
          </span>
        ) : (
          <span key="unselected" class="lumora-zoom-face lumora-zoom-dot">
            <span />
          </span>
        )}
      </BounceTap>
    </div>
  );
}
