// The camera's capture events: capturing, then success or failure, for every shot.
import { batch, type ReadonlySignal, signal } from '@preact/signals';
import { log } from '../../log';
import type { MediaCapture } from './types';

type Listener = (event: MediaCapture) => void;

/** The capture events: subscribe for each, or read the latest. */
export class CaptureEventStream {
  private readonly listeners = new Set<Listener>();
  private readonly _latest = signal<MediaCapture | null>(null);
  readonly latest: ReadonlySignal<MediaCapture | null> = this._latest;
  private readonly _picture = signal<string | null>(null);
  /**
   * The path of the shot under way whose thumbnail is ready to draw (`takeRecentPicture`) while its file is still
   * being written; null once its outcome is out. The outcome still decides: a failure takes the picture back.
   */
  readonly picture: ReadonlySignal<string | null> = this._picture;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The thumbnail of the shot under way at `path` is ready to draw. */
  pictureReady(path: string): void {
    if (this._latest.peek()?.filePath === path && this._latest.peek()?.status === 'capturing') {
      this._picture.value = path;
    }
  }

  emit(event: MediaCapture): void {
    batch(() => {
      this._latest.value = event;
      this._picture.value = null;
    });
    for (const l of this.listeners) {
      try {
        l(event);
      } catch (e) {
        log(`capture listener error: ${e}`);
      }
    }
  }
}
