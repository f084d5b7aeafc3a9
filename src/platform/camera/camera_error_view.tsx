// What the camera view shows while the camera cannot run: a short line of text, by reason.
import type { ComponentChildren } from 'preact';
import { CameraErrorState } from './photo_state';
import type { CameraErrorReason } from './types';

const ERROR_TEXT: Record<CameraErrorReason, string> = {
  // The app explains the camera permission itself, with its way to the settings.
  'permission-denied': '',
  'no-camera': 'No camera found.',
  'camera-busy': 'The camera is in use by another app.',
  'camera-lost': 'The camera stopped.',
  unsupported: 'This browser cannot show the camera.',
  failed: 'The camera could not start.',
};

export function defaultErrorView(
  state: CameraErrorState,
  texts: Partial<Record<CameraErrorReason, string>> | undefined,
): ComponentChildren {
  const text = texts?.[state.reason] ?? ERROR_TEXT[state.reason];
  if (!text) return null;
  return (
    <div
      data-key="CameraError"
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px',
        color: 'rgba(255,255,255,0.85)',
        fontSize: '15px',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

/** A preview that could not be made shows as a browser that cannot show the camera. */
export function errorStateOf(message: string): CameraErrorState {
  return new CameraErrorState('unsupported', message);
}
