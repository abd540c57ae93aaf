import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { signInWithForm } from '../helpers';

test('a home shell whose code cannot be fetched offers a retry instead of a blank app', async ({ page }) => {
  await page.route('**/assets/home-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expect(page.getByText('No internet connection.')).toBeVisible();

  await page.unroute('**/assets/home-*.js');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: 'Program' })).toBeVisible();
});
