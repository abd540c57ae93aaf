/*
 * Runs the signed-in app on a simulated phone: its settings are fixed before launch, and what the
 * app did to it is read back afterwards. One test follows the text zoom through a start and a
 * resume; the other, generated per push permission, sends notification events through the bridge.
 */
import { demoSettings } from '../../portal/demo_settings';
import { expectTopRoute } from '../helpers';
import { expect, test } from './support/native_test';

test("the text follows the phone's text size at start and again when the app comes back to the front", async ({ page, phone, launchSignedIn }) => {
  phone.preferredTextZoom = 1.3;
  await launchSignedIn(demoSettings.demoUser.icNo);
  await expect.poll(() => phone.appliedTextZoom).toBe(1.3);

  phone.preferredTextZoom = 1.6;
  await phone.resume();
  await expect.poll(() => phone.appliedTextZoom).toBe(1.6);
  await expectTopRoute(page, '/home');
});

for (const { permission, registrations } of [
  { permission: 'granted', registrations: 1 },
  { permission: 'prompt', registrations: 0 },
] as const) {
  test(`push with the permission ${permission}: ${registrations} registration at start; a message and a tap on one are taken in place`, async ({
    page,
    phone,
    launchSignedIn,
  }) => {
    phone.pushPermission = permission;
    await launchSignedIn(demoSettings.demoUser.icNo);
    // Both polls must pass before the next steps: a message emitted before the listener exists
    // would reach nobody, and a registration count read before the permission check could still be
    // 0 when the permission is granted.
    await expect.poll(() => phone.bridge?.hasListener('PushNotifications', 'pushNotificationActionPerformed')).toBe(true);
    await expect.poll(() => phone.bridge?.calls.some((call) => call.methodName === 'checkPermissions' && call.pluginId === 'PushNotifications')).toBe(true);
    expect(phone.pushRegistrations).toBe(registrations);

    const notification = { id: 'm1', title: 'Program baharu', body: 'Daftar sekarang', data: {} };
    expect(await phone.bridge?.emit('PushNotifications', 'pushNotificationReceived', notification)).toBe(1);
    expect(await phone.bridge?.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification })).toBe(1);
    // Neither event may navigate, so the route is still the home shell after the tap.
    await expectTopRoute(page, '/home');
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  });
}
