import { expect, type Locator, type Page } from '@playwright/test';

/** The toast currently shown, inside its live region (toasts queue, so the newest may still wait its turn). */
export function toast(page: Page) {
  return page.locator('[aria-live] > .app-toast');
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

/** A finger pulling `target` down from near its top, as the touch events of a phone, one move a frame. */
export async function pullDown(page: Page, target: Locator, distance = 300): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await touch('touchStart', startY);
  await nextFrame();
  for (let moved = 20; moved <= distance; moved += 20) {
    await touch('touchMove', startY + moved);
    await nextFrame();
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A finger dragged vertically from the middle of `target`, upwards for a negative `distance`, as a phone's touch events, one move a frame. */
export async function touchDrag(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const startY = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await touch('touchStart', startY);
  await nextFrame();
  const step = Math.sign(distance) * 20;
  for (let moved = step; Math.abs(moved) <= Math.abs(distance); moved += step) {
    await touch('touchMove', startY + moved);
    await nextFrame();
  }
  await touch('touchEnd');
  await cdp.detach();
}
