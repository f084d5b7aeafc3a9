// Small device services: haptic tick, portrait lock, theme colour, languages and the version name.

import { log } from '../../log';
import { supportsOrientationLock, supportsVibrate } from '../probes';
import type { AppInfo, Haptics, SystemUi } from '../types';

export class BrowserHaptics implements Haptics {
  selectionClick(): void {
    if (!supportsVibrate) return;
    try {
      navigator.vibrate(10);
    } catch {
      // no vibration on this device
    }
  }
}

export class BrowserSystemUi implements SystemUi {
  async lockPortrait(): Promise<boolean> {
    if (!supportsOrientationLock) return false;
    try {
      // "portrait" allows upright and upside down. Browsers refuse outside full screen or an installed app.
      await screen.orientation.lock('portrait');
      return true;
    } catch (e) {
      log(`lockPortrait refused ${String(e)}`);
      return false;
    }
  }

  setStatusBarColor(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }

  languages(): readonly string[] {
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  }

  setPageZoom(allowed: boolean): void {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) return;
    const fixed = ', maximum-scale=1, user-scalable=no';
    const content = `width=device-width, initial-scale=1${allowed ? '' : fixed}, viewport-fit=cover`;
    if (meta.content !== content) meta.content = content;
  }
}

export class BrowserAppInfo implements AppInfo {
  version(): string {
    return __APP_VERSION__;
  }
}
