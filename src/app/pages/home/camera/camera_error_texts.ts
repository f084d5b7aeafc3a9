// What the camera view says, in the app's language, when the camera cannot run.
import { tr } from '../../../../lang';
import type { CameraErrorReason } from '../../../../platform/camera';

/** Read at each drawing, so a change of language shows at once. The refused camera is explained by the screen. */
export function cameraErrorTexts(): Partial<Record<CameraErrorReason, string>> {
  return {
    'no-camera': tr('CameraErrorNoCamera'),
    'camera-busy': tr('CameraErrorBusy'),
    'camera-lost': tr('CameraErrorLost'),
    unsupported: tr('CameraErrorUnsupported'),
    failed: tr('CameraErrorFailed'),
  };
}
