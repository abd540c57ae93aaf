/*
 * Breaks the dashboard's load in different ways and checks that the app shows its connection view
 * and gets back from it by retry or by pull. The usual course is to add a fault, let a load fail,
 * clear faults and requests, recover, and then count the loads that recovery made. That order
 * matters: a fault left in place would fail the recovery too, and old log entries would spoil the
 * count. Other tests cover tab switches, pull code that arrives late, pages of other sites and an
 * expired token.
 */
import type { Page } from '@playwright/test';
import { seedAccount } from '../../portal/seed';
import { expect, test, type Fault, type PortalControl } from '../fixtures';
import { expectTopRoute, pullDown } from '../helpers';
import { testPortalUrl } from '../ports';

const dashboardPath = 'dashboard/participation';
/**
 * The page the "Tentang Dashboard" link leads to; its loads are counted apart from those of
 * `dashboardPath`, since the filter compares whole paths.
 */
const aboutPath = 'dashboard/participation/about';

const frameElement = (page: Page) => page.locator('iframe[title="Dashboard"]');
const dashboardFrame = (page: Page) => page.frameLocator('iframe[title="Dashboard"]');
const connectionView = (page: Page) => page.getByText('No internet connection.');
const retryButton = (page: Page) => page.getByRole('button', { name: 'Retry' });
const refresher = (page: Page) => page.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-refresher');

/**
 * Checks both sides, as the frame's heading alone would not show that the connection view has
 * gone.
 */
