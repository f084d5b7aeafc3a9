// Small device services: haptic tick, portrait lock, theme colour, languages and the version name.

import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { log } from '../../log';
import { type HoldTurns, holdFromGravity } from '../hold';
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
  private hold: Signal<HoldTurns> | undefined;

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

  holdTurns(): ReadonlySignal<HoldTurns> {
    if (this.hold) return this.hold;
    const hold = signal<HoldTurns>(0);
    this.hold = hold;
    // The motion sensor's pull of gravity; where there is none (a laptop, a refused sensor) the phone stays upright.
    if (typeof DeviceMotionEvent !== 'undefined') {
      window.addEventListener('devicemotion', (e) => {
        const g = e.accelerationIncludingGravity;
        if (g?.x == null || g.y == null) return;
        hold.value = holdFromGravity(g.x, g.y, screen.orientation?.angle ?? 0, hold.peek());
      });
    }
    return hold;
  }
}

export class BrowserAppInfo implements AppInfo {
  version(): string {
    return __APP_VERSION__;
  }
}
