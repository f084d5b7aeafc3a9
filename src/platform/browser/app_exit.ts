// Ends the app's page: nothing keeps running, nothing is shown, and the page goes nowhere.
import type { AppExit } from '../types';
import { runExitHooks, stopAllMediaStreams } from './media_registry';

export class BrowserAppExit implements AppExit {
  private done = false;

  constructor(private readonly win: Window = window) {}

  exit(): void {
    if (this.done) return;
    this.done = true;
    stopAllMediaStreams();
    runExitHooks();
    clearAllTimers(this.win);
    this.win.document.body.replaceChildren();
    // Only windows opened by script may close themselves; elsewhere this does nothing and the page stays blank.
    try {
      this.win.close();
    } catch {
      // nothing more can be done from the page
    }
  }
}

/** Clears every timer of the page: ids are handed out in ascending order, so all are below a fresh one. */
function clearAllTimers(win: Window): void {
  const newest = win.setTimeout(() => undefined, 0);
  for (let id = newest; id > 0; id--) {
    win.clearTimeout(id);
    win.clearInterval(id);
  }
}
