/*
 * Checks the rules that decide whether an address belongs to a view, whether an answer can be
 * shown as a page, and whether a page's messages may be acted on. The address and status rules are
 * pure functions run over tables of cases. The request check runs against a local HTTP server
 * started anew for each test, so both the verdict and the request that arrived can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHttpTestServer, type HttpTestServer, type ScriptedAnswer } from '../../../test/support/http_test_server';
import { answersWithPage, isPageUnder, isShowablePage, isTrustedPage } from './page_check';

describe('the pages a view is for', () => {
  // The prefix path is compared with its closing slash: "/portalx/page" does not start with
  // "/portal/", while "/portal" passes only through the separate match without the slash.
  // "nothing" makes the URL constructor throw, which counts as false.
  it.each([
    ['a page below the prefix', 'https://portal.example/portal/dashboard/participation?token=a', true],
    ['the prefix itself', 'https://portal.example/portal/', true],
    ['the prefix without its slash', 'https://portal.example/portal', true],
    ['a path that only begins like it', 'https://portal.example/portalx/page', false],
    ['the same origin outside the prefix', 'https://portal.example/other', false],
    ['another origin with the same path', 'https://elsewhere.example/portal/dashboard', false],
    ['another port', 'https://portal.example:8443/portal/dashboard', false],
    ["the browser's error page", 'chrome-error://chromewebdata/', false],
    ['a blank page', 'about:blank', false],
    ['not an address', 'nothing', false],
  ])('%s', (_, url, expected) => {
    expect(isPageUnder(url, 'https://portal.example/portal/')).toBe(expected);
  });

  it('takes a prefix that is a bare origin', () => {
    // A bare origin parses to the path "/", so every path on that origin lies below it.
    expect(isPageUnder('https://portal.example/dashboard', 'https://portal.example')).toBe(true);
    expect(isPageUnder('https://other.example/dashboard', 'https://portal.example')).toBe(false);
  });
});

describe('a page that may be shown', () => {
  // Status must be from 200 to 399, hence 304 passes, and the type must be HTML or XHTML whatever
  // parameters follow the semicolon. An empty type stands for an answer without that header.
  it.each([
    [200, 'text/html; charset=utf-8', true],
    [200, 'application/xhtml+xml', true],
    [304, 'text/html', true],
    [500, 'text/html; charset=utf-8', false],
    [404, 'text/html', false],
    [401, 'text/html', false],
    [200, 'application/json; charset=UTF-8', false],
    [500, 'application/json', false],
    [200, 'text/plain', false],
    [200, '', false],
  ])('%i %s: %s', (status, contentType, expected) => {
    expect(isShowablePage(status, contentType)).toBe(expected);
  });
});

describe("asking for a page through the app's client", () => {
  let server: HttpTestServer;
  beforeEach(async () => (server = await startHttpTestServer()));
  afterEach(() => server.close());

  const html = (status: number): ScriptedAnswer => ({ status, headers: { 'Content-Type': 'text/html; charset=UTF-8' }, body: '<!DOCTYPE html><p>x</p>' });
  it.each<[string, ScriptedAnswer, boolean]>([
    ['the page itself', html(200), true],
    ["the portal's error page", html(500), false],
    ['a refused session', html(401), false],
    ['an error in JSON', { status: 500, headers: { 'Content-Type': 'application/json' }, body: '{"status":500}' }, false],
  ])('%s', async (_, answer, expected) => {
    server.answerWith(() => answer);
    expect(await answersWithPage(`${server.origin}/portal/dashboard/participation?token=a%2Fb`)).toBe(expected);
    // The raw address shows that "%2F" in the token is sent on undecoded, and the one-entry list
    // that no second request follows.
    expect(server.requests.map((r) => [r.method, r.rawUrl])).toEqual([['GET', '/portal/dashboard/participation?token=a%2Fb']]);
  });

  it('is no page when nobody answers', async () => {
    // Read before the server stops. The afterEach hook then closes the same server again, so close
    // has to bear a second call.
    const address = server.origin;
    await server.close();
    expect(await answersWithPage(`${address}/portal/dashboard/participation`)).toBe(false);
  });
});

describe('isTrustedPage', () => {
  // Whole origins are compared, so a different scheme or a longer host that merely begins with the
  // trusted one fails. With no trusted origin the answer is true before the address is parsed.
  it.each<[string, string | undefined, boolean]>([
    ['https://portal.example/portal/dashboard/participation?token=t', 'https://portal.example', true],
    ['https://evil.example/portal/dashboard', 'https://portal.example', false],
    ['http://portal.example/portal/dashboard', 'https://portal.example', false],
    ['https://portal.example.evil.example/', 'https://portal.example', false],
    ['not a url', 'https://portal.example', false],
    ['https://anything.example/', undefined, true],
  ])('%s under %s: %s', (url, origin, expected) => {
    expect(isTrustedPage(url, origin)).toBe(expected);
  });
});
