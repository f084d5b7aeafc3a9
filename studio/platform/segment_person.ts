// Person segmentation of the reference picture, on this computer: nothing is sent anywhere. It holds the
// platform's on-device vision service (the same person model as the ID cut-out) while the studio is open.

import type { PersonLease } from '../../src/platform';
import { platform } from '../../src/platform';
import type { Mask } from '../trace/trace';

export interface PersonSegmenter {
  /** The person mask of the picture at a working size of its own aspect; rejects with `NoPersonError`. */
  segmentPerson(picture: Blob, signal: AbortSignal): Promise<Mask>;
  dispose(): void;
}

export class NoPersonError extends Error {
  constructor() {
    super('no person in the picture');
    this.name = 'NoPersonError';
  }
}

/** The mask's long side: the model works at 256, and the trace averages down to 160 anyway. */
const MASK_SIDE = 320;
/** Below this share of person pixels the picture holds nobody to trace. */
const MIN_COVERAGE = 0.005;

class VisionSegmenter implements PersonSegmenter {
  private lease: PersonLease | undefined;

  async segmentPerson(picture: Blob, signal: AbortSignal): Promise<Mask> {
    this.lease ??= platform().vision.acquire('person');
    const mask = await this.lease.personMask(picture, { maxSide: MASK_SIDE, signal });
    if (mask.coverage < MIN_COVERAGE) throw new NoPersonError();
    return mask;
  }

  dispose(): void {
    this.lease?.release();
    this.lease = undefined;
  }
}

export function deviceSegmenter(): PersonSegmenter {
  return new VisionSegmenter();
}
