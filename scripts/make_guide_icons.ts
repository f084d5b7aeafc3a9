// Draws the composition-guide icons (white on transparent, 72 × 72) into public/assets/images/ with the system
// Chromium. Run: npx tsx scripts/make_guide_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { withSvgRaster } from './svg_raster.ts';

const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const SIZE = 72;

const frame = '<rect x="3" y="3" width="18" height="18" rx="1.5"/>';

/** Each icon on a 24-unit square; strokes only. */
const ICONS: Record<string, string> = {
  // No guide: a struck-through circle.
  'none.png': '<circle cx="12" cy="12" r="8.5"/><path d="M6 6 18 18"/>',
  // Thirds.
  'grid.png': `${frame}<path d="M9 3v18M15 3v18M3 9h18M3 15h18"/>`,
  // Two shapes mirrored about a vertical axis.
  'symmetry_lr.png': '<path d="M12 2v3M12 8v3M12 14v3M12 20v2"/><path d="M9 6 3.5 18H9z"/><path d="M15 6l5.5 12H15z"/>',
  'diagonal.png': `${frame}<path d="M3 3 21 21M21 3 3 21"/>`,
  'rect.png': `${frame}<rect x="7.5" y="7.5" width="9" height="9"/>`,
  // A golden rectangle cut into squares, with its spiral.
  'goldenratio.png':
    '<rect x="2" y="5" width="20" height="12.36"/><path d="M14.36 5v12.36M14.36 12.64H22"/>' +
    '<path d="M2 17.36A12.36 12.36 0 0 1 14.36 5A7.64 7.64 0 0 1 22 12.64A4.72 4.72 0 0 1 17.28 17.36' +
    'A2.92 2.92 0 0 1 14.36 14.44"/>',
};

function svg(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">` +
    `<g fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}

mkdirSync(OUT, { recursive: true });
await withSvgRaster(async (raster) => {
  for (const [name, body] of Object.entries(ICONS)) {
    writeFileSync(join(OUT, name), await raster({ svg: svg(body), width: SIZE, height: SIZE, type: 'png' }));
  }
});
console.log(`guide icons: ${Object.keys(ICONS).length} in ${OUT}`);
