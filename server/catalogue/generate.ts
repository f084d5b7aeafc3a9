// Regenerates the sample catalogue: data/catalogue.json, the template pictures and the ID overlay picture (the app's
// own pictures come from scripts/make_app_pictures.ts). Run: npx tsx server/catalogue/generate.ts (needs Chromium).
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path';
import { parseCatalogue } from './catalogue_data';
import { CATALOGUE_DATA_DIR } from './index';
import { type Drawing, previewDrawing, referenceDrawing, uniformDrawing } from './pictures';
import { sampleCatalogue } from './sample_catalogue';

const templateDir = join(CATALOGUE_DATA_DIR, 'images', 'template');

const catalogue = sampleCatalogue();
parseCatalogue(catalogue); // refuse to write anything the server or the app could not read

// One entry per line: small diffs when a template changes, still easy to edit by hand.
const lines = catalogue.templates.map((t) => `    ${JSON.stringify(t)}`);
writeFileSync(
  join(CATALOGUE_DATA_DIR, 'catalogue.json'),
  `{\n  "categories": ${JSON.stringify(catalogue.categories)},\n  "templates": [\n${lines.join(',\n')}\n  ]\n}\n`,
);

const jobs: { file: string; drawing: Drawing; type: 'png' | 'jpeg' }[] = [];
for (const entry of catalogue.templates) {
  const t = entry.temp_json;
  jobs.push({ file: join(templateDir, t.url), drawing: previewDrawing(t), type: 'png' });
  if (t.ori !== '') jobs.push({ file: join(templateDir, t.ori), drawing: referenceDrawing(t), type: 'png' });
}
jobs.push({ file: join(CATALOGUE_DATA_DIR, 'images', 'uniform6.png'), drawing: uniformDrawing(), type: 'png' });

mkdirSync(templateDir, { recursive: true });
const wanted = new Set(jobs.map((j) => j.file));
for (const name of readdirSync(templateDir)) {
  if (!wanted.has(join(templateDir, name))) rmSync(join(templateDir, name));
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage();
  for (const job of jobs) {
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
        const url = canvas.toDataURL(type === 'png' ? 'image/png' : 'image/jpeg', 0.85);
        return url.slice(url.indexOf(',') + 1);
      },
      { svg: job.drawing.svg, width: job.drawing.width, height: job.drawing.height, type: job.type },
    );
    writeFileSync(job.file, Buffer.from(base64, 'base64'));
  }
} finally {
  await browser.close();
}
console.log(`catalogue: ${catalogue.templates.length} templates, ${jobs.length} pictures`);
