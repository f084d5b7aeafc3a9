// Narrowing readers for JSON decoded from files and the network: each either returns a typed value or throws.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * A JSON value that does not have the shape a record needs. `path` names the value that failed inside the record
 * read ("shapes[3].x", "texts[0].textByLocale.en_US"; "" for the record itself), so an editor can point at it.
 */
export class JsonFormatError extends Error {
  constructor(
    message: string,
    readonly path = '',
  ) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function joinPath(prefix: string, path: string): string {
  if (path === '') return prefix;
  if (prefix === '') return path;
  return path.startsWith('[') ? `${prefix}${path}` : `${prefix}.${path}`;
}

/** Runs a read of the value at `prefix`; whatever it throws comes out as a JsonFormatError with the full path. */
export function atPath<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonFormatError) throw new JsonFormatError(e.message, joinPath(prefix, e.path));
    throw new JsonFormatError(e instanceof Error ? e.message : String(e), prefix);
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} is not an object`);
  return value;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what} is not an array`);
  return value;
}

/** Decodes JSON text that must hold an array. */
export function decodeJsonArray(text: string, what: string): readonly unknown[] {
  const value: unknown = JSON.parse(text);
  return asArray(value, what);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A key that must be present and hold a number. */
export function requiredNumber(map: Record<string, unknown>, key: string, what: string): number {
  const v = map[key];
  if (!isNumber(v)) throw new JsonFormatError(`"${key}" of ${what} is missing or not a number`, key);
  return v;
}

/** A missing or null key gives the default; any other non-number fails. */
export function optionalNumber(map: Record<string, unknown>, key: string, def: number, what: string): number {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (!isNumber(v)) throw new JsonFormatError(`"${key}" of ${what} is not a number`, key);
  return v;
}

export function optionalInteger(map: Record<string, unknown>, key: string, def: number, what: string): number {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (!isNumber(v) || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" of ${what} is not an integer`, key);
  return v;
}

export function requiredInteger(map: Record<string, unknown>, key: string, what: string): number {
  const v = map[key];
  if (!isNumber(v) || !Number.isInteger(v)) {
    throw new JsonFormatError(`"${key}" of ${what} is missing or not an integer`, key);
  }
  return v;
}

export function requiredString(map: Record<string, unknown>, key: string, what: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" of ${what} is missing or not text`, key);
  return v;
}

export function optionalString(map: Record<string, unknown>, key: string, def: string, what: string): string {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" of ${what} is not text`, key);
  return v;
}
