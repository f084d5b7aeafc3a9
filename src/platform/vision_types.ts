// The on-device vision service: person segmentation (the ID cut-out, a still picture's mask) and pose landmarks
// (a stream of small frames), each model run by the bundled runtime off the page's thread. Models load on first
// need and stay loaded while someone holds them, and for an idle minute after.

/** Pixel size of the ID picture; truncated to whole pixels, each at least 1. */
export interface CutoutSize {
  width: number;
  height: number;
}

/** What this browser can run; a caller whose feature is optional stays silent where `ok` is false. */
export interface VisionSupport {
  /** All that the models need is here. */
  readonly ok: boolean;
  /** WebAssembly with 128-bit SIMD (the runtime is built for it). */
  readonly wasmSimd: boolean;
  readonly moduleWorker: boolean;
  /** Offscreen canvases with PNG encoding (the worker draws and encodes there). */
  readonly offscreenCanvas: boolean;
}

/** The models: the person segmenter (ID cut-out, still masks) and the pose landmarker (keypoints and mask). */
export type VisionModel = 'person' | 'pose';

/** A picture the service reads: encoded bytes, or a decoded picture (left open for the caller). */
export type VisionPicture = Blob | ImageBitmap;

/** A cut-out ready to draw (the receiver closes `picture`), and a PNG of exactly its pixels, made when first asked. */
export interface CutoutPicture {
  readonly picture: ImageBitmap;
  png(): Promise<Blob>;
}

export interface CutoutOptions {
  /** The photo, when an ImageBitmap, is moved to the model rather than copied: the caller's is closed by it. */
  handOver?: boolean;
}

/**
 * A frame of a pose stream, made by the caller from its preview; the stream takes it over and closes it. Give the
 * camera's own pixels, not a mirrored front-camera view: the model's left and right are the person's own.
 */
export type VisionFrame = ImageBitmap | VideoFrame;

/** Person probability per pixel, 0 (background) to 255 (person), row by row. */
export interface PersonMask {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * One of the 33 body keypoints, normalised to the frame: x to the right and y down, 0..1 across the frame (a
 * point outside the frame lies beyond); z the depth from the hips' middle, in x's scale, smaller nearer the lens;
 * visibility 0..1, how likely it is seen rather than hidden.
 */
export interface PoseKeypoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly visibility: number;
}

/** Keypoint indices of the pose model (its own numbering; "left" is the person's left). */
export const POSE_KEYPOINTS = [
  'nose',
  'leftEyeInner',
  'leftEye',
  'leftEyeOuter',
  'rightEyeInner',
  'rightEye',
  'rightEyeOuter',
  'leftEar',
  'rightEar',
  'mouthLeft',
  'mouthRight',
  'leftShoulder',
  'rightShoulder',
  'leftElbow',
  'rightElbow',
  'leftWrist',
  'rightWrist',
  'leftPinky',
  'rightPinky',
  'leftIndex',
  'rightIndex',
  'leftThumb',
  'rightThumb',
  'leftHip',
  'rightHip',
  'leftKnee',
  'rightKnee',
  'leftAnkle',
  'rightAnkle',
  'leftHeel',
  'rightHeel',
  'leftFootIndex',
  'rightFootIndex',
] as const;

export type PoseKeypointName = (typeof POSE_KEYPOINTS)[number];

/** The model's answer for one frame of a stream. */
export interface PoseResult {
  /** The timestamp the frame was fed with, as given. */
  readonly timestamp: number;
  /** The frame's size as the model saw it (after the service's own downscaling, if any). */
  readonly width: number;
  readonly height: number;
  /** 33 keypoints in `POSE_KEYPOINTS` order, or none when nobody is in the frame. */
  readonly keypoints: readonly PoseKeypoint[];
  /** The person's mask at the frame's size; null without a person, or when the stream asked for none. */
  readonly mask: PersonMask | null;
  /** Time the model took on the frame, in ms (not counting the trip to the worker). */
  readonly millis: number;
}

/** The long side frames should be downscaled to before they are fed; larger ones are scaled down again. */
export const POSE_FRAME_SIDE = 256;

export interface PoseStreamOptions {
  /** Also give the person mask (a few ms more per frame); on by default. */
  mask?: boolean;
  /** Each frame's answer. */
  onPose(result: PoseResult): void;
  /** The model could not load, or the worker died; called once, and the stream is closed then. */
  onError?(error: Error): void;
}

/** A run of frames from one preview, tracked from frame to frame. */
export interface PoseStream {
  /**
   * A frame is on its way through the model (or the model is still loading): a frame fed now is dropped. Check
   * it before making a frame, so the feed rate follows the model's own.
   */
  readonly busy: boolean;
  /**
   * Hands a frame over (it is transferred, not copied, and closed by the service). Gives false when it was
   * dropped: busy, or closed. `timestamp` is the caller's own (it comes back with the result).
   */
  feed(frame: VisionFrame, timestamp: number): boolean;
  /** Stops the stream: no more answers; a frame in flight is answered to nobody. */
  close(): void;
}

/** A hold on one model: it stays loaded until released (and an idle minute after the last holder). */
export interface VisionLease {
  readonly model: VisionModel;
  /**
   * Loads the model if need be. Rejects with a CutoutError ("unsupported", "load-failed"; "stopped" once the
   * lease is released), or with the signal's reason once it is aborted. Optional: every call waits for it anyway.
   */
  ready(signal?: AbortSignal): Promise<void>;
  /** Lets go of the model; calls of this lease still waiting reject with code "stopped", its streams close. */
  release(): void;
}

export interface PersonLease extends VisionLease {
  readonly model: 'person';
  /**
   * The person in `photo` on a transparent background, as a PNG of exactly `size`: the photo's centred band at
   * the size's aspect (full width; full height when the photo is relatively wider), scaled to the size. Rejects
   * with a CutoutError ("bad-photo", "bad-size", "no-person", …), or with the signal's reason once it is aborted.
   */
  cutout(photo: VisionPicture, size: CutoutSize, signal: AbortSignal): Promise<Blob>;
  /** The same cut-out as a picture to show at once; its PNG (the same as `cutout`'s) is made only when asked. */
  cutoutPicture(
    photo: VisionPicture,
    size: CutoutSize,
    signal: AbortSignal,
    options?: CutoutOptions,
  ): Promise<CutoutPicture>;
  /**
   * The person mask of the whole picture, scaled so that its long side is `maxSide` (256 by default, at most
   * 1024; never larger than the picture). A picture without anybody gives a mask of zeros (`coverage` 0).
   */
  personMask(picture: VisionPicture, options?: { maxSide?: number; signal?: AbortSignal }): Promise<PersonMaskResult>;
}

export interface PersonMaskResult extends PersonMask {
  /** Share of the pixels that are more likely person than not, 0..1. */
  readonly coverage: number;
}

export interface PoseLease extends VisionLease {
  readonly model: 'pose';
  /** Opens a stream; the model loads now if it is not loaded. A newer stream closes an older one still open. */
  openStream(options: PoseStreamOptions): PoseStream;
}

export interface VisionService {
  readonly support: VisionSupport;
  /** Holds a model; it loads on the first call that needs it. */
  acquire(model: 'person'): PersonLease;
  acquire(model: 'pose'): PoseLease;
  /** Whether the model is loaded now (for diagnosis and tests). */
  loaded(model: VisionModel): boolean;
}
