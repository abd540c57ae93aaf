/*
 * Runs axe on the scan screen while the camera picture is live. It needs its own browser launch
 * options, which is why it stands apart from the check-in tests that are given a code to scan.
 */
import { demoSettings } from '../../portal/demo_settings';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.ts';
import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { checkInButton, openCheckInTab } from '../check_in/support/check_in_tab';
import { checkEveryMode } from './axe';

// Chromium's own test pattern as the camera: a picture without a code, so the scan screen stays.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('the scan screen passes axe in every display mode', async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  // The route changes before the camera has to be running, so the picture itself is awaited.
  await expect(topPage(page).locator('video')).toBeVisible();
  await checkEveryMode(page, 'scan screen');
});
