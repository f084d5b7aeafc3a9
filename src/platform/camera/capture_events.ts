// The camera's capture events: capturing, then success or failure, for every shot.
import { type ReadonlySignal, signal } from '@preact/signals';
import { log } from '../../log';
import type { MediaCapture } from './types';

type Listener = (event: MediaCapture) => void;

/** The capture events: subscribe for each, or read the latest. */
export class CaptureEventStream {
  private readonly listeners = new Set<Listener>();
  private readonly _latest = signal<MediaCapture | null>(null);
  readonly latest: ReadonlySignal<MediaCapture | null> = this._latest;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: MediaCapture): void {
    this._latest.value = event;
    for (const l of this.listeners) {
      try {
        l(event);
      } catch (e) {
        log(`capture listener error: ${e}`);
      }
    }
  }
}
