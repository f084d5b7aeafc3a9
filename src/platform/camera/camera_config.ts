// How a camera starts: the first sensor and the options of its photos.
import type { CameraFilter } from './filters';
import type { StreamResolution } from './media';
import type { AspectRatio, FlashMode, PathBuilder, SensorPosition, SensorType } from './types';

export interface SensorConfig {
  readonly position?: SensorPosition;
  readonly type?: SensorType;
  readonly flashMode?: FlashMode;
  readonly aspectRatio?: AspectRatio;
  readonly zoom?: number;
}

export interface CameraConfig {
  /** The first sensor; left-out fields: back, wide angle, flash off, 4:3, zoom 0. */
  readonly sensor?: SensorConfig;
  /** Used by `takePhoto` when it is given none. */
  readonly pathBuilder?: PathBuilder;
  /** Write the GPS position into each photo's Exif. */
  readonly exifGps?: boolean;
  readonly filter?: CameraFilter;
  /** Mirror front-camera photos as the preview is mirrored (off: photos show the scene as others see it). */
  readonly mirrorFrontPhotos?: boolean;
  readonly mirrorFrontPreview?: boolean;
  /** JPEG quality 0..1. */
  readonly jpegQuality?: number;
  /** Preferred stream size; the browser picks its nearest native mode. */
  readonly resolution?: StreamResolution;
}
