import { expect, test } from '../fixtures';
import { topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { pickPicture, redBlueJpeg, waitForEditor } from '../profile/support/pictures';
import { openProfileRow, openProfileTab } from '../profile/support/profile_tab';
import { checkEveryMode } from './axe';

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('the profile tab and the profile form with its question pass axe in every display mode', async ({ page }) => {
  await openProfileTab(page);
  await checkEveryMode(page, 'profile tab');

  await openProfileRow(page, 'Kemaskini Profil', '/profile-form');
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
  await checkEveryMode(page, 'profile form');

  await topPage(page).getByRole('button', { name: 'Padam Akaun' }).click();
  await expect(page.locator('ion-alert').getByText('Anda pasti untuk padamkan akaun ini?')).toBeVisible();
  await checkEveryMode(page, 'delete question');

  // The Android-style dialog follows the phone into dark mode as the page does.
  const dialog = page.locator('ion-alert .alert-wrapper');
  await expect(dialog).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(dialog).toHaveCSS('background-color', 'rgb(44, 44, 46)');
  await expect(topPage(page).locator('.form-row').first()).toHaveCSS('background-color', 'rgb(28, 28, 30)');
});

test('the picture screen with its editor passes axe in every display mode', async ({ page }) => {
  await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
  await checkEveryMode(page, 'picture screen');

  await pickPicture(page, 'gallery', await redBlueJpeg(page, 800, 600));
  await waitForEditor(page);
  await checkEveryMode(page, 'picture editor');
});

test('the password screen passes axe in every display mode', async ({ page }) => {
  await openProfileRow(page, 'Tukar Kata Laluan', '/profile-password');
  await checkEveryMode(page, 'password');
});
