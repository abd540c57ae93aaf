/*
 * Films a text that is no seeded programme's code and follows its refusal: the scan still opens
 * the form, and only sending the check-in brings the 422, the danger toast and the return to the
 * home route.
 */
import { expect } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { cameraTest as test } from './support/camera';
import { checkInButton, expectOutcomeToast, openDemoHistory } from './support/check_in_tab';

test.use({ cameraFilm: { codes: [{ text: 'TAVORA-PRG-999-000000' }] } });

test('a code the portal does not know shows its refusal and closes the form', async ({ page, openSignedIn }) => {
  await openDemoHistory(page, openSignedIn);
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  // Listens before the click, because an answer that came first would be missed; the method check
  // passes over the history's GET on the same path.
  const answer = page.waitForResponse((response) => response.url().endsWith('/program/attendances') && response.request().method() === 'POST');
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  const response = await answer;
  expect(response.status()).toBe(422);
  expect(await response.json()).toEqual([{ field: 'qr_code', message: 'Kod QR tidak sah.' }]);
  // The portal's own message, at the usual height: not the no-answer toast.
  await expectOutcomeToast(page, 'Kod QR tidak sah.', 'danger', 10);
  await expectTopRoute(page, '/home');
});
