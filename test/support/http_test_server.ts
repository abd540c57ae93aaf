import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { buildSettings } from '../../src/config/main';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as it arrived on the request line. */
  rawUrl: string;
  /** The path without its query. */
  path: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body read as UTF-8. */
  text: string;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** A JSON answer in UTF-8, the content type without a charset unless given. */
export function jsonAnswer(value: unknown, status = 200, headers: Record<string, string> = {}): ScriptedAnswer {
  return { status, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(value) };
}

/** Never answers; the exchange stays open until the client gives up or the server closes. */
export const noAnswer = Symbol('noAnswer');

export type Script = (request: RecordedRequest) => ScriptedAnswer | typeof noAnswer | Promise<ScriptedAnswer | typeof noAnswer>;

export interface HttpTestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the script for the requests still to come. */
  answerWith(script: Script): void;
  /** Resolves once `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

function readBody(message: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    message.on('error', reject);
  });
}

function recordHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** A loopback HTTP server that records every request and answers by script. */
export async function startHttpTestServer(script: Script = () => ({ status: 200 })): Promise<HttpTestServer> {
  let current = script;
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  async function handle(message: IncomingMessage, reply: ServerResponse): Promise<void> {
    const body = await readBody(message);
    const rawUrl = message.url ?? '';
    const recorded: RecordedRequest = {
      method: message.method ?? '',
      rawUrl,
      path: rawUrl.split('?')[0] ?? '',
      headers: recordHeaders(message),
      body,
      text: new TextDecoder().decode(body),
    };
    requests.push(recorded);
    for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    let answer: ScriptedAnswer | typeof noAnswer;
    try {
      answer = await current(recorded);
    } catch (error) {
      answer = { status: 599, body: String(error) };
    }
    if (answer === noAnswer) return;
    reply.writeHead(answer.status ?? 200, answer.headers ?? {});
    reply.end(answer.body ?? '');
  }

  const server = createServer((message, reply) => {
    void handle(message, reply);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next) {
      current = next;
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Before each test, a loopback server in the portal's place and a 5 s time-out;
 * after it, the server closed (a test may close it earlier) and the build
 * settings as they were. `onStart` receives each test's server.
 */
export function withHttpTestServer(onStart: (server: HttpTestServer) => void | Promise<void>, script?: Script): void {
  const saved = { ...buildSettings };
  let server: HttpTestServer | undefined;
  beforeEach(async () => {
    server = await startHttpTestServer(script);
    buildSettings.portalBaseUrl = `${server.origin}/portal`;
    buildSettings.httpTimeoutMs = 5000;
    await onStart(server);
  });
  afterEach(async () => {
    await server?.close();
    Object.assign(buildSettings, saved);
  });
}
