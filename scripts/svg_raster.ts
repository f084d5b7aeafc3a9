// Turns SVG drawings into PNG or JPEG files in the system Chromium, for the scripts that make committed pictures.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';

export interface RasterJob {
  svg: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
}

/** Hands `draw` a function that renders one drawing to encoded bytes; the browser closes when `draw` settles. */
export async function withSvgRaster(
  draw: (raster: (job: RasterJob) => Promise<Buffer>) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await draw(async (job) => {
      const base64 = await page.evaluate(
        async ({ svg, width, height, type }) => {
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
        },
        { svg: job.svg, width: job.width, height: job.height, type: job.type },
      );
      return Buffer.from(base64, 'base64');
    });
  } finally {
    await browser.close();
  }
}
