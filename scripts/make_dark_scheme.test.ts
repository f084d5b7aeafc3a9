/*
 * Compares the stored scheme source, as text, with what the generator module builds now, then
 * checks the alpha of each listed role in the imported constant.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DARK_SCHEME } from '../src/theme/dark_scheme';
import { DARK_SCHEME_FILE, darkSchemeSource, SCHEME_ROLES } from './make_dark_scheme';

describe('the dark scheme computed ahead of the build', () => {
  it('is what the colour library makes of the seed now (run scripts/make_dark_scheme.ts if not)', () => {
    expect(readFileSync(DARK_SCHEME_FILE, 'utf8')).toBe(darkSchemeSource());
  });

  it('has every role as an opaque colour', () => {
    // The unsigned shift leaves the top byte: 0xff123456 >>> 24 is 0xff, where >> would give -1.
    for (const role of SCHEME_ROLES) expect(DARK_SCHEME[role] >>> 24, role).toBe(0xff);
  });
});
