// The template controller's tests share these: a small catalogue server, the memory platform, the camera screen as
// its route opens it, a stand-in camera, and the history the open grid takes an entry in.

import { afterEach, beforeEach, expect, vi } from 'vitest';
import { find, lazyPut, MemoryHistory, Router, setRouter } from '../../../framework';
import { stopTestRouter } from '../../../framework/test_host_test_support';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { TemplateItem } from '../../../model';
import { type HttpRequest, type HttpResponse, setPlatform } from '../../../platform';
import { SensorDeviceData, type SensorPosition } from '../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { AppConfig } from '../../utils/app_config';
import { standInPhotoState } from './camera_state_test_support';
import { HomeController } from './home_controller';
import { LoadState, type TemplateController } from './template/template_controller';

export const BUILT_IN_IDS = [
  'default-f2e9-4ca9-b1c6-6063e12f2e71',
  'default-f2e9-4ca9-b1c6-6063e12f2e69',
  'default-f2e9-4ca9-b1c6-6063e12f2e70',
];

/** A small catalogue server: `counts[cid]` templates per category, pages of at most 20, newest (highest sid) first. */
export function catalogue(counts: Record<number, number>, categories = [1, 2, 3, 4, 5]) {
  const all: { sid: number; cid: number; temp_json: Record<string, unknown> }[] = [];
  let sid = 1000;
  for (const [cid, n] of Object.entries(counts)) {
    for (let i = 0; i < n; i++) {
      const id = `c${cid}-${i}`;
      all.push({
        sid: sid--,
        cid: Number(cid),
        temp_json: { id, url: `p_${id}.png`, ori: `r_${id}.png`, aspectRatioName: 'ratio_4_3', tags: id },
      });
    }
  }
  let up = true;
  const requests: string[] = [];
  const handler = (req: HttpRequest): HttpResponse => {
    const url = new URL(req.url);
    const endpoint = url.pathname.split('/').pop() ?? '';
    requests.push(`${endpoint}${url.searchParams.has('cid') ? ` ${url.searchParams.get('cid')}` : ''}`);
    const answer = (body: unknown) => ({
      status: up ? 200 : 503,
      headers: {},
      body: new TextEncoder().encode(up ? JSON.stringify(body) : ''),
    });
    if (endpoint === 'get_category') return answer(categories.map((id) => ({ id, chinese_name: `cat${id}` })));
    const below = Number(url.searchParams.get('sid'));
    const cid = url.searchParams.get('cid');
    if (endpoint === 'get_template' || endpoint === 'get_templateall') {
      const page = all.filter((t) => t.sid < below && (cid === null || t.cid === Number(cid))).slice(0, 20);
      return answer(page);
    }
    return { status: 200, headers: {}, body: new Uint8Array(0) };
  };
  return {
    handler,
    requests,
    stop() {
      up = false;
    },
  };
}

export let mp: MemoryPlatform;

export async function startPlatform(
  handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>,
  files: Record<string, string> = {},
) {
  mp = createMemoryPlatform({ http: handler, permissions: { camera: 'granted' } });
  setPlatform(mp.platform);
  for (const [name, text] of Object.entries(files)) await mp.docs.writeText(`/documents/${name}`, text);
  await AppConfig.init();
  clearLog();
}

/** The camera screen as its route opens it; the template controller comes with it once its code has loaded. */
export async function openHome(): Promise<{ home: HomeController; tc: TemplateController }> {
  lazyPut(HomeController, () => new HomeController());
  const home = find(HomeController);
  return { home, tc: await home.templateController() };
}

/** Waits until the start-up loads and the fetch have ended. */
export async function started(tc: TemplateController): Promise<void> {
  await vi.waitFor(() => {
    expect(logLines()).toContain('loadCommonTemples...');
    expect(tc.isFetching).toBe(false);
    expect(tc.loadState).toBe(LoadState.done);
  });
  await settle();
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

export const ids = (items: readonly TemplateItem[]) => items.map((t) => t.id);

/** The names of the files a fetch stored, sorted. */
export async function storedJsonFiles(): Promise<string[]> {
  return (await mp.docs.list('/documents/json')).map((e) => e.name).sort();
}

/** A camera state over a stand-in session; `reopened` lists the sensor switches. */
export function cameraOn(position: SensorPosition, backSensors = 1) {
  const sensors = [
    ...Array.from({ length: backSensors }, (_, i) => ({
      deviceId: `b${i}`,
      label: `Back ${i}`,
      position: 'back' as const,
      type: 'wideAngle' as const,
    })),
    { deviceId: 'f', label: 'Front', position: 'front' as const, type: 'wideAngle' as const },
  ];
  const reopened: SensorPosition[] = [];
  const state = standInPhotoState(
    {
      reopen: async (p) => {
        await new Promise((r) => setTimeout(r, 5));
        reopened.push(p);
      },
      sensorDeviceData: async () => new SensorDeviceData(sensors),
    },
    { sensor: { position } },
  );
  return { state, reopened };
}

export function template(fields: ConstructorParameters<typeof TemplateItem>[0]): TemplateItem {
  return new TemplateItem({ url: 'https://h//images/template/p.png', ...fields });
}

/**
 * Each test runs on a fresh router over a memory history (the open grid holds a history entry, as everything over
 * the camera screen does) and a fresh registry.
 */
export function freshRouterEachTest(): { readonly history: MemoryHistory; readonly router: Router } {
  const current = { history: new MemoryHistory(), router: undefined as unknown as Router };
  beforeEach(() => {
    setLogEcho(false);
    clearLog();
    current.history = new MemoryHistory();
    current.router = new Router([{ name: '/', page: () => null }], current.history);
    setRouter(current.router);
    current.router.start('/');
  });
  afterEach(() => {
    vi.useRealTimers();
    stopTestRouter(current.router);
  });
  return current;
}
