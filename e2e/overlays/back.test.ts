/*
 * Presses the browser's back while an overlay lies over a page and checks that the overlay goes
 * first, with the route beneath it and the values typed or picked there left as they were. Each
 * test opens an overlay, calls page.goBack() and then looks at the overlay and the route; where a
 * dismissal could be mistaken for a choice, the portal's request log has to show that nothing was
 * sent. The last test covers the exception, a progress dialog that back must leave standing.
 */
import type { Page } from '@playwright/test';
import { seedAccount } from '../../portal/seed';
import { expect, test } from '../fixtures';
import { expectTopRoute, holdRequests, topPage } from '../helpers';
import { field, pickerRow } from '../support/form_helpers';
import { pickPicture, redBlueJpeg, waitForEditor } from '../profile/support/pictures';
import { askAccountDeletion, openProfileForm, openProfileRow } from '../profile/support/profile_tab';

const demo = seedAccount('demo');
const withPicture = seedAccount('withPicture');

/**
 * The selector includes the class of a shown modal, so a count of zero means that no picker is
 * open, whether its element was removed or merely hidden.
 */
const pickerSheet = (page: Page) => page.locator('ion-modal.picker-sheet.show-modal');

test('registration: back with "Jantina" open closes only the picker and keeps what was typed; a second back leaves', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await expectTopRoute(page, '/register-form');
  await field(page, 'Nama').fill('Siti Hajar binti Musa');
  await field(page, 'No. KP').fill('900101145678');

  await pickerRow(page, 'Jantina').click();
  await expect(pickerSheet(page)).toBeVisible();
  await page.goBack();
  await expect(pickerSheet(page)).toHaveCount(0);
  await expectTopRoute(page, '/register-form');
  await expect(field(page, 'Nama')).toHaveValue('Siti Hajar binti Musa');
  await expect(field(page, 'No. KP')).toHaveValue('900101145678');
  // This date was never typed: the form derives it from the first six digits of the number, 900101
  // giving year 90, month 01, day 01. It has to outlive the back press like the typed fields.
  await expect(field(page, 'Tarikh Lahir')).toHaveValue('01/01/1990');
  // Dismissed like a tap outside: nothing was chosen.
  await expect(pickerRow(page, 'Jantina')).toHaveText(/^Jantina\*?\s*$/);

  // No overlay is left to take this press, so it reaches the router and leaves the form.
  await page.goBack();
  await expectTopRoute(page, '/login');
});

test('profile form: back closes the deletion dialog, then the calendar, and only then the form', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  await field(page, 'Nama').fill('Nur Aisyah');

  // The dialog and the calendar are opened one after the other, not stacked, so each back has one
  // overlay to close and a press that also left the form would show at once in the route.
  const dialog = await askAccountDeletion(page);
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expectTopRoute(page, '/profile-form');
  await expect(field(page, 'Nama')).toHaveValue('Nur Aisyah');

  await pickerRow(page, 'Tarikh Lahir').click();
  const calendar = page.locator('ion-modal.date-sheet.show-modal');
  await expect(calendar).toBeVisible();
  await page.goBack();
  await expect(calendar).toHaveCount(0);
  await expectTopRoute(page, '/profile-form');
  await expect(pickerRow(page, 'Tarikh Lahir')).toContainText('01/01/1990');
  // Back must count as a refusal of the deletion; a dialog that closed by confirming would have
  // left a request here.
  expect(await portal.requests({ path: 'api/v1/identity/user-control/delete' })).toHaveLength(0);

  await page.goBack();
  await expectTopRoute(page, '/home');
});

test('picture screen: back with the removal dialog open keeps the new, unsaved picture', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(withPicture.ic_no);
  await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
  const preview = topPage(page).getByRole('img', { name: 'Gambar', exact: true });
  // getAttribute reads the picture's address once and does not wait for it to settle, so the
  // button has to be enabled before the starting value is taken.
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
  const current = await preview.getAttribute('src');

  await pickPicture(page, 'gallery', await redBlueJpeg(page, 800, 600));
  await waitForEditor(page);
  // On top now is the editor, so this "Simpan" only hands the cropped picture back to the form;
  // the empty PUT log at the end shows that nothing was uploaded.
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectTopRoute(page, '/profile-image-form');
  // The preview must have changed before its address is remembered. Otherwise `picked` could hold
  // the old picture and the last comparison would pass although the new one was lost.
  await expect(preview).not.toHaveAttribute('src', current ?? '');
  const picked = await preview.getAttribute('src');

  // The listener is started before the click and awaited after it, so the event cannot slip by.
  // Waiting for it means that back meets a dialog that has finished opening.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true })));
  await topPage(page).locator('ion-button', { hasText: 'Padam' }).click();
  await presented;
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Hapuskan gambar profil ini?')).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expectTopRoute(page, '/profile-image-form');
  await expect(preview).toHaveAttribute('src', picked ?? '');
  expect(await portal.requests({ path: `api/v1/identity/users/${withPicture.id}`, method: 'PUT' })).toHaveLength(0);
});

test('catalogue: back with the month picker open closes it and reports no month', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await page.getByRole('tab', { name: 'Program' }).click();
  await page.getByRole('textbox', { name: 'Tahun/Bulan' }).click();
  const picker = page.locator('ion-modal.month-picker-modal.show-modal');
  await expect(picker).toBeVisible();
  // A year turned on the wheel but not taken with "Pilih" is no choice.
  const nextYear = String(new Date().getFullYear() + 1);
  // The pattern is anchored at both ends so that only the option showing exactly this year
  // matches.
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${nextYear}$`) }).click();
  // Requests made while the tab opened are wiped here, so the zero below counts only what followed
  // the back press.
  await portal.clearRequests();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Tahun/Bulan' })).toHaveValue('');
  await expectTopRoute(page, '/home');
  expect(await portal.requests({ path: 'api/v1/program/programs' })).toHaveLength(0);
});

test('profile form: back while the progress dialog is shown does nothing; the save still ends the form', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  // The save's answer waits until the back press has been tried.
  const save = await holdRequests(page, '**/identity/participant-save**');
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
  // The save is still held, so the dialog cannot have closed by itself: if it is gone after this
  // press, back closed it.
  await page.goBack();
  await expectTopRoute(page, '/profile-form');
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
  save.release();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
  await expectTopRoute(page, '/home');
  // One request in the log means that the ignored back press did not make the form send the save
  // again.
  expect(await portal.requests({ path: 'api/v1/identity/participant-save' })).toHaveLength(1);
});