async function expectDashboardShown(page: Page) {
  await expect(dashboardFrame(page).getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();
  await expect(connectionView(page)).toBeHidden();
}

async function expectConnectionView(page: Page) {
  await expect(connectionView(page)).toBeVisible();
  await expect(retryButton(page)).toBeVisible();
  // Neither the browser's error page nor the portal's is left showing.
  await expect(frameElement(page)).toBeHidden();
  // The pull must have ended as well, or its indicator would go on spinning over the connection
  // view.
  await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
}

/**
 * Counts the GET requests for one page since the log was last cleared, so tests call
 * `clearRequests` right before the step they measure.
 */
const pageLoads = async (portal: PortalControl, path = dashboardPath) => (await portal.requests({ path, method: 'GET' })).length;

/** The dashboard page's address as the portal serves it, failing as the fault says. */
const pageFaults: [string, Omit<Fault, 'path'>][] = [
  ['no answer', { kind: 'drop' }],
  ['a 500 answer', { kind: 'status', status: 500 }],
  ["the portal's HTML error page", { kind: 'html', status: 500 }],
];

test.describe('a failed first load', () => {
  for (const [name, fault] of pageFaults) {
    test(`${name}: the connection view, and its retry shows the dashboard`, async ({ page, portal, openSignedIn }) => {
      // The fault comes before sign-in because opening the app already loads the dashboard.
      await portal.addFault({ path: dashboardPath, ...fault });
      await openSignedIn(seedAccount('demo').ic_no);
      await expectConnectionView(page);
      // The number of failed attempts is left open. After the log is cleared, the retry must get
      // by with exactly one load.
      expect(await pageLoads(portal)).toBeGreaterThanOrEqual(1);

      await portal.clearFaults();
      await portal.clearRequests();
      await retryButton(page).click();
      await expectDashboardShown(page);
      expect(await pageLoads(portal)).toBe(1);
    });
  }
});

test('retrying while the portal still fails brings the connection view back', async ({ page, portal, openSignedIn }) => {
  await portal.addFault({ path: dashboardPath, kind: 'html', status: 503 });
  await openSignedIn(seedAccount('demo').ic_no);
  await expectConnectionView(page);
  await portal.clearRequests();
  await retryButton(page).click();
  // The connection view of the first failure may still be up, so the check below could pass on it.
  // Waiting for the new request makes sure the retry has really gone out.
  await expect.poll(() => pageLoads(portal)).toBe(1);
  await expectConnectionView(page);

  await portal.clearFaults();
  await retryButton(page).click();
  await expectDashboardShown(page);
});

test("a page that never answers gives up after the client's time-out", async ({ page, portal, openSignedIn }) => {
  // The demo build waits 60 seconds for an answer.
  test.setTimeout(120_000);
  // The times are nested: the answer at 90 seconds comes after the client's limit of 60, the view
  // is awaited for up to 70, and the test as a whole may take 120.
  await portal.addFault({ path: dashboardPath, kind: 'delay', ms: 90_000 });
  await openSignedIn(seedAccount('demo').ic_no);
  await expect.poll(() => pageLoads(portal)).toBe(1);
  await expect(connectionView(page)).toBeVisible({ timeout: 70_000 });
  await expectConnectionView(page);

  await portal.clearFaults();
  await retryButton(page).click();
  await expectDashboardShown(page);
});

test.describe('an offline pull', () => {
  // Both ways of recovery run the same steps and differ in one gesture, so each gets a test of its
  // own with its own tenant.
  for (const recovery of ['retry', 'pull'] as const) {
    test(`shows the connection view; a ${recovery} once the portal answers brings the page back and later pulls reload it`, async ({
      page,
      portal,
      openSignedIn,
    }) => {
      await openSignedIn(seedAccount('demo').ic_no);
      await expectDashboardShown(page);

      await portal.addFault({ path: dashboardPath, kind: 'drop' });
      await portal.clearRequests();
      await pullDown(page, frameElement(page));
      await expectConnectionView(page);
      expect(await pageLoads(portal)).toBeGreaterThanOrEqual(1);

      await portal.clearFaults();
      await portal.clearRequests();
      // The iframe is hidden while the connection view is up, so the second gesture has to start
      // on the view itself.
      if (recovery === 'retry') await retryButton(page).click();
      else await pullDown(page, page.locator('.dashboard-connection-error'));
      await expectDashboardShown(page);
      expect(await pageLoads(portal)).toBe(1);

      // The page is back, and with it the pull over it.
      await portal.clearRequests();
      // A further pull shows that recovery left the gesture usable: it loads the page once more
      // and its indicator ends.
      await pullDown(page, frameElement(page));
      await expect.poll(() => pageLoads(portal)).toBe(1);
      await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
      await expectDashboardShown(page);
    });
  }

  test('on a page reached by a link reloads that page once the portal answers', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(seedAccount('demo').ic_no);
    await dashboardFrame(page).getByRole('link', { name: 'Tentang Dashboard' }).click();
    await expect(dashboardFrame(page).getByRole('heading', { name: 'Tentang Dashboard' })).toBeVisible();

    // Only the "about" page fails, so a recovery that went to the dashboard's start page would
    // succeed here and be caught by the counts below.
    await portal.addFault({ path: aboutPath, kind: 'status', status: 502 });
    await pullDown(page, frameElement(page));
    await expectConnectionView(page);

    await portal.clearFaults();
    await portal.clearRequests();
    await retryButton(page).click();
    await expect(dashboardFrame(page).getByRole('heading', { name: 'Tentang Dashboard' })).toBeVisible();
    expect(await pageLoads(portal, aboutPath)).toBe(1);
    // The retry asks for the page that failed and does not pass through the start page.
    expect(await pageLoads(portal)).toBe(0);
  });
});

test('switching tabs leaves neither the connection view nor the pull stuck', async ({ page, portal, openSignedIn }) => {
  await portal.addFault({ path: dashboardPath, kind: 'drop' });
  await openSignedIn(seedAccount('demo').ic_no);
  await expectConnectionView(page);

  await page.getByRole('tab', { name: 'Program' }).click();
  await expectTopRoute(page, '/home');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // The failure outlives the tab switch: the view is still there on return, and its retry still
  // works.
  await expectConnectionView(page);

  await portal.clearFaults();
  await retryButton(page).click();
  await expectDashboardShown(page);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await portal.clearRequests();
  await pullDown(page, frameElement(page));
  await expect.poll(() => pageLoads(portal)).toBe(1);
  await expectDashboardShown(page);
});

