import { expect, type Locator, type Page } from '@playwright/test';
import { expectTopRoute, topPage } from '../../helpers';

/** Selects the "Profil" tab and waits for its menu. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('button', { name: 'Kemaskini Profil' })).toBeVisible();
}

/** Taps a row of the profile menu and waits for the page it pushes. */
export async function openProfileRow(page: Page, row: string, route: string): Promise<void> {
  await openProfileTab(page);
  await page.getByRole('button', { name: row }).click();
  await expectTopRoute(page, route);
  await expect(topPage(page)).toBeVisible();
}

/** Opens the profile form and waits until the account has loaded into it. */
export async function openProfileForm(page: Page): Promise<void> {
  await openProfileRow(page, 'Kemaskini Profil', '/profile-form');
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
}

/** Taps "Padam Akaun" on the profile form and waits for its question; yields that dialog. */
export async function askAccountDeletion(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Padam Akaun' }).click();
  // The question keeps the Android style on every platform.
  const dialog = page.locator('ion-alert.md');
  await expect(dialog.getByRole('heading', { name: 'Anda Pasti' })).toBeVisible();
  return dialog;
}
