/*
 * Opens the camera screen with a camera present but no permission for it. One test reads the
 * message and returns to a history that is not loaded again; the other taps twice and counts the
 * screens that opened.
 */
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.ts';
import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { checkInButton, historyRows, openCheckInTab, requestedHistoryPages } from './support/check_in_tab';

// A camera exists, but nobody answers the prompt for it with yes.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...quietChromiumArgs, '--use-fake-device-for-media-stream'] },
  permissions: [],
});

test('a refused camera is said in a sentence, and back leads to the unchanged history', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  // The first page has to be there before the camera opens, so that the request list at the end
  // can show whether coming back loaded anything.
  await expect(historyRows(page).first()).toBeVisible();
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  await expect(topPage(page).getByRole('alert')).toHaveText(
    'Akses kamera tidak dibenarkan. Sila benarkan akses kamera dalam tetapan peranti untuk mengimbas kod QR.',
  );

  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  await expect(checkInButton(page)).toBeVisible();
  // The single entry is the load from opening the tab; a reload on return would add a second '1'.
  expect(await requestedHistoryPages(portal)).toEqual(['1']);
});

test('a double tap on Check-In opens one camera screen', async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  await checkInButton(page).dblclick();
  await expectTopRoute(page, '/check-in-scan');
  // Waiting for the alert gives a second screen time to appear before the screens are counted.
  await expect(topPage(page).getByRole('alert')).toBeVisible();
  await expect(page.locator('[data-route="/check-in-scan"]')).toHaveCount(1);
});
