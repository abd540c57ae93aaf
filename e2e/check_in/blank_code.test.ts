/*
 * Scans a code of three blanks and sends the form, so that the portal rather than the app decides
 * that the code is empty.
 */
import { expect } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { cameraTest as test } from './support/camera';
import { attendancesPath, checkInButton, expectOutcomeToast, openDemoHistory } from './support/check_in_tab';

test.use({ cameraFilm: { codes: [{ text: '   ' }] } });

test("a code of blanks is passed on untrimmed and the portal's own message is shown", async ({ page, portal, openSignedIn }) => {
  await openDemoHistory(page, openSignedIn);
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectOutcomeToast(page, 'Kod QR tidak boleh dibiarkan kosong.', 'danger', 10);
  await expectTopRoute(page, '/home');
  const [post] = await portal.requests({ path: attendancesPath, method: 'POST' });
  // Comparing the raw text catches a trimmed code as well as a changed order of the fields.
  expect(post?.rawBody).toBe('{"qr_code":"   ","dependents":[]}');
});
