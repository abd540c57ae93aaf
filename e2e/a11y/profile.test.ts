import { expect, test } from '../fixtures';
import { topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { pickerRow } from '../support/form_helpers';
import { pickPicture, redBlueJpeg, waitForEditor } from '../profile/support/pictures';
import { askAccountDeletion, openProfileRow, openProfileTab } from '../profile/support/profile_tab';
import { back, downloadOnce } from '../offline/support/certificates';
import { checkEveryMode } from './axe';

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('the profile tab and the profile form with its question pass axe in every display mode', async ({ page }) => {
  // Axe over three screens in three modes each takes longer than one screen's budget on a busy machine.
  test.slow();
  await openProfileTab(page);
  await checkEveryMode(page, 'profile tab');

  await openProfileRow(page, 'Kemaskini Profil', '/profile-form');
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
  await checkEveryMode(page, 'profile form');

  await expect((await askAccountDeletion(page)).getByText('Anda pasti untuk padamkan akaun ini?')).toBeVisible();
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

test('the wheel picker and the calendar pass axe in every display mode', async ({ page }) => {
  // Axe over three sheets in three modes each takes longer than one screen's budget on a busy machine.
  test.slow();
  await openProfileRow(page, 'Kemaskini Profil', '/profile-form');
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();

  // Opened on the blank row, which a screen reader names.
  await pickerRow(page, 'Nama Organisasi').click();
  const sheet = page.locator('ion-modal.picker-sheet.show-modal');
  await expect(sheet.getByRole('button', { name: 'Done' })).toBeVisible();
  await checkEveryMode(page, 'picker sheet');
  // The system red of "Cancel" darkens too where the phone asks for more contrast.
  const cancel = sheet.getByRole('button', { name: 'Cancel' });
  await expect(cancel).toHaveCSS('color', 'rgb(215, 0, 21)');
  await page.emulateMedia({ contrast: 'more' });
  await expect(cancel).toHaveCSS('color', 'rgb(184, 0, 15)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await cancel.click();
  await expect(sheet).toHaveCount(0);

  await pickerRow(page, 'Tarikh Lahir').click();
  const calendar = page.locator('ion-modal.date-sheet.show-modal');
  // The month and year toggle is named by what it shows.
  await expect(calendar.getByRole('button', { name: 'January 1990', expanded: true })).toBeVisible();
  await checkEveryMode(page, 'calendar');
  await calendar.getByRole('button', { name: 'January 1990' }).click();
  await expect(calendar.getByRole('button', { name: 'January 1990', expanded: false })).toBeVisible();
  // The chosen day is said as pressed, and the weekday names are readable.
  await expect(calendar.getByRole('button', { pressed: true })).toHaveText('1');
  await checkEveryMode(page, 'calendar, days');
});

test('the kept certificates pass axe in every display mode', async ({ page }) => {
  await downloadOnce(page);
  await back(page);
  await openProfileRow(page, 'eSijil Saya', '/my-certificates');
  await expect(topPage(page).getByRole('button', { name: 'Kongsi Bengkel Penulisan Kreatif Belia' })).toBeVisible();
  await checkEveryMode(page, 'kept certificates');
});
