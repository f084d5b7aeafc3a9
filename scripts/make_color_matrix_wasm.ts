// Compiles the colour matrix's WebAssembly (src/platform/camera/color_matrix.wat) into
// src/platform/camera/color_matrix_wasm.ts, so the app ships the few hundred bytes and no assembler. Run with
// `npx tsx scripts/make_color_matrix_wasm.ts` after changing the .wat; a test fails while the file is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import wabtInit from 'wabt';

const CAMERA = resolve(import.meta.dirname, '..', 'src', 'platform', 'camera');
export const WAT_FILE = resolve(CAMERA, 'color_matrix.wat');
export const WASM_MODULE_FILE = resolve(CAMERA, 'color_matrix_wasm.ts');

/** The module's file text, from the .wat as it is now. */
export async function colorMatrixWasmSource(): Promise<string> {
  const wabt = await wabtInit();
  const parsed = wabt.parseWat('color_matrix.wat', readFileSync(WAT_FILE, 'utf8'), { simd: true });
  try {
    const { buffer } = parsed.toBinary({});
    const base64 = Buffer.from(buffer).toString('base64');
    const lines = base64.match(/.{1,100}/g) ?? [];
    return [
      '// Made by scripts/make_color_matrix_wasm.ts from color_matrix.wat: do not edit.',
      '/** The colour matrix module (WebAssembly with SIMD), base64. */',
      'export const COLOR_MATRIX_WASM =',
      `${lines.map((l) => `  '${l}'`).join(' +\n')};`,
      '',
    ].join('\n');
  } finally {
    parsed.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(WASM_MODULE_FILE, await colorMatrixWasmSource());
  console.log(`wrote ${WASM_MODULE_FILE}`);
}
