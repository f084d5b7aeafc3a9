// The device position, with a time limit of our own as well, since the browser's counts only after consent.
import { supportsGeolocation } from '../probes';
import type { Geolocation, GeoPosition } from '../types';

const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * A refusal, an error, a timeout or a missing feature all give null; the promise never rejects.
 */
export class BrowserGeolocation implements Geolocation {
  current(options?: { timeoutMs?: number }): Promise<GeoPosition | null> {
    if (!supportsGeolocation) return Promise.resolve(null);
    // With `??` an explicit 0 is kept and does not fall back to ten seconds.
    const timeout = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), timeout);
      // Whichever answer comes first wins: a position arriving after the timer has resolved null
      // changes nothing.
      const done = (position: GeoPosition | null) => {
        clearTimeout(timer);
        resolve(position);
      };
      try {
        // A cached position up to 60 seconds old is accepted, which can spare a new fix.
        navigator.geolocation.getCurrentPosition(
          (p) =>
            done({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              altitude: p.coords.altitude,
              timestamp: p.timestamp,
            }),
          () => done(null),
          { timeout, maximumAge: 60_000, enableHighAccuracy: false },
        );
      } catch {
        done(null);
      }
    });
  }
}
