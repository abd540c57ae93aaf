import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTopRoute } from '../helpers';
import { pickerRow } from '../support/form_helpers';

/** A finger flicking the wheel upwards fast and letting go, as a phone's touch events. */
async function flickUp(page: Page, distance: number) {
  const column = page.locator('ion-modal.picker-sheet.show-modal ion-picker-column');
  const box = await column.boundingBox();
  if (!box) throw new Error('no wheel');
  const x = box.x + box.width / 2;
  const startY = box.y + box.height / 2 + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', startY);
  for (let step = 1; step <= 4; step++) await touch('touchMove', startY - (distance * step) / 4);
  await touch('touchEnd');
  await cdp.detach();
}

/** Remembers which row stood in the middle of the wheel when the sheet began to close. */
async function recordCentredRowOnClose(page: Page) {
  await page.evaluate(() => {
    document.addEventListener(
      'ionModalWillDismiss',
      (event) => {
        const column = (event.target as HTMLElement).querySelector('ion-picker-column');
        if (!column) return;
        const box = column.getBoundingClientRect();
        const option = document
          .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
          .find((element) => element.tagName === 'ION-PICKER-COLUMN-OPTION');
        (window as unknown as { centredOnClose: string }).centredOnClose = option
          ? `${(option as HTMLIonPickerColumnOptionElement).value}:${option.textContent}`
          : '';
      },
      { once: true },
    );
  });
}

test('"Done" right after a flick takes the row the wheel ends on', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await expectTopRoute(page, '/register-form');

  // The sheet slides in first; a flick made meanwhile would move nothing.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await pickerRow(page, 'Etnik').click();
  await presented;
  const sheet = page.locator('ion-modal.picker-sheet.show-modal');
  await expect(sheet.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Tiada pilihan');
  await recordCentredRowOnClose(page);
  await flickUp(page, 120);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);

  const [row, centred] = (await page.evaluate(() => (window as unknown as { centredOnClose?: string }).centredOnClose ?? '')).split(':');
  // The flick moved the wheel away from the blank row it opened on.
  expect(Number(row)).toBeGreaterThan(0);
  await expect(pickerRow(page, 'Etnik')).toContainText(centred ?? '');

  // The wheel opens again on the row taken.
  await pickerRow(page, 'Etnik').click();
  await expect(sheet.getByRole('slider')).toHaveAttribute('aria-valuetext', centred ?? '');
});
