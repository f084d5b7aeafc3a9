// Draws the drawer's white logo (public/assets/icons/lumora_logo_white.drawio.png) from the app icon's lines, on a
// transparent ground, with the system Chromium. Run: npx tsx scripts/make_drawer_logo.ts
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.ts';

const SIZE = 144;
/**
 * The view box spans 64 to 448 on both axes, so 384 units map to 144 pixels at 0.375 and the
 * 28-unit stroke comes out 10.5 pixels wide.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="64 64 384 384" width="${SIZE}" height="${SIZE}">
  <g fill="none" stroke="#ffffff" stroke-width="28" stroke-linecap="round" stroke-linejoin="round">
    <path d="M112 176v-64h64M336 112h64v64M400 336v64h-64M176 400h-64v-64"/>
  </g>
  <circle cx="256" cy="256" r="92" fill="none" stroke="#ffffff" stroke-width="24"/>
  <circle cx="256" cy="256" r="44" fill="#ffffff"/>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
// The finally block closes Chromium even when drawing or writing fails.
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // A default body margin would shift the drawing off the corner of a viewport that is just its
  // size.
  await page.setContent(`<body style="margin:0;background:transparent">${SVG}</body>`);
  // Without omitBackground the screenshot would get the browser's white ground.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(new URL('../public/assets/icons/lumora_logo_white.drawio.png', import.meta.url), png);
} finally {
  await browser.close();
}
