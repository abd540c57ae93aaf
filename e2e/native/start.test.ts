/*
 * Starts the app on the simulated phone and follows its session through sign-in, the next launch,
 * a reinstall and a portal that stays silent. The phone object outlives each launch and holds the
 * secure store, so a second launch finds what the first one left. The portal's log then tells
 * whether the start renewed with the stored token or sent nothing.
 */
import { demoSettings } from '../../portal/demo_settings';
import { expectToast, expectTopRoute, signInWithForm, toast } from '../helpers';
import type { Phone } from './support/phone';
import { expect, test } from './support/native_test';

const tokenPath = 'api/v1/identity/token';
const refreshTokenKey = 'capacitor-storage_api.refresh_token';
/** The secure storage plugin's KeychainAccess.whenUnlockedThisDeviceOnly. */
const whenUnlockedThisDeviceOnly = 1;

/**
 * Entries hold JSON text, so the token is parsed. A missing entry gives undefined, which the polls
 * treat as not stored yet.
 */
const storedRefreshToken = (phone: Phone) => {
  const entry = phone.keychain.get(refreshTokenKey);
  return entry === undefined ? undefined : (JSON.parse(entry.data) as string);
};

test('signs in and renews at the next start over the native HTTP layer, the session kept in the secure store', async ({ page, portal, phone, platform }) => {
  await phone.launch(page);
  await expectTopRoute(page, '/login');
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expectTopRoute(page, '/home');
  const [signIn] = await portal.requests({ path: tokenPath });
  expect(signIn?.body).toMatchObject({ grant_type: 'password', username: demoSettings.demoUser.icNo });
  // Every exchange went through the plugin, each with what is left of its call's time-out (the build's 60 s,
  // less the moments since the call began) for connecting and for reading.
  expect(phone.httpExchanges.length).toBeGreaterThan(1);
  // Accepts equal time-outs above 55,000 and up to 60,000 ms: 59,900 for both passes, 55,000 does
  // not. A missing read time-out counts as 0 and so is reported too.
  const outsideBudget = ({ connectTimeout, readTimeout = 0 }: { connectTimeout?: number; readTimeout?: number }) =>
    connectTimeout !== readTimeout || readTimeout <= 55_000 || readTimeout > 60_000;
  expect(phone.httpExchanges.filter(outsideBudget)).toEqual([]);
  await expect.poll(() => storedRefreshToken(phone)).toMatch(/\S/);
  if (platform === 'ios') expect(phone.keychain.get(refreshTokenKey)?.access).toBe(whenUnlockedThisDeviceOnly);
  // Nothing of the session is left in the web view's own storage.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavora.api.')))).toEqual([]);

  // Empties the log so that the first token request found below belongs to the second start.
  await portal.clearRequests();
  await phone.launch(page);
  await expectTopRoute(page, '/home');
  const [renewal] = await portal.requests({ path: tokenPath });
  expect(renewal?.body).toEqual({ grant_type: 'refresh_token', refresh_token: expect.any(String) });
  // The renewal brings a new refresh token, and the store must end up with that one and not the
  // one just sent. Polled, as the write may follow the route change.
  await expect.poll(() => storedRefreshToken(phone)).not.toBe((renewal?.body as { refresh_token?: string } | undefined)?.refresh_token);
});

test('a reinstalled app starts signed out, and on iOS empties the Keychain entries the old install left', async ({ page, portal, phone, platform }) => {
  await phone.launch(page);
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expectTopRoute(page, '/home');
  await expect.poll(() => storedRefreshToken(phone)).toMatch(/\S/);

  await phone.uninstall();
  // Android removes the app's Keystore entries with it; the Keychain outlives the app.
  expect(phone.keychain.has(refreshTokenKey)).toBe(platform === 'ios');
  await portal.clearRequests();
  await phone.launch(page);
  await expectTopRoute(page, '/login');
  // Reaching the sign-in page is not enough: a start that tried the old token and was refused
  // would end there too.
  expect(await portal.requests({ path: tokenPath })).toHaveLength(0);
  expect([...phone.keychain.keys()]).toEqual([]);
});

test('a portal that does not answer is given up after the build’s time-out', async ({ page, portal, phone }) => {
  await page.clock.install();
  await phone.launch(page);
  await expectTopRoute(page, '/login');
  // Twice the build's time-out, so the app gives up long before an answer could come.
  await portal.addFault({ path: 'identity/token', kind: 'delay', ms: 120_000, times: 1 });
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  // The exchange must have begun before the clock is moved, or its time-out would be counted from
  // the later time.
  await expect.poll(() => phone.httpExchanges.filter((exchange) => exchange.url.endsWith(tokenPath)).length).toBe(1);
  await page.clock.fastForward(59_000);
  await expect(toast(page).filter({ hasText: 'Server connection timeout.' })).toHaveCount(0);
  // 59,000 and 1,500 make 60,500 ms, just past the 60,000 ms limit. The check in between shows
  // that the app does not give up early.
  await page.clock.fastForward(1_500);
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/login');
});
