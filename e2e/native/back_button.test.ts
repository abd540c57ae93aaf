/*
 * Walks Android's back button through three presses from a dialog over the profile form. Each
 * press may undo one layer only, so the route and the exit flag are checked before the next.
 */
import { seedAccount } from '../../portal/seed';
import { expectTopRoute } from '../helpers';
import { askAccountDeletion, openProfileForm } from '../profile/support/profile_tab';
import { expect, test } from './support/native_test';

const demo = seedAccount('demo');

test("Android's back button closes the dialog on top, then the page, and at the home screen leaves the app", async ({
  page,
  phone,
  platform,
  launchSignedIn,
}) => {
  test.skip(platform !== 'android', 'an iPhone has no back button');
  await launchSignedIn(demo.ic_no);
  await openProfileForm(page);
  const dialog = await askAccountDeletion(page);

  await phone.pressBack();
  await expect(dialog).toBeHidden();
  await expectTopRoute(page, '/profile-form');
  expect(phone.hasExited).toBe(false);

  await phone.pressBack();
  await expectTopRoute(page, '/home');
  expect(phone.hasExited).toBe(false);

  await phone.pressBack();
  await expect.poll(() => phone.hasExited).toBe(true);
  // Counted over all three presses: the first two must not have asked the shell to exit.
  expect(phone.bridge?.calls.filter((call) => call.pluginId === 'App' && call.methodName === 'exitApp')).toHaveLength(1);
});
