import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../config/main';
import { createHttpClient, HttpClosedError, HttpTimeoutError, setHttpClientFactory, standardHttpClient, type HttpClient } from './http_client';
import { nativeHttpClient, type NativeHttpPlugin } from './native_http_client';
import { initSession } from './session_store';
import { WebService } from '../web_service';
import { noAnswer, withHttpTestServer, type HttpTestServer } from '../../../test/support/http_test_server';
import { memoryStore } from '../../../test/support/memory_stores';

// The plugin's web side would reach the network through fetch: inside the shells it is native.
const nativePlugin = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), CapacitorHttp: nativePlugin }));

let server: HttpTestServer;

withHttpTestServer((started) => {
  server = started;
});

afterEach(() => setHttpClientFactory(null));

describe('standard HTTP client', () => {
  it('sends method, headers and a text body, and gives back status, headers and body bytes', async () => {
    server.answerWith(() => ({ status: 201, headers: { 'X-Pagination-Page-Count': '3' }, body: new Uint8Array([0, 255, 10]) }));
    const client = createHttpClient();
    const answer = await client.send({
      method: 'POST',
      url: `${server.origin}/a?b=1`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer T' },
      body: '{"ñ":1}',
    });
    client.close();
    const [received] = server.requests;
    expect(received?.method).toBe('POST');
    expect(received?.rawUrl).toBe('/a?b=1');
    expect(received?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received?.headers['accept']).toBe('application/json');
    expect(received?.headers['authorization']).toBe('Bearer T');
    expect(received?.text).toBe('{"ñ":1}');
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-pagination-page-count')).toBe('3');
    expect(answer.headers.get('X-PAGINATION-PAGE-COUNT')).toBe('3');
    expect([...answer.body]).toEqual([0, 255, 10]);
  });

  it('sends a GET without a body and leaves the content type of a bodiless request alone', async () => {
    const client = createHttpClient();
    await client.send({ method: 'GET', url: `${server.origin}/x`, headers: { 'Content-Type': 'application/json' } });
    client.close();
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(server.requests[0]?.body.length).toBe(0);
  });

  it('gives up after the time-out when the server never answers', async () => {
    buildSettings.httpTimeoutMs = 300;
    server.answerWith(() => noAnswer);
    const client = createHttpClient();
    const started = Date.now();
    await expect(client.send({ method: 'GET', url: `${server.origin}/slow`, headers: {} })).rejects.toBeInstanceOf(HttpTimeoutError);
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(2000);
  });

  it('close() aborts an exchange that is still open', async () => {
    server.answerWith(() => noAnswer);
    const client = createHttpClient();
    const started = Date.now();
    const pending = client.send({ method: 'GET', url: `${server.origin}/slow`, headers: {} });
    await server.waitForRequests(1);
    client.close();
    await expect(pending).rejects.toBeInstanceOf(HttpClosedError);
    expect(Date.now() - started).toBeLessThan(2000);
    await expect(client.send({ method: 'GET', url: `${server.origin}/again`, headers: {} })).rejects.toBeInstanceOf(HttpClosedError);
    expect(server.requests).toHaveLength(1);
  });

  it('rejects when nothing listens', async () => {
    const origin = server.origin;
    await server.close();
    const client = standardHttpClient();
    await expect(client.send({ method: 'GET', url: `${origin}/gone`, headers: {} })).rejects.toThrow();
  });
});

