import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { expect, test } from './fixtures';

// As in offline.e2e.ts: a browser that trusts the local certificate, so the service worker registers.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});

test('the page may compile the vision runtime, and its files stay available offline once used', async ({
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

  // The vision service's chunks name the runtime and model files they load: the cut-out's and the pose bundle.
  const files = await page.evaluate(async () => {
    const sw = await (await fetch('/sw.js')).text();
    const chunks = sw.match(/assets\/(?:person_engine|pose_engine|model_files)-[\w-]+\.js/g) ?? [];
    const names = new Set<string>();
    for (const chunk of chunks) {
      const code = await (await fetch(`/${chunk}`)).text();
      for (const name of code.match(/\/assets\/[\w.-]+\.(?:wasm|tflite|task)/g) ?? []) names.add(name);
    }
    return [...names];
  });
  expect(files).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/\.wasm$/),
      expect.stringMatching(/\.tflite$/),
      expect.stringMatching(/\.task$/),
    ]),
  );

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
