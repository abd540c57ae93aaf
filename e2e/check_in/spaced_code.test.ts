/*
 * Films a venue code with two spaces on either side, checks in through the form it opens, then
 * compares the body the portal received with the padded string, so trimming at any step in between
 * fails the test.
 */
import { seedPrograms } from '../../portal/seed';
import { expect } from '../fixtures';
import { expectToast, expectTopRoute, topPage } from '../helpers';
import { cameraTest as test } from './support/camera';
import { attendancesPath, checkInButton, openDemoHistory } from './support/check_in_tab';

test.use({ cameraFilm: { codes: [{ programId: seedPrograms.demoRegistered, around: '  ' }] } });

test('a venue code with spaces around it reaches the portal exactly as read', async ({ page, portal, openSignedIn }) => {
  await openDemoHistory(page, openSignedIn);
  const venue = (await portal.programs()).find((program) => program.id === seedPrograms.demoRegistered);
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectToast(page, 'Check-In berjaya.');
  const [post] = await portal.requests({ path: attendancesPath, method: 'POST' });
  // Compared as raw text, so key order counts too, and `dependents` must be sent as an empty list
  // when nobody is ticked.
  expect(post?.rawBody).toBe(JSON.stringify({ qr_code: `  ${venue?.qr_code}  `, dependents: [] }));
});
