import { expect, type Page } from '@playwright/test';

/** The toast currently shown (toasts queue, so the newest may still wait its turn). */
export function toast(page: Page) {
  return page.getByRole('status');
}

export async function expectToast(page: Page, message: string) {
  await expect(toast(page).filter({ hasText: message })).toBeVisible();
}

/** The page on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('.app-page:not([inert])');
}

export async function expectTopRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

export async function signInWithForm(page: Page, icNo: string, password: string) {
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(icNo);
  await page.getByPlaceholder('Kata Laluan').fill(password);
  await page.getByRole('button', { name: 'Log Masuk' }).click();
}
