// Zoom and torch of a camera track. The DOM types lack these constraints, so they are read by narrowing.

import { type ReadonlySignal, signal } from '@preact/signals';
import { log } from '../../log';
import { zoomFactor } from './geometry';
import type { ZoomRange } from './types';

/** What the controls need of a MediaStreamTrack. */
export interface ControllableTrack {
  getCapabilities(): MediaTrackCapabilities;
  applyConstraints(constraints?: MediaTrackConstraints): Promise<void>;
}

interface ImageConstraintSet extends MediaTrackConstraintSet {
  zoom?: number;
  torch?: boolean;
}

/** Digital zoom reaches 4×: past that a phone-sized frame turns to mush. */
const DIGITAL_ZOOM_MAX = 4;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** The track's zoom range when it has a usable one. */
export function readZoomCapability(caps: unknown): { min: number; max: number } | null {
  if (!isRecord(caps) || !isRecord(caps.zoom)) return null;
  const { min, max } = caps.zoom;
  if (typeof min !== 'number' || typeof max !== 'number' || !(max > min) || !(min > 0)) return null;
  return { min, max };
}

function readTorchCapability(caps: unknown): boolean {
  return isRecord(caps) && caps.torch === true;
}

function capabilities(track: ControllableTrack): unknown {
  try {
    return track.getCapabilities();
  } catch {
    return null;
  }
}

interface ZoomControlOptions {
  /** Capabilities can show up a moment after the stream starts: look again this often… */
  pollMs?: number;
  /** …for this long before settling on a digital zoom. */
  pollForMs?: number;
}

/**
 * The zoom of one sensor configuration: the track's own zoom when it has one, otherwise a crop of 1× to 4×.
 * Levels (0..1) map linearly onto the range. Hardware requests are coalesced: a pinch sends many levels,
 * the track gets the newest one as soon as it is free.
 */
export class ZoomControl {
  private readonly _range = signal<ZoomRange | null>(null);
  readonly range: ReadonlySignal<ZoomRange | null> = this._range;
  private readonly ready: Promise<ZoomRange>;
  private settle: (r: ZoomRange) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: number | null = null;
  private applying = false;
  private disposed = false;

  constructor(
    private readonly track: ControllableTrack | null,
    options: ZoomControlOptions = {},
  ) {
    this.ready = new Promise((resolve) => {
      this.settle = resolve;
    });
    const pollMs = options.pollMs ?? 100;
    const deadline = Date.now() + (options.pollForMs ?? 1500);
    const look = () => {
      if (this.disposed) return;
      const hw = track ? readZoomCapability(capabilities(track)) : null;
      if (hw) return this.decide({ ...hw, hardware: true });
      if (!track || Date.now() >= deadline) return this.decide({ min: 1, max: DIGITAL_ZOOM_MAX, hardware: false });
      this.timer = setTimeout(look, pollMs);
    };
    look();
  }

  private decide(range: ZoomRange): void {
    this._range.value = range;
    this.settle(range);
  }

  /** The range once known. */
  whenReady(): Promise<ZoomRange> {
    return this.ready;
  }

  /** The crop factor for a level: 1 while the track zooms itself or the range is not known yet. */
  digitalFactor(level: number): number {
    const r = this._range.value;
    if (!r || r.hardware) return 1;
    return zoomFactor(level, r.min, r.max);
  }

  /** Sends the level to the track (hardware zoom only; a digital zoom needs nothing sent). */
  async apply(level: number): Promise<void> {
    const r = await this.ready;
    if (!r.hardware || !this.track || this.disposed) return;
    this.pending = zoomFactor(level, r.min, r.max);
    if (this.applying) return;
    this.applying = true;
    try {
      while (this.pending !== null && !this.disposed) {
        const zoom = this.pending;
        this.pending = null;
        const set: ImageConstraintSet = { zoom };
        try {
          await this.track.applyConstraints({ advanced: [set] });
        } catch (e) {
          log(`setZoom error: ${e}`);
        }
      }
    } finally {
      this.applying = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    // Whoever still waits for the range of a closed track gets the digital one rather than waiting forever.
    if (!this._range.peek()) this.settle({ min: 1, max: DIGITAL_ZOOM_MAX, hardware: false });
  }
}

/** Lights or darkens the torch; false where the track has none or refuses. */
export async function setTorch(track: ControllableTrack, on: boolean): Promise<boolean> {
  if (!readTorchCapability(capabilities(track))) return false;
  const set: ImageConstraintSet = { torch: on };
  try {
    await track.applyConstraints({ advanced: [set] });
    return true;
  } catch (e) {
    log(`torch error: ${e}`);
    return false;
  }
}

export function hasTorch(track: ControllableTrack): boolean {
  return readTorchCapability(capabilities(track));
}
