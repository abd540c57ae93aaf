import type { HttpHeaders } from './http_client';
import { asObject, optionalText, readJson, requiredText, tryRead } from './json_reader';
import { decodeJson } from './json_codec';

export interface Pagination {
  pageCount: number;
  totalCount: number;
  perPage: number;
  currentPage: number;
}

/** The decimal text of a whole number; anything else fails the exchange. */
function parseHeaderInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error('pagination header is not an integer');
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error('pagination header out of range');
  return value;
}

const paginationHeaders: [string, keyof Pagination][] = [
  ['x-pagination-page-count', 'pageCount'],
  ['x-pagination-total-count', 'totalCount'],
  ['x-pagination-per-page', 'perPage'],
  ['x-pagination-current-page', 'currentPage'],
];

/** The counters of an answer, 1 page of nothing without headers; throws on a header that is not an integer. */
export function readPagination(headers: HttpHeaders): Pagination {
  const pagination: Pagination = { pageCount: 1, totalCount: 0, perPage: 0, currentPage: 1 };
  for (const [header, key] of paginationHeaders) {
    const value = headers.get(header);
    if (value !== null) pagination[key] = parseHeaderInteger(value);
  }
  return pagination;
}

const utf8Labels = new Set(['utf-8', 'utf8']);
const asciiLabels = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'us', 'csascii', 'iso-ir-6', 'ibm367', 'cp367']);

function parseContentType(value: string | null): { mediaType: string; charset: string | null } {
  if (value === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const match = /^\s*charset\s*=\s*"?([^";\s]*)"?\s*$/i.exec(param);
    if (match?.[1]) charset = match[1].toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** True ISO-8859-1: the platform's "latin1" decoder is really windows-1252. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 127)) throw new Error('byte outside ASCII');
  return decodeLatin1(bytes);
}

/**
 * The answer's text by the charset its Content-Type names; a charset other
 * than UTF-8, Latin-1 and ASCII is read as Latin-1, which maps every byte to a
 * character and so never fails. Without a charset, JSON is UTF-8 by its own
 * standard; other content is taken as UTF-8 when it is valid UTF-8 and as
 * Latin-1 otherwise. Throws on bytes the named charset forbids.
 */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== null) {
    if (utf8Labels.has(charset)) return decodeUtf8(bytes);
    if (asciiLabels.has(charset)) return decodeAscii(bytes);
    return decodeLatin1(bytes);
  }
  if (isJsonMediaType(mediaType)) return decodeUtf8(bytes);
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** A time-out or a rate limit: "not now" rather than "no", said as readily by a proxy as by the portal. */
export function isRetryLaterStatus(status: number): boolean {
  return status === 408 || status === 429;
}

/**
 * Whether a 2xx answer is the portal's: JSON or nothing. A captive Wi-Fi page
 * or a proxy's notice says 200 too, and on a call that changes data an empty
 * page of that kind would otherwise pass for "done": there only an untyped or
 * JSON-typed empty body counts.
 */
export function isPortalAnswer(contentType: string | null, body: string, isDataChange = false): boolean {
  const { mediaType } = parseContentType(contentType);
  if (body === '') return !isDataChange || mediaType === '' || isJsonMediaType(mediaType);
  if (mediaType === 'text/html') return false;
  return decodeJson(body) !== undefined;
}

/**
 * The field messages of a refusal, in the order given; an object or other JSON
 * shape holds none. Null when the body is not JSON or an item lacks its texts.
 */
export function readFieldErrors(body: string): [string, string][] | null {
  const json = decodeJson(body);
  if (json === undefined) return null;
  if (!Array.isArray(json)) return [];
  return tryRead(() =>
    json.map((item): [string, string] => {
      const error = asObject(item);
      return [requiredText(error, 'field'), requiredText(error, 'message')];
    }),
  );
}
/** The portal's message in an error body: the first field message, or a "message" text. */
export function messageInBody(text: string | null): string | null {
  const message = readJson(text, (value) => optionalText(asObject(Array.isArray(value) ? value[0] : value), 'message'));
  return message === null || message.trim() === '' ? null : message;
}
