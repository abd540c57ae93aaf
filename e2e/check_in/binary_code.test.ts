/*
 * Scans a code made only of control bytes and follows the app back to the check-in tab, where
 * nothing but the closed camera may have changed.
 */
import { expect } from '../fixtures';
import { expectTopRoute, toast } from '../helpers';
import { cameraState, cameraTest as test } from './support/camera';
import { checkInButton, openDemoHistory, requestedHistoryPages } from './support/check_in_tab';

// Control bytes: content that is no text at all.
test.use({ cameraFilm: { codes: [{ bytes: [0x00, 0x01, 0x02, 0x03, 0x1b, 0x7f, 0x00, 0x10] }] } });

test('a code without text closes the camera without a form, a message or a reload', async ({ page, portal, openSignedIn }) => {
  await openDemoHistory(page, openSignedIn);
  await checkInButton(page).click();
  // Proves that the camera screen did open; waiting for home alone would also pass if it never
  // had.
  await expect(page.locator('[data-route="/check-in-scan"]')).toHaveCount(1);
  await expectTopRoute(page, '/home');
  await expect(page.locator('[data-route="/check-in-scan"]')).toHaveCount(0);
  await expect.poll(() => cameraState(page)).toBe('off');
  // Gives a late form or message a second to appear before its absence is checked.
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-route="/checkin-form"]')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  expect(await requestedHistoryPages(portal)).toEqual(['1']);
});
