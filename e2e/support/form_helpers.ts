import { expect, type Page } from '@playwright/test';

/** The text field labelled `label` in the page on top. */
export function field(page: Page, label: string) {
  return page.locator('.app-page:not([inert])').getByRole('textbox', { name: label, exact: true });
}

/** Chooses `option` ("" for the blank row) on the wheel of the picker row `label`, then "Done". */
export async function pick(page: Page, label: string, option: string) {
  await page.locator('.app-page:not([inert])').getByRole('button', { name: label, exact: true }).click();
  const sheet = page.locator('ion-modal.picker-sheet.show-modal');
  await expect(sheet).toBeVisible();
  // The blank first row takes the choice back.
  const options = sheet.locator('ion-picker-column-option');
  const row = option === '' ? options.first() : options.filter({ hasText: new RegExp(`^${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
  await row.click();
  // The blank row is named for a screen reader.
  await expect(sheet.getByRole('slider')).toHaveAttribute('aria-valuetext', option === '' ? 'Tiada pilihan' : option);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
}

export function pickerRow(page: Page, label: string) {
  return page.locator('.app-page:not([inert])').getByRole('button', { name: label, exact: true });
}

export function checkbox(page: Page, label: string) {
  return page.locator('.app-page:not([inert])').getByRole('checkbox', { name: label });
}
