// One guidance check as plain data: the pose model's 33 landmarks and person mask for one analysed frame, and what
// the camera says about how that frame is shown. Nothing here knows the model or the browser.
import type { AspectRatio, PreviewGeometry } from '../../../../platform/camera';

/**
 * The pose landmarker's 33 landmarks, by index. Left and right are the person's own (anatomical) sides, which is
 * how the model names them when it is given the camera's own pixels: hand it the unmirrored frame, even on a front
 * camera whose preview is mirrored, or every left below becomes a right.
 */
export enum PoseLandmark {
  nose = 0,
  leftEyeInner = 1,
  leftEye = 2,
  leftEyeOuter = 3,
  rightEyeInner = 4,
  rightEye = 5,
  rightEyeOuter = 6,
  leftEar = 7,
  rightEar = 8,
  mouthLeft = 9,
  mouthRight = 10,
  leftShoulder = 11,
  rightShoulder = 12,
  leftElbow = 13,
  rightElbow = 14,
  leftWrist = 15,
  rightWrist = 16,
  leftPinky = 17,
  rightPinky = 18,
  leftIndex = 19,
  rightIndex = 20,
  leftThumb = 21,
  rightThumb = 22,
  leftHip = 23,
  rightHip = 24,
  leftKnee = 25,
  rightKnee = 26,
  leftAnkle = 27,
  rightAnkle = 28,
  leftHeel = 29,
  rightHeel = 30,
  leftFootIndex = 31,
  rightFootIndex = 32,
}

export const POSE_LANDMARK_COUNT = 33;

/** The eye-level points: eyes and ears. Their mean is where a head outline's centre sits. */
export const EYE_LEVEL_LANDMARKS: readonly PoseLandmark[] = [
  PoseLandmark.leftEyeInner,
  PoseLandmark.leftEye,
  PoseLandmark.leftEyeOuter,
  PoseLandmark.rightEyeInner,
  PoseLandmark.rightEye,
  PoseLandmark.rightEyeOuter,
  PoseLandmark.leftEar,
  PoseLandmark.rightEar,
];

/** One landmark: x and y normalised to the analysed frame (0..1, beyond it when the model places it outside). */
export interface Keypoint {
  readonly x: number;
  readonly y: number;
  /** The model's confidence that the point is in view and not hidden, 0..1. */
  readonly visibility: number;
}

/**
 * The person mask over the analysed frame, row by row, `width` × `height` (any size; it is sampled by normalised
 * position). A `Float32Array` holds the model's confidence 0..1, person from 0.5; a `Uint8Array` holds it scaled
 * to 0..255, person from 128.
 */
export interface PersonMask {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array | Uint8Array;
}

/** What the model gave for one analysed frame. */
export interface PoseCheck {
  /** The 33 landmarks of the one person the model follows, in `PoseLandmark` order; empty when it found no one. */
  readonly keypoints: readonly Keypoint[];
  /** May hold more than one person, or none; absent when the model gave no mask. */
  readonly mask?: PersonMask;
  /** Pixel size of the analysed (downscaled) frame. */
  readonly frameWidth: number;
  readonly frameHeight: number;
}

/** A rectangle in normalised frame coordinates. */
export interface NormRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const WHOLE_FRAME: NormRect = { x: 0, y: 0, width: 1, height: 1 };

/** How the analysed frame is shown: what the camera reports. */
export interface CameraView {
  /**
   * The preview shows the frame mirrored left–right (a front camera): the person sees themselves as in a mirror,
   * so their own left is on the screen's left.
   */
  readonly mirrored: boolean;
  /** The preview geometry the camera reported for the overlay. */
  readonly preview: PreviewGeometry;
  /** The camera's current aspect ratio, which the overlay is drawn for. */
  readonly cameraRatio: AspectRatio;
  /** The part of the analysed frame the preview shows (its crop and digital zoom); the whole frame by default. */
  readonly shown?: NormRect;
}

/** Whether a mask value counts as person. */
export function isPersonValue(mask: PersonMask, value: number): boolean {
  return mask.data instanceof Float32Array ? value >= 0.5 : value >= 128;
}
