/*
 * Covers the position the profile form attaches to a save, once with a prompt fix and once with
 * one that comes too late. The bridge log shows what was asked of the plugin, and the portal's
 * request log what was saved.
 */
import { seedAccount } from '../../portal/seed';
import { expectToast, topPage } from '../helpers';
import { openProfileForm } from '../profile/support/profile_tab';
import { expect, test } from './support/native_test';

const demo = seedAccount('demo');
const savePath = 'api/v1/identity/participant-save';

/**
 * Yields the options of each position call, and an empty list before the bridge exists, so polls
 * may start early.
 */
const positionRequests = (phone: { bridge: { calls: { methodName: string; options: object }[] } | null }) =>
  phone.bridge?.calls.filter((call) => call.methodName === 'getCurrentPosition').map((call) => call.options) ?? [];

test('the profile form asks for the position once allowed and saves it', async ({ page, portal, phone, launchSignedIn }) => {
  await launchSignedIn(demo.ic_no);
  await openProfileForm(page);
  await expect.poll(() => positionRequests(phone)).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 }]);
  expect(phone.locationPermission).toBe('granted');
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: savePath, method: 'POST' });
  expect(save?.body).toMatchObject({ latitude: '3.139', longitude: '101.6869' });
});

test('a position that comes after 20 s is not saved', async ({ page, portal, phone, launchSignedIn }) => {
  let release = () => {};
  phone.positionHeldUntil = new Promise((resolve) => (release = resolve));
  // Installed before the launch so that the app's timers run on the page's clock and can be moved
  // forward.
  await page.clock.install();
  await launchSignedIn(demo.ic_no);
  await openProfileForm(page);
  await expect.poll(() => positionRequests(phone)).toHaveLength(1);
  // 20,500 ms passes the 20,000 ms limit by half a second. Only then is the fix released, so it
  // arrives after the app has given up on it.
  await page.clock.fastForward(20_500);
  release();
  // The late fix reached the app before the save.
  await expect.poll(() => phone.bridge?.answered.includes('Geolocation.getCurrentPosition')).toBe(true);
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: savePath, method: 'POST' });
  expect(save?.body).not.toHaveProperty('latitude');
  expect(save?.body).not.toHaveProperty('longitude');
});
