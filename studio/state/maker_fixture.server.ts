// The studio's state against the catalogue's real maker API, in Node: a catalogue in a folder of its own with
// makers made by the operator's command, requests as the studio's page sends them (its cookie, its origin), the
// browser's storage and picture work stood in for by memory.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CatalogueServer, createCatalogue } from '../../server/catalogue/index';
import { runMakerCommand } from '../../server/catalogue/maker/maker_command';
import { png } from '../../server/catalogue/test_pictures';
import { MakerClient, type MakerHttp } from '../api/maker_client';
import type { KeyValueStore } from '../api/studio_api';
import type { RefPicture } from '../doc/editor_doc';
import type { KeepResult, KeptWork } from '../platform/local_keep';
import { EditorState } from './editor_state';
import { StudioSession } from './studio_session';
import type { PictureService, WorkKeeper } from './workspace';

export const ORIGIN = 'http://localhost';

export async function openCatalogue(signIns = { burst: 1000, refillMs: 1 }): Promise<CatalogueServer> {
  return createCatalogue({
    dataDir: mkdtempSync(join(tmpdir(), 'lumora-studio-state-')),
    log: () => {},
    maker: { failureDelayMs: 1, signInLimit: signIns },
  });
}

/** Adds a maker with the operator's command and gives back the password it printed. */
export async function addMaker(catalogue: CatalogueServer, name: string, categories: string): Promise<string> {
  const said: string[] = [];
  await runMakerCommand(catalogue.db, ['add', name, '--categories', categories], (l) => said.push(l));
  return said[1].split(': ').at(-1) ?? '';
}

/** One browser: its cookie jar, sent with every call, and the studio page's origin on every write. */
export function pageHttp(catalogue: CatalogueServer): MakerHttp & { cookie: string } {
  const http = {
    cookie: '',
    async send(method: string, path: string, body?: { json: unknown } | { blob: Blob }) {
      const headers: Record<string, string> = { Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin' };
      if (http.cookie) headers.Cookie = http.cookie;
      let payload: BodyInit | undefined;
      if (body && 'json' in body) {
        payload = JSON.stringify(body.json);
        headers['Content-Type'] = 'application/json';
      } else if (body) {
        payload = new Uint8Array(await body.blob.arrayBuffer());
        headers['Content-Type'] = body.blob.type;
      }
      const res = await catalogue.api.request(`${ORIGIN}/maker/${path}`, { method, headers, body: payload });
      const set = res.headers.get('set-cookie');
      if (set) http.cookie = set.startsWith('lumora_maker=;') ? '' : set.split(';')[0];
      const text = await res.text();
      return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
    },
  };
  return http;
}

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string | null): void {
    if (value === null) this.map.delete(key);
    else this.map.set(key, value);
  }
}

/** The browser's kept work, per maker, written at once. */
export class MemoryKeepers {
  readonly work = new Map<string, KeptWork>();
  readonly results: KeepResult[] = [];
  for = (maker: string, onKept: (r: KeepResult) => void): WorkKeeper => ({
    load: () => this.work.get(maker) ?? null,
    keep: (w) => {
      this.work.set(maker, w);
      this.results.push('kept');
      onKept('kept');
    },
    flush: () => {},
    clear: () => this.work.delete(maker),
    dispose: () => {},
  });
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A small real PNG as the editor keeps a reference picture. */
export function refPicture(shade = 9): RefPicture {
  return { dataUrl: `data:image/png;base64,${base64(png(30, 40, shade))}`, type: 'image/png', width: 30, height: 40 };
}

export function memoryPictures(catalogue: CatalogueServer): PictureService & { previews: number } {
  const service = {
    previews: 0,
    async preview() {
      service.previews++;
      return new Blob([new Uint8Array(png(36, 48, service.previews))], { type: 'image/png' });
    },
    async fetch(name: string): Promise<RefPicture> {
      const res = await catalogue.images.request(`${ORIGIN}/template/${name}`);
      if (!res.ok) throw new Error(`picture ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      return {
        dataUrl: `data:image/png;base64,${base64(bytes)}`,
        type: 'image/png',
        width: view.getUint32(16),
        height: view.getUint32(20),
      };
    },
    async blob(picture: RefPicture) {
      const data = picture.dataUrl.slice(picture.dataUrl.indexOf(',') + 1);
      return new Blob([Buffer.from(data, 'base64')], { type: picture.type });
    },
  };
  return service;
}

/** One studio page: its session over its own cookie jar, sharing the browser's storage when given. */
export function studioPage(
  catalogue: CatalogueServer,
  browser: { store: MemoryStore; keepers: MemoryKeepers } = { store: new MemoryStore(), keepers: new MemoryKeepers() },
) {
  const http = pageHttp(catalogue);
  const editor = new EditorState();
  const pictures = memoryPictures(catalogue);
  const session = new StudioSession({
    client: new MakerClient(http),
    editor,
    store: browser.store,
    keeper: browser.keepers.for,
    pictures,
  });
  return { session, editor, http, pictures, store: browser.store, keepers: browser.keepers };
}