test("the pull's code, dropped while the connection is down, comes once it is back, and the pull reloads the page", async ({ page, portal, openSignedIn }) => {
  let isOffline = true;
  let drops = 0;
  // The wildcard stands for the part of the built file's name that changes with its content.
  // `fallback` passes the request on once `isOffline` is false.
  await page.route('**/assets/ionic_refresher_elements-*.js', async (route) => {
    if (!isOffline) return route.fallback();
    drops += 1;
    await route.abort('internetdisconnected');
  });
  await openSignedIn(seedAccount('demo').ic_no);
  await expectDashboardShown(page);
  // Proves that the code was asked for and dropped; without it, the missing refresher below might
  // just mean that nothing had tried yet.
  await expect.poll(() => drops).toBeGreaterThan(0);
  await expect(refresher(page)).toHaveCount(0);

  isOffline = false;
  // The browser itself was never offline, since only this one file was blocked, so the event that
  // announces the connection's return has to be raised by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(refresher(page)).toHaveCount(1);
  await portal.clearRequests();
  await pullDown(page, frameElement(page));
  await expect.poll(() => pageLoads(portal)).toBe(1);
  await expectDashboardShown(page);
});

test('a page of another site opens outside the app; the dashboard stays in the view', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(seedAccount('demo').ic_no);
  await expectDashboardShown(page);
  // The portal itself on another origin than the app's is another site.
  const foreign = `${testPortalUrl}/portal/${aboutPath}`;
  // The wait starts before the navigation and is awaited after it, so a page that opens at once is
  // not missed.
  const opened = page.context().waitForEvent('page');
  await dashboardFrame(page)
    .locator('body')
    .evaluate((body, target) => {
      body.ownerDocument.defaultView!.location.href = target;
    }, foreign);
  const outside = await opened;
  expect(outside.url()).toBe(foreign);
  // Back to the app: a page in the background draws no frames for the pull.
  await outside.close();

  // Leaves time for a late change of the frame before checking that it still shows the dashboard.
  await page.waitForTimeout(300);
  await expectDashboardShown(page);
  // Reads the address from the frame's window, because the iframe's `src` attribute would not
  // follow a navigation made inside it.
  expect(await frameElement(page).evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.location.pathname)).toBe(`/portal/${dashboardPath}`);
  await portal.clearRequests();
  await pullDown(page, frameElement(page));
  await expect.poll(() => pageLoads(portal)).toBe(1);
});

test('a dashboard whose token has expired recovers by retry: the token is renewed once and the page asked for with the new one', async ({
  page,
  portal,
  openSignedIn,
}) => {
  await openSignedIn(seedAccount('demo').ic_no);
  await expectDashboardShown(page);
  const storedToken = () => page.evaluate(() => localStorage.getItem('tavora.api.access_token'));
  // Read before the renewal overwrites it, to compare with the tokens the page loads carried.
  const expired = await storedToken();
  await portal.expireTokens();
  await portal.clearRequests();
  // The pull reloads the page with its old token, which the portal no longer takes, and so leads
  // to the connection view.
  await pullDown(page, frameElement(page));
  await expectConnectionView(page);

  await retryButton(page).click();
  await expectDashboardShown(page);
  expect(await portal.requests({ path: 'api/v1/identity/token' })).toHaveLength(1);
  const loads = await portal.requests({ path: dashboardPath, method: 'GET' });
  const tokens = loads.map((load) => load.params['token']);
  // The log starts at the pull, so the first load carries the expired token and the last one, made
  // by the retry, the renewed one. That must also be the token now in storage.
  expect(tokens[0]).toBe(expired);
  expect(tokens.at(-1)).not.toBe(expired);
  expect(tokens.at(-1)).toBe(await storedToken());
});
