// The camera's engine: opens the stream for one sensor at a time, feeds the photo-mode state, takes photos.

import { type ReadonlySignal, signal } from '@preact/signals';
import { loadOnce } from '../../lib/load_once';
import { log } from '../../log';
import { registerMediaStream } from '../browser/media_registry';
import { BrowserPermissions } from '../browser/permissions';
import { supportsWebGl2 } from '../probes';
import { afterFirstFrame, firstFrameShown } from '../startup';
import type { DocumentsFolder, Geolocation, Permissions } from '../types';
import type { CameraConfig } from './camera_config';
import { CameraPreviews } from './camera_previews';
import { type ShotContext, takeShot } from './camera_shot';
import type { ShotRenderer } from './capture';
import { CaptureEventStream } from './capture_events';
import { takeEarlyStream, takeEarlyVideo } from './early_stream';
import { LocationFix } from './location_fix';
import {
  browserMediaAccess,
  cameraErrorReason,
  DEFAULT_RESOLUTION,
  errorText,
  type MediaAccess,
  requestStream,
  stopTracks,
  trackFrameStats,
} from './media';
import {
  CameraErrorState,
  type CameraSession,
  type CameraState,
  PhotoCameraState,
  PreparingCameraState,
} from './photo_state';
import { FrameClock, type FrameStats, type PreviewRenderer } from './renderers';
import { SensorList } from './sensor_list';
import type { ThumbnailRenderer } from './thumbnail_renderer';
import { hasTorch, setTorch, ZoomControl } from './track_controls';
import type { CameraErrorReason, FlashMode, MediaCapture, PathBuilder, PreviewGeometry, SensorPosition } from './types';

export interface CameraServices {
  readonly docs: DocumentsFolder;
  readonly geolocation: Geolocation;
  /** The browser's camera API unless a test hands in another; null where there is none. */
  readonly media?: MediaAccess | null;
  /** Asked to watch the camera permission after a refusal; the browser's when left out. */
  readonly permissions?: Permissions;
}

/** How long an opening waits for its first preview frame before it reports the photo state anyway. */
const FIRST_PREVIEW_FRAME_WAIT_MS = 150;
// A failed load (offline before the app was cached) is tried again on the next shot.
/** The shot pipeline (grab, crop, filter, encode, Exif, write): loaded once the first frame is shown. */
type Pipeline = typeof import('./shot_pipeline');
const loadPipeline = loadOnce((): Promise<Pipeline> => import('./shot_pipeline'));

/** The engine: `state` is preparing, then the one photo-mode state, or an error state saying why there is none. */
export class Camera {
  private readonly _state = signal<CameraState>(new PreparingCameraState());
  readonly state: ReadonlySignal<CameraState> = this._state;
  private readonly _streaming = signal(false);
  /** The opening's stream plays: the preview may show it before the state turns to photo (rebuilding the rows). */
  readonly streaming: ReadonlySignal<boolean> = this._streaming;
  /** The capture events of every shot. */
  readonly captures = new CaptureEventStream();
  /** The stream's video; renderers draw from it. */
  readonly video: HTMLVideoElement;
  readonly clock: FrameClock;
  private readonly views: CameraPreviews;

