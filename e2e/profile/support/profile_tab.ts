import { expect, type Page } from '@playwright/test';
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
