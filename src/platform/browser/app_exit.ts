// Ends the app's page: nothing keeps running, and only a farewell the app hands in is left on it.
import { log } from '../../log';
import type { AppExit } from '../types';
import { runExitHooks, stopAllMediaStreams } from './media_registry';

export class BrowserAppExit implements AppExit {
  private done = false;

  constructor(private readonly win: Window = window) {}

  exit(farewell?: () => void): void {
    if (this.done) return;
    this.done = true;
    stopAllMediaStreams();
    runExitHooks();
    clearAllTimers(this.win);
    this.win.document.body.replaceChildren();
    try {
      farewell?.();
    } catch (e) {
      log(`exit farewell error ${String(e)}`);
    }
    // Only windows opened by script may close themselves; elsewhere this does nothing and the farewell stays.
    try {
      this.win.close();
    } catch {
      // nothing more can be done from the page
    }
  }

  restart(): void {
    // A fresh load: every module, setting and page starts again from what is stored.
    this.win.location.reload();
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
