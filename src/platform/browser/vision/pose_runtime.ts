// The pose model inside its worker: the landmarker of the pinned runtime in video mode (it tracks the person
// from frame to frame), one person, with the person mask.

import { PoseLandmarker } from '@mediapipe/tasks-vision';
import { errorText } from '../../../lib/error_text';
import { CutoutError } from '../../vision/cutout_error';
import type { RuntimeFiles } from '../../vision/person_protocol';
import { KEYPOINT_COUNT, type PoseWire } from '../../vision/pose_protocol';
import { POSE_FRAME_SIDE, type VisionFrame } from '../../vision_types';
import { installModuleFactory, wasmFileset } from './runtime_loader';

/** Frames up to this long side are used as they come; larger ones are scaled to POSE_FRAME_SIDE first. */
const MAX_FRAME_SIDE = Math.round(POSE_FRAME_SIDE * 1.25);

const frameSize = (frame: VisionFrame) =>
  'displayWidth' in frame
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };

export class PoseRuntime {
  /** The stream the graph's tracking follows; none yet on a fresh graph. */
  private session: number | undefined;
  private mask = true;
  private lastTime = 0;

  private constructor(private readonly landmarker: PoseLandmarker) {}

  static async load(files: RuntimeFiles): Promise<PoseRuntime> {
    try {
      await installModuleFactory(files.loaderUrl);
      const landmarker = await PoseLandmarker.createFromOptions(wasmFileset(files.wasmUrl), {
        baseOptions: { modelAssetBuffer: files.model, delegate: 'CPU' },
        runningMode: 'VIDEO',
        numPoses: 1,
        outputSegmentationMasks: true,
      });
      return new PoseRuntime(landmarker);
    } catch (e) {
      throw new CutoutError('load-failed', `pose runtime did not start: ${errorText(e)}`);
    }
  }

  /** Keypoints and mask of one frame; a new session starts the tracking over. */
  async detect(frame: VisionFrame, session: number, mask: boolean): Promise<PoseWire> {
    if ((this.session !== undefined && session !== this.session) || mask !== this.mask) {
      // Rebuilding the graph (some 130 ms here) forgets the last stream's person, so a new stream finds its own.
      await this.landmarker.setOptions({ runningMode: 'VIDEO', outputSegmentationMasks: mask });
      this.mask = mask;
    }
    this.session = session;
    const started = performance.now();
    const source = fitted(frame);
    // The runtime wants strictly rising times; the caller's own timestamps may come in any unit.
    this.lastTime = Math.max(this.lastTime + 1, Math.round(started));
    let wire: PoseWire | undefined;
    try {
      this.landmarker.detectForVideo(source.image, this.lastTime, (result) => {
        const landmarks = result.landmarks[0];
        const keypoints =
          landmarks?.length === KEYPOINT_COUNT
            ? Float32Array.from(landmarks.flatMap((p) => [p.x, p.y, p.z, p.visibility ?? 0]))
            : null;
        const found = result.segmentationMasks?.[0];
        let personMask: PoseWire['mask'] = null;
        if (keypoints && found) {
          const probability = found.getAsFloat32Array();
          const data = new Uint8Array(probability.length);
          for (let i = 0; i < data.length; i++) data[i] = Math.round(Math.min(1, Math.max(0, probability[i])) * 255);
          personMask = { width: found.width, height: found.height, data };
        }
        wire = { width: source.width, height: source.height, keypoints, mask: personMask, millis: 0 };
      });
    } catch (e) {
      throw new CutoutError('failed', `pose detection failed: ${errorText(e)}`);
    }
    if (!wire) throw new CutoutError('failed', 'pose detection gave no result');
    wire.millis = performance.now() - started;
    return wire;
  }

  close(): void {
    this.landmarker.close();
  }
}

/** The frame as the model gets it: as it is when small enough, else scaled to POSE_FRAME_SIDE. */
function fitted(frame: VisionFrame): { image: VisionFrame | OffscreenCanvas; width: number; height: number } {
  const { width, height } = frameSize(frame);
  if (width === 0 || height === 0) throw new CutoutError('bad-photo', 'frame has no pixels');
  const long = Math.max(width, height);
  if (long <= MAX_FRAME_SIDE) return { image: frame, width, height };
  const scale = POSE_FRAME_SIDE / long;
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d');
  if (!g) throw new CutoutError('unsupported', 'no 2D canvas here');
  g.drawImage(frame, 0, 0, w, h);
  return { image: canvas, width: w, height: h };
}
