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
