/*
 * Walks screens reached without signing in and runs the axe checks on them. Each test loads the
 * app afresh, waits for something that proves the screen has drawn, then hands the page to
 * checkEveryMode, which leaves it in the default mode for the next step.
 */
import { expect, test } from '../fixtures';
import { expectTopRoute } from '../helpers';
import { checkEveryMode } from './axe';

test('the login and registration screens pass axe in every display mode', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  await checkEveryMode(page, 'login');

  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await expectTopRoute(page, '/register-form');
  await expect(page.getByText('Daftar Pengguna')).toBeVisible();
  await checkEveryMode(page, 'registration');
});

test('the password-reset page passes axe in every display mode', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Set Semula.' }).click();
  await expectTopRoute(page, '/password-request');
  await expect(page.frameLocator('iframe[title="Reset Kata Laluan"]').getByRole('button', { name: 'Hantar' })).toBeVisible();
  await checkEveryMode(page, 'password reset');
});

test('the update screen passes axe in every display mode', async ({ page, portal }) => {
  // Set before the page loads, so that the update screen is what the app opens on.
  await portal.config({ versionHash: ['0'.repeat(64)] });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'App Update Required' })).toBeVisible();
  await checkEveryMode(page, 'update');
});
