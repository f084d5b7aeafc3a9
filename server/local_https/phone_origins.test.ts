/*
 * Exercises the record of origins phones used, through real files in fresh temporary folders, and
 * the warning built from it. A second PhoneOrigins on the same path stands for the next start,
 * since the file is read only in the constructor.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { movedAddressLines, PHONE_ORIGINS_FILE, PhoneOrigins } from './phone_origins';

const file = () => join(mkdtempSync(join(tmpdir(), 'lumora-origins-')), PHONE_ORIGINS_FILE);

describe('the addresses phones opened the app at', () => {
  it('are kept across starts, latest first, each once, owner-readable only, a few at most', () => {
    const path = file();
    const first = new PhoneOrigins(path);
    expect(first.recorded).toEqual([]);
    // Ten distinct origins in eleven visits. The repeat of 20 moves it ahead of 21, and the limit
    // of 8 then leaves 29 down to 22.
    for (const n of [20, 21, 20, 22, 23, 24, 25, 26, 27, 28, 29]) first.seen(`https://192.168.1.${n}:8443`);
    // The mask drops the file type bits, leaving the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const next = new PhoneOrigins(path);
    expect(next.recorded[0]).toBe('https://192.168.1.29:8443');
    expect(next.recorded).toHaveLength(8);
    expect(new Set(next.recorded).size).toBe(8);
  });

  it('a damaged file reads as none', () => {
    const path = file();
    writeFileSync(path, '{"not": "a list"');
    expect(new PhoneOrigins(path).recorded).toEqual([]);
    // Valid JSON with a wrong entry loses only that entry, unlike the broken text above.
    writeFileSync(path, '["https://192.168.1.20:8443", 7]');
    expect(new PhoneOrigins(path).recorded).toEqual(['https://192.168.1.20:8443']);
  });

  it('seeing the latest again writes nothing', () => {
    const path = file();
    const origins = new PhoneOrigins(path);
    origins.seen('https://10.0.0.7:8443');
    // Changed behind the object's back: any write by the second seen() would replace the marker.
    writeFileSync(path, 'marker');
    origins.seen('https://10.0.0.7:8443');
    expect(readFileSync(path, 'utf8')).toBe('marker');
  });
});

describe('a start on a new LAN address', () => {
  const old = 'https://192.168.1.20:8443';
  // Only a start with recorded origins, current origins and no overlap between them warns.
  it.each<[string, string[], string[], boolean]>([
    ['no phone was ever set up', [], ['https://192.168.1.31:8443'], false],
    ['the address is still one of the current ones', [old], ['https://10.0.0.7:8443', old], false],
    ['not open to phones this time', [old], [], false],
    ['the address changed', [old], ['https://192.168.1.31:8443'], true],
  ])('%s: told %s', (_case, recorded, current, told) => {
    const lines = movedAddressLines(recorded, current);
    expect(lines.length > 0).toBe(told);
    if (told) {
      expect(lines.join(' ')).toContain(old);
      expect(lines.join(' ')).toMatch(/photos/);
      expect(lines.join(' ')).toMatch(/reservation/);
    }
  });
});
