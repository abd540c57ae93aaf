/*
 * Follows one check-in from the history page to the request the portal receives, while the page
 * has no leave to use the camera. The scan page shows its alert, the typed code leads to the form,
 * and the form's button posts the attendance. The steps share one page and depend on their order,
 * since each opens the view that the next one acts on.
 */
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.ts';
import { seedPrograms } from '../../portal/seed';
import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { attendancesPath, checkInButton, expectOutcomeToast, openDemoHistory } from '../check_in/support/check_in_tab';

// A camera exists, but nobody answers the prompt for it with yes.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...quietChromiumArgs, '--use-fake-device-for-media-stream'] },
  permissions: [],
});

test('with the camera refused, a typed code still checks in', async ({ page, portal, openSignedIn }) => {
  const program = (await portal.programs()).find((p) => p.id === seedPrograms.demoRegistered);
  if (!program) throw new Error('venue programme missing');
  await openDemoHistory(page, openSignedIn);
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  await expect(topPage(page).getByRole('alert')).toContainText('Akses kamera tidak dibenarkan.');
  await expect(topPage(page).getByRole('button', { name: 'Lampu' })).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Masukkan Kod' }).click();
  const field = page.getByRole('textbox', { name: 'Kod Program' });
  // The next line types into whatever element holds the focus, so without this wait the first
  // characters could be lost.
  await expect(field).toBeFocused();
  await page.keyboard.type(program.qr_code);
  await page.locator('ion-modal.qr-code-sheet').getByRole('button', { name: 'Hantar' }).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectOutcomeToast(page, 'Check-In berjaya.', 'default', 50);
  const [post] = await portal.requests({ path: attendancesPath, method: 'POST' });
  expect(post?.body).toEqual({ qr_code: program.qr_code, dependents: [] });
});
