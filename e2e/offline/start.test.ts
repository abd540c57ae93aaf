/*
 * Checks how the app starts and recovers when the portal cannot be reached. A first online start
 * fills the kept lists, then a reload runs into faults or cut requests and must still open the
 * home shell with the stored session. From there the tests bring the portal back, either with the
 * browser's online signal or without it, and watch the renewal succeed or be refused. The last
 * test checks the drop fault that the others rely on.
 */
import type { Page } from '@playwright/test';
import { expect, storedSession, test, type Fault, type PortalControl } from '../fixtures';
import { expectTopRoute, pullDown } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { listOf, openTab, rows } from '../programmes/support';
import { keptKeys, losePortal } from './support/certificates';

const tokenPath = 'api/v1/identity/token';
const offlineBanner = (page: Page) => page.locator('.offline-banner');
const offlineLine = (page: Page) => page.getByText(/^Luar talian · dikemas kini /);
const participationRows = (page: Page) => rows(listOf(page, 'Senarai Penyertaan'));

/** The first start's own calls are done, so that the log and the faults concern only the next one. */
async function firstStartDone(page: Page, portal: PortalControl) {
  // The lists are kept only once the tab has shown them, and a late call of the first start could
  // use up a fault or land in a freshly cleared log, so both are waited for.
  await expect.poll(async () => (await portal.requests({ path: 'api/v1/identity/users' })).length).toBeGreaterThan(0);
  await openTab(page, 'Penyertaan');
  await expect(participationRows(page).first()).toBeVisible();
}

/** A start with the portal out of reach: the home shell opens offline. */
async function startWithoutConnection(page: Page) {
  // The route set on the page outlives the reload, so the new start finds the portal cut while the
  // app's own files still load.
  await losePortal(page);
  await page.reload();
  await expectTopRoute(page, '/home');
  await expect(offlineBanner(page)).toHaveText('Luar talian');
}

/** The connection comes back: the portal is in reach and the browser says it is online again. */
async function connectionReturns(page: Page) {
  // The order matters. Cutting the portal never took the browser offline, so it must go offline
  // and back for its online event to fire. The route is removed first, because a renewal set off
  // by that event would otherwise be aborted.
  await page.unroute('**/portal/**');
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * Sign-ins can use the same token path, so the requests are told apart by the grant type in the
 * body, which may be null.
 */
const refreshGrants = async (portal: PortalControl) =>
  (await portal.requests({ path: tokenPath })).filter((request) => (request.body as { grant_type?: string } | null)?.grant_type === 'refresh_token');

test.describe('a start whose version gate and renewal get no answer opens the home shell with the session kept', () => {
  for (const { name, fault } of [
    { name: 'a dropped connection', fault: { kind: 'drop' } },
    { name: 'a server failure', fault: { kind: 'status', status: 503 } },
    { name: 'a Wi-Fi sign-in page on 200', fault: { kind: 'body', contentType: 'text/html', body: '<html>Log masuk Wi-Fi</html>' } },
    { name: "a firewall's block page on 403", fault: { kind: 'html', status: 403 } },
  ] satisfies { name: string; fault: Omit<Fault, 'path'> }[]) {
    test(name, async ({ page, portal, openSignedIn }) => {
      await openSignedIn(demoSettings.demoUser.icNo);
      await firstStartDone(page, portal);
      // Taken before the failing start, so the comparison at the end proves that neither the
      // tokens nor the user changed.
      const before = await storedSession(page);
      await portal.addFault({ path: 'identity/server', ...fault });
      // Limited to the renewal grant, so that other uses of the token path are left alone.
      await portal.addFault({ path: 'identity/token', grant: 'refresh_token', ...fault });
      await portal.clearRequests();
      await page.reload();

      await expectTopRoute(page, '/home');
      await expect(page.getByRole('tab', { name: 'Penyertaan' })).toBeVisible();
      await expect(offlineBanner(page)).toHaveText('Luar talian');
      // Both were asked (the browser itself may send a dropped request once more).
      const paths = (await portal.requests()).map((request) => request.path);
      // Tests that each path is present and not how often, since a repeated request would break an
      // exact comparison.
      expect(paths).toContain('api/v1/identity/server');
      expect(paths).toContain(tokenPath);
      expect(await storedSession(page)).toEqual(before);
    });
  }
});

test('offline, the kept lists show; when the connection returns the session is renewed with its stored token', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await firstStartDone(page, portal);
  const before = await storedSession(page);
  await startWithoutConnection(page);
  await openTab(page, 'Penyertaan');
  await expect(offlineLine(page)).toBeVisible();
  await expect(participationRows(page).first()).toBeVisible();
  await portal.clearRequests();

  await connectionReturns(page);
  // The banner element stays on the page and only loses its text, so an empty text is expected and
  // not a missing element.
  await expect(offlineBanner(page)).toHaveText('');
  const grants = await refreshGrants(portal);
  // Exactly one renewal, carrying the token stored before the offline start: coming back must not
  // send the same token twice.
  expect(grants.map((request) => request.body)).toEqual([{ grant_type: 'refresh_token', refresh_token: before.refreshToken }]);
  // The renewal replaces the refresh token; the poll allows for the new one being stored after the
  // portal has logged the request.
  await expect.poll(async () => (await storedSession(page)).refreshToken).not.toBe(before.refreshToken);
  await expectTopRoute(page, '/home');
});

test('offline, the next call that reaches the portal renews, and only then does a refusal end the session and remove the kept data', async ({
  page,
  portal,
  openSignedIn,
}) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await firstStartDone(page, portal);
  await startWithoutConnection(page);
  await openTab(page, 'Penyertaan');
  await expect(offlineLine(page)).toBeVisible();
  expect(await keptKeys(page)).not.toEqual([]);
  // Set while the portal is still cut, so the refusal cannot reach the app yet and the offline
  // session goes on until the pull below.
  await portal.refuseRefresh(true);

  // The portal is in reach again without the browser saying so: pull to refresh reaches it.
  await page.unroute('**/portal/**');
  await pullDown(page, listOf(page, 'Senarai Penyertaan'));
  await expectTopRoute(page, '/login');
  // The log was not cleared in this test, so it also counts a renewal from before the cut. The
  // offline start adds none, because its requests were aborted inside the browser.
  expect(await refreshGrants(portal)).toHaveLength(2);
  expect(await storedSession(page)).toEqual({ accessToken: null, refreshToken: null, userId: null, userRole: null });
  await expect.poll(() => keptKeys(page)).toEqual([]);
});

test('a dropped portal connection reaches the app as a dropped connection, not as an answer', async ({ page, portal }) => {
  await page.goto('/');
  await portal.addFault({ path: 'identity/server', kind: 'drop' });
  // A fetch resolves for any HTTP status, 500 included, and rejects only when no response arrives.
  // The outcome "dropped" therefore cannot come from an error page sent in place of a cut
  // connection.
  const outcome = await page.evaluate(() =>
    fetch('./portal/api/v1/identity/server', { method: 'POST' }).then(
      (response) => `answered ${response.status}`,
      () => 'dropped',
    ),
  );
  expect(outcome).toBe('dropped');
});
