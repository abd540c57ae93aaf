/** Insertion-ordered fields; a Map also keeps the order of keys that look like numbers. */
export type JsonFields = Map<string, unknown> | Record<string, unknown>;
export type TextFields = Map<string, string> | Record<string, string>;

export function entriesOf<T>(fields: Map<string, T> | Record<string, T>): [string, T][] {
  return fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** JSON text that keeps the order of Map entries at every depth. */
export function encodeJson(value: unknown): string | undefined {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, item] of value) {
      const text = encodeJson(item);
      if (text !== undefined) members.push(`${JSON.stringify(String(key))}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => encodeJson(item) ?? 'null').join(',')}]`;
  }
  if (isPlainObject(value)) {
    const toJson = value['toJSON'];
    if (typeof toJson === 'function') return encodeJson(toJson.call(value));
    return encodeJson(new Map(Object.entries(value)));
  }
  return JSON.stringify(value);
}

/** The JSON value of `body`, or undefined when it is not JSON. */
export function decodeJson(body: string | null | undefined): unknown {
  if (body === null || body === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(body);
    return value;
  } catch {
    return undefined;
  }
}
