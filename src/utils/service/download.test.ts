/*
 * Runs download() against a local HTTP server and checks which of its four outcomes each situation
 * gives. The status is judged before the content check, and whatever breaks off the exchange, a
 * throwing check included, ends as noAnswer instead of a rejection. The server's record of
 * requests shows what was really sent, or that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../config/main';
import { noAnswer, withHttpTestServer, type HttpTestServer, type ScriptedAnswer } from '../../../test/support/http_test_server';
import { download } from './download';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
/**
 * Looks at the first byte only; an empty body has none, so undefined fails the comparison and the
 * 204 case ends as notAccepted.
 */
const startsWith0x89 = (bytes: Uint8Array) => bytes[0] === 0x89;

let server: HttpTestServer;

withHttpTestServer((started) => {
  server = started;
});

describe('download', () => {
  it('fetches with a plain GET and yields the bytes that pass the check', async () => {
    server.answerWith(() => ({ status: 200, headers: { 'Content-Type': 'image/png' }, body: png }));
    // Records each call of the check, to prove that it runs once and on the complete body.
    const seen: [number, string | null][] = [];
    const outcome = await download(`${server.origin}/uploads/6.png?v=2`, {
      accept: (bytes, contentType) => {
        seen.push([bytes.length, contentType]);
        return startsWith0x89(bytes);
      },
    });
    expect(outcome).toEqual({ kind: 'bytes', bytes: png, contentType: 'image/png' });
    expect(seen).toEqual([[png.length, 'image/png']]);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.rawUrl).toBe('/uploads/6.png?v=2');
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  // The picture under status 500 would pass the check, yet it is refused: the status decides
  // first, and the check is not consulted.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'an error page',
      { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<h1>Tiada</h1>' },
      { kind: 'refused', status: 404, contentType: 'text/html', text: '<h1>Tiada</h1>' },
    ],
    [
      'good bytes under an error status',
      { status: 500, headers: { 'Content-Type': 'image/png' }, body: png },
      { kind: 'refused', status: 500, contentType: 'image/png', text: new TextDecoder().decode(png) },
    ],
    [
      'a success the check turns down',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Log masuk</html>' },
      { kind: 'notAccepted', status: 200, contentType: 'text/html' },
    ],
    ['an empty success', { status: 204 }, { kind: 'notAccepted', status: 204, contentType: null }],
  ])('%s', async (_name, answer, expected) => {
    server.answerWith(() => answer);
    const outcome = await download(`${server.origin}/file`, { accept: startsWith0x89 });
    // A refusal carries its body as bytes, so it is decoded to compare with readable text. The
    // picture is not valid UTF-8, but both sides go through the same lenient decoder and so still
    // match.
    const shown =
      outcome.kind === 'refused'
        ? { kind: outcome.kind, status: outcome.status, contentType: outcome.contentType, text: new TextDecoder().decode(outcome.body) }
        : outcome;
    expect(shown).toEqual(expected);
  });

  it('is no answer when nothing listens', async () => {
    // The address is taken while the server still runs, then the server is closed, so the
    // connection finds no listener.
    const url = `${server.origin}/file`;
    await server.close();
    expect(await download(url, { accept: () => true })).toEqual({ kind: 'noAnswer' });
  });

  it('gives up after the client time-out', async () => {
    // Has to be set before the call, as download() creates its client and sends at once.
    buildSettings.httpTimeoutMs = 300;
    server.answerWith(() => noAnswer);
    const started = Date.now();
    expect(await download(`${server.origin}/slow`, { accept: () => true })).toEqual({ kind: 'noAnswer' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('is no answer when the check itself fails', async () => {
    server.answerWith(() => ({ status: 200, body: png }));
    const outcome = await download(`${server.origin}/file`, {
      // The check runs inside the try block of download(), so its error becomes an outcome and
      // does not reach the caller.
      accept: () => {
        throw new Error('broken check');
      },
    });
    expect(outcome).toEqual({ kind: 'noAnswer' });
  });

  it('stops at once when cancelled, and sends nothing when cancelled before', async () => {
    server.answerWith(() => noAnswer);
    const abort = new AbortController();
    const started = Date.now();
    const pending = download(`${server.origin}/slow`, { accept: () => true, signal: abort.signal });
    // Without this wait the abort could come before the request arrives, and the list of paths
    // below would lack '/slow'.
    await server.waitForRequests(1);
    abort.abort();
    expect(await pending).toEqual({ kind: 'noAnswer' });
    expect(Date.now() - started).toBeLessThan(2000);
    // The signal is already aborted, so download() returns before it creates a client; that is why
    // '/again' is missing from the server's record.
    expect(await download(`${server.origin}/again`, { accept: () => true, signal: abort.signal })).toEqual({ kind: 'noAnswer' });
    expect(server.requests.map((request) => request.path)).toEqual(['/slow']);
  });

  it('tells the progress against the announced length, and a failing view does not end it', async () => {
    // The pattern repeats every 251 bytes, which does not divide a piece size that is a power of
    // two, so swapped pieces of that kind would change the content compared below.
    const body = new Uint8Array(300_000).map((_, i) => i % 251);
    server.answerWith(() => ({ status: 200, headers: { 'Content-Type': 'image/png', 'Content-Length': String(body.length) }, body }));
    const reports: [number, number | null][] = [];
    const outcome = await download(`${server.origin}/banner.png`, {
      accept: () => true,
      onProgress: (received, expected) => {
        reports.push([received, expected]);
        // Thrown after each report is noted. If the error got out of the progress callback, the
        // download would end as noAnswer and the kind checked below would be wrong.
        throw new Error('view gone');
      },
    });
    expect(outcome.kind === 'bytes' && Buffer.from(outcome.bytes).equals(Buffer.from(body))).toBe(true);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, expected]) => expected === body.length)).toBe(true);
    expect(reports.at(-1)?.[0]).toBe(body.length);
    const received = reports.map(([count]) => count);
    // Equal to its own sorted copy means that the count never falls; toSorted leaves the original
    // untouched, which a sort in place would not.
    expect(received).toEqual(received.toSorted((a, b) => a - b));
  });
});
