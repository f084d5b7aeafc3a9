// The full-screen camera view: filtered preview, the app's overlay, its three control slots, pinch and tap.

import { effect } from '@preact/signals';
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { log } from '../../log';
import { useElementSize } from '../element_size';
import { platform } from '../index';
import { Camera, type CameraServices } from './camera';
import type { CameraConfig } from './camera_config';
import { defaultErrorView, errorStateOf } from './camera_error_view';
import { pinchZoomLevel, previewGeometry } from './geometry';
import type { CameraErrorState, CameraState, PhotoCameraState } from './photo_state';
import type { PreviewRenderer } from './renderers';
import {
  type CameraButtonTheme,
  type CameraErrorReason,
  DEFAULT_BUTTON_THEME,
  type MediaCapture,
  type PreviewGeometry,
  type PreviewPoint,
} from './types';

export const FOCUS_RING_MS = 2000;
/** How long the shutter blink stays over the preview (its animation is a little shorter). */
const SHUTTER_BLINK_MS = 200;
/** Finger movement below this (CSS px) still counts as a tap. */
const TAP_SLOP = 10;
const TAP_MAX_MS = 500;

type SlotBuilder = (state: CameraState) => ComponentChildren;

export interface CameraViewProps {
  /** A camera you own (start and stop are yours; the view starts it if needed). */
  camera?: Camera;
  /** Without `camera`: the view makes one from this and stops it when it goes. */
  config?: CameraConfig;
  services?: CameraServices;
  top?: SlotBuilder;
  middle?: SlotBuilder;
  bottom?: SlotBuilder;
  /** Drawn over the preview, in view coordinates; it gets no touches. */
  decorator?: (state: CameraState, geometry: PreviewGeometry) => ComponentChildren;
  /**
   * The zoom level (0..1) a pinch asks for: the shown zoom follows the ratio of the finger spread, within the
   * lens's range. Without this the pinch sets the zoom itself.
   */
  onPreviewScale?: (level: number, state: PhotoCameraState) => void;
  /** After a tap on the preview (the focus ring shows either way). */
  onPreviewTap?: (point: PreviewPoint, state: PhotoCameraState) => void;
  onCaptureEvent?: (event: MediaCapture) => void;
  theme?: CameraButtonTheme;
  /** What shows while the camera cannot run; a short line of text by default. */
  errorView?: (state: CameraErrorState) => ComponentChildren;
  /** The default error view's texts in the app's language, by reason; English where none is given. */
  errorTexts?: Partial<Record<CameraErrorReason, string>>;
}

// Empty room in a slot lets touches through to the preview; whatever a slot holds takes them. The shutter blink
// darkens the preview and lets it back; asked for less motion, it is one faint dim without any fade.
const SLOT_CSS = [
  '[data-camera-slot]>*{pointer-events:auto}',
  '.lumora-shutter-blink{position:absolute;pointer-events:none;background:#000;opacity:0;animation:lumora-shutter-blink 160ms ease-out}',
  '@keyframes lumora-shutter-blink{0%{opacity:0}30%{opacity:.8}100%{opacity:0}}',
  '@media (prefers-reduced-motion:reduce){.lumora-shutter-blink{animation:none;opacity:.25}}',
].join('');

function defaultServices(): CameraServices {
  const p = platform();
  return { docs: p.docs, geolocation: p.geolocation, permissions: p.permissions };
}

interface Pointer {
  x: number;
  y: number;
  startX: number;
  startY: number;
  at: number;
}

/**
 * The preview canvas, shown in the photo state and as soon as the opening's stream plays. A component of its own,
 * so that the stream starting redraws only it, not the rows around the preview.
 */
function PreviewCanvas({
  camera,
  canvas,
  geometry,
  photo,
}: {
  camera: Camera;
  canvas: RefObject<HTMLCanvasElement>;
  geometry: PreviewGeometry;
  photo: boolean;
}) {
  const shown = photo || camera.streaming.value;
  return (
    <canvas
      ref={canvas}
      data-key="CameraPreview"
      style={{ position: 'absolute', ...pictureBox(geometry), visibility: shown ? 'inherit' : 'hidden' }}
    />
  );
}

