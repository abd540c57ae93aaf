/*
 * Exercises the standard HTTP client over real connections to a local test server, then the
 * factory that can replace it. The server records what arrived and answers as each test tells it
 * to, so both directions of an exchange can be checked. The time-out setting and the installed
 * factory are shared by the whole module, which is why they are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../config/main';
import { createHttpClient, HttpClosedError, HttpTimeoutError, setHttpClientFactory, standardHttpClient, type HttpClient } from './http_client';
import { noAnswer, startHttpTestServer, type HttpTestServer } from './test_support/http_test_server';

let server: HttpTestServer;
/**
 * Read once, before any test changes the setting, so the original value can be restored.
 */
const savedTimeout = buildSettings.httpTimeoutMs;

beforeEach(async () => {
  buildSettings.httpTimeoutMs = 5000;
  server = await startHttpTestServer();
});

afterEach(async () => {
  // Done before the server closes and even after a failed test, so a fake client cannot leak into
  // the next one.
  setHttpClientFactory(null);
  buildSettings.httpTimeoutMs = savedTimeout;
  await server.close();
});

describe('standard HTTP client', () => {
  it('sends method, headers and a text body, and gives back status, headers and body bytes', async () => {
    // The byte 255 is never valid in UTF-8, so a body that was decoded as text on the way would
    // not come back as these three bytes.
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
    // The charset is expected to be added when a text body is sent; the bodiless GET in the next
    // test must keep its header unchanged.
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
    // Far below the 5000 ms set before each test, so finishing within 2000 ms shows that the
    // lowered value took effect.
    buildSettings.httpTimeoutMs = 300;
    server.answerWith(() => noAnswer);
    const client = createHttpClient();
    const started = Date.now();
    await expect(client.send({ method: 'GET', url: `${server.origin}/slow`, headers: {} })).rejects.toBeInstanceOf(HttpTimeoutError);
    const elapsed = Date.now() - started;
    // The bound sits 50 ms under the time-out to tolerate timer and clock rounding.
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(2000);
  });

  it('close() aborts an exchange that is still open', async () => {
    server.answerWith(() => noAnswer);
    const client = createHttpClient();
    const started = Date.now();
    const pending = client.send({ method: 'GET', url: `${server.origin}/slow`, headers: {} });
    // Without this wait, close() could run before the request reached the server, and the test
    // would no longer cover an exchange in progress.
    await server.waitForRequests(1);
    client.close();
    await expect(pending).rejects.toBeInstanceOf(HttpClosedError);
    expect(Date.now() - started).toBeLessThan(2000);
    // A closed client stays closed: the second send fails too, and the request count of one shows
    // that it never reached the server.
    await expect(client.send({ method: 'GET', url: `${server.origin}/again`, headers: {} })).rejects.toBeInstanceOf(HttpClosedError);
    expect(server.requests).toHaveLength(1);
  });

  it('rejects when nothing listens', async () => {
    // Kept because `server` is replaced below, which gives the clean-up after the test a running
    // server to close.
    const origin = server.origin;
    await server.close();
    server = await startHttpTestServer();
    const client = standardHttpClient();
    await expect(client.send({ method: 'GET', url: `${origin}/gone`, headers: {} })).rejects.toThrow();
  });
});

describe('client factory', () => {
  it('creates clients from the installed factory and returns to the standard one', async () => {
    const made: string[] = [];
    const fake: HttpClient = {
      async send(request) {
        made.push(request.url);
        // Status 299 differs from the 200 expected of the test server, so the assertion tells
        // which client answered.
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
    // Only "/y" is listed, so the fake's request stayed off the network and the standard client
    // was back after the reset to null.
    expect(server.requests.map((r) => r.path)).toEqual(['/y']);
  });
});
