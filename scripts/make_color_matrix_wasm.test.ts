/*
 * Compiles the .wat afresh in memory and compares the text with the module file on disk, so a
 * stale file fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorMatrixWasmSource, WASM_MODULE_FILE } from './make_color_matrix_wasm';

describe('the colour matrix module compiled ahead of the build', () => {
  it('is what the .wat compiles to now (run scripts/make_color_matrix_wasm.ts if not)', async () => {
    expect(readFileSync(WASM_MODULE_FILE, 'utf8')).toBe(await colorMatrixWasmSource());
  });
});
