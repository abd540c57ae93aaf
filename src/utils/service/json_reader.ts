import { decodeJson, isWrittenAsInteger } from './json_codec';

/**
 * Typed readers for the portal's JSON. A required key must hold its JSON type;
 * any other key may be missing or null (read as null); a value of another type
 * fails the whole read. An integer is a safe integer written without a fraction
 * or an exponent: past 2^53 a number is no longer the one sent, and "1.0" is how
 * a decimal field is written. Readers throw `ReadError`; `readJson*` turn that into null
 * at the boundary, so a screen only ever sees a record or nothing.
 */
export class ReadError extends Error {}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  if (!isObject(value)) throw new ReadError('not an object');
  return value;
}

export function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new ReadError('not a list');
  return value;
}

export function asText(value: unknown): string {
  if (typeof value !== 'string') throw new ReadError('not a text');
  return value;
}

/** The object items of a lenient list: other items are skipped, and anything but a list holds none. */
export function objectItems(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === undefined || value === null ? null : value;
}

function isInteger(value: unknown, object: JsonObject, key: string): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && isWrittenAsInteger(object, key);
}

export function optionalInt(object: JsonObject, key: string): number | null {
  const value = present(object, key);
  if (value !== null && !isInteger(value, object, key)) throw new ReadError(`${key} is not an integer`);
  return value;
}

export function requiredInt(object: JsonObject, key: string): number {
  const value = optionalInt(object, key);
  if (value === null) throw new ReadError(`${key} is missing`);
  return value;
}

/** Any finite number, fractions included. */
export function requiredNumber(object: JsonObject, key: string): number {
  const value = present(object, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReadError(`${key} is not a number`);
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

/** A text that must be one of `choices`. */
export function requiredChoice<T extends string>(object: JsonObject, key: string, choices: readonly T[]): T {
  const text = requiredText(object, key);
  const choice = choices.find((candidate) => candidate === text);
  if (choice === undefined) throw new ReadError(`${key} is not one of its choices`);
  return choice;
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
  const value = decodeJson(body);
  if (value === undefined) throw new ReadError('not JSON');
  return value;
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

/** A body of any JSON shape, read with `read`; null when unreadable. */
export function readJson<T>(body: string | null | undefined, read: (value: unknown) => T): T | null {
  return tryRead(() => read(parse(body)));
}

/** A body that is a JSON list of objects, each read with `read`; null when unreadable. */
export function readJsonList<T>(body: string | null | undefined, read: (value: JsonObject) => T): T[] | null {
  return tryRead(() => {
    return asList(parse(body)).map((item) => read(asObject(item)));
  });
}

/** A body that is one JSON object read with `read`; null when unreadable. */
export function readJsonObject<T>(body: string | null | undefined, read: (value: JsonObject) => T): T | null {
  return tryRead(() => read(asObject(parse(body))));
}
