// The camera's states: preparing, an error, or the photo-mode state with the signals and operations of the controls.
import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { AnalysisFrameOptions } from './analysis_frames';
import type { CameraConfig } from './camera_config';
import { CaptureEventStream } from './capture_events';
import { type CameraFilter, ORIGINAL_FILTER } from './filters';
import type { ThumbnailRenderer } from './thumbnail_renderer';
import type { ZoomControl } from './track_controls';
import {
  AspectRatio,
  type CameraErrorReason,
  type FlashMode,
  type MediaCapture,
  nextAspectRatio,
  nextFlashMode,
  type PathBuilder,
  type Sensor,
  type SensorDeviceData,
  type SensorPosition,
  type ZoomRange,
} from './types';

export class PreparingCameraState {
  readonly kind = 'preparing';
  toString(): string {
    return 'PreparingCameraState';
  }
}

export class CameraErrorState {
  readonly kind = 'error';
  constructor(
    readonly reason: CameraErrorReason,
    readonly message: string,
  ) {}
  toString(): string {
    return `CameraErrorState(${this.reason}: ${this.message})`;
  }
}

export type CameraState = PreparingCameraState | PhotoCameraState | CameraErrorState;

export const ZOOM_RANGE_ERROR = 'Zoom value must be between 0 and 1';

/** What the photo state needs from the running camera; tests of controls may hand in a stand-in. */
export interface CameraSession {
  /** A stream of its own when left out. */
  readonly captures?: CaptureEventStream;
  readonly zoomControl: ReadonlySignal<ZoomControl | null>;
  readonly torch: ReadonlySignal<boolean>;
  reopen(position: SensorPosition): Promise<void>;
  capture(builder: PathBuilder | undefined): Promise<MediaCapture>;
  flashChanged(mode: FlashMode): void;
  exifChanged(on: boolean): void;
  sensorDeviceData(): Promise<SensorDeviceData | null>;
  thumbnails(): ThumbnailRenderer;
  /** Small frames of what the preview shows, until the result is called; absent where none can be made. */
  analysisFrames?(options: AnalysisFrameOptions): () => void;
}

/**
 * The camera in photo mode: signals for everything a control shows, and the operations that change them.
 * Switching sensor makes a fresh configuration (4:3, zoom 0) but keeps each lens's flash mode; filter and Exif
 * option stay.
 */
export class PhotoCameraState {
  readonly kind = 'photo';

  private readonly _sensor: Signal<Sensor>;
  private readonly _aspectRatio: Signal<AspectRatio>;
  private readonly _zoom: Signal<number>;
  private readonly _flashMode: Signal<FlashMode>;
  private readonly _filter: Signal<CameraFilter>;
  private readonly _selectorOpened = signal(false);
  private readonly _exifGps: Signal<boolean>;
  /** The flash mode last chosen on each lens: a switch back brings it back. */
  private readonly flashByLens = new Map<SensorPosition, FlashMode>();

  /** The current sensor; a new object on every switch. */
  readonly sensor: ReadonlySignal<Sensor>;
  readonly aspectRatio: ReadonlySignal<AspectRatio>;
  /** Normalised zoom level 0..1. */
  readonly zoom: ReadonlySignal<number>;
  readonly flashMode: ReadonlySignal<FlashMode>;
  readonly filter: ReadonlySignal<CameraFilter>;
  readonly filterSelectorOpened: ReadonlySignal<boolean>;
  readonly exifGps: ReadonlySignal<boolean>;
  /** The zoom range once the current sensor's capabilities are known; null until then. */
  readonly zoomRange: ReadonlySignal<ZoomRange | null>;
  /** Whether the current sensor has a torch (the flash button steps its modes either way). */
  readonly hasTorch: ReadonlySignal<boolean>;
  /** The camera's capture events (the same stream as `Camera.captures`). */
  readonly captures: CaptureEventStream;

