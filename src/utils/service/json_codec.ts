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

/**
 * Members whose number is written with a fraction or an exponent ("1.0", "1e3"):
 * a parsed number cannot tell them from "1" and "1000", the text can.
 */
const decimalMembers = new WeakMap<object, Set<string>>();

/** Whether the member `key` of a decoded object or list was written as a plain integer (true for values made elsewhere). */
export function isWrittenAsInteger(holder: object, key: string): boolean {
  return decimalMembers.get(holder)?.has(key) !== true;
}

// One token at a time: punctuation, a string, a number (integer part, then fraction and exponent) or a literal.
const tokenPattern =
  /[ \t\n\r]*(?:([{}[\]:,])|("(?:[^"\\]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*")|(-?(?:0|[1-9]\d*))((?:\.\d+)?(?:[eE][+-]?\d+)?)|(true|false|null))/y;

interface Token {
  punctuation?: string;
  value?: unknown;
  isDecimal?: boolean;
}

/** JSON.parse's grammar, also telling which numbers were written as decimals. */
class JsonParser {
  private offset = 0;
  constructor(private readonly text: string) {}

  parseAll(): unknown {
    const value = this.parseValue(this.next());
    if (!/^[ \t\n\r]*$/.test(this.text.slice(this.offset))) throw new SyntaxError('text after the JSON value');
    return value;
  }

  private next(): Token {
    tokenPattern.lastIndex = this.offset;
    const match = tokenPattern.exec(this.text);
    if (match === null) throw new SyntaxError(`no JSON at ${this.offset}`);
    this.offset = tokenPattern.lastIndex;
    const [, punctuation, string, integer, decimals, literal] = match;
    if (punctuation !== undefined) return { punctuation };
    if (string !== undefined) return { value: JSON.parse(string) as string };
    if (integer !== undefined) return { value: Number(integer + decimals), isDecimal: decimals !== '' };
    return { value: JSON.parse(literal ?? '') as unknown };
  }

  private parseValue(token: Token): unknown {
    if (token.punctuation === '{') return this.parseObject();
    if (token.punctuation === '[') return this.parseList();
    if (token.punctuation !== undefined) throw new SyntaxError(`unexpected ${token.punctuation}`);
    return token.value;
  }

  private parseObject(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    let token = this.next();
    if (token.punctuation === '}') return object;
    for (;;) {
      if (typeof token.value !== 'string' || token.punctuation !== undefined) throw new SyntaxError('a key must be a string');
      const key = token.value;
      if (this.next().punctuation !== ':') throw new SyntaxError('a key needs a colon');
      const item = this.next();
      // defineProperty: a member called "__proto__" stays a member, as JSON.parse keeps it.
      Object.defineProperty(object, key, { value: this.parseValue(item), enumerable: true, writable: true, configurable: true });
      this.mark(object, key, item);
      token = this.next();
      if (token.punctuation === '}') return object;
      if (token.punctuation !== ',') throw new SyntaxError('members need a comma');
      token = this.next();
    }
  }

  private parseList(): unknown[] {
    const list: unknown[] = [];
    let token = this.next();
    if (token.punctuation === ']') return list;
    for (;;) {
      list.push(this.parseValue(token));
      this.mark(list, String(list.length - 1), token);
      token = this.next();
      if (token.punctuation === ']') return list;
      if (token.punctuation !== ',') throw new SyntaxError('items need a comma');
      token = this.next();
    }
  }

  /** A repeated key keeps its last value, and so its last spelling. */
  private mark(holder: object, key: string, token: Token): void {
    let members = decimalMembers.get(holder);
    if (token.isDecimal === true) {
      if (members === undefined) decimalMembers.set(holder, (members = new Set()));
      members.add(key);
    } else {
      members?.delete(key);
    }
  }
}

// A string, or a number written with a fraction or an exponent.
const decimalOrString = /"(?:[^"\\]|\\.)*"|\d[.eE]/g;

/** Whether a number outside the strings is written with a fraction or an exponent. */
function hasDecimals(text: string): boolean {
  for (const [token] of text.matchAll(decimalOrString)) if (!token.startsWith('"')) return true;
  return false;
}

/** The JSON value of `body`, or undefined when it is not JSON. */
export function decodeJson(body: string | null | undefined): unknown {
  if (body === null || body === undefined) return undefined;
  try {
    // The platform's parser is many times faster, and without decimals it loses nothing.
    return hasDecimals(body) ? new JsonParser(body).parseAll() : (JSON.parse(body) as unknown);
  } catch {
    return undefined;
  }
}
