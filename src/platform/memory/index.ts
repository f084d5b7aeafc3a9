// The in-memory platform for unit tests, with the handles tests use to set the scene and read results.
import type { GeoPosition, PermissionName, PermissionState, Platform, PrefValue } from '../types';
import { LocalWorker } from '../worker/local_worker';
import { MemoryDocuments } from './documents';
import { MemoryPreferenceStore } from './prefs';
import {
  type HttpHandler,
  MemoryAlbumSaver,
  MemoryAppExit,
  MemoryAppInfo,
  MemoryAppUpdater,
  MemoryAssets,
  MemoryGeolocation,
  MemoryHaptics,
  MemoryHttpClient,
  MemoryPermissions,
  MemoryShareSheet,
  MemorySystemUi,
  MemoryUrlLauncher,
} from './services';
import { MemoryVision, type MemoryVisionOptions } from './vision';

export { MemoryDocuments } from './documents';
export { MemoryPreferenceStore } from './prefs';
export * from './services';
export { keypointsFrom, type MemoryPoseAnswer, MemoryVision, type MemoryVisionOptions } from './vision';

interface MemoryPlatformOptions {
  /**
   * Starting values, copied into the store without a validity check and not recorded in its
   * `writes`.
   */
  prefs?: Record<string, PrefValue>;
  /** Size limit of the documents folder in bytes. */
  quotaBytes?: number;
  /** Source of file times for the documents folder. */
  clock?: () => number;
  /**
   * Contents by asset path; a string is stored as its UTF-8 bytes.
   */
  assets?: Record<string, string | Uint8Array>;
  /**
   * Without a handler every request is answered with 404.
   */
  http?: HttpHandler;
  /**
   * A permission left out starts as 'prompt', so { camera: 'denied' } still leaves geolocation to
   * be asked for.
   */
  permissions?: Partial<Record<PermissionName, PermissionState>>;
  /**
   * Null or left out means no position is known, and `current()` resolves to null.
   */
  position?: GeoPosition | null;
  languages?: readonly string[];
  version?: string;
  vision?: MemoryVisionOptions;
}

/**
 * The handles are the very objects inside `platform`, so a state set on one is what the code under
 * test sees.
 */
export interface MemoryPlatform {
  platform: Platform;
  prefs: MemoryPreferenceStore;
  docs: MemoryDocuments;
  worker: LocalWorker;
  assets: MemoryAssets;
  http: MemoryHttpClient;
  permissions: MemoryPermissions;
  geolocation: MemoryGeolocation;
  album: MemoryAlbumSaver;
  share: MemoryShareSheet;
  urls: MemoryUrlLauncher;
  haptics: MemoryHaptics;
  system: MemorySystemUi;
  app: MemoryAppInfo;
  updater: MemoryAppUpdater;
  exit: MemoryAppExit;
  vision: MemoryVision;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Built first because the worker, album and share sheet must get this same folder: album saves
  // and shares check that the path exists in it. No chunk hook is passed on, so writes here cannot
  // be held half-done.
  const docs = new MemoryDocuments({ quotaBytes: options.quotaBytes, clock: options.clock });
  const services = {
    prefs: new MemoryPreferenceStore(options.prefs),
    docs,
    worker: new LocalWorker(docs),
    assets: new MemoryAssets(options.assets),
    http: new MemoryHttpClient(options.http),
    permissions: new MemoryPermissions(options.permissions),
    geolocation: new MemoryGeolocation(options.position ?? null),
    album: new MemoryAlbumSaver(docs),
    share: new MemoryShareSheet(docs),
    urls: new MemoryUrlLauncher(),
    haptics: new MemoryHaptics(),
    system: new MemorySystemUi(options.languages),
    app: new MemoryAppInfo(options.version),
    updater: new MemoryAppUpdater(),
    exit: new MemoryAppExit(),
    vision: new MemoryVision(options.vision),
  };
  // The spread copies references only: both levels share the service objects, but assigning a new
  // service to one level leaves the other with the old one.
  return { ...services, platform: { ...services } };
}
