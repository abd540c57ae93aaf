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

test('a catalogue whose code cannot be fetched while the shell is idle is fetched again when its tab is opened', async ({ page, portal, openSignedIn }) => {
  // Only the catalogue screen's own file fails, as on a connection that drops while the shell is idle.
  let isOffline = true;
  await page.route('**/assets/program-*.js', async (route) => {
    const response = await route.fetch();
    if (isOffline && (await response.text()).includes('Senarai Program')) await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  // Given the time the idle build would take, nothing is built.
  await page.waitForTimeout(1000);
  await expect(page.getByLabel('Senarai Program', { exact: true })).not.toBeAttached();

  await page.getByRole('tab', { name: 'Program' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Program' }).getByText('No internet connection.')).toBeVisible();
  isOffline = false;
  await page.getByRole('tabpanel', { name: 'Program' }).getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByLabel('Senarai Program', { exact: true }).locator('.program-row').first()).toBeVisible();
  expect(await portal.requests({ path: 'api/v1/program/programs' })).toHaveLength(1);
});
