/*
 * Runs axe on the question asked before a profile picture is removed. It signs in with the seeded
 * account that has a picture and stops at the open dialog, so nothing is deleted.
 */
import { expect, test } from '../fixtures';
import { topPage } from '../helpers';
import { seedAccount } from '../../portal/seed';
import { openProfileRow } from '../profile/support/profile_tab';
import { checkEveryMode } from './axe';

test('the picture removal question passes axe in every display mode', async ({ page, openSignedIn }) => {
  await openSignedIn(seedAccount('withPicture').ic_no);
  await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
  await topPage(page).locator('ion-button', { hasText: 'Padam' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Padam gambar profil' })).toBeVisible();
  await checkEveryMode(page, 'removal question');
});
