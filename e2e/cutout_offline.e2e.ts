import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { expect, test } from './fixtures';

// As in offline.e2e.ts: a browser that trusts the local certificate, so the service worker registers.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});

test('the page may compile the cut-out runtime, and its files stay available offline once used', async ({
  page,
  context,
  gotoApp,
}) => {
  await gotoApp('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // The page's own policy must let WebAssembly compile: the smallest module there is.
  const compiled = await page.evaluate(() =>
    WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
      () => 'compiled',
      (e: unknown) => String(e),
    ),
  );
  expect(compiled).toBe('compiled');

  // The engine's chunk names the runtime and model files it loads.
  const files = await page.evaluate(async () => {
    const sw = await (await fetch('/sw.js')).text();
    const chunk = sw.match(/assets\/device_cutout_engine-[\w-]+\.js/)?.[0];
    if (!chunk) return [];
    const code = await (await fetch(`/${chunk}`)).text();
    return [...new Set(code.match(/\/assets\/[\w.-]+\.(?:wasm|tflite)/g) ?? [])];
  });
  expect(files).toEqual(expect.arrayContaining([expect.stringMatching(/\.wasm$/), expect.stringMatching(/\.tflite$/)]));

  const load = (urls: string[]) =>
    page.evaluate(async (list) => {
      const out: string[] = [];
      for (const url of list) {
        const response = await fetch(url);
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (url.endsWith('.wasm')) await WebAssembly.compile(bytes);
        out.push(`${response.status} ${bytes.length > 100_000}`);
      }
      return out;
    }, urls);
  expect(await load(files)).toEqual(files.map(() => '200 true'));
  await context.setOffline(true);
  expect(await load(files)).toEqual(files.map(() => '200 true'));
  await context.setOffline(false);
});
