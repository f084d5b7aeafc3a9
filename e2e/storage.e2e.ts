// The shots folder in the real browser when storage misbehaves: a page closed mid-write, leftovers of older runs,
// a full disk.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SHOTS = '/documents/lumora';

async function agreed(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('lumora.pref.AGREEMENT', '{"type":"bool","value":true}');
  });
}

/**
 * Storage the test can stall or fill: with `__stallWrites` set, every write of a file stream waits for ever (and
 * sets `__writeStalled`); with `__storageFull` set, it fails as a full disk does.
 */
async function controlledStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __stallWrites?: boolean; __writeStalled?: boolean; __storageFull?: boolean };
    // The shot encoder's worker writes the photos: the e2e build lets it hear the same two switches.
    const workers = new BroadcastChannel('lumora-e2e-writes');
    workers.onmessage = (e: MessageEvent<{ stalled?: boolean }>) => {
      if (e.data.stalled) w.__writeStalled = true;
    };
    let full = false;
    let stall = false;
    Object.defineProperties(w, {
      __storageFull: {
        get: () => full,
        set: (v: boolean) => {
          full = v;
          workers.postMessage({ full: v });
        },
      },
      __stallWrites: {
        get: () => stall,
        set: (v: boolean) => {
          stall = v;
          workers.postMessage({ stall: v });
        },
      },
    });
    const proto = FileSystemWritableFileStream.prototype;
    const write = proto.write;
    proto.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
      if (w.__storageFull) return Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
      if (w.__stallWrites) {
        w.__writeStalled = true;
        return new Promise<void>(() => undefined);
      }
      return write.call(this, data);
    };
  });
}

/** Every entry of the shots folder as the origin file system holds it: name and size, sorted by name. */
function shotsFolder(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lumora');
    const out: [string, number][] = [];
    for await (const [name, handle] of dir.entries()) {
      out.push([name, handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : -1]);
    }
    return out.sort((a, b) => a[0].localeCompare(b[0]));
  });
}

const preview = (page: Page) => page.locator('[data-key="LumoraMediaPreview"]');
const shown = (page: Page) => preview(page).locator('[data-key="ShotThumbnail"]');
const cameraReady = (page: Page) =>
  expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');

/** Takes one photo and waits until the last-shot preview names it. */
async function takePhoto(page: Page): Promise<string> {
  await page.locator('[data-key="cameraButton"]').click();
  await expect(shown(page)).toHaveAttribute('data-path', /\/documents\/lumora\/\d+\.jpg$/);
  const path = await shown(page).getAttribute('data-path');
  if (!path) throw new Error('no shot shown');
  // The new shot shows while its file is still being written: saved once the spinner has gone.
  await expect(preview(page).locator('.lumora-preview-spinner')).toHaveCount(0);
  return path;
}

/** The preview has drawn a picture, not a blank square; decoding a full-size photo is slow on a busy machine. */
const drawn = (page: Page) => expect(shown(page)).toHaveAttribute('data-decoded-width', '300', { timeout: 30_000 });

const nameOf = (path: string) => path.slice(SHOTS.length + 1);

test('a photo write cut off by closing the page leaves nothing that the next start lists', async ({
  context,
  page,
}) => {
  await agreed(context);
  await controlledStorage(context);
  await page.goto('/');
  await cameraReady(page);
  const first = await takePhoto(page);

  await page.evaluate(() => {
    (window as unknown as { __stallWrites: boolean }).__stallWrites = true;
  });
  await page.locator('[data-key="cameraButton"]').click();
  await page.waitForFunction(() => (window as unknown as { __writeStalled?: boolean }).__writeStalled === true);
  await page.close();

  const next = await context.newPage();
  await next.goto('/');
  await expect(shown(next)).toHaveAttribute('data-path', first);
  await drawn(next);
  const [entry, ...others] = await shotsFolder(next);
  expect(others).toEqual([]);
  expect(entry[0]).toBe(nameOf(first));
  expect(entry[1]).toBeGreaterThan(0);
});

test('the start sweeps empty shots and the side files of unfinished writes from the shots folder', async ({
  context,
  page,
}) => {
  await agreed(context);
  await page.goto('/');
  await cameraReady(page);
  const photo = await takePhoto(page);
  const stamp = Number.parseInt(nameOf(photo), 10);
  // What an older version of the app, or the browser dying mid-write, leaves: all newer than the photo.
  const leftovers: [string, number][] = [
    [`${stamp + 1}.jpg`, 0],
    [`${stamp + 2}.jpg.crswap`, 4096],
    [`${stamp + 3}.jpg.l1x2y3.part`, 0],
    [`${stamp + 4}.jpg.l4x5y6.part`, 4096],
  ];
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lumora');
    for (const [name, size] of files) {
      const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await stream.write(new Uint8Array(size));
      await stream.close();
    }
  }, leftovers);
  expect(await shotsFolder(page)).toHaveLength(5);

  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-path', photo);
  await drawn(page);
  expect((await shotsFolder(page)).map(([name]) => name)).toEqual([nameOf(photo)]);
});

for (const [locale, message] of [
  ['zh-CN', '存储空间已满，照片未能保存。请清理手机存储空间后重试。'],
  ['en-US', 'Storage is full, so the photo was not saved. Free up some space on the phone and try again.'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a full disk during a capture says so, and leaves no file behind', async ({ context, page }) => {
      await agreed(context);
      await controlledStorage(context);
      await page.goto('/');
      await cameraReady(page);
      const first = await takePhoto(page);

      await page.evaluate(() => {
        (window as unknown as { __storageFull: boolean }).__storageFull = true;
      });
      await page.locator('[data-key="cameraButton"]').click();
      await expect(page.locator('[data-key="Toast"]')).toHaveText(message);
      await expect(preview(page).locator('[data-key="CaptureFailedIcon"]')).toBeVisible();
      expect((await shotsFolder(page)).map(([name]) => name)).toEqual([nameOf(first)]);
    });
  });
}
