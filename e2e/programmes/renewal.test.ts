/*
 * Checks what happens when a list call meets expired tokens: either one renewal followed by a
 * repeat of the call, or, when the renewal is refused, the end of the session and the login
 * screen. Both tests wait for the dashboard's check before clearing the log and expiring the
 * tokens, so the catalogue call is the one answered 401 and the counts start from zero.
 */
import { expect, storedSession, test, type PortalControl } from '../fixtures';
import { expectTopRoute } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { catalogueQuery, listOf, openTab, programRequests, rows } from './support';

const tokenPath = 'api/v1/identity/token';

/** The dashboard's own account check is done, so it cannot meet the expired tokens first. */
async function dashboardChecked(portal: PortalControl) {
  await expect.poll(async () => (await portal.requests({ path: 'api/v1/identity/users' })).length).toBe(1);
}

test('a list call answered 401 renews the tokens once and is repeated with the new token', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await dashboardChecked(portal);
  // Read before the renewal replaces it, for comparison with the later headers and tokens.
  const before = await storedSession(page);
  await portal.clearRequests();
  await portal.expireTokens();

  await openTab(page, 'Program');
  await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();

  const calls = await programRequests(portal);
  // The refused call and its repeat carry the same query; the headers below show that just the
  // token differs.
  expect(calls.map((call) => call.query)).toEqual([catalogueQuery(1), catalogueQuery(1)]);
  const renewals = await portal.requests({ path: tokenPath });
  expect(renewals).toHaveLength(1);
  expect(renewals[0]?.body).toEqual({ grant_type: 'refresh_token', refresh_token: before.refreshToken });
  const after = await storedSession(page);
  expect(calls[0]?.headers.authorization).toBe(`Bearer ${before.accessToken}`);
  expect(calls[1]?.headers.authorization).toBe(`Bearer ${after.accessToken}`);
  expect(after.accessToken).not.toBe(before.accessToken);
  // The refresh token is replaced as well, so the app must store both new values.
  expect(after.refreshToken).not.toBe(before.refreshToken);
});

test('a refused renewal removes the session and puts the login on top', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await dashboardChecked(portal);
  await portal.clearRequests();
  // Set before the tokens expire, so that the first renewal attempt is already refused.
  await portal.refuseRefresh(true);
  await portal.expireTokens();

  await openTab(page, 'Program');
  await expectTopRoute(page, '/login');
  expect(await storedSession(page)).toEqual({ accessToken: null, refreshToken: null, userId: null, userRole: null });
  expect(await portal.requests({ path: tokenPath })).toHaveLength(1);
  // The refused call is not repeated.
  expect(await programRequests(portal)).toHaveLength(1);
});
