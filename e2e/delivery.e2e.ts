// How the reference server ships the built app to a real browser: compressed, and without its source maps.
import { MIN_COMPRESS_BYTES } from '../server/compression.ts';
import { expect, test } from './fixtures';

test('the bundle arrives compressed and carries no source map', async ({ page, gotoApp }) => {
  // Filled by the listener below, which must be attached before gotoApp or the first bundle files
  // would be missed. The size stays a promise because the body may still be arriving when the
  // response event fires.
  const shipped: { url: string; encoding?: string; vary?: string; size: Promise<number> }[] = [];
  page.on('response', (r) => {
    if (/\.(js|css)$/.test(new URL(r.url()).pathname)) {
      const h = r.headers();
      // A body that cannot be read counts as 0 bytes, so the loop below skips that file instead of
      // failing on a rejected promise.
      const size = r.body().then(
        (b) => b.length,
        () => 0,
      );
      shipped.push({ url: r.url(), encoding: h['content-encoding'], vary: h.vary, size });
    }
  });
  await gotoApp('/');
  const scripts = shipped.filter((s) => s.url.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of shipped) {
    // A file under MIN_COMPRESS_BYTES (a small page chunk) goes as it is: packing it would save next to nothing.
    if ((await s.size) < MIN_COMPRESS_BYTES) continue;
    expect({ encoding: s.encoding, vary: s.vary }, s.url).toMatchObject({ encoding: 'br', vary: 'Accept-Encoding' });
  }
  // The loop above skips small files, so without this line the test could pass with no script
  // compressed at all.
  expect(scripts.some((s) => s.encoding === 'br')).toBe(true);

  for (const { url } of scripts) {
    const script = await page.request.get(url);
    expect(await script.text()).not.toContain('sourceMappingURL');
    expect((await page.request.get(`${url}.map`)).status()).toBe(404);
  }
});

test('a client without brotli gets gzip, and one without either the plain file', async ({ page, gotoApp }) => {
  await gotoApp('/');
  const url = await page.locator('script[type="module"][src]').first().getAttribute('src');
  expect(url).toBeTruthy();
  const gzip = await page.request.get(url ?? '', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gzip.headers()['content-encoding']).toBe('gzip');
  const plain = await page.request.get(url ?? '', { headers: { 'Accept-Encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  // text() gives the unpacked body, so this compares the content and not the bytes on the wire.
  expect(await gzip.text()).toBe(await plain.text());
});
