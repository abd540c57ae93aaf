import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { expect } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { cameraTest as test } from '../check_in/support/camera';
import { checkInButton, historyRows, openCheckInTab } from '../check_in/support/check_in_tab';
import { checkEveryMode } from './axe';

test.use({ cameraFilm: { codes: [{ programId: seedPrograms.demoRegistered }] } });

test('the check-in history and the dependants form pass axe in every display mode', async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  await checkEveryMode(page, 'check-in history');

  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await expect(topPage(page).getByText('Check-In Pengguna')).toBeVisible();
  await checkEveryMode(page, 'dependants form');
});