  constructor(
    private readonly session: CameraSession,
    config: CameraConfig,
  ) {
    const s = config.sensor ?? {};
    this._sensor = signal<Sensor>({ position: s.position ?? 'back', type: s.type ?? 'wideAngle' });
    this._aspectRatio = signal<AspectRatio>(s.aspectRatio ?? AspectRatio.ratio4_3);
    this._zoom = signal(validZoom(s.zoom ?? 0) ? (s.zoom ?? 0) : 0);
    this._flashMode = signal<FlashMode>(s.flashMode ?? 'off');
    this._filter = signal(config.filter ?? ORIGINAL_FILTER);
    this._exifGps = signal(config.exifGps ?? false);
    this.sensor = this._sensor;
    this.aspectRatio = this._aspectRatio;
    this.zoom = this._zoom;
    this.flashMode = this._flashMode;
    this.filter = this._filter;
    this.filterSelectorOpened = this._selectorOpened;
    this.exifGps = this._exifGps;
    this.zoomRange = computed(() => session.zoomControl.value?.range.value ?? null);
    this.hasTorch = session.torch;
    this.captures = session.captures ?? new CaptureEventStream();
  }

  setAspectRatio(ratio: AspectRatio): void {
    this._aspectRatio.value = ratio;
  }

  /** 16:9 → 4:3 → 1:1 → 16:9. */
  nextAspectRatio(): void {
    this._aspectRatio.value = nextAspectRatio(this._aspectRatio.value);
  }

  /** Sets the zoom level; rejects a level outside 0..1 with "Zoom value must be between 0 and 1". */
  async setZoom(level: number): Promise<void> {
    if (!validZoom(level)) throw new RangeError(ZOOM_RANGE_ERROR);
    this._zoom.value = level;
    await this.session.zoomControl.value?.apply(level);
  }

  /** The device's smallest zoom factor for the current sensor (1 for a digital zoom). */
  async minZoom(): Promise<number> {
    return (await this.range()).min;
  }

  /** The device's largest zoom factor for the current sensor (4 for a digital zoom). */
  async maxZoom(): Promise<number> {
    return (await this.range()).max;
  }

  private async range(): Promise<ZoomRange> {
    const control = this.session.zoomControl.value;
    return control ? control.whenReady() : { min: 1, max: 4, hardware: false };
  }

  setFlashMode(mode: FlashMode): void {
    this._flashMode.value = mode;
    this.session.flashChanged(mode);
  }

  /** auto → on → always (torch) → off → auto. */
  switchFlashMode(): void {
    this.setFlashMode(nextFlashMode(this._flashMode.value));
  }

  setFilter(filter: CameraFilter): void {
    this._filter.value = filter;
  }

  toggleFilterSelector(): void {
    this._selectorOpened.value = !this._selectorOpened.value;
  }

  /** Whether photos get the GPS position in their Exif. */
  shouldSaveGpsLocation(on: boolean): void {
    this._exifGps.value = on;
    this.session.exifChanged(on);
  }

  /**
   * Back to front or front to back: 4:3 and zoom 0, and the flash mode this lens had when it was last left (off on
   * a lens not used before).
   */
  async switchSensor(): Promise<void> {
    const from = this._sensor.value.position;
    const position: SensorPosition = from === 'back' ? 'front' : 'back';
    this.flashByLens.set(from, this._flashMode.value);
    batch(() => {
      this._sensor.value = { position, type: 'wideAngle' };
      this._flashMode.value = this.flashByLens.get(position) ?? 'off';
      this._aspectRatio.value = AspectRatio.ratio4_3;
      this._zoom.value = 0;
    });
    await this.session.reopen(position);
  }

  /** Takes a photo; the result also arrives on the capture stream (capturing, then success or failure). */
  takePhoto(pathBuilder?: PathBuilder): Promise<MediaCapture> {
    return this.session.capture(pathBuilder);
  }

  /** The device's cameras; null where the browser lists none. */
  sensorDeviceData(): Promise<SensorDeviceData | null> {
    return this.session.sensorDeviceData();
  }

  /** The shared renderer of live filter thumbnails. */
  thumbnails(): ThumbnailRenderer {
    return this.session.thumbnails();
  }

  /**
   * Small frames of what the preview shows (the camera's own pixels), for analysis on the device, until the
   * result is called; null where this camera makes none.
   */
  analysisFrames(options: AnalysisFrameOptions): (() => void) | null {
    return this.session.analysisFrames?.(options) ?? null;
  }

  /** Used by the camera once a stream is open, to name the device and type it runs on. */
  describeSensor(sensor: Sensor): void {
    this._sensor.value = sensor;
  }

  toString(): string {
    const s = this._sensor.value;
    return `PhotoCameraState(${s.position} ${s.type}, ${this._aspectRatio.value}, zoom ${this._zoom.value}, flash ${this._flashMode.value}, filter ${this._filter.value.id})`;
  }
}

function validZoom(level: number): boolean {
  return typeof level === 'number' && level >= 0 && level <= 1;
}
