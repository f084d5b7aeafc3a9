// What every cut-out engine offers, and the device engine's options; apart, so the engines and their loader do
// not import each other.
import type { CutoutOptions, CutoutPicture, CutoutSize, VisionService } from '../../platform';

export interface CutoutEngine {
  /** Short name for the log ("device", "cloud"). */
  readonly name: string;
  /**
   * Gets ready for a first cut-out (the device engine loads its model), so a screen can start this as it
   * opens. Optional to call: `cutout` waits for it anyway. Rejects as `cutout` does.
   */
  prepare(signal?: AbortSignal): Promise<void>;
  /**
   * The person in `photo` on a transparent background, as a PNG of exactly `size`: the photo's centred band
   * at the size's aspect (full width; full height when the photo is relatively wider), scaled to the size.
   * Rejects with a CutoutError, or with the signal's reason once it is aborted; never gives an empty picture.
   */
  cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob>;
  /**
   * The same cut-out as a picture to show at once, its PNG made only when asked; an engine without it has its
   * PNG decoded (`cutoutToShow`).
   */
  cutoutPicture?(
    photo: Blob | ImageBitmap,
    size: CutoutSize,
    signal: AbortSignal,
    options?: CutoutOptions,
  ): Promise<CutoutPicture>;
  /** Lets go of what the engine holds (the device's model); calls still waiting reject with code "stopped". */
  dispose(): void;
}

export interface DeviceEngineOptions {
  /** The vision service that runs the person model; the platform's by default. */
  vision?: VisionService;
}
