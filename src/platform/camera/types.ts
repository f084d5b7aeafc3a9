// Value types of the camera component: ratios, flash modes, sensors, preview geometry, capture events.

/** Portrait picture frames the camera offers; the name gives height : width. */
export const AspectRatio = {
  ratio16_9: 'ratio_16_9',
  ratio4_3: 'ratio_4_3',
  ratio1_1: 'ratio_1_1',
} as const;
export type AspectRatio = (typeof AspectRatio)[keyof typeof AspectRatio];

export const ASPECT_RATIOS: readonly AspectRatio[] = [
  AspectRatio.ratio16_9,
  AspectRatio.ratio4_3,
  AspectRatio.ratio1_1,
];

/** Height over width of the portrait frame: 16/9, 4/3 or 1. */
export function aspectRatioValue(ratio: AspectRatio): number {
  switch (ratio) {
    case AspectRatio.ratio16_9:
      return 16 / 9;
    case AspectRatio.ratio4_3:
      return 4 / 3;
    case AspectRatio.ratio1_1:
      return 1;
  }
}

/** 16:9 → 4:3 → 1:1 → 16:9. */
export function nextAspectRatio(ratio: AspectRatio): AspectRatio {
  const i = ASPECT_RATIOS.indexOf(ratio);
  return ASPECT_RATIOS[(i + 1) % ASPECT_RATIOS.length];
}

/** Text form used in logs and labels: "16:9", "4:3", "1:1". */
export function aspectRatioLabel(ratio: AspectRatio): string {
  switch (ratio) {
    case AspectRatio.ratio16_9:
      return '16:9';
    case AspectRatio.ratio4_3:
      return '4:3';
    case AspectRatio.ratio1_1:
      return '1:1';
  }
}

/** `always` keeps the torch lit; `on` fires it for the shot; `auto` leaves it to the device. */
export type FlashMode = 'off' | 'on' | 'auto' | 'always';

const FLASH_STEPS: readonly FlashMode[] = ['auto', 'on', 'always', 'off'];

/** auto → on → always → off → auto. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return FLASH_STEPS[(FLASH_STEPS.indexOf(mode) + 1) % FLASH_STEPS.length];
}

export type SensorPosition = 'back' | 'front';

/** Lens kind; `unknown` where the device does not say. */
export type SensorType = 'wideAngle' | 'ultraWideAngle' | 'telephoto' | 'trueDepth' | 'unknown';

/** The sensor a configuration runs on. A new object is made on every switch, so identity marks a new configuration. */
export interface Sensor {
  readonly position: SensorPosition;
  readonly type: SensorType;
  /** The device chosen for it, when the browser named one. */
  readonly deviceId?: string;
}

/** One camera of the device as the browser lists it. */
export interface DeviceSensor {
  readonly deviceId: string;
  readonly label: string;
  /** `unknown` for cameras that do not say which way they face (most webcams). */
  readonly position: SensorPosition | 'unknown';
  readonly type: SensorType;
}

/** The device's cameras, grouped the way the lens check counts them. */
export class SensorDeviceData {
  constructor(readonly availableSensors: readonly DeviceSensor[]) {}

  get backSensors(): readonly DeviceSensor[] {
    return this.availableSensors.filter((s) => s.position === 'back');
  }

  get frontSensors(): readonly DeviceSensor[] {
    return this.availableSensors.filter((s) => s.position === 'front');
  }

  get sensorsCount(): number {
    return this.availableSensors.length;
  }

  toString(): string {
    return `SensorDeviceData(back: ${this.backSensors.length}, front: ${this.frontSensors.length}, all: ${this.sensorsCount})`;
  }
}

/** Text form of a sensor list for logs: "[back wideAngle "Camera 0", front unknown "Camera 1"]". */
export function describeSensors(sensors: readonly DeviceSensor[]): string {
  return `[${sensors.map((s) => `${s.position} ${s.type} "${s.label}"`).join(', ')}]`;
}

/**
 * Where the preview sits in the view, in CSS pixels: the displayed preview is `pw` × `ph`, its left edge at
 * `ox` / 2 and its top edge at `oy` / 2 (ox and oy are the room left over on each axis). `width` × `height`
 * is the whole view.
 */
export interface PreviewGeometry {
  readonly pw: number;
  readonly ph: number;
  readonly ox: number;
  readonly oy: number;
  readonly width: number;
  readonly height: number;
}

/** A point in the view, CSS pixels from its top-left corner. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** Device zoom factors; level 0 maps to `min` and 1 to `max`. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  /** True when the track zooms itself; otherwise the picture is cropped. */
  readonly hardware: boolean;
}

type CaptureStatus = 'capturing' | 'success' | 'failure';

/** One event of the capture stream. The path is the one the path builder gave ("" when it failed). */
/** The file a successful capture wrote, as the shot pipeline knows it without reading the file back. */
export interface CapturedFile {
  /** Bytes written. */
  readonly size: number;
  /** When the file was complete, in milliseconds since the epoch. */
  readonly modified: number;
}

export class MediaCapture {
  readonly isPicture = true;
  readonly isVideo = false;

  constructor(
    readonly status: CaptureStatus,
    readonly filePath: string,
    readonly exception?: Error,
    /** On success: the file written. */
    readonly file?: CapturedFile,
  ) {}

  toString(): string {
    const error = this.exception ? `, error: ${this.exception.message}` : '';
    return `MediaCapture(status: ${this.status}, picture, path: ${this.filePath}${error})`;
  }
}

/** Gives the full documents path of the next photo; called once before each capture with the active sensors. */
export type PathBuilder = (sensors: readonly Sensor[]) => Promise<string> | string;

/** Look of the camera's round buttons. */
export interface CameraButtonTheme {
  readonly iconColor: string;
  readonly backgroundColor: string;
  /** Icon box edge in CSS pixels. */
  readonly iconSize: number;
  /** Inner spacing on every side in CSS pixels. */
  readonly padding: number;
  /** Background behind the bottom row. */
  readonly bottomActionsBackgroundColor?: string;
}

export const DEFAULT_BUTTON_THEME: CameraButtonTheme = {
  iconColor: 'white',
  backgroundColor: 'rgba(0, 0, 0, 0.26)',
  iconSize: 18,
  padding: 8,
  bottomActionsBackgroundColor: 'transparent',
};

export type CameraErrorReason =
  /** The user or the browser refused the camera. */
  | 'permission-denied'
  /** No camera at all. */
  | 'no-camera'
  /** The camera is held by another app or failed to start. */
  | 'camera-busy'
  /** The running camera went away (unplugged, taken by another app). */
  | 'camera-lost'
  /** No camera API or no WebGL2 here (insecure page, old browser). */
  | 'unsupported'
  | 'failed';

/** Width of the thumbnail a shot carries in its Exif, in pixels. */
export const THUMBNAIL_WIDTH = 300;
