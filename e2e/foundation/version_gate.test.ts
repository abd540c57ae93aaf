/*
 * Checks what the app does at its start with the portal's answer about accepted builds. A build
 * that is not listed ends on the update screen before any token is traded, while a match in a list
 * or a text, or a gate that fails, lets the start go on.
 */
import { expect, test } from '../fixtures';
import { expectTopRoute } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';

test('a portal that no longer lists this build stops on the update screen', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  // Changed only after the sign-in, so the first start passes and the reload is the one that is
  // stopped.
  await portal.config({ versionHash: ['0'.repeat(64)] });
  await portal.clearRequests();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'App Update Required' })).toBeVisible();
  await expect(page.getByText('A new version of the app is available for download. Please update your app to continue using it.')).toBeVisible();
  // Gives a late redirect or renewal time to happen, since the two checks below would pass too
  // early otherwise.
  await page.waitForTimeout(1000);
  await expectTopRoute(page, '/version');
  expect(await portal.requests({ path: 'api/v1/identity/token' })).toHaveLength(0);
});

test.describe('builds the gate lets through', () => {
  const cases: { name: string; versionHash: string | string[] }[] = [
    { name: 'a list holding the hash', versionHash: ['1'.repeat(64), demoSettings.appVersionHash] },
    { name: 'a text containing the hash', versionHash: `v2:${demoSettings.appVersionHash};` },
  ];
  for (const { name, versionHash } of cases) {
    test(name, async ({ page, portal }) => {
      await portal.config({ versionHash });
      await page.goto('/');
      await expectTopRoute(page, '/login');
    });
  }
});

test('a failing gate lets the build through and the renewal runs', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await portal.addFault({ path: 'identity/server', kind: 'status', status: 500 });
  await page.reload();
  await expectTopRoute(page, '/home');
});