describe('progress', () => {
  it('reports each piece of the body against the announced length', async () => {
    const body = new Uint8Array(200_000).map((_, i) => i % 256);
    server.answerWith(() => ({ status: 200, headers: { 'Content-Length': String(body.length) }, body }));
    const reports: [number, number | null][] = [];
    const client = createHttpClient();
    const answer = await client.send({
      method: 'GET',
      url: `${server.origin}/big`,
      headers: {},
      onProgress: (received, expected) => reports.push([received, expected]),
    });
    client.close();
    expect(Buffer.from(answer.body).equals(Buffer.from(body))).toBe(true);
    expect(reports.at(-1)).toEqual([body.length, body.length]);
    expect(reports.every(([, expected]) => expected === body.length)).toBe(true);
  });

  it('reports no expected length when the answer announces none', async () => {
    const stream = createServer((_request, reply) => {
      reply.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      reply.end('abc');
    });
    await new Promise<void>((resolve) => stream.listen(0, '127.0.0.1', resolve));
    const { port } = stream.address() as AddressInfo;
    const reports: (number | null)[] = [];
    const client = createHttpClient();
    const answer = await client.send({
      method: 'GET',
      url: `http://127.0.0.1:${port}/`,
      headers: {},
      onProgress: (_received, expected) => reports.push(expected),
    });
    client.close();
    stream.close();
    expect(new TextDecoder().decode(answer.body)).toBe('abc');
    expect(reports).toEqual([null]);
  });

  it('keeps the time-out while a body that stalls is read', async () => {
    buildSettings.httpTimeoutMs = 400;
    const stalling = createServer((_request, reply) => {
      reply.writeHead(200, { 'Content-Length': '1000' });
      reply.write('x'.repeat(100));
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const { port } = stalling.address() as AddressInfo;
    const reports: number[] = [];
    const client = createHttpClient();
    const started = Date.now();
    const sent = client.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, onProgress: (received) => reports.push(received) });
    await expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(reports).toEqual([100]);
    client.close();
    stalling.closeAllConnections();
    stalling.close();
  });
});

describe('client factory', () => {
  it('creates clients from the installed factory and returns to the standard one', async () => {
    const made: string[] = [];
    const fake: HttpClient = {
      async send(request) {
        made.push(request.url);
        return { status: 299, headers: new Headers(), body: new Uint8Array() };
      },
      close() {},
    };
    setHttpClientFactory(() => fake);
    expect((await createHttpClient().send({ method: 'GET', url: 'http://127.0.0.1:9/x', headers: {} })).status).toBe(299);
    expect(made).toEqual(['http://127.0.0.1:9/x']);
    setHttpClientFactory(null);
    const answer = await createHttpClient().send({ method: 'GET', url: `${server.origin}/y`, headers: {} });
    expect(answer.status).toBe(200);
    expect(server.requests.map((r) => r.path)).toEqual(['/y']);
  });
});

/** The native HTTP plugin as the shells have it: no abort, and an answer that may never come. */
function fakeNativePlugin(answer: (options: HttpOptions) => Promise<HttpResponse> = () => new Promise(() => {})) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request(options) {
      calls.push(options);
      return answer(options);
    },
  };
  return { plugin, calls };
}

