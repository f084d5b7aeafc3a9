// URL launcher. A page cannot ask which apps handle a scheme, so only the schemes every browser handles
// count as openable; scripts and local documents are never opened from a link.
import type { UrlLauncher } from '../types';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);
const NEVER = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:', 'vbscript:', 'filesystem:']);

function urlScheme(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = urlScheme(url);
    return scheme !== null && OPENABLE.has(scheme);
  }

  async open(url: string): Promise<boolean> {
    const scheme = urlScheme(url);
    if (scheme === null || NEVER.has(scheme)) return false;
    try {
      if (scheme === 'http:' || scheme === 'https:') {
        const opened = this.win.open(url, '_blank');
        if (!opened) return false;
        // The opened page must not be able to steer ours.
        opened.opener = null;
        return true;
      }
      // mailto and app schemes hand over to another app; the page itself stays.
      this.win.location.assign(url);
      return true;
    } catch {
      return false;
    }
  }
}
