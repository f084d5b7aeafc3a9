// Renders the app's own pictures (the built-in presets and the failure picture) into public/. Run:
// npx tsx scripts/make_app_pictures.ts (needs the system Chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { appDrawings } from './app_pictures';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

const publicDir = resolve(import.meta.dirname, '..', 'public');

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage();
  for (const drawing of appDrawings()) {
    const base64 = await page.evaluate(async ({ svg, width, height, type }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.drawImage(img, 0, 0, width, height);
      const url = canvas.toDataURL(type === 'png' ? 'image/png' : 'image/jpeg', 0.82);
      return url.slice(url.indexOf(',') + 1);
    }, drawing);
    const file = join(publicDir, drawing.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(`${drawing.file}: ${drawing.width}x${drawing.height}`);
  }
} finally {
  await browser.close();
}
