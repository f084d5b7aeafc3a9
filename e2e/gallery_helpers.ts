// What the gallery tests share: shots written into the origin's shots folder before the app starts, the folder's
// listing, and finger gestures sent as a touchscreen sends them.
import type { CDPSession, Page } from '@playwright/test';

export const SHOTS = '/documents/lumora';

/** Names in the shots folder of the origin file system, sorted; null when the folder does not exist. */
export function shotNames(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const dir = await docs.getDirectoryHandle('lumora');
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  });
}

/**
 * Writes files into the shots folder before the app starts (from another page of the origin), in the order
 * given, so their last-change times follow that order. Pictures are JPEGs of the given size; `text` files are
 * not pictures at all; `folder` makes a subfolder with a picture in it.
 */
export type Seed =
  { name: string; width: number; height: number } | { name: string; text: string } | { folder: string };
export async function seedShots(page: Page, seeds: Seed[]): Promise<void> {
  await page.goto('/lumora/get_category');
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('lumora', { create: true });
    const jpeg = async (width: number, height: number, hue: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = `hsl(${hue} 70% 50%)`;
      ctx.fillRect(0, 0, width, height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    };
    const write = async (parent: FileSystemDirectoryHandle, name: string, data: Blob) => {
      const handle = await parent.getFileHandle(name, { create: true });
      const stream = await handle.createWritable();
      await stream.write(data);
      await stream.close();
      // Distinct last-change times keep the listing order fixed.
      await new Promise((r) => setTimeout(r, 20));
    };
    for (const [i, seed] of list.entries()) {
      if ('folder' in seed) {
        const sub = await dir.getDirectoryHandle(seed.folder, { create: true });
        await write(sub, 'inner.jpg', await jpeg(64, 64, 0));
      } else if ('text' in seed) {
        await write(dir, seed.name, new Blob([seed.text], { type: 'text/plain' }));
      } else {
        await write(dir, seed.name, await jpeg(seed.width, seed.height, i * 90));
      }
    }
  }, seeds);
}

async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

export type TouchPoint = { x: number; y: number; id: number };

/** Touches down at the first set of points, moves through the others a frame apart, and lifts. */
export async function touchGesture(page: Page, cdp: CDPSession, moves: TouchPoint[][]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: moves[0] });
  for (const touchPoints of moves.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await nextFrame(page);
}

export const steps = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);

/** One finger from `from` to `to`, as a swipe arrives. */
export function touchDrag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  n = 6,
) {
  return touchGesture(
    page,
    cdp,
    steps(n).map((t) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }]),
  );
}
