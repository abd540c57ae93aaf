import { seedPrograms } from '../../portal/seed';
import { expect } from '../fixtures';
import { expectToast, expectTopRoute, topPage } from '../helpers';
import { cameraState, cameraTest as test } from './support/camera';
import { attendancesPath, checkInButton, demoDependants, openDemoHistory } from './support/check_in_tab';

const shown = [seedPrograms.demoRegistered, seedPrograms.demoAttendedAssessmentOpen];
// Each code for a fifth of a second, in turn.
test.use({ cameraFilm: { codes: shown.map((programId) => ({ programId })), framesPerCode: 2 } });

test('two codes in quick succession open the form once, for the first code read', async ({ page, portal, openSignedIn }) => {
  await openDemoHistory(page, openSignedIn);
  const programOfCode = new Map((await portal.programs()).map((program) => [program.qr_code, program.id]));
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  // Once the camera is off no further code can come; by the time the form has
  // its dependants, a second form pushed meanwhile would be drawn too.
  await expect.poll(() => cameraState(page)).toBe('off');
  await expect(topPage(page).getByRole('checkbox', { name: demoDependants[7] })).toBeVisible();
  await expect(page.locator('[data-route="/checkin-form"]')).toHaveCount(1);
  await expect(page.locator('[data-route="/check-in-scan"]')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectToast(page, 'Check-In berjaya.');
  await expectTopRoute(page, '/home');
  const posts = await portal.requests({ path: attendancesPath, method: 'POST' });
  expect(posts).toHaveLength(1);
  const sent = String((posts[0]?.body as { qr_code?: string } | undefined)?.qr_code);
  expect(shown).toContain(programOfCode.get(sent));
});