const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('native HTTP client', () => {
  it.each(['GET', 'POST', 'PUT', 'DELETE'])('%s that the native layer never answers ends with a time-out', async (method) => {
    buildSettings.httpTimeoutMs = 200;
    const { plugin, calls } = fakeNativePlugin();
    const client = nativeHttpClient(plugin, false);
    const started = Date.now();
    const body = method === 'POST' || method === 'PUT' ? '{"a":1}' : undefined;
    await expect(client.send({ method, url: 'https://portal.test/api/v1/x', headers: { 'Content-Type': 'application/json' }, body })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(150);
    expect(elapsed).toBeLessThan(1500);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, connectTimeout: 200, readTimeout: 200, responseType: 'arraybuffer' });
    expect(calls[0]?.data).toBe(body);
    if (body !== undefined) expect(calls[0]?.headers?.['Content-Type']).toBe('application/json; charset=utf-8');
  });

  it('a late answer after the time-out is dropped', async () => {
    buildSettings.httpTimeoutMs = 100;
    let answer: (response: HttpResponse) => void = () => {};
    const { plugin } = fakeNativePlugin(() => new Promise((resolve) => (answer = resolve)));
    const pending = nativeHttpClient(plugin, false).send({ method: 'POST', url: 'https://portal.test/x', headers: {}, body: '{}' });
    await expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    answer({ status: 200, headers: {}, data: base64('late'), url: '' });
    await expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('close() ends an open exchange and refuses later ones without calling the plugin', async () => {
    const { plugin, calls } = fakeNativePlugin();
    const client = nativeHttpClient(plugin, false);
    const pending = client.send({ method: 'PUT', url: 'https://portal.test/x', headers: {}, body: '{}' });
    client.close();
    await expect(pending).rejects.toBeInstanceOf(HttpClosedError);
    await expect(client.send({ method: 'GET', url: 'https://portal.test/y', headers: {} })).rejects.toBeInstanceOf(HttpClosedError);
    expect(calls).toHaveLength(1);
  });

  it('a failure of the native layer rejects at once', async () => {
    const { plugin } = fakeNativePlugin(() => Promise.reject(new Error('The Internet connection appears to be offline.')));
    await expect(nativeHttpClient(plugin, false).send({ method: 'GET', url: 'https://portal.test/x', headers: {} })).rejects.toThrow('offline');
  });

  it.each([
    [
      'bytes of an answer as Base64',
      false,
      { status: 200, headers: { 'Content-Type': 'text/html' }, data: base64('<p>\xe9</p>') },
      'text/html',
      [0x3c, 0x70, 0x3e, 0xe9, 0x3c, 0x2f, 0x70, 0x3e],
    ],
    [
      'a JSON answer the native layer parsed',
      false,
      { status: 200, headers: { 'content-type': 'application/json' }, data: { n: 'é' } },
      'application/json; charset=utf-8',
      [...Buffer.from('{"n":"é"}')],
    ],
    [
      'an Android error body as text',
      true,
      { status: 404, headers: { 'Content-Type': 'text/html' }, data: '<h1>é</h1>' },
      'text/html; charset=utf-8',
      [...Buffer.from('<h1>é</h1>')],
    ],
    ['an empty answer', false, { status: 204, headers: {}, data: '' }, null, []],
  ])('reads %s', async (_name, android, response, contentType, bytes) => {
    const { plugin } = fakeNativePlugin(async () => ({ url: '', ...response }));
    const answer = await nativeHttpClient(plugin, android).send({ method: 'GET', url: 'https://portal.test/x', headers: {} });
    expect(answer.status).toBe(response.status);
    expect(answer.headers.get('Content-Type')).toBe(contentType);
    expect([...answer.body]).toEqual(bytes);
  });

  it('the standard client is the native one inside the shells', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const request = nativePlugin.request.mockResolvedValue({ status: 299, headers: {}, data: '', url: '' });
    try {
      const answer = await standardHttpClient().send({ method: 'DELETE', url: `${server.origin}/native`, headers: {} });
      expect(answer.status).toBe(299);
      expect(request.mock.calls[0]?.[0]).toMatchObject({ method: 'DELETE', url: `${server.origin}/native`, connectTimeout: 5000 });
      expect(server.requests).toHaveLength(0);
      // Closed before the native part has loaded: nothing is sent.
      const closed = standardHttpClient();
      closed.close();
      await expect(closed.send({ method: 'GET', url: `${server.origin}/late`, headers: {} })).rejects.toBeInstanceOf(HttpClosedError);
      expect(request).toHaveBeenCalledTimes(1);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a POST through WebService on native ends as no answer within the time-out', async () => {
    buildSettings.httpTimeoutMs = 200;
    await initSession(memoryStore({ 'api.access_token': 'A', 'api.refresh_token': 'R' }));
    const { plugin, calls } = fakeNativePlugin();
    setHttpClientFactory(() => nativeHttpClient(plugin, false));
    const started = Date.now();
    const result = await new WebService({ replaceNamed: () => {} })
      .setMethod('POST')
      .setEndpoint('program/attendances')
      .setData(new Map([['qr_code', 'Q']]))
      .send();
    expect(result).toBeNull();
    expect(Date.now() - started).toBeLessThan(1500);
    expect(calls.map((c) => [c.method, c.data])).toEqual([['POST', '{"qr_code":"Q"}']]);
  });
});
