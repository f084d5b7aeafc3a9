// Turn the names a template stores into camera settings. Names match without regard to case; unknown names fall back.
import {
  AspectRatio,
  type CameraFilter,
  filterByName,
  ORIGINAL_FILTER,
  type SensorPosition,
  type SensorType,
} from '../platform/camera';

/** Height over width of a preview picture: 16/9, 4/3, otherwise 1. */
export function getAspectRatios(name: string): number {
  switch (name.toUpperCase()) {
    case 'RATIO_16_9':
      return 16 / 9;
    case 'RATIO_4_3':
      return 4 / 3;
    default:
      return 1.0;
  }
}

/** The camera's aspect ratio a template names: 16:9, 4:3, otherwise 1:1. */
export function aspectRatioFromName(name: string): AspectRatio {
  switch (name.toUpperCase()) {
    case 'RATIO_16_9':
      return AspectRatio.ratio16_9;
    case 'RATIO_4_3':
      return AspectRatio.ratio4_3;
    default:
      return AspectRatio.ratio1_1;
  }
}

/** The lens a template names: the front one for "FRONT", otherwise the back one. */
export function sensorPositionFromName(name: string): SensorPosition {
  return name.toUpperCase() === 'FRONT' ? 'front' : 'back';
}

/** The sensor type a template names; "unknown" for a name it does not know. */
export function sensorTypeFromName(name: string): SensorType {
  switch (name.toUpperCase()) {
    case 'WIDEANGLE':
      return 'wideAngle';
    case 'ULTRAWIDEANGLE':
      return 'ultraWideAngle';
    case 'TELEPHOTO':
      return 'telephoto';
    case 'TRUEDEPTH':
      return 'trueDepth';
    default:
      return 'unknown';
  }
}

/** The preset whose display name equals the name ignoring case; "Original" for "", "none" or an unknown name. */
export function getFilterByName(name: string): CameraFilter {
  const upper = name.toUpperCase();
  if (upper === '' || upper === 'NONE') return ORIGINAL_FILTER;
  return filterByName(name) ?? ORIGINAL_FILTER;
}

// The names templates are specified with (their "Eunm" stands for "enum"); new code calls the names above.
export const getAspectRatiosEunm = aspectRatioFromName;
export const getSensorPositionEunm = sensorPositionFromName;
export const getSensorTypeEunm = sensorTypeFromName;
