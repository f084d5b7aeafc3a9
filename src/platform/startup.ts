// Work the first camera frame does not need waits for it: the service worker, the registration request, the
// shots listing, the log's console echo. Until `holdUntilFirstFrame` is called (tests, pages without a camera)
// such work runs at once.

import { holdLogEcho, releaseLogEcho } from '../log';

/** Longest wait for a first frame that may never come (a refused or missing camera). */
const FIRST_FRAME_WAIT_MS = 3000;

let holding = false;
let waiting: Array<() => void> = [];
let cap: ReturnType<typeof setTimeout> | undefined;

function open(): void {
  if (!holding) return;
  holding = false;
  if (cap !== undefined) clearTimeout(cap);
  cap = undefined;
  releaseLogEcho();
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
}

/**
 * Holds deferred work until the first preview frame is drawn, or `waitMs` has passed. Without a camera on the
 * way (the consent page), pass a short wait: the work then runs once the first paint is done.
 */
export function holdUntilFirstFrame(waitMs = FIRST_FRAME_WAIT_MS): void {
  if (holding) return;
  holding = true;
  holdLogEcho();
  cap = setTimeout(open, waitMs);
}

/** The first frame is on screen (or the camera has said it will give none): deferred work may run. */
export function firstFrameShown(): void {
  open();
}

/** Runs `fn` after the first frame (at once when nothing holds it), in a moment of its own. */
export function afterFirstFrame(fn: () => void): void {
  if (!holding) {
    fn();
    return;
  }
  // Each piece of work in a task of its own, so none of them delays the frame that follows.
  waiting.push(() => setTimeout(fn, 0));
}

/** Resolves when `afterFirstFrame` work runs: at once when nothing holds. */
export function firstFrame(): Promise<void> {
  return new Promise((resolve) => afterFirstFrame(resolve));
}
