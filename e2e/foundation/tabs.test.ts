/*
 * Exercises one session shared by two tabs: renewing its tokens, signing out and signing in. Both
 * tabs are pages of one browser context and so share its storage, while the portal's request log
 * shows which refresh tokens were traded. The tests act in one tab and then read the route of the
 * other, which has to follow without being navigated.
 */
import type { Page } from '@playwright/test';
import { expect, storedSession, test, type PortalControl } from '../fixtures';
import { expectTopRoute, signInWithForm } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { openProfileTab } from '../profile/support/profile_tab';
import { listOf, openTab, rows } from '../programmes/support';

const tokenPath = 'api/v1/identity/token';
const signedOut = { accessToken: null, refreshToken: null };

/**
 * Keeps the order of the portal's log and leaves out password sign-ins and requests without a
 * body, so the length counts renewals and the values show whether a token was sent twice.
 */
const refreshTokensSent = async (portal: PortalControl) =>
  (await portal.requests({ path: tokenPath }))
    .map((request) => request.body as { grant_type?: string; refresh_token?: string } | null)
    .filter((body) => body?.grant_type === 'refresh_token')
    .map((body) => body?.refresh_token);

/** A second tab of the same browser, opened on the app. */
async function openSecondTab(page: Page): Promise<Page> {
  const second = await page.context().newPage();
  await second.goto('/');
  return second;
}

async function signOut(page: Page) {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Log Keluar' }).click();
  await expectTopRoute(page, '/login');
}

test("a second tab's renewal does not sign the first out: the first renews with the pair now stored", async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  const second = await openSecondTab(page);
  await expectTopRoute(second, '/home');
  // Each tab renews once as it starts. Waiting for both keeps a late start-up renewal from being
  // mistaken for the third one, which the expiry below brings about.
  await expect.poll(async () => (await refreshTokensSent(portal)).length).toBe(2);

  await portal.expireTokens();
  await openTab(page, 'Program');
  await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
  await expectTopRoute(page, '/home');
  const sent = await refreshTokensSent(portal);
  // Say the first tab started with R0 and got R1, and the second sent R1 and got R2. The first
  // must now send R2 from the storage: its own R1 would make the list R0, R1, R1, three long but
  // with only two distinct values.
  expect(sent).toHaveLength(3);
  // No refresh token was ever traded twice.
  expect(new Set(sent).size).toBe(3);
  await expectTopRoute(second, '/home');
  expect(await storedSession(second)).toMatchObject({ refreshToken: expect.any(String) });
});

test('a sign-out in one tab signs the other out, and a renewal under way there writes no pair back', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  const second = await openSecondTab(page);
  await expectTopRoute(second, '/home');
  await expect(second.getByRole('tab', { name: 'Program' })).toBeVisible();
  await portal.expireTokens();
  // The delay keeps the second tab's renewal open while the first signs out. It applies once, so
  // later renewals are answered at once.
  await portal.addFault({ path: 'identity/token', grant: 'refresh_token', kind: 'delay', ms: 2500, times: 1 });
  await portal.clearRequests();

  await openTab(second, 'Program');
  await expect.poll(async () => (await refreshTokensSent(portal)).length).toBe(1);
  await signOut(page);
  await expectTopRoute(second, '/login');

  // The renewal's answer arrives after the sign-out.
  await second.waitForTimeout(3000);
  expect(await storedSession(page)).toMatchObject(signedOut);
  // A fresh start reads the session from storage again, so a pair written back late would show
  // here as a renewal instead of the sign-in page.
  await page.reload();
  await expectTopRoute(page, '/login');
  expect(await storedSession(page)).toMatchObject(signedOut);
});

test('a sign-in in one tab is followed by the other', async ({ page }) => {
  await page.goto('/');
  await expectTopRoute(page, '/login');
  const second = await openSecondTab(page);
  await expectTopRoute(second, '/login');
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expectTopRoute(page, '/home');
  await expectTopRoute(second, '/home');
  await expect(second.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
});