/** Where the preview picture sits in the view: the canvas and the shutter blink cover exactly this. */
function pictureBox(geometry: PreviewGeometry) {
  return {
    left: `${geometry.ox / 2}px`,
    top: `${geometry.oy / 2}px`,
    width: `${geometry.pw}px`,
    height: `${geometry.ph}px`,
  };
}

export function CameraView(props: CameraViewProps) {
  const { top, middle, bottom, decorator, theme = DEFAULT_BUTTON_THEME } = props;
  const [owned] = useState(() =>
    props.camera ? null : new Camera(props.config ?? {}, props.services ?? defaultServices()),
  );
  const camera = props.camera ?? owned;
  if (!camera) throw new Error('CameraView needs a camera or a config');
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const renderer = useRef<PreviewRenderer | null>(null);
  const size = useElementSize(root);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [ring, setRing] = useState<{ x: number; y: number; n: number } | null>(null);
  const [blink, setBlink] = useState(0);
  const latest = useRef(props);
  latest.current = props;

  const state = camera.state.value;
  const photo = camera.photoState;
  const ratio = photo.aspectRatio.value;

  useEffect(() => {
    void camera.start();
    return () => owned?.stop();
  }, [camera, owned]);

  useEffect(
    () =>
      camera.captures.subscribe((e) => {
        // The frame is taken as the shot starts: the preview blinks then, as a shutter would.
        if (e.status === 'capturing') setBlink((n) => n + 1);
        latest.current.onCaptureEvent?.(e);
      }),
    [camera],
  );

  useEffect(() => {
    if (!blink) return;
    const t = setTimeout(() => setBlink(0), SHUTTER_BLINK_MS);
    return () => clearTimeout(t);
  }, [blink]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    try {
      renderer.current = camera.createPreview(el);
    } catch (e) {
      log(`camera preview error: ${e}`);
      setPreviewError(String(e));
      return;
    }
    // Its GPU context is made once the stream is on its way (or the camera runs): made at once, it would hold the
    // page while the browser answers for the camera, and that answer is what the first frame waits for.
    let queued: ReturnType<typeof setTimeout> | undefined;
    const prepare = () => {
      try {
        renderer.current?.prepare();
      } catch (e) {
        log(`camera preview error: ${e}`);
        setPreviewError(String(e));
      }
    };
    const stopPreparing = effect(() => {
      if (!camera.streaming.value && camera.state.value.kind !== 'photo') return;
      // In a task of its own, once the opening has handed the stream to the video.
      queued ??= setTimeout(prepare, 0);
    });
    return () => {
      stopPreparing();
      clearTimeout(queued);
      renderer.current?.dispose();
      renderer.current = null;
    };
  }, [camera]);

  const geometry = previewGeometry(size.width, size.height, ratio);

  // The first frame is drawn as soon as the canvas shows, from the frame the video already holds.
  useLayoutEffect(() => {
    if (state.kind === 'photo') renderer.current?.drawNow();
  }, [state.kind]);

  useLayoutEffect(() => {
    renderer.current?.resize(geometry.pw, geometry.ph, Math.min(2, globalThis.devicePixelRatio || 1));
  }, [geometry.pw, geometry.ph]);

  // The frames analysed on the device say where the preview shows them.
  useLayoutEffect(() => {
    camera.reportGeometry(geometry);
  }, [camera, geometry]);

  useEffect(() => {
    if (!ring) return;
    const t = setTimeout(() => setRing(null), FOCUS_RING_MS);
    return () => clearTimeout(t);
  }, [ring]);

  const pointers = useRef(new Map<number, Pointer>());
  /** The spread and zoom level when the second finger came down, and the level last asked for. */
  const pinch = useRef<{ spread: number; level: number; asked: number } | null>(null);
  const pinched = useRef(false);

  const local = (e: PointerEvent) => {
    const r = root.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent) => {
    const p = local(e);
    try {
      // Keeps a finger's moves coming when it slides over a control.
      if (e.currentTarget instanceof Element) e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: the gesture still works without capture
    }
    pointers.current.set(e.pointerId, { ...p, startX: p.x, startY: p.y, at: e.timeStamp });
    if (pointers.current.size === 1) pinched.current = false;
    if (pointers.current.size === 2) {
      const current = camera.state.value;
      const level = current.kind === 'photo' ? current.zoom.value : 0;
      pinch.current = { spread: spread(), level, asked: level };
      pinched.current = true;
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    const known = pointers.current.get(e.pointerId);
    if (!known) return;
    const p = local(e);
    known.x = p.x;
    known.y = p.y;
    const start = pinch.current;
    if (!start || pointers.current.size < 2) return;
    const current = camera.state.value;
    // Until the lens's zoom range is known there is nothing to map the spread onto.
    const range = current.kind === 'photo' ? current.zoomRange.value : null;
    if (current.kind !== 'photo' || !range) return;
    const level = pinchZoomLevel(start.level, start.spread, spread(), range);
    if (level === start.asked) return;
    start.asked = level;
    const handler = latest.current.onPreviewScale;
    if (handler) handler(level, current);
    else current.setZoom(level).catch((err: unknown) => log(`pinch zoom error: ${err}`));
  };

  const onPointerEnd = (e: PointerEvent) => {
    const known = pointers.current.get(e.pointerId);
    if (known) Object.assign(known, local(e));
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (!known || e.type === 'pointercancel' || pinched.current || pointers.current.size > 0) return;
    const moved = Math.hypot(known.x - known.startX, known.y - known.startY);
    if (moved > TAP_SLOP || e.timeStamp - known.at > TAP_MAX_MS) return;
    const point = { x: known.x, y: known.y };
    setRing((r) => ({ ...point, n: (r?.n ?? 0) + 1 }));
    const current = camera.state.value;
    if (current.kind === 'photo') latest.current.onPreviewTap?.(point, current);
  };

  const errorView = props.errorView ?? ((s: CameraErrorState) => defaultErrorView(s, props.errorTexts));
  const shownError =
    state.kind === 'error' ? errorView(state) : previewError ? errorView(errorStateOf(previewError)) : null;

  return (
    <div
      ref={root}
      data-key="CameraView"
      data-camera-state={state.kind}
      data-sensor={state.kind === 'photo' ? state.sensor.value.position : undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#000',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <style>{SLOT_CSS}</style>
      <div
        data-key="CameraPreviewSurface"
        style={{ position: 'absolute', inset: 0 }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <PreviewCanvas camera={camera} canvas={canvas} geometry={geometry} photo={state.kind === 'photo'} />
      </div>
      {shownError}
      {decorator && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{decorator(state, geometry)}</div>
      )}
      {blink > 0 && (
        <div
          key={blink}
          class="lumora-shutter-blink"
          data-key="ShutterBlink"
          aria-hidden="true"
          style={pictureBox(geometry)}
        />
      )}
      {ring && (
        <div
          key={ring.n}
          data-key="FocusIndicator"
          style={{
            position: 'absolute',
            left: `${ring.x - 32}px`,
            top: `${ring.y - 32}px`,
            width: '64px',
            height: '64px',
            borderRadius: '50%',
            border: '2px solid rgba(255,255,255,0.9)',
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div data-camera-slot="top" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
          {top?.(state)}
        </div>
        <div
          data-camera-slot="middle"
          style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {middle?.(state)}
        </div>
        <div
          data-camera-slot="bottom"
          style={{
            paddingBottom: 'env(safe-area-inset-bottom)',
            background: theme.bottomActionsBackgroundColor ?? 'transparent',
          }}
        >
          {bottom?.(state)}
        </div>
      </div>
    </div>
  );
}
