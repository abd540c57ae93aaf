/*
 * Follows the password reset page from the login screen through three ways of leaving it: sending
 * the form, the page's own back button and the browser's back. Each one must end on the login
 * route. The form itself sits in an iframe, so the first test reaches into that frame, and it
 * takes the address to fill in from the portal's seeded accounts.
 */
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, toast } from '../helpers';

test('the reset page closes itself once the e-mail is sent', async ({ page, portal }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Set Semula.' }).click();
  await expectTopRoute(page, '/password-request');
  await expect(page.getByRole('heading', { name: 'Reset Kata Laluan' })).toBeVisible();
  const [account] = await portal.accounts();
  const form = page.frameLocator('iframe[title="Reset Kata Laluan"]');
  const users = await portal.requests({ path: 'site/request-password-reset' });
  // The page must have been requested with is_mobile set to '1'; with no logged request the
  // optional chain gives undefined and the check fails.
  expect(users[0]?.params.is_mobile).toBe('1');
  await form
    .locator('input[type="email"], input[name*="email" i]')
    .first()
    .fill(await emailOf(account?.ic_no, portal));
  await form.getByRole('button', { name: 'Hantar' }).click();
  await expectToast(page, 'Emel telah dihantar. Sila semak emel anda untuk arahan selanjutnya.');
  await expectTopRoute(page, '/login');
});

test('leaving the reset page with back shows nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Set Semula.' }).click();
  await expectTopRoute(page, '/password-request');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/login');
  // A toast that came late would slip past an immediate count of zero.
  await page.waitForTimeout(500);
  await expect(toast(page)).toHaveCount(0);
});

async function emailOf(icNo: string | undefined, portal: import('../fixtures').PortalControl): Promise<string> {
  const accounts = (await portal.accounts()) as unknown as { ic_no: string; email?: string }[];
  const email = accounts.find((a) => a.ic_no === icNo)?.email;
  // Stops with a clear message when the account is not found or has no address, instead of handing
  // undefined to the form.
  if (!email) throw new Error('the seeded account has no e-mail');
  return email;
}

test("the browser's back button pops the reset page", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Set Semula.' }).click();
  await expectTopRoute(page, '/password-request');
  await page.goBack();
  await expectTopRoute(page, '/login');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
});
