// Draws the installed app's PNG icons from the one app icon drawing (public/assets/icons/app_icon.svg) with the
// system Chromium: 192 and 512 px as drawn, and a 512 px maskable one whose drawing sits inside the safe circle a
// launcher may crop to. Run: npx tsx scripts/make_app_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { withSvgRaster } from './svg_raster.ts';

const ICONS = resolve(import.meta.dirname, '..', 'public', 'assets', 'icons');
const drawing = readFileSync(join(ICONS, 'app_icon.svg'), 'utf8');

/** The drawing without its rounded backdrop, on a full square of the backdrop's colour, shrunk into the safe zone. */
export function maskable(svg: string): string {
  const backdrop = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{6})"[^>]*\/>/.exec(svg);
  if (!backdrop) throw new Error('the app icon has no backdrop rectangle');
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).replace(backdrop[0], '');
  // The safe zone is the centred circle of 80 % of the width: the drawing's corners reach 0.8 × √2 ≈ 1.13 of
  // its half-width at this scale, so 0.7 keeps all of it inside.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    `<rect width="512" height="512" fill="${backdrop[1]}"/>` +
    `<g transform="translate(256 256) scale(0.7) translate(-256 -256)">${body}</g></svg>`
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await withSvgRaster(async (raster) => {
    for (const size of [192, 512]) {
      writeFileSync(
        join(ICONS, `app_icon_${size}.png`),
        await raster({ svg: drawing, width: size, height: size, type: 'png' }),
      );
    }
    writeFileSync(
      join(ICONS, 'app_icon_maskable_512.png'),
      await raster({ svg: maskable(drawing), width: 512, height: 512, type: 'png' }),
    );
  });
}
