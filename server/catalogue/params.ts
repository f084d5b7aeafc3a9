// Query values of the catalogue API: whole numbers in range, or a one-line reason for a 400.

export const MAX_PAGE_SIZE = 20;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** A decimal 32-bit integer, optionally signed; no blanks, no fraction, no exponent. */
export function int32(name: string, raw: string | undefined): Checked<number> {
  if (raw === undefined || raw === '') return { ok: false, reason: `missing ${name}` };
  if (!/^-?\d+$/.test(raw)) return { ok: false, reason: `${name} must be an integer` };
  const value = Number(raw);
  if (value < INT32_MIN || value > INT32_MAX) return { ok: false, reason: `${name} is out of range` };
  return { ok: true, value };
}

/** Page size: at least 1; anything above the cap is served as the cap. */
export function pageSize(raw: string | undefined): Checked<number> {
  const n = int32('size', raw);
  if (!n.ok) return n;
  if (n.value < 1) return { ok: false, reason: 'size must be at least 1' };
  return { ok: true, value: Math.min(n.value, MAX_PAGE_SIZE) };
}

/** A short text such as a device id or a version name. */
export function shortText(name: string, raw: string | undefined, max: number, required: boolean): Checked<string> {
  if (raw === undefined || raw === '') {
    return required ? { ok: false, reason: `missing ${name}` } : { ok: true, value: '' };
  }
  if (raw.length > max) return { ok: false, reason: `${name} is longer than ${max} characters` };
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(raw)) return { ok: false, reason: `${name} holds control characters` };
  return { ok: true, value: raw };
}
