// The camera: opens the stream for one sensor at a time, keeps the photo-mode state, takes photos.

import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { log } from '../../log';
import { registerMediaStream } from '../browser/media_registry';
import { supportsWebGl2 } from '../probes';
import type { DocumentsFolder, Geolocation, GeoPosition } from '../types';
import {
  CaptureError,
  type EncodedShot,
  existsSafe,
  grabStill,
  grabVideoFrame,
  photoCapabilities,
  ShotRenderer,
  withExif,
  writeShot,
} from './capture';
import { GlUnavailableError } from './color_matrix_gl';
import { CAMERA_FILTERS, type CameraFilter, ORIGINAL_FILTER } from './filters';
import {
  browserMediaAccess,
  cameraErrorReason,
  DEFAULT_RESOLUTION,
  deviceFor,
  errorText,
  listSensors,
  type MediaAccess,
  requestStream,
  type StreamResolution,
} from './media';
import { FrameClock, type FrameStats, PreviewRenderer, ThumbnailRenderer } from './renderers';
import { hasTorch, setTorch, ZoomControl } from './track_controls';
import {
  AspectRatio,
  type CameraErrorReason,
  type DeviceSensor,
  type FlashMode,
  MediaCapture,
  nextAspectRatio,
  nextFlashMode,
  type PathBuilder,
  type Sensor,
  SensorDeviceData,
  type SensorPosition,
  type SensorType,
  type ZoomRange,
} from './types';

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

export interface CameraServices {
  readonly docs: DocumentsFolder;
  readonly geolocation: Geolocation;
  /** The browser's camera API unless a test hands in another; null where there is none. */
  readonly media?: MediaAccess | null;
}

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
}

/**
 * The camera in photo mode: signals for everything a control shows, and the operations that change them.
 * Switching sensor makes a fresh configuration (flash off, 4:3, zoom 0); filter and Exif option stay.
 */
export class PhotoCameraState {
  readonly kind = 'photo';
  readonly availableFilters: readonly CameraFilter[] = CAMERA_FILTERS;

  private readonly _sensor: Signal<Sensor>;
  private readonly _aspectRatio: Signal<AspectRatio>;
  private readonly _zoom: Signal<number>;
  private readonly _flashMode: Signal<FlashMode>;
  private readonly _filter: Signal<CameraFilter>;
  private readonly _selectorOpened = signal(false);
  private readonly _exifGps: Signal<boolean>;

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

