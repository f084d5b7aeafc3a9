// The device position for photos: a recent fix at once, otherwise a fresh one, one request at a time.
import { log } from '../../log';
import type { Geolocation, GeoPosition } from '../types';

/** A position newer than this is good enough for a photo; an older one is fetched again. */
const FIX_MAX_AGE_MS = 60_000;
const FIX_TIMEOUT_MS = 5_000;

export class LocationFix {
  private fix: { position: GeoPosition; at: number } | null = null;
  private request: Promise<GeoPosition | null> | null = null;

  constructor(private readonly geolocation: Geolocation) {}

  /** A recent fix at once (renewed in the background once half its age has passed), otherwise a fresh one; null when none comes. */
  position(): Promise<GeoPosition | null> {
    const now = Date.now();
    if (this.fix && now - this.fix.at < FIX_MAX_AGE_MS) {
      if (now - this.fix.at > FIX_MAX_AGE_MS / 2) void this.requestFix();
      return Promise.resolve(this.fix.position);
    }
    return this.requestFix();
  }

  private requestFix(): Promise<GeoPosition | null> {
    this.request ??= this.geolocation
      .current({ timeoutMs: FIX_TIMEOUT_MS })
      .then((p) => {
        if (p) this.fix = { position: p, at: Date.now() };
        return p;
      })
      .catch((e: unknown) => {
        log(`camera location error: ${e}`);
        return null;
      })
      .finally(() => {
        this.request = null;
      });
    return this.request;
  }
}
