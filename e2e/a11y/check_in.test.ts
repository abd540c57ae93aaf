/*
 * Runs axe on the check-in history, on the dependants form and on a check-in that could not be
 * sent. The camera fixture is given a programme's code to show, so pressing the check-in button
 * leads on to the form with no further input. History rows are awaited first, so axe sees a filled
 * list.
 */
import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { expect } from '../fixtures';
import { expectTopRoute, topPage, toast } from '../helpers';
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

test('a check-in waiting for the connection passes axe on the history in every display mode', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  // The fault names POST alone and is added after the rows have loaded, so it hits the sending and
  // not the reading of the history.
  await portal.addFault({ path: 'api/v1/program/attendances', method: 'POST', kind: 'drop' });
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectTopRoute(page, '/home');
  const waiting = page.getByRole('region', { name: 'Check-In belum dihantar' });
  await expect(waiting.getByRole('button', { name: /^Buang check-in / })).toBeVisible();
  // A toast still showing would be checked as part of the screen.
  await expect(toast(page)).toHaveCount(0);
  await checkEveryMode(page, 'check-in history with a waiting check-in');
});
