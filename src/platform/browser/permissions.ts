// Permissions: the Permissions API for the status, and the feature's own request for asking.
import { supportsGeolocation, supportsGetUserMedia, supportsPermissionsApi } from '../probes';
import type { PermissionName, PermissionState, Permissions } from '../types';

export class BrowserPermissions implements Permissions {
  async status(name: PermissionName): Promise<PermissionState> {
    if (!supportsPermissionsApi) return 'unsupported';
    try {
      // Some browsers know no "camera" permission name and reject the query.
      const result = await navigator.permissions.query({ name });
      return result.state;
    } catch {
      return 'unsupported';
    }
  }

  request(name: PermissionName): Promise<PermissionState> {
    return name === 'camera' ? this.requestCamera() : this.requestLocation();
  }

  /** A web page cannot open the browser's site settings. */
  async openSettings(): Promise<boolean> {
    return false;
  }

  watch(name: PermissionName, listener: (state: PermissionState) => void): () => void {
    let stopped = false;
    let status: PermissionStatus | null = null;
    const changed = () => {
      if (status && !stopped) listener(status.state);
    };
    if (supportsPermissionsApi) {
      navigator.permissions.query({ name }).then(
        (found) => {
          if (stopped) return;
          status = found;
          found.addEventListener('change', changed);
          listener(found.state);
        },
        () => {
          // No such permission name in this browser: there is nothing to watch.
        },
      );
    }
    return () => {
      stopped = true;
      status?.removeEventListener('change', changed);
    };
  }

  private async requestCamera(): Promise<PermissionState> {
    if (!supportsGetUserMedia) return 'unsupported';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Only the answer was wanted; the camera itself is opened by the camera component.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      // No camera, or one that is busy: the answer to the question itself is in the status.
      const state = await this.status('camera');
      return state === 'unsupported' ? 'denied' : state;
    }
  }

  private requestLocation(): Promise<PermissionState> {
    if (!supportsGeolocation) return Promise.resolve('unsupported');
    return new Promise((resolve) => {
      try {
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          // Only a refusal means "denied"; a timeout or missing fix comes after the user allowed it.
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
          { timeout: 10_000, maximumAge: Number.POSITIVE_INFINITY },
        );
      } catch {
        resolve('unsupported');
      }
    });
  }
}
