// Renders the app's own pictures (the built-in presets and the failure picture) into public/. Run:
// npx tsx scripts/make_app_pictures.ts (needs the system Chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { appDrawings } from './app_pictures';
import { withSvgRaster } from './svg_raster';

const publicDir = resolve(import.meta.dirname, '..', 'public');

await withSvgRaster(async (raster) => {
  for (const drawing of appDrawings()) {
    const file = join(publicDir, drawing.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await raster(drawing));
    console.log(`${drawing.file}: ${drawing.width}x${drawing.height}`);
  }
});
