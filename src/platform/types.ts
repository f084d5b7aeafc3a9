// Service interfaces of the platform layer: the only doorway from app code to browser features.
import type { ReadonlySignal } from '@preact/signals';
import type { HoldTurns } from './hold';
import type { VisionService } from './vision_types';

export * from './vision_types';

/** A typed value of the preference store; the tag keeps 5 (integer) and 5.0 (real) apart. */
export type PrefValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean };

/** Whether a value is one the store can keep (an int must be a safe integer). */
export function isValidPrefValue(v: PrefValue): boolean {
  switch (v.type) {
    case 'string':
      return typeof v.value === 'string';
    case 'int':
      return Number.isSafeInteger(v.value);
    case 'double':
      return typeof v.value === 'number';
    case 'bool':
      return typeof v.value === 'boolean';
    default:
      return false;
  }
}

/** Key-value store of settings. Reads are synchronous (the store is loaded when opened). */
export interface PreferenceStore {
  keys(): string[];
  get(key: string): PrefValue | undefined;
  /** Resolves to the store's success flag; writes take effect in the order they were issued. */
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type EntryKind = 'file' | 'directory' | 'link';

export interface DirEntry {
  /** Base name of the entry. */
  name: string;
  /** Full path, `<documents>/…`. */
  path: string;
  kind: EntryKind;
  /** Last change time, milliseconds since the epoch (0 for folders where the store keeps none). */
  modified: number;
  /** Size in bytes for files, 0 otherwise. */
  size: number;
}

/** Error thrown by a documents folder; `code` lets callers tell the usual failures apart. */
export class DocumentsError extends Error {
  constructor(
    readonly code: 'not-found' | 'not-a-directory' | 'is-a-directory' | 'quota' | 'invalid-path' | 'io',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

/**
 * The app's private documents folder. Full paths begin with `root` ("/documents"), for example
 * "/documents/json/common.json". A path leaving the root ("..") is refused with 'invalid-path'.
 */
export interface DocumentsFolder {
  readonly root: string;
  /**
   * The origin file system's top folder the documents are kept in, where they are kept there: a worker may then
   * write into them itself (as `writeBytes` does, by the same rules). Absent for any other store.
   */
  readonly originFolder?: string;
  /** Strict UTF-8: bytes that are not valid UTF-8 fail with 'io' rather than read as replacement characters. */
  readText(path: string): Promise<string>;
  /** The file's bytes; with `length`, at most its first `length` bytes (a header, without reading the rest). */
  readBytes(path: string, options?: { length?: number }): Promise<Uint8Array>;
  /**
   * Whole or nothing: the bytes go to a temporary name, which is moved onto the path once they are all written,
   * so the path never holds a partial file, even when the page dies mid-write. On failure the old content (or
   * absence) stays as it was. Parent folders are created.
   */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and any missing parents; no error when it exists. */
  mkdirs(path: string): Promise<void>;
  /** One level, no recursion. A missing folder is 'not-found'. */
  list(path: string): Promise<DirEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Status of one entry, or null when it does not exist. */
  stat(path: string): Promise<DirEntry | null>;
  /** Deletes a file, or a folder with `recursive`. A missing entry is 'not-found'. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /**
   * Removes from one folder (no recursion) what interrupted writes left behind, and with `empty` also the empty
   * files; gives the paths removed. Writes in progress into the folder, from any page or worker, are left alone:
   * while one runs the sweep removes nothing.
   */
  sweep(path: string, options?: { empty?: boolean }): Promise<string[]>;
  /** A URL an <img> can show; release it with `revokeDisplayUrl` when done. */
  displayUrl(path: string): Promise<string>;
  revokeDisplayUrl(url: string): void;
}

/** Functions the background worker can run; each gets plain data in and gives plain data out. */
export interface WorkerFunctions {
  /** Lists the regular files of one folder, oldest first by last-change time. */
  listFiles: { input: { dir: string }; output: DirEntry[] };
  /** Removes what interrupted writes left in one folder, and its empty files; gives the paths removed. */
  sweepFiles: { input: { dir: string }; output: string[] };
  /**
   * Writes text files, each whole or not at all (as `writeText`), in one trip: a batch of writes leaves the
   * page's thread. Gives the paths written; one that fails does not stop the others.
   */
  writeFiles: { input: { files: { path: string; text: string }[] }; output: string[] };
}

export interface BackgroundWorker {
  run<K extends keyof WorkerFunctions>(
    name: K,
    input: WorkerFunctions[K]['input'],
  ): Promise<WorkerFunctions[K]['output']>;
}

/** Files shipped under public/assets/, addressed as "assets/…". */
export interface Assets {
  /** Strict UTF-8: an asset that is not valid UTF-8 fails rather than reading as replacement characters. */
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
  /** URL of a picture asset for an <img>. */
  url(path: string): string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
  signal?: AbortSignal;
  /** Largest body accepted; a longer one rejects with ResponseTooLargeError, read no further than the limit. */
  maxBytes?: number;
}

/** A response body longer than the request allowed. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`response larger than ${limit} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Rejects only when no whole response arrived (network failure, abort, a body over `maxBytes`). */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type PermissionName = 'camera' | 'geolocation';
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionState>;
  /** Asks for the permission the way the feature itself would (a camera or position request). */
  request(name: PermissionName): Promise<PermissionState>;
  /** Opens the app's settings where the platform can; false when the user must do it by hand. */
  openSettings(): Promise<boolean>;
  /**
   * Reports the state once it is known, then every change, where the platform tells of changes (never before
   * `watch` has returned); the result stops the watch.
   */
  watch(name: PermissionName, listener: (state: PermissionState) => void): () => void;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  altitude: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface Geolocation {
  /** The current position, or null when none can be had within the timeout. */
  current(options?: { timeoutMs?: number }): Promise<GeoPosition | null>;
}

export interface AlbumSaver {
  /** Copies a file of the documents folder into the phone's pictures; false on failure. */
  save(path: string): Promise<boolean>;
}

export type ShareResult = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface ShareSheet {
  shareFile(path: string, mimeType: string): Promise<ShareResult>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface Haptics {
  selectionClick(): void;
}

export interface SystemUi {
  /** Locks portrait (upright and upside down); false where the browser refuses. */
  lockPortrait(): Promise<boolean>;
  /** Sets the status bar / theme colour ("transparent" or a CSS colour). */
  setStatusBarColor(color: string): void;
  /** The device's language tags, most preferred first (for example "zh-CN", "en-US"). */
  languages(): readonly string[];
  /** Lets the user zoom the page with two fingers, or keeps it at its scale (where the pinch zooms the camera). */
  setPageZoom(allowed: boolean): void;
  /** How the user holds the phone against the screen's upright (0 without a motion sensor); read on first call. */
  holdTurns(): ReadonlySignal<HoldTurns>;
}

export interface AppInfo {
  version(): string;
}

/** The app's own update: a newer version that has been fetched takes over. */
export interface AppUpdater {
  /** Makes the waiting new version take over and reloads the app; false when no new version can take over. */
  update(): Promise<boolean>;
}

export interface AppExit {
  /**
   * Ends the app: nothing of it keeps running. `farewell`, when given, then draws the one thing left on the
   * emptied page; it runs after the app is gone, so it may rely on nothing of it.
   */
  exit(farewell?: () => void): void;
  /** Starts the app anew from its first page, as opening it again would. */
  restart(): void;
}

export interface Platform {
  prefs: PreferenceStore;
  docs: DocumentsFolder;
  worker: BackgroundWorker;
  assets: Assets;
  http: HttpClient;
  permissions: Permissions;
  geolocation: Geolocation;
  album: AlbumSaver;
  share: ShareSheet;
  urls: UrlLauncher;
  haptics: Haptics;
  system: SystemUi;
  app: AppInfo;
  updater: AppUpdater;
  exit: AppExit;
  vision: VisionService;
}
