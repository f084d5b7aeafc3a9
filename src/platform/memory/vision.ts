// The in-memory vision service: the same leases, idle lifetime and pose streams as the browser's, over stand-in
// models whose answers the test sets, so controllers that use vision run in Node with known masks and keypoints.
import type {
  PersonLease,
  PersonMaskResult,
  PoseKeypoint,
  PoseKeypointName,
  PoseLease,
  VisionFrame,
  VisionModel,
  VisionPicture,
  VisionService,
  VisionSupport,
} from '../types';
import { POSE_KEYPOINTS } from '../types';
import { CutoutError, type CutoutSize, untilAborted } from '../vision/cutout_error';
import type { PoseAnswer, PoseEngine } from '../vision/engines';
import { LeasedVision } from '../vision/leased_vision';
import type { HolderTimers } from '../vision/model_holder';

export interface MemoryVisionOptions {
  support?: Partial<VisionSupport>;
  idleMs?: number;
  timers?: HolderTimers;
}

/** What a stand-in pose model answers for a frame: its size, keypoints and mask. */
export type MemoryPoseAnswer = Partial<Omit<PoseAnswer, 'millis'>>;

/** 33 keypoints with the given ones placed (visibility 1) and the rest at the centre, unseen (visibility 0). */
export function keypointsFrom(points: Partial<Record<PoseKeypointName, [number, number]>>): PoseKeypoint[] {
  return POSE_KEYPOINTS.map((name) => {
    const at = points[name];
    return at ? { x: at[0], y: at[1], z: 0, visibility: 1 } : { x: 0.5, y: 0.5, z: 0, visibility: 0 };
  });
}

interface HeldFrame {
  frame: VisionFrame;
  session: number;
  resolve(answer: PoseAnswer): void;
  reject(error: Error): void;
}

export class MemoryVision implements VisionService {
  readonly support: VisionSupport;
  /** Loads and frees so far, per model. */
  readonly loads: Record<VisionModel, number> = { person: 0, pose: 0 };
  readonly frees: Record<VisionModel, number> = { person: 0, pose: 0 };
  /** The next loads of a model fail with this while it is set. */
  readonly loadErrors: Partial<Record<VisionModel, Error>> = {};
  /** The cut-out a call gives; an empty PNG-typed blob by default. */
  cutoutAnswer: (photo: VisionPicture, size: CutoutSize) => Blob | Promise<Blob> = () =>
    new Blob([], { type: 'image/png' });
  /** A still picture's mask; nobody (zeros, 4 × 3) by default. */
  maskAnswer: (picture: VisionPicture, maxSide: number) => PersonMaskResult = () => ({
    width: 4,
    height: 3,
    data: new Uint8Array(12),
    coverage: 0,
  });
  /** A frame's answer; nobody by default. */
  poseAnswer: (frame: VisionFrame, session: number) => MemoryPoseAnswer = () => ({});
  /** While set, fed frames wait in `heldFrames` until `answerFrames`. */
  holdFrames = false;
  /** Every frame the model was given, with its stream's session. */
  readonly frames: { frame: VisionFrame; session: number; mask: boolean }[] = [];
  private held: HeldFrame[] = [];
  private readonly core: LeasedVision;
  private readonly broken = new Map<VisionModel, () => void>();

  constructor(options: MemoryVisionOptions = {}) {
    const support = { wasmSimd: true, moduleWorker: true, offscreenCanvas: true, ...options.support };
    this.support = { ...support, ok: support.wasmSimd && support.moduleWorker && support.offscreenCanvas };
    this.core = new LeasedVision({
      support: this.support,
      idleMs: options.idleMs,
      timers: options.timers,
      person: async (broken) => {
        this.load('person');
        const engine = {
          where: 'memory',
          cutout: (photo: VisionPicture, size: CutoutSize, signal: AbortSignal) =>
            untilAborted(Promise.resolve(this.cutoutAnswer(photo, size)), signal),
          personMask: async (picture: VisionPicture, maxSide: number) => this.maskAnswer(picture, maxSide),
          close: () => this.frees.person++,
        };
        this.broken.set('person', () => broken(engine));
        return engine;
      },
      pose: async (broken) => {
        this.load('pose');
        const engine: PoseEngine = {
          detect: (frame, session, mask) => this.detect(frame, session, mask),
          close: () => {
            this.frees.pose++;
            for (const h of this.takeHeld()) h.reject(new CutoutError('stopped', 'the pose model was closed'));
          },
        };
        this.broken.set('pose', () => {
          for (const h of this.takeHeld()) h.reject(new CutoutError('failed', 'the pose worker stopped: broken'));
          broken(engine);
        });
        return engine;
      },
    });
  }

  acquire(model: 'person'): PersonLease;
  acquire(model: 'pose'): PoseLease;
  acquire(model: VisionModel): PersonLease | PoseLease {
    return model === 'person' ? this.core.acquire('person') : this.core.acquire('pose');
  }

  loaded(model: VisionModel): boolean {
    return this.core.loaded(model);
  }

  /** Frames waiting for an answer (with `holdFrames`). */
  get heldFrames(): number {
    return this.held.length;
  }

  /** Answers the frames held so far. */
  answerFrames(): void {
    for (const h of this.takeHeld()) h.resolve(this.answer(h.frame, h.session));
  }

  /** The loaded model stops working, as when its worker dies: waiting frames fail, the next need loads anew. */
  breakModel(model: VisionModel): void {
    this.broken.get(model)?.();
  }

  dispose(): void {
    this.core.dispose();
  }

  private load(model: VisionModel): void {
    this.loads[model]++;
    if (!this.support.ok) throw new CutoutError('unsupported', 'this browser cannot run the models');
    const error = this.loadErrors[model];
    if (error) throw error;
  }

  private detect(frame: VisionFrame, session: number, mask: boolean): Promise<PoseAnswer> {
    this.frames.push({ frame, session, mask });
    if (!this.holdFrames) return new Promise((resolve) => resolve(this.answer(frame, session)));
    return new Promise((resolve, reject) => this.held.push({ frame, session, resolve, reject }));
  }

  private answer(frame: VisionFrame, session: number): PoseAnswer {
    const set = this.poseAnswer(frame, session);
    const size = 'displayWidth' in frame ? { width: frame.displayWidth, height: frame.displayHeight } : frame;
    frame.close();
    return {
      width: set.width ?? size.width,
      height: set.height ?? size.height,
      keypoints: set.keypoints ?? [],
      mask: set.mask ?? null,
      millis: 1,
    };
  }

  private takeHeld(): HeldFrame[] {
    const all = this.held;
    this.held = [];
    return all;
  }
}
