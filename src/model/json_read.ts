// Narrowing readers for JSON decoded from files and the network: each either returns a typed value or throws.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A JSON value that does not have the shape a record needs. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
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
  if (!isNumber(v)) throw new JsonFormatError(`"${key}" of ${what} is missing or not a number`);
  return v;
}

/** A missing or null key gives the default; any other non-number fails. */
export function optionalNumber(map: Record<string, unknown>, key: string, def: number, what: string): number {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (!isNumber(v)) throw new JsonFormatError(`"${key}" of ${what} is not a number`);
  return v;
}

export function optionalInteger(map: Record<string, unknown>, key: string, def: number, what: string): number {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (!isNumber(v) || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" of ${what} is not an integer`);
  return v;
}

export function requiredInteger(map: Record<string, unknown>, key: string, what: string): number {
  const v = map[key];
  if (!isNumber(v) || !Number.isInteger(v)) {
    throw new JsonFormatError(`"${key}" of ${what} is missing or not an integer`);
  }
  return v;
}

export function requiredString(map: Record<string, unknown>, key: string, what: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" of ${what} is missing or not text`);
  return v;
}

export function optionalString(map: Record<string, unknown>, key: string, def: string, what: string): string {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" of ${what} is not text`);
  return v;
}
