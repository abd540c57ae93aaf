// Small HTTP helpers shared by the API, the pages and the control interface.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

/**
 * These texts become the name field of errorBody. They aren't all the standard reason phrases: 422
 * has its own wording.
 */
export const statusNames: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  422: 'Data Validation Failed',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * Unlisted codes still get a name: 507 gives 'Server Error', 418 gives 'Error'.
 */
export function statusName(status: number): string {
  return statusNames[status] ?? (status >= 500 ? 'Server Error' : 'Error');
}

/** The error object every non-validation API error carries. */
export function errorBody(status: number, message: string): { name: string; message: string; code: number; status: number } {
  return { name: statusName(status), message, code: 0, status };
}

/**
 * Browser scripts on another origin can read the pagination headers only because they are exposed
 * here, and can send Authorization or X-Demo-Tenant only because they are allowed here. A new
 * custom header needs an entry too.
 */
const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Demo-Tenant',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'X-Pagination-Page-Count, X-Pagination-Total-Count, X-Pagination-Per-Page, X-Pagination-Current-Page',
};

/**
 * The caller's headers are spread last, so passing Cache-Control replaces no-store.
 */
export function writeHead(res: ServerResponse, status: number, headers: Record<string, string | number>): void {
  res.writeHead(status, { ...corsHeaders, 'Cache-Control': 'no-store', ...headers });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, options: { charset?: boolean; headers?: Record<string, string> } = {}): void {
  // JSON.stringify gives undefined for undefined, which Buffer.from would reject, so that case
  // sends an empty body. A null body is sent as the text null.
  const text = body === undefined ? '' : JSON.stringify(body);
  const contentType = options.charset === false ? 'application/json' : 'application/json; charset=UTF-8';
  sendText(res, status, contentType, text, options.headers);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendText(res, status, 'text/html; charset=UTF-8', html);
}

// Below this a compressed answer saves less than its own framing costs.
const smallestCompressedBytes = 1024;

/** A text answer, gzipped when the client accepts it, as a portal's web server does. */
function sendText(res: ServerResponse, status: number, contentType: string, text: string, headers: Record<string, string> = {}): void {
  const plain = Buffer.from(text, 'utf8');
  // The size is measured in UTF-8 bytes, not characters: 1023 bytes go out plain, 1024 may be
  // compressed.
  const compress = plain.length >= smallestCompressedBytes && /\bgzip\b/.test(headerValue(res.req.headers['accept-encoding']));
  const buf = compress ? gzipSync(plain) : plain;
  // Content-Length must count the bytes sent, so it is taken after compression. Vary is set on
  // plain answers too, so a cache won't hand one form to a client that needs the other.
  writeHead(res, status, {
    'Content-Type': contentType,
    'Content-Length': buf.length,
    Vary: 'Accept-Encoding',
    ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
    ...headers,
  });
  res.end(buf);
}

function headerValue(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/**
 * Sends the bytes as they are, without compression.
 */
export function sendBytes(res: ServerResponse, status: number, contentType: string, buf: Uint8Array, headers: Record<string, string> = {}): void {
  writeHead(res, status, { 'Content-Type': contentType, 'Content-Length': buf.length, ...headers });
  res.end(buf);
}

function decodeComponent(s: string): string {
  // "+" is a space in query strings, as form posts and PHP portals read them.
  const spaced = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // Reached when decodeURIComponent throws on malformed input. Each %XX then becomes one
    // character by its code, so "caf%E9" reads "café", and a stray % as in "100%" stays.
    return spaced.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  }
}

/** Decoded query or form parameters; later duplicates win. */
export function parseQuery(raw: string): Record<string, string> {
  // Without a prototype, a parameter called "constructor" is an ordinary key, and looking up one
  // that wasn't sent gives undefined.
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (!raw) return out;
  for (const part of raw.split('&')) {
    if (part === '') continue;
    // Only the first "=" splits, so "a=b=c" gives a the value "b=c", and a bare "flag" gives an
    // empty text.
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    out[name] = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
  }
  return out;
}

/** The "filter[name]" parameters, by name (brackets arrive literally or percent-encoded; both decode alike). */
export function filtersOf(params: Record<string, string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(params)) {
    // Only one pair of brackets matches: "filter[state]" is taken as state, "filter[a][b]" is
    // ignored.
    const m = /^filter\[([^\]]*)\]$/.exec(k);
    if (m && m[1] !== undefined) out.set(m[1], v);
  }
  return out;
}

/**
 * Blanks and repeats vanish: "a, b,,a" gives a and b.
 */
export function expandOf(params: Record<string, string>): Set<string> {
  const raw = params['expand'] ?? '';
  return new Set(
    raw
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  );
}

/**
 * A class of its own lets callers tell an oversized body from a stream error by instanceof.
 */
export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly limit bytes passes. Once over, size stays over, so later chunks are read
      // and dropped, and the resolve at the end has no effect on the rejected promise.
      if (size > limit) {
        reject(new BodyTooLarge('body too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** "http://host:port" as the client addressed this server (a proxy's forwarded host first). */
export function originOf(req: IncomingMessage): string {
  const fwdHost = req.headers['x-forwarded-host'];
  // A proxy chain lists hosts by comma and the first is used. The || also skips an empty value,
  // which ?? would keep.
  const host = (Array.isArray(fwdHost) ? fwdHost[0] : fwdHost)?.split(',')[0]?.trim() || req.headers.host || 'localhost';
  const fwdProto = req.headers['x-forwarded-proto'];
  const proto = (Array.isArray(fwdProto) ? fwdProto[0] : fwdProto)?.split(',')[0]?.trim() || 'http';
  return `${proto}://${host}`;
}

export function escapeHtml(s: string): string {
  // One pass over the text, so the "&" of an inserted entity isn't escaped again.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}
