// The round shutter button: takes a photo on release, counts the self-timer down inside itself.

import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../../../lang';
import { platform } from '../../../../platform';
import type { CameraState } from '../../../../platform/camera';
import { CameraButtonPainter } from './camera_button_painter';
import { CaptureButtonState, type GridControl } from './capture_button_state';

const CAPTURE_BUTTON_SIZE = 80;

interface LumoraCaptureButtonProps {
  /** The camera's current state: photos are taken only in photo mode. */
  state: CameraState;
  timerSeconds: number;
  templateController?: GridControl;
  /** Told when a self-timer countdown starts and ends. */
  onCountdown?: (running: boolean) => void;
}

function inside(el: Element, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

export function LumoraCaptureButton({
  state,
  timerSeconds,
  templateController,
  onCountdown,
}: LumoraCaptureButtonProps) {
  const config = {
    takePhoto: state.kind === 'photo' ? () => void state.takePhoto() : undefined,
    timerSeconds,
    templateController,
    onCountdown,
  };
  const [button] = useState(() => new CaptureButtonState(config, () => platform().haptics.selectionClick()));
  button.configure(config);
  useEffect(() => () => button.dispose(), [button]);

  // Reading the signals here redraws the button on each countdown second and press change.
  const text = state.kind === 'photo' ? button.text : '';
  const pressed = button.pressed.value;
  const canvas = useRef<HTMLCanvasElement>(null);
  const tracking = useRef<number | undefined>(undefined);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.round(CAPTURE_BUTTON_SIZE * ratio);
    el.height = Math.round(CAPTURE_BUTTON_SIZE * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, CAPTURE_BUTTON_SIZE, CAPTURE_BUTTON_SIZE);
    new CameraButtonPainter(text).paint(ctx, CAPTURE_BUTTON_SIZE, CAPTURE_BUTTON_SIZE);
  }, [text]);

  const end = (pointerId: number, release: boolean) => {
    if (tracking.current !== pointerId) return;
    tracking.current = undefined;
    if (release) button.release();
    else button.cancel();
  };

  return (
    <button
      type="button"
      class="lumora-capture-button"
      data-key="cameraButton"
      data-pressed={pressed ? 'true' : 'false'}
      data-countdown={text}
      aria-label={tr('A11yTakePhoto')}
      onPointerDown={(e) => {
        if (tracking.current !== undefined || e.button > 0) return;
        tracking.current = e.pointerId;
        // A mouse leaving the button sends it no more events; held, it reports the slide-off and the release.
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // No capture (the pointer is already gone): the move and cancel handlers still end the press.
        }
        button.press();
      }}
      // Lifted outside (no move reported the slide-off first): a cancel, not a photo.
      onPointerUp={(e) => end(e.pointerId, inside(e.currentTarget, e.clientX, e.clientY))}
      onLostPointerCapture={(e) => end(e.pointerId, false)}
      onPointerMove={(e) => {
        // The finger slid off the button: no photo on lifting it.
        if (tracking.current === e.pointerId && !inside(e.currentTarget, e.clientX, e.clientY)) end(e.pointerId, false);
      }}
      onPointerCancel={(e) => end(e.pointerId, false)}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && !e.repeat && tracking.current === undefined) {
          e.preventDefault();
          tracking.current = -1;
          button.press();
        }
      }}
      onKeyUp={(e) => {
        if (e.key === 'Enter' || e.key === ' ') end(-1, true);
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <canvas ref={canvas} />
    </button>
  );
}
