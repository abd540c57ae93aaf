/*
 * Follows the native browser views the app opens: the dashboard laid over its tab, and the
 * password-reset page. The app's own page and the view's page are driven separately, and the
 * phone's record of views links them. A native view lies above the web page, so the tests check
 * again and again that it is hidden whenever something else should be visible.
 */
import { demoSettings } from '../../portal/demo_settings';
import { testAppUrl } from '../ports';
import { expectToast, expectTopRoute, topPage } from '../helpers';
import { expect, test } from './support/native_test';

test('the dashboard is the in-app browser over its tab: hidden under a pushed page and another tab, opened again after the person closed it', async ({
  page,
  phone,
  launchSignedIn,
}) => {
  await launchSignedIn(demoSettings.demoUser.icNo);
  // Yields undefined while no view is open, so waiting for false waits for a view that is both
  // open and shown. The non-null assertion below relies on this.
  await expect.poll(() => phone.inAppBrowser.open?.isHidden).toBe(false);
  const view = phone.inAppBrowser.open!;
  // The secure store keeps values as JSON text, so the token has to be parsed out of its quotes
  // before it can be compared with the address.
  const token = JSON.parse(phone.keychain.get('capacitor-storage_api.access_token')?.data ?? '""') as string;
  // The demo build reaches the portal under the app's own server.
  expect(view.url).toBe(`${testAppUrl}/portal/dashboard/participation?token=${token}`);
  expect(view.toolbarType).toBe('blank');
  // Placed over the tab's frame, in CSS pixels (dp and points are those of the app's own web view).
  const frame = await page.locator('.dashboard-frame').boundingBox();
  // The view takes whole numbers while the frame may lie on fractions: a top of 56.4 is expected
  // as 56.
  expect(view.rect).toEqual({ x: Math.round(frame!.x), y: Math.round(frame!.y), width: Math.round(frame!.width), height: Math.round(frame!.height) });
  await expect(view.page.locator('body')).not.toBeEmpty();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect.poll(() => view.isHidden).toBe(true);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect.poll(() => view.isHidden).toBe(false);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Kemaskini Profil', { exact: true }).click();
  await expectTopRoute(page, '/profile-form');
  await expect.poll(() => view.isHidden).toBe(true);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect.poll(() => view.isHidden).toBe(false);

  // Coming back to the tab is what opens a view again, hence the detour over another tab. The list
  // of views keeps the closed one, so a length of 2 means exactly one new view.
  await phone.inAppBrowser.userCloses(view);
  await page.getByRole('tab', { name: 'Program' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect.poll(() => phone.inAppBrowser.views.length).toBe(2);
  expect(phone.inAppBrowser.open?.isHidden).toBe(false);
});

test("a programme link on the dashboard opens the app's own detail screen; the view stays on the dashboard", async ({ page, phone, launchSignedIn }) => {
  await launchSignedIn(demoSettings.demoUser.icNo);
  await expect.poll(() => phone.inAppBrowser.open?.isHidden).toBe(false);
  const view = phone.inAppBrowser.open!;
  const link = view.page.locator('a[href*="program/view?id="]').first();
  const name = (await link.textContent()) ?? '';
  await link.click();
  await expectTopRoute(page, '/program-detail');
  await expect(topPage(page).getByText(name, { exact: true }).first()).toBeVisible();
  // The link must be taken over by the app: the view's own address stays at the dashboard and does
  // not move on to the programme.
  expect(view.page.url()).toContain('/portal/dashboard/participation?token=');
  // Under the pushed detail the view is hidden.
  await expect.poll(() => view.isHidden).toBe(true);
});

test('the password-reset page in the in-app browser closes itself with the status its page reports', async ({ page, portal, phone }) => {
  await phone.launch(page);
  await page.getByRole('button', { name: 'Set Semula.' }).click();
  await expectTopRoute(page, '/password-request');
  // This view has a navigation toolbar, unlike the blank one of the dashboard. Until a view is
  // open the value is undefined and the poll goes on.
  await expect.poll(() => phone.inAppBrowser.open?.toolbarType).toBe('navigation');
  const view = phone.inAppBrowser.open!;
  const accounts = (await portal.accounts()) as unknown as { ic_no: string; email?: string }[];
  // The portal's own record supplies the address, found by the IC number, so the form is sent for
  // an account that exists.
  const email = accounts.find((account) => account.ic_no === demoSettings.demoUser.icNo)?.email ?? '';
  await view.page.locator('input[type="email"], input[name*="email" i]').first().fill(email);
  await view.page.getByRole('button', { name: 'Hantar' }).click();
  await expectToast(page, 'Emel telah dihantar. Sila semak emel anda untuk arahan selanjutnya.');
  await expectTopRoute(page, '/login');
  await expect.poll(() => view.isClosed).toBe(true);
});
