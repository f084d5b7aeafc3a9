// Regenerates the sample catalogue: data/catalogue.json, the template pictures and the ID overlay picture (the app's
// own pictures come from scripts/make_app_pictures.ts). Run: npx tsx server/catalogue/generate.ts (needs Chromium);
// with --json-only it writes catalogue.json alone (texts changed, shapes not).
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withSvgRaster } from '../../scripts/svg_raster';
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

if (process.argv.includes('--json-only')) {
  console.log(`catalogue: ${catalogue.templates.length} templates, pictures left as they are`);
  process.exit(0);
}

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

await withSvgRaster(async (raster) => {
  for (const job of jobs) writeFileSync(job.file, await raster({ ...job.drawing, type: job.type }));
});
console.log(`catalogue: ${catalogue.templates.length} templates, ${jobs.length} pictures`);
