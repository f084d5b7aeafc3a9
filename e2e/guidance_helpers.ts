// What the match-guidance tests share: Chromium's fake camera filming one of the labelled frames of the portrait,
// the one-inch ID outline, choosing it, the worker's frames, the shots folder and the texts in both languages.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { writeGuidanceFrames } from '../scripts/make_guidance_frames.ts';
import { agreed, expect } from './fixtures';

const repo = resolve(import.meta.dirname, '..');
const FRAMES = writeGuidanceFrames();
/** The one-inch outline: a bust, back camera, 16:9. */
export const ID_TEMPLATE = 'id-1inch';

/** Chromium's fake camera showing one of the labelled frames, 144 × 256, at its own size. */
export const filming = (file: string) => ({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${resolve(FRAMES, file)}`],
  },
});

export function template(id: string): Record<string, unknown> {
  const catalogue = JSON.parse(readFileSync(resolve(repo, 'server/catalogue/data/catalogue.json'), 'utf8')) as {
    templates: { temp_json: Record<string, unknown> }[];
  };
  const found = catalogue.templates.find((t) => t.temp_json.id === id);
  if (!found) throw new Error(`no template ${id}`);
  return found.temp_json;
}

/**
 * The ID outline as an ordinary portrait template, so a shot stays on the camera screen; its picture (which a
 * template needs to stay chosen) is one the server does not have, so none is drawn.
 */
export const bust = () => ({
  ...template(ID_TEMPLATE),
  id: 'bust-1inch',
  photoType: 'general',
  ori: 'r_bust-1inch.png',
});

export async function choose(page: Page, json: Record<string, unknown>): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (t) =>
          (window as unknown as { __lumoraE2E?: { selectTemplate(t: unknown): boolean } }).__lumoraE2E?.selectTemplate(
            t,
          ) ?? false,
        json,
      ),
    )
    .toBe(true);
}

export const pref = (page: Page, key: string, value: { type: string; value: unknown }) =>
  page.addInitScript(([k, v]) => localStorage.setItem(`lumora.pref.${k}`, v), [key, JSON.stringify(value)] as const);

/** Counts the frames the page hands to the pose model's worker, readable as window.__poseFrames. */
export async function countPoseFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __poseFrames: number };
    w.__poseFrames = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      if (typeof message === 'object' && message !== null && Reflect.get(message, 'kind') === 'frame') w.__poseFrames++;
      return (post as (m: unknown, ...r: unknown[]) => void).call(this, message, ...rest);
    } as Worker['postMessage'];
  });
}

export const poseFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __poseFrames: number }).__poseFrames);
export const chip = (page: Page) => page.locator('[data-key="GuidanceChip"]');
export const live = (page: Page) => page.locator('[data-key="GuidanceLive"]');
export const outline = (page: Page) => page.locator('[data-key="DrawPainter"]');

/** The camera screen with guidance on the template, as a user who agreed before opens it. */
export async function openWith(page: Page, gotoApp: (p?: string) => Promise<Page>, json: Record<string, unknown>) {
  await agreed(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="cameraButton"]')).toBeVisible();
  await choose(page, json);
}

/** Names of the shots in the shots folder. */
export function shots(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lumora');
      const names: string[] = [];
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

export const LANGUAGES = [
  { code: 'zh_CN', fits: '位置合适', right: '往你的右边移一点', noOne: '画面中没有人', hold: '保持不动' },
  { code: 'en_US', fits: 'That fits', right: 'Move to your right', noOne: 'No one in the frame', hold: 'Hold still' },
] as const;
