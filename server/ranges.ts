// The Range request header for byte ranges of a file of known size.

export type RangeRequest =
  /** No usable Range header: the whole file is sent. */
  | { kind: 'whole' }
  /** No requested range lies inside the file: 416 with "bytes *\/size". */
  | { kind: 'unsatisfiable' }
  /** One range, both ends included. */
  | { kind: 'range'; start: number; end: number };

const SPEC = /^(\d*)-(\d*)$/;

/**
 * Reads a Range header. Other units are ignored, as is a header that is not well formed; several ranges are
 * served as the whole file (allowed, and simpler than a multipart answer), unless none of them can be met.
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (header === undefined) return { kind: 'whole' };
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return { kind: 'whole' };
  const specs = header
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (specs.length === 0) return { kind: 'whole' };
  const ranges: ({ start: number; end: number } | null)[] = [];
  for (const spec of specs) {
    const m = SPEC.exec(spec);
    if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
    ranges.push(resolveSpec(m[1], m[2], size));
  }
  const met = ranges.filter((r) => r !== null);
  if (met.length === 0) return { kind: 'unsatisfiable' };
  if (ranges.length > 1) return { kind: 'whole' };
  return { kind: 'range', ...met[0] };
}

/** One "first-last", "first-" or "-suffix" against the file; null when it cannot be met. */
function resolveSpec(first: string, last: string, size: number): { start: number; end: number } | null {
  if (first === '') {
    // The last N bytes; a suffix longer than the file is the whole file.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return null;
  if (last === '') return { start, end: size - 1 };
  const end = Number(last);
  // A reversed range is not one that can be met.
  if (end < start) return null;
  return { start, end: Math.min(end, size - 1) };
}
