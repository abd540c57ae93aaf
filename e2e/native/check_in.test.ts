/*
 * Runs the check-in on the simulated phone, from the camera question through the scan to the
 * attendance the portal receives. The phone's state and its bridge log tell what reached the
 * native side, and the page shows what the person sees. The second test refuses the camera and
 * expects the flow to end at the scan page.
 */
import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { expectTopRoute, topPage } from '../helpers';
import { attendancesPath, checkInButton, demoDependants, expectOutcomeToast, openCheckInTab } from '../check_in/support/check_in_tab';
import { expect, test } from './support/native_test';

test('checks in with the code ML Kit reads, after the camera question, with the torch on and off', async ({ page, portal, phone, launchSignedIn }) => {
  const venue = (await portal.programs()).find((program) => program.id === seedPrograms.demoRegistered);
  await launchSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  // Asked once, allowed, then the camera runs behind the see-through page.
  await expect.poll(() => phone.isScanning).toBe(true);
  expect(phone.cameraPermission).toBe('granted');
  const startScan = phone.bridge?.calls.find((call) => call.methodName === 'startScan');
  // The whole options object is compared, so any further scan option the app passes would fail
  // here.
  expect(startScan?.options).toEqual({ lensFacing: 'BACK' });

  const torch = topPage(page).getByRole('button', { name: 'Lampu' });
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'true');
  expect(phone.isTorchOn).toBe(true);
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  expect(phone.isTorchOn).toBe(false);

  expect(await phone.showCode(venue?.qr_code ?? '')).toBe(true);
  await expectTopRoute(page, '/checkin-form');
  // Polled because the camera may stop a moment after the form has come on top.
  await expect.poll(() => phone.isScanning).toBe(false);
  await topPage(page).getByRole('checkbox', { name: demoDependants[3] }).click();
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectOutcomeToast(page, 'Check-In berjaya.', 'default', 50);
  const posts = await portal.requests({ path: attendancesPath, method: 'POST' });
  // Comparing the whole list also proves that one tap sent one attendance. The dependant ticked by
  // name arrives as its id, in text form.
  expect(posts.map((post) => post.body)).toEqual([{ qr_code: venue?.qr_code, dependents: ['3'] }]);
});

test('a refused camera shows the camera failure and starts no scan', async ({ page, phone, launchSignedIn }) => {
  // Set before the launch, so the answer is already a refusal when the scan page asks.
  phone.cameraPermission = 'denied';
  await launchSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  await expect(topPage(page).getByRole('alert')).toHaveText(
    'Akses kamera tidak dibenarkan. Sila benarkan akses kamera dalam tetapan peranti untuk mengimbas kod QR.',
  );
  // The alert has been awaited above, so the missing torch button and the missing scan call are
  // judged once the failure is on screen.
  await expect(topPage(page).getByRole('button', { name: 'Lampu' })).toHaveCount(0);
  expect(phone.bridge?.calls.some((call) => call.methodName === 'startScan')).toBe(false);
});
