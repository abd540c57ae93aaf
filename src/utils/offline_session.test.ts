/*
 * Runs the offline session against a local HTTP server and an in-memory store, with the real
 * session object in between. A test goes offline with `continueOffline`, plays the returning
 * connection with `reportPortalAnswered`, and then looks at the token requests, the stored tokens
 * and the routes opened. The session and the build settings are shared by the whole module, so
 * they are set up before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../config/main';
import { reportPortalAnswered } from '../services/connection_return';
import type { NamedRoute } from './navigation/screen_context';
import { initSession, session } from './service/session_store';
import { continueOffline, isOfflineSession, stopOfflineSession } from './offline_session';
import { jsonAnswer, startHttpTestServer, type HttpTestServer, type ScriptedAnswer } from '../../test/support/http_test_server';
import { memoryStore } from '../../test/support/memory_stores';

/**
 * A copy, because the tests change `buildSettings` in place and `afterEach` writes these values
 * back.
 */
const saved = { ...buildSettings };
let server: HttpTestServer;
let routes: NamedRoute[];
/**
 * Reads the variable `routes` at the time of the call, so it records into the array that
 * `beforeEach` made for the current test.
 */
const context = { replaceNamed: (route: NamedRoute) => void routes.push(route) };
const tokenRequests = () => server.requests.filter((request) => request.path.endsWith('/identity/token'));
/**
 * For checks that nothing happens: there is no condition to wait for, so a short fixed time has to
 * pass.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  // A new server for each test, so the count of token requests starts at zero.
  server = await startHttpTestServer();
  buildSettings.portalBaseUrl = `${server.origin}/portal`;
  buildSettings.httpTimeoutMs = 2000;
  routes = [];
  await initSession(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': '7' }));
});

afterEach(async () => {
  // Ends the shared session and waits for its writes, so that nothing of it reaches into the next
  // test.
  session.removeTokens();
  await session.flush();
  await server.close();
  Object.assign(buildSettings, saved);
});

describe('continueOffline', () => {
  it('waits offline, renews with the stored token when the connection returns, and is online after', async () => {
    server.answerWith(() => jsonAnswer({ access_token: 'A2', refresh_token: 'R2' }));
    continueOffline(context);
    expect(isOfflineSession.get()).toBe(true);
    // Going offline sends nothing by itself; the request comes with the first sign of a
    // connection.
    expect(tokenRequests()).toHaveLength(0);

    reportPortalAnswered();
    await vi.waitFor(() => expect(isOfflineSession.get()).toBe(false));
    expect(tokenRequests().map((request) => JSON.parse(request.text))).toEqual([{ grant_type: 'refresh_token', refresh_token: 'R1' }]);
    expect([session.accessToken, session.refreshToken]).toEqual(['A2', 'R2']);

    // A second return after the renewal must not renew again: the count stays at one.
    reportPortalAnswered();
    await settled();
    expect(tokenRequests()).toHaveLength(1);
    expect(routes).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a server failure', jsonAnswer({ name: 'Service Unavailable' }, 503)],
    ["a block page's HTML 403", { status: 403, headers: { 'Content-Type': 'text/html' }, body: '<h1>Blocked</h1>' }],
    ['a rate limit', jsonAnswer({ name: 'Too Many Requests' }, 429)],
  ])('stays offline with the session kept after %s, and tries again at the next return', async (_, answer) => {
    server.answerWith(() => answer);
    const webService = await import('./web_service');
    // The spy still calls the real method, so requests reach the server, and it gives the test the
    // promise of each renewal to wait for.
    const renewals = vi.spyOn(webService.WebService.prototype, 'renewSession');
    continueOffline(context);
    reportPortalAnswered();
    await vi.waitFor(() => expect(renewals).toHaveBeenCalledTimes(1));
    // Waiting for the outcome matters here: the offline flag is true before and after a failed
    // renewal, so checking it earlier would prove nothing.
    expect(await renewals.mock.results[0]?.value).toBe('unreachable');
    expect(isOfflineSession.get()).toBe(true);
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual(['A1', 'R1', 7]);

    server.answerWith(() => jsonAnswer({ access_token: 'A2', refresh_token: 'R2' }));
    reportPortalAnswered();
    await vi.waitFor(() => expect(isOfflineSession.get()).toBe(false));
    // One request that failed and one that succeeded, so the failed attempt did not stop the
    // waiting.
    expect(tokenRequests()).toHaveLength(2);
    renewals.mockRestore();
  });

  it("ends the session and opens the login only on the portal's refusal", async () => {
    // Unlike the answers above, this one is a refusal of the token itself, and the user id is
    // forgotten along with both tokens.
    server.answerWith(() => jsonAnswer({ error: 'invalid_grant' }, 400));
    continueOffline(context);
    reportPortalAnswered();
    await vi.waitFor(() => expect(routes).toEqual(['/login']));
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual([null, null, null]);
    expect(isOfflineSession.get()).toBe(false);
  });

  it('renews no more once the session has ended or was renewed by a call meanwhile', async () => {
    server.answerWith(() => jsonAnswer({ access_token: 'A3', refresh_token: 'R3' }));
    continueOffline(context);
    // Stands for a renewal made by another call while the offline session waits. The return then
    // finds new tokens, sends no request and ends the offline state.
    session.storeRenewal({ accessToken: 'A2', refreshToken: 'R2' }, session.generation);
    reportPortalAnswered();
    await settled();
    expect(tokenRequests()).toHaveLength(0);
    expect(isOfflineSession.get()).toBe(false);

    continueOffline(context);
    // The second half covers a session that ended while waiting: with no token left, the return
    // sends nothing either.
    session.removeTokens();
    reportPortalAnswered();
    await settled();
    expect(tokenRequests()).toHaveLength(0);
    expect(isOfflineSession.get()).toBe(false);
  });

  it('stops waiting at once when told the session has ended, and renews nothing at the next return', async () => {
    server.answerWith(() => jsonAnswer({ access_token: 'A2', refresh_token: 'R2' }));
    continueOffline(context);
    stopOfflineSession();
    expect(isOfflineSession.get()).toBe(false);
    reportPortalAnswered();
    await settled();
    expect(tokenRequests()).toHaveLength(0);
    // The tokens are still there, so the missing request is due to the stop and not to an ended
    // session; stopping does not touch the session.
    expect([session.accessToken, session.refreshToken]).toEqual(['A1', 'R1']);
  });
});
