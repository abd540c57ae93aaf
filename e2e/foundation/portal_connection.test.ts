import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { withoutServiceWorker } from '../helpers';

test.use(withoutServiceWorker);

test("a signed-in start's version gate and renewal travel on one kept-open connection", async ({ page, openSignedIn }) => {
  // The browser's own record of the connection each answer came on.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const connections = new Map<string, number>();
  cdp.on('Network.responseReceived', ({ response }) => {
    const path = new URL(response.url).pathname;
    if (path.startsWith('/portal/api/')) connections.set(path, response.connectionId);
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  await page.getByRole('tab', { name: 'Program' }).click();
  await expect(page.getByLabel('Senarai Program', { exact: true }).locator('.program-row').first()).toBeVisible();
  const gate = connections.get('/portal/api/v1/identity/server');
  expect(gate).toBeDefined();
  expect(connections.get('/portal/api/v1/identity/token')).toBe(gate);
});
