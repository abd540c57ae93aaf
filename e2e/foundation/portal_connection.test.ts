/*
 * Checks how the app's calls to the portal travel: which connection they use and which headers
 * they carry. Both tests attach their listeners before the signed-in start, because the calls of
 * interest are made during it.
 */
import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { withoutServiceWorker } from '../helpers';
import { testAppUrl } from '../ports';

test.use(withoutServiceWorker);

test("a signed-in start's version gate and renewal travel on one kept-open connection", async ({ page, openSignedIn }) => {
  // The browser's own record of the connection each answer came on.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const connections = new Map<string, number>();
  cdp.on('Network.responseReceived', ({ response }) => {
    const path = new URL(response.url).pathname;
    // Keyed by path, so a later answer on the same path replaces the earlier one.
    if (path.startsWith('/portal/api/')) connections.set(path, response.connectionId);
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  await page.getByRole('tab', { name: 'Program' }).click();
  await expect(page.getByLabel('Senarai Program', { exact: true }).locator('.program-row').first()).toBeVisible();
  const gate = connections.get('/portal/api/v1/identity/server');
  // Without this check two missing entries would compare as equal below and the test would pass.
  expect(gate).toBeDefined();
  expect(connections.get('/portal/api/v1/identity/token')).toBe(gate);
});

test("the portal's calls carry no cookie of the app's origin", async ({ page, openSignedIn }) => {
  await page.context().addCookies([{ name: 'visit', value: 'kept', url: testAppUrl }]);
  const portalCalls: Promise<Record<string, string>>[] = [];
  page.on('request', (request) => {
    // allHeaders includes cookie headers, which the plain headers() leaves out. It returns a
    // promise, so the promises are gathered here and awaited together later.
    if (new URL(request.url()).pathname.startsWith('/portal/api/')) portalCalls.push(request.allHeaders());
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  // The cookie is in place for the page.
  expect(await page.evaluate(() => document.cookie)).toBe('visit=kept');
  const headers = await Promise.all(portalCalls);
  // Makes sure the loop below has calls to look at; over an empty list it would prove nothing.
  expect(headers.length).toBeGreaterThanOrEqual(2);
  for (const sent of headers) expect(sent.cookie).toBeUndefined();
});
