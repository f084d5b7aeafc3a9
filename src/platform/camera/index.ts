/**
 * The camera component: live filtered preview, photo capture with Exif, sensors, zoom, flash, filters.
 *
 * Engine (camera.ts; the states in photo_state.ts, the capture events in capture_events.ts, the GPS fix in
 * location_fix.ts)
 * - `new Camera(config, { docs, geolocation, permissions })`, then `start()` / `stop()` / `retry()`. `camera.state` is a
 *   signal: `PreparingCameraState` until the stream runs, then the one `PhotoCameraState`, or a
 *   `CameraErrorState` whose `reason` says why there is no picture ('permission-denied', 'no-camera',
 *   'camera-busy', 'camera-lost', 'unsupported', 'failed'). Nothing throws into a view. A permission granted
 *   later, or a lost or busy camera when the page is shown again, reopens it by itself.
 * - `camera.captures` (also `state.captures`): the capture events (`MediaCapture`: capturing, then success
 *   with `filePath` or failure with `exception`); `subscribe(fn)` or read the `latest` signal. A failed shot
 *   (folder full, camera gone) leaves no file behind.
 * - `camera.previewStats()`, `camera.trackStats()`: frame counters for benchmarks.
 * - `state.analysisFrames({ wanted, onFrame, intervalMs })`: small frames of what the preview shows (the camera's
 *   own pixels, unmirrored; a `VideoFrame` crop, or a scaled `ImageBitmap`), each with the preview geometry, the
 *   mirror and the ratio it is shown with; made after the previews drew, only while one is on screen.
 * - `requestEarlyStream()` (the page's entry, before the app loads): asks for the back camera at once; the first
 *   `Camera` to open that side takes the stream, or its refusal, instead of asking again. `hasEarlyStream()`.
 * - Every shot carries a 300-px-wide JPEG thumbnail in its Exif; `decodeShotThumbnail(docs, path, width)` draws
 *   a shot small from it, or decodes the shot scaled where it has none (`readExifThumbnail` reads it).
 *
 * Photo-mode state (`PhotoCameraState`): signals `sensor` ({position, type}; a new object per switch),
 * `aspectRatio`, `zoom` (0..1), `zoomRange`, `flashMode`, `hasTorch`, `filter`, `filterSelectorOpened`,
 * `exifGps`; operations `setAspectRatio`, `nextAspectRatio` (16:9 → 4:3 → 1:1), `setZoom(level)` (rejects
 * outside 0..1 with "Zoom value must be between 0 and 1"), `minZoom()` / `maxZoom()` (device factors),
 * `setFlashMode`, `switchFlashMode` (auto → on → always → off), `setFilter`, `toggleFilterSelector`,
 * `shouldSaveGpsLocation(on)`, `switchSensor()` (fresh: 4:3, zoom 0; each lens keeps its flash mode),
 * `takePhoto(pathBuilder?)` (the builder gives the full documents path, `() => Promise<string>` or a string),
 * `sensorDeviceData()`
 * (the cameras, with `backSensors` / `frontSensors` for the lens check), `thumbnails()` (the one live
 * thumbnail renderer). A test of a control can build one over a stand-in `CameraSession` (with a `ZoomControl`
 * over a stand-in track for a zoom range).
 *
 * Views (Preact)
 * - `CameraView`: the full-screen preview with `top`, `middle`, `bottom` slot builders `(state) => view`,
 *   `decorator(state, geometry)` drawn over the preview (touches pass through it), `onPreviewScale(level)`
 *   for pinches (0..1 in steps of 0.01; without it the pinch sets the zoom), `onPreviewTap(point)` (a focus
 *   ring shows for 2 s either way), `onCaptureEvent`. Give it a `camera` (you own it) or a `config` (it owns
 *   one for its life). Slots let touches through where they are empty: a transparent area of your own that
 *   should do the same takes `pointer-events: none`. `errorView(state)` replaces the short error line
 *   (there is none for a denied permission, which the app explains itself).
 * - Controls: `FlashButton`, `SensorSwitchButton`, `CameraAspectRatioButton`, `AspectRatioIcon`,
 *   `CircularIcon` (the round face of a camera button), `CameraIconButton`, `BounceTap` (the tap effect),
 *   `FilterThumbnail` (one live thumbnail from the shared renderer; `live={false}` stops drawing and keeps the
 *   last picture).
 *
 * Data: `CAMERA_FILTERS` (the 30 presets, "Original" first), `presetsIds`, `filterById`, `filterByName`,
 * `ORIGINAL_FILTER`; geometry helpers `previewGeometry`, `aspectRatioValue`.
 */

export { supportsImageCapture } from '../probes';
export type { AnalysisFrame, AnalysisFrameOptions } from './analysis_frames';
export { Camera, type CameraServices } from './camera';
export type { CameraConfig, SensorConfig } from './camera_config';
export { CameraView, type CameraViewProps, FOCUS_RING_MS } from './camera_view';
export { CaptureEventStream } from './capture_events';
export {
  AspectRatioIcon,
  BounceTap,
  CameraAspectRatioButton,
  CameraIconButton,
  CircularIcon,
  FilterThumbnail,
  FlashButton,
  FlashIcon,
  SensorSwitchButton,
  SensorSwitchIcon,
} from './controls';
export { hasEarlyStream, requestEarlyStream } from './early_stream';
export { buildExifSegment, type ExifData, insertExif, readExifThumbnail } from './exif';
export { CAMERA_FILTERS, filterById, filterByName, presetsIds } from './filter_presets';
export {
  applyColorMatrix,
  type CameraFilter,
  type ColorMatrix,
  filterId,
  IDENTITY_MATRIX,
  ORIGINAL_FILTER,
} from './filters';
export { previewGeometry, type Rect } from './geometry';
export { decodeShotThumbnail } from './last_shot';
export type { MediaAccess, StreamResolution } from './media';
export {
  CameraErrorState,
  type CameraSession,
  type CameraState,
  PhotoCameraState,
  PreparingCameraState,
  ZOOM_RANGE_ERROR,
} from './photo_state';
export { takeRecentPicture } from './recent_thumbnails';
export type { FrameStats, PreviewRenderer } from './renderers';
export type { ThumbnailRenderer } from './thumbnail_renderer';
export { type ControllableTrack, ZoomControl } from './track_controls';
export * from './types';
