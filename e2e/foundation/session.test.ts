/*
 * Covers what a start does with a stored session: it renews and lands on home, or it falls back to
 * the login when the renewal is refused or there is no refresh token. The second half slows the
 * renewal down to look at the home shell while it is already built but still hidden. The portal's
 * request log shows which calls were made and in what order, so those tests empty it just before
 * the reload.
 */
import { expect, storedSession, test } from '../fixtures';
import { expectTopRoute } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';

const tokenPath = 'api/v1/identity/token';

test('a reload with a stored session lands on the home shell by renewal', async ({ page, portal, openSignedIn }) => {
  const issued = await openSignedIn(demoSettings.demoUser.icNo);
  const [renewal] = await portal.requests({ path: tokenPath });
  // The start renews with the very refresh token that was issued to the test.
  expect(renewal?.body).toEqual({ grant_type: 'refresh_token', refresh_token: issued.refresh_token });

  await page.reload();
  await expectTopRoute(page, '/home');
  await expect(page.getByRole('tab', { name: 'Program' })).toBeVisible();
  // One renewal belongs to the first start and one to the reload.
  expect(await portal.requests({ path: tokenPath })).toHaveLength(2);
});

test('a refused refresh token lands on the login and keeps the stored tokens', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  const before = await storedSession(page);
  await portal.refuseRefresh(true);
  await page.reload();
  await expectTopRoute(page, '/login');
  // The whole stored session is compared, so a refused renewal at start may not change any part of
  // it.
  expect(await storedSession(page)).toEqual(before);
});

test('without a stored refresh token the login shows and no token request is made', async ({ page, portal }) => {
  await page.goto('/');
  await expectTopRoute(page, '/login');
  expect(await portal.requests({ path: tokenPath })).toHaveLength(0);
  // The call to the server path is still made once, even with no session to renew.
  expect(await portal.requests({ path: 'api/v1/identity/server' })).toHaveLength(1);
});

test.describe('the home shell built under the splash', () => {
  // A CSS locator also matches hidden elements, which the role queries below do not.
  const shellAhead = (page: import('@playwright/test').Page) => page.locator('.app-page[data-route="/home"]');
  // The first start's own calls (the dashboard's check and its page) are done before the log is emptied.
  const firstStartDone = async (portal: import('../fixtures').PortalControl) => {
    await expect.poll(async () => (await portal.requests({ path: 'dashboard/participation' })).length).toBeGreaterThan(0);
    await expect.poll(async () => (await portal.requests({ path: 'api/v1/identity/users' })).length).toBeGreaterThan(0);
  };

  test('stays hidden, inert and silent until the renewal, and a refused renewal throws it away', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(demoSettings.demoUser.icNo);
    await firstStartDone(portal);
    await portal.refuseRefresh(true);
    // A slow refusal: the shell is built long before it.
    await portal.addFault({ path: 'identity/token', kind: 'delay', ms: 1500, grant: 'refresh_token', times: 1 });
    await portal.clearRequests();
    await page.reload();

    // Attached rather than visible, since the shell is in the document but hidden at this point.
    await expect(shellAhead(page).getByText('Penyertaan')).toBeAttached();
    await expect(shellAhead(page)).toHaveAttribute('inert', '');
    await expect(shellAhead(page)).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip what is hidden from assistive technology, so no tab is found although the
    // shell exists.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'TAVORA' })).toBeVisible();

    await expectTopRoute(page, '/login');
    await expect(shellAhead(page)).toHaveCount(0);
    // Sorted, so the order does not matter here. The exact list shows that the hidden shell made
    // no call of its own before it was thrown away.
    expect((await portal.requests()).map((request) => request.path).toSorted()).toEqual(['api/v1/identity/server', tokenPath]);
  });

  test('makes its first call once shown, with the renewed token', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(demoSettings.demoUser.icNo);
    await firstStartDone(portal);
    await portal.addFault({ path: 'identity/token', kind: 'delay', ms: 1500, grant: 'refresh_token', times: 1 });
    // Must come after the first start's calls are done and before the reload, or the counts below
    // would mix two starts.
    await portal.clearRequests();
    await page.reload();

    await expect(shellAhead(page).getByText('Penyertaan')).toBeAttached();
    // Checked while the delayed renewal is still pending; the shell is built but has not called
    // yet.
    expect(await portal.requests({ path: 'api/v1/identity/users' })).toHaveLength(0);

    await expectTopRoute(page, '/home');
    await expect(page.getByRole('tab', { name: 'Program' })).toBeVisible();
    await expect.poll(async () => (await portal.requests({ path: 'api/v1/identity/users' })).length).toBe(1);
    const { accessToken } = await storedSession(page);
    const [check] = await portal.requests({ path: 'api/v1/identity/users' });
    // The stored token is read after the renewal, so a call sent with the old one would not match.
    expect(check?.headers['authorization']).toBe(`Bearer ${accessToken}`);
    // Only the first three calls have a fixed order: server, renewal, account check. Whatever
    // follows is left open.
    expect((await portal.requests()).map((request) => request.path).slice(0, 3)).toEqual(['api/v1/identity/server', tokenPath, 'api/v1/identity/users']);
  });
});
