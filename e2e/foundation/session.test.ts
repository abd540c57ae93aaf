import { expect, storedSession, test } from '../fixtures';
import { expectTopRoute } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';

const tokenPath = 'api/v1/identity/token';

test('a reload with a stored session lands on the home shell by renewal', async ({ page, portal, openSignedIn }) => {
  const issued = await openSignedIn(demoSettings.demoUser.icNo);
  const [renewal] = await portal.requests({ path: tokenPath });
  expect(renewal?.body).toEqual({ grant_type: 'refresh_token', refresh_token: issued.refresh_token });

  await page.reload();
  await expectTopRoute(page, '/home');
  await expect(page.getByRole('tab', { name: 'Program' })).toBeVisible();
  expect(await portal.requests({ path: tokenPath })).toHaveLength(2);
});

test('a refused refresh token lands on the login and keeps the stored tokens', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  const before = await storedSession(page);
  await portal.refuseRefresh(true);
  await page.reload();
  await expectTopRoute(page, '/login');
  expect(await storedSession(page)).toEqual(before);
});

test('without a stored refresh token the login shows and no token request is made', async ({ page, portal }) => {
  await page.goto('/');
  await expectTopRoute(page, '/login');
  expect(await portal.requests({ path: tokenPath })).toHaveLength(0);
  expect(await portal.requests({ path: 'api/v1/identity/server' })).toHaveLength(1);
});