  private readonly photo: PhotoCameraState;
  private readonly media: MediaAccess | null;
  private readonly zoomControl = signal<ZoomControl | null>(null);
  private readonly torch = signal(false);
  private stream: MediaStream | null = null;
  private forgetStream: (() => void) | null = null;
  private generation = 0;
  private started = false;
  private opening: Promise<void> = Promise.resolve();
  private abort = new AbortController();
  private queue: Promise<unknown> = Promise.resolve();
  private shots: ShotRenderer | null = null;
  private readonly sensors: SensorList;
  private readonly location: LocationFix;
  private readonly permissions: Permissions;
  private unwatchPermission: (() => void) | null = null;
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
    this.sensors = new SensorList(this.media);
    this.permissions = services.permissions ?? new BrowserPermissions();
    this.location = new LocationFix(services.geolocation);
    // The element the page's entry plays its early stream in, if it asked for one: playback has begun already.
    this.video = takeEarlyVideo() ?? document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.clock = new FrameClock(this.video);
    this.views = new CameraPreviews(this.clock, () => {
      const sensor = this.photo.sensor.value;
      return {
        ratio: this.photo.aspectRatio.value,
        digitalZoom: this.digitalZoom(),
        matrix: this.photo.filter.value.matrix,
        mirror: sensor.position === 'front' && (this.config.mirrorFrontPreview ?? true),
      };
    });
    const session: CameraSession = {
      captures: this.captures,
      zoomControl: this.zoomControl,
      torch: this.torch,
      reopen: (position) => this.reopen(position),
      capture: (builder) => this.enqueueCapture(builder),
      flashChanged: (mode) => void this.applyTorch(mode),
      exifChanged: (on) => {
        if (on) void this.location.position();
      },
      sensorDeviceData: () => this.sensors.sensorDeviceData(),
      thumbnails: () => this.thumbnails(),
      analysisFrames: (options) => this.views.analysis(options),
    };
    this.photo = new PhotoCameraState(session, config);
  }

  /** Opens the first sensor; later calls wait for the same opening. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      document.addEventListener('visibilitychange', this.onVisible);
      if (this.photo.exifGps.value) void this.location.position();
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
    this.views.releaseGpu();
    this.shots?.dispose();
    this.shots = null;
    this.unwatchPermission?.();
    this.unwatchPermission = null;
    this._state.value = new PreparingCameraState();
  }

  /** The photo-mode state, also before the stream runs (its settings apply once it does). */
  get photoState(): PhotoCameraState {
    return this.photo;
  }

  /** A renderer drawing this camera's frames into `canvas`; dispose it when the canvas goes. */
  createPreview(canvas: HTMLCanvasElement): PreviewRenderer {
    return this.views.create(canvas);
  }

  /** Frame counts of the live previews (the one that drew least): frames presented and frames drawn. */
  previewStats(): FrameStats | null {
    return this.views.stats();
  }

  thumbnails(): ThumbnailRenderer {
    return this.views.thumbnails();
  }

  /** Where the view shows the preview: analysis frames say how they are shown. */
  reportGeometry(geometry: PreviewGeometry): void {
    this.views.geometry = geometry;
  }

  /** Frame counters of the running track, where the browser keeps them. */
  trackStats(): { deliveredFrames: number; totalFrames: number } | null {
    return trackFrameStats(this.track());
  }

  private digitalZoom(): number {
    return this.zoomControl.value?.digitalFactor(this.photo.zoom.value) ?? 1;
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private errorReason(): CameraErrorReason | null {
    return this._state.value.kind === 'error' ? this._state.value.reason : null;
  }

  private fail(reason: CameraErrorReason, message: string): void {
    log(`camera error: ${reason} ${message}`);
    // No frame is coming: work held back for the first one need not wait any longer.
    firstFrameShown();
    this._streaming.value = false;
    this._state.value = new CameraErrorState(reason, message);
    if (reason === 'permission-denied') this.watchPermission();
  }

  private closeStream(): void {
    this.zoomControl.value?.dispose();
    this.zoomControl.value = null;
    this.torch.value = false;
    this._streaming.value = false;
    // Before a stream of its own, the video may be playing the entry's stream, which this opening may take.
    if (!this.stream) return;
    for (const t of this.stream.getTracks()) t.stop();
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
    const resolution = this.config.resolution ?? DEFAULT_RESOLUTION;
    const device = this.sensors.forPosition(position);
    // The page's entry may have asked already (same side, same size, no device chosen yet): its answer, stream or
    // refusal, is this opening's answer.
    const early = device ? null : takeEarlyStream(position, resolution);
    if (early) log('camera: taking the stream asked for at entry');
    const giveUpEarly = () =>
      void early?.then(
        (s) => stopTracks(s),
        () => undefined,
      );
    if (!this.media) {
      giveUpEarly();
      return this.fail('unsupported', 'This browser gives no camera access (an insecure page?)');
    }
    if (!supportsWebGl2) {
      giveUpEarly();
      return this.fail('unsupported', 'WebGL2 is not available');
    }
    let stream: MediaStream;
    try {
      stream = await (early ?? requestStream(this.media, position, device?.deviceId, resolution));
    } catch (e) {
      if (!stale()) this.fail(cameraErrorReason(e), errorText(e));
      return;
    }
    if (stale()) {
      stopTracks(stream);
      return;
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stopTracks(stream);
      return this.fail('no-camera', 'The stream has no video');
    }
    this.stream = stream;
    // App exit stops every registered stream, so the camera light goes out with the app.
    this.forgetStream = registerMediaStream(stream);
    track.addEventListener('ended', () => {
      if (this.stream === stream && !stale()) this.fail('camera-lost', 'The camera stopped');
    });
    if (this.video.srcObject !== stream) this.video.srcObject = stream;
    this._streaming.value = true;
    // The device list is read while the first frame is on its way, not after it.
    const devices = this.sensors.refresh();
    try {
      await this.video.play();
    } catch (e) {
      // Autoplay of a muted stream is allowed; a refusal here means the stream died at once.
      if (!stale()) log(`camera play error: ${errorText(e)}`);
    }
    if (stale()) return;
    this.zoomControl.value = new ZoomControl(track);
    this.torch.value = hasTorch(track);
    await devices;
    if (stale()) return;
    const deviceId = track.getSettings().deviceId;
    const listed = this.sensors.byId(deviceId);
    this.photo.describeSensor({ position, type: listed?.type ?? 'wideAngle', deviceId });
    void this.applyTorch(this.photo.flashMode.value);
    const zoom = this.photo.zoom.value;
    if (zoom > 0) void this.zoomControl.value.apply(zoom);
    const settings = track.getSettings();
    log(`camera ready: ${position} ${settings.width}x${settings.height} ${track.label}`);
    // The first frame goes on screen before the photo state rebuilds the controls, which holds the page a while.
    await this.views.firstFrame(FIRST_PREVIEW_FRAME_WAIT_MS);
    if (stale()) return;
    this._state.value = this.photo;
    // Readied once the preview runs, so that the first shot does not wait for the pipeline, its GPU context or
    // the camera's photo capabilities, and the first frame waits for none of them either.
    afterFirstFrame(() => {
      if (stale()) return;
      void loadPipeline()
        .then((p) => {
          if (stale()) return;
          void p.photoCapabilities(track);
          this.shotRenderer(p).prepare();
        })
        .catch((e: unknown) => log(`capture pipeline not loaded yet: ${errorText(e)}`));
    });
  }

  private shotRenderer(p: Pipeline): ShotRenderer {
    this.shots ??= new p.ShotRenderer();
    return this.shots;
  }

  // Opens the camera once the permission is granted later (site settings); the watch reports the state it finds
  // first, so a grant made before the watch was set up is not missed.
  private watchPermission(): void {
    if (this.unwatchPermission) return;
    this.unwatchPermission = this.permissions.watch('camera', (state) => {
      if (state === 'granted' && this.errorReason() === 'permission-denied') void this.retry();
    });
  }

  private async applyTorch(mode: FlashMode): Promise<void> {
    const track = this.track();
    if (track && this.torch.value) await setTorch(track, mode === 'always');
  }

  /** Shots run one after another, so two quick presses give two photos. */
  private enqueueCapture(builder: PathBuilder | undefined): Promise<MediaCapture> {
    const ctx = this.shotContext;
    const run = this.queue.then(() =>
      takeShot(ctx, builder, (path) => loadPipeline().then((p) => p.finishShot(ctx, path))),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  private readonly shotContext: ShotContext = {
    photo: () => this.photo,
    config: () => this.config,
    docs: () => this.services.docs,
    captures: this.captures,
    video: () => this.video,
    location: () => this.location,
    torch: this.torch,
    notRunning: () => {
      if (!this.started) return 'The camera is closed';
      const kind = this._state.value.kind;
      return kind === 'photo' || kind === 'preparing'
        ? null
        : `The camera is not running (${this._state.value.toString()})`;
    },
    track: () => this.track(),
    digitalZoom: () => this.digitalZoom(),
    opening: () => this.opening,
    signal: () => this.abort.signal,
    renderer: () => {
      // Asked for by the pipeline, so it has loaded.
      const p = loadPipeline.value;
      if (!p) throw new Error('the shot pipeline has not loaded');
      return this.shotRenderer(p);
    },
  };
}