  /** Back to front or front to back, with a fresh configuration: flash off, 4:3, zoom 0. */
  async switchSensor(): Promise<void> {
    const position: SensorPosition = this._sensor.value.position === 'back' ? 'front' : 'back';
    batch(() => {
      this._sensor.value = { position, type: 'wideAngle' };
      this._flashMode.value = 'off';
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

type Listener = (event: MediaCapture) => void;

/** The capture events: subscribe for each, or read the latest. */
export class CaptureEventStream {
  private readonly listeners = new Set<Listener>();
  private readonly _latest = signal<MediaCapture | null>(null);
  readonly latest: ReadonlySignal<MediaCapture | null> = this._latest;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: MediaCapture): void {
    this._latest.value = event;
    for (const l of this.listeners) {
      try {
        l(event);
      } catch (e) {
        log(`capture listener error: ${e}`);
      }
    }
  }
}

/** A position newer than this is good enough for a photo; an older one is fetched again. */
const FIX_MAX_AGE_MS = 60_000;
const FIX_TIMEOUT_MS = 5_000;
const FLASH_SETTLE_MS = 250;

/**
 * The camera component's engine. `state` is preparing until the stream runs, then the photo-mode state (the
 * same object for the camera's life), or an error state saying why there is no picture.
 */
export class Camera {
  private readonly _state = signal<CameraState>(new PreparingCameraState());
  readonly state: ReadonlySignal<CameraState> = this._state;
  readonly captures = new CaptureEventStream();
  /** The stream's video; renderers draw from it. */
  readonly video: HTMLVideoElement;
  readonly clock: FrameClock;

  private readonly photo: PhotoCameraState;
  private readonly media: MediaAccess | null;
  private readonly zoomControl = signal<ZoomControl | null>(null);
  private readonly torch = signal(false);
  private stream: MediaStream | null = null;
  private forgetStream: (() => void) | null = null;
  private previews = new Set<PreviewRenderer>();
  private generation = 0;
  private started = false;
  private opening: Promise<void> = Promise.resolve();
  private abort = new AbortController();
  private queue: Promise<unknown> = Promise.resolve();
  private shots = new ShotRenderer();
  private thumbs: ThumbnailRenderer | null = null;
  private devices: DeviceSensor[] = [];
  private fix: { position: GeoPosition; at: number } | null = null;
  private fixRequest: Promise<GeoPosition | null> | null = null;
  private permissionWatch: PermissionStatus | null = null;
  // Coming back to the page is when the other app has most likely let go of the camera.
  private readonly onVisible = () => {
    const reason = this.errorReason();
    if (document.visibilityState === 'visible' && (reason === 'camera-lost' || reason === 'camera-busy')) {
      void this.retry();
    }
  };

  constructor(
    private readonly config: CameraConfig,
    private readonly services: CameraServices,
  ) {
    this.media = services.media === undefined ? browserMediaAccess() : services.media;
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.clock = new FrameClock(this.video);
    const session: CameraSession = {
      captures: this.captures,
      zoomControl: this.zoomControl,
      torch: this.torch,
      reopen: (position) => this.reopen(position),
      capture: (builder) => this.enqueueCapture(builder),
      flashChanged: (mode) => void this.applyTorch(mode),
      exifChanged: (on) => {
        if (on) void this.position();
      },
      sensorDeviceData: () => this.sensorDeviceData(),
      thumbnails: () => this.thumbnails(),
    };
    this.photo = new PhotoCameraState(session, config);
  }

  /** Opens the first sensor; later calls wait for the same opening. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      document.addEventListener('visibilitychange', this.onVisible);
      if (this.photo.exifGps.value) void this.position();
      this.opening = this.open(this.photo.sensor.value.position, true);
    }
    return this.opening;
  }

  /** Tries again after an error (permission granted later, camera freed by the other app). */
  retry(): Promise<void> {
    if (!this.started) return this.start();
    this.opening = this.open(this.photo.sensor.value.position, true);
    return this.opening;
  }

  /** Closes the stream; pending captures end as failures. `start` opens it again. */
  stop(): void {
    this.generation += 1;
    this.started = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    this.abort.abort();
    this.abort = new AbortController();
    this.closeStream();
    // Views drawn from this camera stay attached and pick up again on the next start; only GPU memory goes.
    this.thumbs?.releaseGpu();
    this.shots.dispose();
    this.shots = new ShotRenderer();
    if (this.permissionWatch) this.permissionWatch.onchange = null;
    this.permissionWatch = null;
    this._state.value = new PreparingCameraState();
  }

  /** The photo-mode state, also before the stream runs (its settings apply once it does). */
  get photoState(): PhotoCameraState {
    return this.photo;
  }

  /** A renderer drawing this camera's frames into `canvas`; dispose it when the canvas goes. */
  createPreview(canvas: HTMLCanvasElement): PreviewRenderer {
    const renderer = new PreviewRenderer(
      canvas,
      this.clock,
      () => {
        const sensor = this.photo.sensor.value;
        return {
          ratio: this.photo.aspectRatio.value,
          digitalZoom: this.digitalZoom(),
          matrix: this.photo.filter.value.matrix,
          mirror: sensor.position === 'front' && (this.config.mirrorFrontPreview ?? true),
        };
      },
      (gl, video, frame) => this.thumbs?.drawWithPreview(gl, video, frame),
      () => this.previews.delete(renderer),
    );
    this.previews.add(renderer);
    return renderer;
  }

  /** Frame counts of the live previews (the one that drew least): frames presented and frames drawn. */
  previewStats(): FrameStats | null {
    if (this.previews.size === 0) return null;
    const all = [...this.previews].map((p) => p.stats());
    return {
      framesPresented: Math.max(...all.map((s) => s.framesPresented)),
      framesDrawn: Math.min(...all.map((s) => s.framesDrawn)),
    };
  }

  thumbnails(): ThumbnailRenderer {
    this.thumbs ??= new ThumbnailRenderer(this.clock);
    return this.thumbs;
  }

  /** Frame counters of the running track, where the browser keeps them. */
  trackStats(): { deliveredFrames: number; totalFrames: number } | null {
    const track = this.track();
    const stats: unknown = track ? Reflect.get(track, 'stats') : null;
    if (typeof stats !== 'object' || stats === null) return null;
    const delivered: unknown = Reflect.get(stats, 'deliveredFrames');
    const total: unknown = Reflect.get(stats, 'totalFrames');
    return typeof delivered === 'number' && typeof total === 'number'
      ? { deliveredFrames: delivered, totalFrames: total }
      : null;
  }

  private digitalZoom(): number {
    return this.zoomControl.value?.digitalFactor(this.photo.zoom.value) ?? 1;
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private errorReason(): CameraErrorReason | null {
    const s = this._state.value;
    return s.kind === 'error' ? s.reason : null;
  }

  private fail(reason: CameraErrorReason, message: string): void {
    log(`camera error: ${reason} ${message}`);
    this._state.value = new CameraErrorState(reason, message);
    if (reason === 'permission-denied') void this.watchPermission();
  }

  private closeStream(): void {
    this.zoomControl.value?.dispose();
    this.zoomControl.value = null;
    this.torch.value = false;
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
    this.stream = null;
    this.forgetStream?.();
    this.forgetStream = null;
    this.video.srcObject = null;
  }

  private reopen(position: SensorPosition): Promise<void> {
    if (!this.started) return Promise.resolve();
    this.opening = this.open(position, false);
    return this.opening;
  }

  /** Opens `position`'s camera; a newer open or a stop makes this one give up quietly. */
  private async open(position: SensorPosition, announce: boolean): Promise<void> {
    const generation = ++this.generation;
    const stale = () => generation !== this.generation;
    if (announce) this._state.value = new PreparingCameraState();
    // Phones cannot run two cameras at once: let go of the old one first.
    this.closeStream();
    if (!this.media) return this.fail('unsupported', 'This browser gives no camera access (an insecure page?)');
    if (!supportsWebGl2) return this.fail('unsupported', 'WebGL2 is not available');
    const resolution = this.config.resolution ?? DEFAULT_RESOLUTION;
    const device = deviceFor(position, this.devices);
    let stream: MediaStream;
    try {
      stream = await requestStream(this.media, position, device?.deviceId, resolution);
    } catch (e) {
      if (!stale()) this.fail(cameraErrorReason(e), errorText(e));
      return;
    }
    if (stale()) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      return this.fail('no-camera', 'The stream has no video');
    }
    this.stream = stream;
    // App exit stops every registered stream, so the camera light goes out with the app.
    this.forgetStream = registerMediaStream(stream);
    track.addEventListener('ended', () => {
      if (this.stream === stream && !stale()) this.fail('camera-lost', 'The camera stopped');
    });
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (e) {
      // Autoplay of a muted stream is allowed; a refusal here means the stream died at once.
      if (!stale()) log(`camera play error: ${errorText(e)}`);
    }
    if (stale()) return;
    this.zoomControl.value = new ZoomControl(track);
    this.torch.value = hasTorch(track);
    // Asked now so that the first shot does not wait for it.
    void photoCapabilities(track);
    await this.refreshDevices();
    if (stale()) return;
    const deviceId = track.getSettings().deviceId;
    const listed = this.devices.find((d) => d.deviceId === deviceId);
    this.photo.describeSensor({ position, type: listed?.type ?? 'wideAngle', deviceId });
    void this.applyTorch(this.photo.flashMode.value);
    const zoom = this.photo.zoom.value;
    if (zoom > 0) void this.zoomControl.value.apply(zoom);
    const settings = track.getSettings();
    log(`camera ready: ${position} ${settings.width}x${settings.height} ${track.label}`);
    this._state.value = this.photo;
  }

  private async refreshDevices(): Promise<void> {
    if (!this.media) return;
    try {
      this.devices = listSensors(await this.media.enumerateDevices());
    } catch (e) {
      log(`enumerateDevices error: ${errorText(e)}`);
    }
  }

  private async sensorDeviceData(): Promise<SensorDeviceData | null> {
    if (!this.media) return null;
    await this.refreshDevices();
    return new SensorDeviceData(this.devices);
  }

  /** Notices a permission granted later (in the site settings) and opens the camera then. */
  private async watchPermission(): Promise<void> {
    if (this.permissionWatch || typeof navigator === 'undefined' || !navigator.permissions) return;
    try {
      const descriptor: PermissionDescriptor = { name: 'camera' };
      const status = await navigator.permissions.query(descriptor);
      this.permissionWatch = status;
      status.onchange = () => {
        if (status.state === 'granted' && this.errorReason() === 'permission-denied') void this.retry();
      };
    } catch {
      // no camera permission in this browser's Permissions API: the app's own check covers it
    }
  }

  private async applyTorch(mode: FlashMode): Promise<void> {
    const track = this.track();
    if (track && this.torch.value) await setTorch(track, mode === 'always');
  }

  /** The device position for a photo: a recent fix at once, otherwise a fresh one (null when none comes). */
  private position(): Promise<GeoPosition | null> {
    const now = Date.now();
    if (this.fix && now - this.fix.at < FIX_MAX_AGE_MS) {
      if (now - this.fix.at > FIX_MAX_AGE_MS / 2) void this.requestFix();
      return Promise.resolve(this.fix.position);
    }
    return this.requestFix();
  }

  private requestFix(): Promise<GeoPosition | null> {
    this.fixRequest ??= this.services.geolocation
      .current({ timeoutMs: FIX_TIMEOUT_MS })
      .then((p) => {
        if (p) this.fix = { position: p, at: Date.now() };
        return p;
      })
      .catch((e: unknown) => {
        log(`camera location error: ${e}`);
        return null;
      })
      .finally(() => {
        this.fixRequest = null;
      });
    return this.fixRequest;
  }

  /** Shots run one after another, so two quick presses give two photos. */
  private enqueueCapture(builder: PathBuilder | undefined): Promise<MediaCapture> {
    const run = this.queue.then(() => this.capture(builder));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async capture(builder: PathBuilder | undefined): Promise<MediaCapture> {
    const signal = this.abort.signal;
    const buildPath = builder ?? this.config.pathBuilder;
    let path = '';
    try {
      if (!buildPath) throw new CaptureError('No path builder for the photo');
      path = await buildPath([this.photo.sensor.value]);
      if (typeof path !== 'string' || path === '') throw new CaptureError('The path builder gave no path');
    } catch (e) {
      return this.emitFailure('', e);
    }
    this.captures.emit(new MediaCapture('capturing', path));
    try {
      if (!this.started) throw new CaptureError('The camera is closed');
      if (this._state.value.kind !== 'photo' && this._state.value.kind !== 'preparing') {
        throw new CaptureError(`The camera is not running (${this._state.value.toString()})`);
      }
      const takenAt = new Date();
      // Looked up while the picture is made, off the shot's critical path.
      const gps = this.photo.exifGps.value ? this.position() : Promise.resolve(null);
      const existed = existsSafe(this.services.docs, path);
      const picture = await this.grab(signal);
      let shot: EncodedShot;
      try {
        const front = this.photo.sensor.value.position === 'front';
        shot = await this.shots.render(
          picture,
          {
            ratio: this.photo.aspectRatio.value,
            digitalZoom: this.digitalZoom(),
            matrix: this.photo.filter.value.matrix,
            mirror: front && (this.config.mirrorFrontPhotos ?? false),
            quality: this.config.jpegQuality ?? 0.92,
          },
          signal,
        );
      } finally {
        picture.close();
      }
      const bytes = withExif(shot, takenAt, this.photo.exifGps.value ? await gps : null);
      if (signal.aborted) throw new CaptureError('The camera was closed');
      await writeShot(this.services.docs, path, bytes, existed);
      const done = new MediaCapture('success', path);
      this.captures.emit(done);
      return done;
    } catch (e) {
      return this.emitFailure(path, e);
    }
  }

  private emitFailure(path: string, e: unknown): MediaCapture {
    const error = e instanceof Error ? e : new Error(String(e));
    if (error instanceof GlUnavailableError) log('capture: no WebGL2');
    const failed = new MediaCapture('failure', path, error);
    this.captures.emit(failed);
    return failed;
  }

  /** The fullest picture the camera gives now, with the flash as its mode asks. */
  private async grab(signal: AbortSignal) {
    await this.opening;
    const frame = await grabVideoFrame(this.video, signal);
    const track = this.track();
    if (track?.readyState !== 'live') throw new CaptureError('The camera stopped');
    const flash = this.photo.flashMode.value;
    try {
      const still = await grabStill(track, frame.width, frame.height, flash, signal);
      if (still) return still;
    } catch (e) {
      log(`takePhoto error, using the video frame: ${errorText(e)}`);
    }
    if (flash === 'on' && this.torch.value) {
      // Without a still flash, light the torch for the frame; it goes out once the frame is drawn.
      await setTorch(track, true);
      await new Promise((r) => setTimeout(r, FLASH_SETTLE_MS));
      const lit = await grabVideoFrame(this.video, signal).catch((e: unknown) => {
        void setTorch(track, false);
        throw e;
      });
      return { ...lit, close: () => void setTorch(track, this.photo.flashMode.value === 'always') };
    }
    return grabVideoFrame(this.video, signal);
  }
}
