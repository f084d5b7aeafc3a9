// What a loaded model offers the vision service: the browser's (a worker each) and the in-memory one for tests
// both give these, and the service puts leases, streams and the idle lifetime on top.
import type {
  CutoutOptions,
  CutoutPicture,
  PersonMaskResult,
  PoseResult,
  VisionFrame,
  VisionPicture,
} from '../vision_types';
import type { CutoutSize } from './cutout_error';

export interface PersonEngine {
  /** The ID cut-out (sizes already checked); rejects once `signal` is aborted. */
  cutout(photo: VisionPicture, size: CutoutSize, signal: AbortSignal): Promise<Blob>;
  /** The cut-out as a picture; without it the service decodes `cutout`'s PNG. */
  cutoutPicture?(
    photo: VisionPicture,
    size: CutoutSize,
    signal: AbortSignal,
    options: CutoutOptions,
  ): Promise<CutoutPicture>;
  /** The still picture's person mask, its long side `maxSide` (already clamped). */
  personMask(picture: VisionPicture, maxSide: number, signal: AbortSignal): Promise<PersonMaskResult>;
  close(): void;
}

/** One frame's answer, before the stream puts the caller's timestamp on it. */
export type PoseAnswer = Omit<PoseResult, 'timestamp'>;

export interface PoseEngine {
  /** Runs one frame (taken over). A new `session` starts the tracking over; `mask` asks for the person mask. */
  detect(frame: VisionFrame, session: number, mask: boolean): Promise<PoseAnswer>;
  close(): void;
}

/** Loads a model; `broken` is to be called once the loaded model can no longer work (its worker died). */
export type EngineLoader<T> = (broken: (engine: T) => void) => Promise<T>;
