import { log } from '../../log';

// What the page must stop when the app ends: media streams (camera) and other platform work.

const streams = new Set<MediaStream>();
const exitHooks = new Set<() => void>();

/** Records a stream so app exit can stop its tracks. The returned function forgets it again. */
export function registerMediaStream(stream: MediaStream): () => void {
  streams.add(stream);
  return () => {
    streams.delete(stream);
  };
}

export function stopAllMediaStreams(): void {
  for (const stream of streams) {
    for (const track of stream.getTracks()) {
      try {
        track.stop();
      } catch (e) {
        log(`stop media track error ${String(e)}`);
      }
    }
  }
  streams.clear();
}

/** Runs `hook` when the app ends (a worker to stop, a loop to cancel). The returned function removes it. */
export function addExitHook(hook: () => void): () => void {
  exitHooks.add(hook);
  return () => {
    exitHooks.delete(hook);
  };
}

export function runExitHooks(): void {
  for (const hook of [...exitHooks]) {
    try {
      hook();
    } catch (e) {
      log(`exit hook error ${String(e)}`);
    }
  }
  exitHooks.clear();
}
