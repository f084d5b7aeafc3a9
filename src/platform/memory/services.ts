// In-memory services for unit tests: each records what the app asked of it and answers as a test sets it.

import { type ReadonlySignal, signal } from '@preact/signals';
import { resolveAssetPath } from '../asset_path';
import type { HoldTurns } from '../hold';
import { decodeUtf8 } from '../text';
import type {
  AlbumSaver,
  AppExit,
  AppInfo,
  AppUpdater,
  Assets,
  DocumentsFolder,
  Geolocation,
  GeoPosition,
  Haptics,
  HttpClient,
  HttpRequest,
  HttpResponse,
  PermissionName,
  PermissionState,
  Permissions,
  ShareResult,
  ShareSheet,
  SystemUi,
  UrlLauncher,
} from '../types';
import { ResponseTooLargeError } from '../types';

export class MemoryAssets implements Assets {
  private readonly files = new Map<string, Uint8Array>();

  constructor(initial: Record<string, string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(initial)) this.set(path, content);
  }

  set(path: string, content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    this.files.set(resolveAssetPath(path), bytes);
  }

  async loadText(path: string): Promise<string> {
    return decodeUtf8(await this.loadBytes(path), path);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    // Looked up as the browser would fetch it, so a path that would leave the assets folder finds nothing.
    const bytes = this.files.get(resolveAssetPath(path));
    if (!bytes) throw new Error(`asset not found: ${path}`);
    return bytes.slice();
  }

  url(path: string): string {
    return `/${path}`;
  }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers every request with 404 until a test sets a handler; a throwing handler is a network failure. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: HttpHandler = () => ({ status: 404, headers: {}, body: new Uint8Array(0) })) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const signal = req.signal;
    signal?.throwIfAborted();
    this.requests.push({ ...req, headers: { ...req.headers }, body: req.body?.slice() });
    const answer = Promise.resolve(this.handler({ ...req, body: req.body?.slice() }));
    // As with fetch, an abort (or a time-out) ends the wait for an answer that never comes.
    const response = signal
      ? await new Promise<HttpResponse>((resolve, reject) => {
          const onAbort = () => reject(signal.reason);
          signal.addEventListener('abort', onAbort, { once: true });
          answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
        })
      : await answer;
    if (req.maxBytes !== undefined && response.body.length > req.maxBytes)
      throw new ResponseTooLargeError(req.maxBytes);
    return { status: response.status, headers: { ...response.headers }, body: response.body.slice() };
  }
}

export class MemoryPermissions implements Permissions {
  readonly states: Record<PermissionName, PermissionState>;
  /** The user's answer to a request while the state is 'prompt'. */
  readonly answers: Record<PermissionName, PermissionState> = { camera: 'granted', geolocation: 'granted' };
  readonly requests: PermissionName[] = [];
  /** What openSettings answers (false, as on the web), and how often it was called. */
  settingsOpens = false;
  settingsOpened = 0;

  constructor(initial: Partial<Record<PermissionName, PermissionState>> = {}) {
    this.states = { camera: 'prompt', geolocation: 'prompt', ...initial };
  }

  private readonly watchers = new Set<{ name: PermissionName; listener: (state: PermissionState) => void }>();

  /** Changes a state as the user would in the settings; watchers hear of it. */
  set(name: PermissionName, state: PermissionState): void {
    this.states[name] = state;
    this.notify(name);
  }

  watch(name: PermissionName, listener: (state: PermissionState) => void): () => void {
    const watcher = { name, listener };
    this.watchers.add(watcher);
    queueMicrotask(() => {
      if (this.watchers.has(watcher)) listener(this.states[name]);
    });
    return () => this.watchers.delete(watcher);
  }

  private notify(name: PermissionName): void {
    for (const w of [...this.watchers]) if (w.name === name) w.listener(this.states[name]);
  }

  async status(name: PermissionName): Promise<PermissionState> {
    return this.states[name];
  }

  async request(name: PermissionName): Promise<PermissionState> {
    this.requests.push(name);
    if (this.states[name] === 'prompt') {
      this.states[name] = this.answers[name];
      this.notify(name);
    }
    return this.states[name];
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.settingsOpens;
  }
}

export class MemoryGeolocation implements Geolocation {
  constructor(public position: GeoPosition | null = null) {}

  async current(): Promise<GeoPosition | null> {
    return this.position ? { ...this.position } : null;
  }
}

/** Saves succeed for files that exist in the folder, unless `fails` is set. */
export class MemoryAlbumSaver implements AlbumSaver {
  readonly saved: string[] = [];
  fails = false;

  constructor(private readonly docs: DocumentsFolder) {}

  async save(path: string): Promise<boolean> {
    if (this.fails || !(await this.docs.exists(path).catch(() => false))) return false;
    this.saved.push(path);
    return true;
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: { path: string; mimeType: string }[] = [];
  /** What the user does with the sheet. */
  result: ShareResult = 'shared';

  constructor(private readonly docs: DocumentsFolder) {}

  async shareFile(path: string, mimeType: string): Promise<ShareResult> {
    if (!(await this.docs.exists(path).catch(() => false))) return 'failed';
    if (this.result === 'shared' || this.result === 'downloaded') this.shared.push({ path, mimeType });
    return this.result;
  }
}

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Which links the device can open; by default the schemes every browser handles. */
  openable: (url: string) => boolean = (url) => {
    try {
      return WEB_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  };

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class MemoryHaptics implements Haptics {
  clicks = 0;

  selectionClick(): void {
    this.clicks++;
  }
}

export class MemorySystemUi implements SystemUi {
  portraitLocked = false;
  /** Whether a lock request succeeds. */
  lockAllowed = true;
  readonly statusBarColors: string[] = [];
  /** Whether the page may be zoomed, as last set. */
  pageZoom = false;

  constructor(public deviceLanguages: readonly string[] = ['en-US']) {}

  async lockPortrait(): Promise<boolean> {
    if (this.lockAllowed) this.portraitLocked = true;
    return this.lockAllowed;
  }

  setStatusBarColor(color: string): void {
    this.statusBarColors.push(color);
  }

  languages(): readonly string[] {
    return [...this.deviceLanguages];
  }

  setPageZoom(allowed: boolean): void {
    this.pageZoom = allowed;
  }

  /** How the user holds the phone; a test turns it. */
  readonly hold = signal<HoldTurns>(0);

  holdTurns(): ReadonlySignal<HoldTurns> {
    return this.hold;
  }
}

export class MemoryAppInfo implements AppInfo {
  constructor(public versionName = '1.0.0') {}

  version(): string {
    return this.versionName;
  }
}

export class MemoryAppUpdater implements AppUpdater {
  /** Whether a new version is waiting to take over. */
  waiting = true;
  updates = 0;

  async update(): Promise<boolean> {
    this.updates++;
    return this.waiting;
  }
}

export class MemoryAppExit implements AppExit {
  exited = false;
  calls = 0;
  restarts = 0;
  /** What the last exit asked to draw on the emptied page; a test runs it to look at the page. */
  farewell: (() => void) | undefined;

  exit(farewell?: () => void): void {
    this.calls++;
    this.exited = true;
    this.farewell = farewell;
  }

  restart(): void {
    this.restarts++;
  }
}
