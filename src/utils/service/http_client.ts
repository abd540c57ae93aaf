import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../config/main';
import { countPortalCall } from './portal_calls';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /**
   * Told after each piece of the answer's body: bytes so far, and the bytes
   * the answer announced (null when it did not say).
   */
  onProgress?: (received: number, expected: number | null) => void;
  /** How long this exchange may take; the build's time-out when not given. */
  timeoutMs?: number;
}

/** Answer headers; names are matched without regard to case. */
export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpAnswer {
  status: number;
  headers: HttpHeaders;
  body: Uint8Array;
}

/** One HTTP exchange at a time; `close()` aborts anything still open. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`HTTP exchange timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpClosedError extends Error {
  constructor() {
    super('HTTP client closed');
    this.name = 'HttpClosedError';
  }
}

function hasCharset(contentType: string): boolean {
  return /;\s*charset\s*=/i.test(contentType);
}

/** A text body travels as UTF-8 and says so, as other HTTP clients do. */
export function withCharset(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = name.toLowerCase() === 'content-type' && !hasCharset(value) ? `${value}; charset=utf-8` : value;
  }
  return result;
}

function announcedLength(headers: Headers): number | null {
  const text = headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

async function readWithProgress(answer: Response, onProgress: (received: number, expected: number | null) => void): Promise<Uint8Array> {
  const expected = announcedLength(answer.headers);
  if (answer.body === null) return new Uint8Array();
  const reader = answer.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.length;
    onProgress(received, expected);
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return body;
}

/** The platform's fetch, with a time-out: fetch has none of its own and a user must never wait forever. */
export function fetchHttpClient(): HttpClient {
  const controller = new AbortController();
  return {
    async send(request) {
      if (controller.signal.aborted) throw new HttpClosedError();
      const timeoutMs = request.timeoutMs ?? buildSettings.httpTimeoutMs;
      const timer = setTimeout(() => controller.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
      try {
        const { body: content } = request;
        const isText = typeof content === 'string';
        const answer = await fetch(request.url, {
          method: request.method,
          headers: isText ? withCharset(request.headers) : request.headers,
          // A copy: fetch takes only views of a plain ArrayBuffer.
          body: content === undefined || isText ? content : new Uint8Array(content),
          // The portal is reached with bearer tokens, never cookies. Without credentials, its calls also travel on
          // connections a browser keeps apart from the ones that fetch the app's code, so that on a slow link
          // the renewal and the catalogue's page are not queued behind the code's downloads.
          credentials: 'omit',
          signal: controller.signal,
        });
        // The time-out also covers reading the body.
        const body = request.onProgress ? await readWithProgress(answer, request.onProgress) : new Uint8Array(await answer.arrayBuffer());
        return { status: answer.status, headers: answer.headers, body };
      } finally {
        clearTimeout(timer);
      }
    },
    close() {
      controller.abort(new HttpClosedError());
    },
  };
}

/** The native HTTP layer in the iOS and Android shells, fetch in a browser. */
export function standardHttpClient(): HttpClient {
  if (!Capacitor.isNativePlatform()) return fetchHttpClient();
  // Loaded on first use: a browser never needs it.
  const native = import('./native_http_client').then((module) => module.nativeHttpClient());
  let closed = false;
  return {
    async send(request) {
      if (closed) throw new HttpClosedError();
      return (await native).send(request);
    },
    close() {
      closed = true;
      void native.then((client) => client.close());
    },
  };
}

let factory: HttpClientFactory = standardHttpClient;

/** Installs the process-wide factory; null restores the standard one. */
export function setHttpClientFactory(next: HttpClientFactory | null): void {
  factory = next ?? standardHttpClient;
}

/** A client of the installed factory, whose exchanges count as portal calls in flight. */
export function createHttpClient(): HttpClient {
  const client = factory();
  return { send: (request) => countPortalCall(client.send(request)), close: () => client.close() };
}
