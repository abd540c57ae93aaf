/**
 * Typed readers for the portal's JSON. A required key must hold its JSON type;
 * any other key may be missing or null (read as null); a value of another type
 * fails the whole read. Readers throw `ReadError`; `readJson*` turn that into null
 * at the boundary, so a screen only ever sees a record or nothing.
 */
export class ReadError extends Error {}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ReadError('not an object');
  return value as JsonObject;
}

function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === undefined || value === null ? null : value;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function optionalInt(object: JsonObject, key: string): number | null {
  const value = present(object, key);
  if (value !== null && !isInteger(value)) throw new ReadError(`${key} is not an integer`);
  return value;
}

export function requiredInt(object: JsonObject, key: string): number {
  const value = optionalInt(object, key);
  if (value === null) throw new ReadError(`${key} is missing`);
  return value;
}

export function optionalText(object: JsonObject, key: string): string | null {
  const value = present(object, key);
  if (value !== null && typeof value !== 'string') throw new ReadError(`${key} is not a text`);
  return value;
}

export function requiredText(object: JsonObject, key: string): string {
  const value = optionalText(object, key);
  if (value === null) throw new ReadError(`${key} is missing`);
  return value;
}

export function optionalObject<T>(object: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const value = present(object, key);
  return value === null ? null : read(asObject(value));
}

export function optionalList<T>(object: JsonObject, key: string, read: (value: JsonObject) => T): T[] | null {
  const value = present(object, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw new ReadError(`${key} is not a list`);
  return value.map((item) => read(asObject(item)));
}

/** A flag is set only by the integer 1. */
export function isSet(flag: number | null | undefined): boolean {
  return flag === 1;
}

function parse(body: string | null | undefined): unknown {
  if (body === null || body === undefined) throw new ReadError('no body');
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ReadError('not JSON');
  }
}

/** Runs a reader, turning a read failure into null. */
export function tryRead<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReadError) return null;
    throw error;
  }
}

/** A body that is a JSON list of objects, each read with `read`; null when unreadable. */
export function readJsonList<T>(body: string | null | undefined, read: (value: JsonObject) => T): T[] | null {
  return tryRead(() => {
    const value = parse(body);
    if (!Array.isArray(value)) throw new ReadError('not a list');
    return value.map((item) => read(asObject(item)));
  });
}

/** A body that is one JSON object read with `read`; null when unreadable. */
export function readJsonObject<T>(body: string | null | undefined, read: (value: JsonObject) => T): T | null {
  return tryRead(() => read(asObject(parse(body))));
}
