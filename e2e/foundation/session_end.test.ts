/*
 * Covers how a session ends and, just as much, what must not end it. Most tests start signed in,
 * make the tokens expire or add a fault, and then use the app so that it meets the failure. They
 * then compare the top route, the stored session and the number of pages left in the document. The
 * last group applies the same idea to ordinary calls, where a 200 answer with a foreign page must
 * not count as success.
 */
import { expect, storedSession, test } from '../fixtures';
import { expectToast, expectTopRoute, signInWithForm, topPage, toast } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { openProfileRow, openProfileTab } from '../profile/support/profile_tab';
import { listOf, openCatalogueProgram, openTab, rows } from '../programmes/support';

const tokenPath = 'api/v1/identity/token';
const signedOut = { accessToken: null, refreshToken: null };

test('signing out while a renewal is under way stays signed out, also after a restart', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openProfileTab(page);
  // Emptied so that the poll below counts only the renewal set off by the Program tab.
  await portal.clearRequests();
  await portal.expireTokens();
  // The 3000 ms hold keeps the renewal open during the sign-out; the later wait of 3500 ms
  // outlasts it.
  await portal.addFault({ path: 'identity/token', grant: 'refresh_token', kind: 'delay', ms: 3000, times: 1 });

  await openTab(page, 'Program');
  // Signing out before the renewal has reached the portal would not test the overlap.
  await expect.poll(async () => (await portal.requests({ path: tokenPath })).length).toBe(1);
  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Log Keluar' }).click();
  await expectTopRoute(page, '/login');

  // The renewal's answer arrives after the sign-out and must not be stored.
  await page.waitForTimeout(3500);
  expect(await storedSession(page)).toMatchObject(signedOut);
  // A restart would renew with any refresh token that had been stored late, so this catches one
  // that the first check missed.
  await page.reload();
  await expectTopRoute(page, '/login');
  expect(await storedSession(page)).toMatchObject(signedOut);
});

test('a session ended on a pushed page leaves only the login, and the next sign-in only home', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Program');
  // The list has to load while the tokens still work.
  await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
  // Refusal is switched on before the tokens expire, so that no renewal can slip through in
  // between.
  await portal.refuseRefresh(true);
  await portal.expireTokens();

  // The session may end while the row is being opened, which makes this helper fail. That is
  // expected here, and the checks below decide the outcome.
  await openProfileRow(page, 'Kemaskini Profil', '/profile-form').catch(() => undefined);
  await expectTopRoute(page, '/login');
  // Counts the pages in the document, hidden ones included, so a page left under the login would
  // show up.
  await expect(page.locator('.app-page')).toHaveCount(1);

  await portal.refuseRefresh(false);
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expectTopRoute(page, '/home');
  await expect(page.locator('.app-page')).toHaveCount(1);
  // A fresh home shell: it opens on the dashboard, not on the old programme list.
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  // With no older page beneath it, going back must leave home where it is.
  await page.goBack();
  await expectTopRoute(page, '/home');
  await expect(page.locator('.app-page')).toHaveCount(1);
});

test.describe("a renewal that meets a server failure or a page that is not the portal's keeps the session; the portal's refusal ends it", () => {
  // The status alone does not decide: an HTML 401 or 403 keeps the session, as do a 429 and a 408.
  // Of these cases only the plain 400 ends it.
  for (const { name, fault, isKept } of [
    { name: 'a JSON 503', fault: { kind: 'status', status: 503 } as const, isKept: true },
    { name: 'an HTML 502', fault: { kind: 'html', status: 502 } as const, isKept: true },
    { name: 'an HTML page on 200', fault: { kind: 'body', contentType: 'text/html', body: '<html>Wi-Fi</html>' } as const, isKept: true },
    { name: 'an HTML 401', fault: { kind: 'html', status: 401 } as const, isKept: true },
    { name: "a firewall's HTML 403 block page", fault: { kind: 'html', status: 403 } as const, isKept: true },
    { name: 'an HTML 404 of a mis-routed path', fault: { kind: 'html', status: 404 } as const, isKept: true },
    { name: 'a 429 rate limit', fault: { kind: 'status', status: 429 } as const, isKept: true },
    { name: 'a 408 time-out', fault: { kind: 'status', status: 408 } as const, isKept: true },
    { name: "the portal's JSON refusal", fault: { kind: 'status', status: 400 } as const, isKept: false },
  ]) {
    test(name, async ({ page, portal, openSignedIn }) => {
      await openSignedIn(demoSettings.demoUser.icNo);
      // The dashboard's own account check is done, so it cannot meet the failing renewal first.
      await expect.poll(async () => (await portal.requests({ path: 'api/v1/identity/users' })).length).toBe(1);
      // Taken before the tokens expire, as the state that a kept session must still equal
      // afterwards.
      const before = await storedSession(page);
      await portal.expireTokens();
      await portal.addFault({ path: 'identity/token', grant: 'refresh_token', ...fault });
      await openTab(page, 'Program');
      if (isKept) {
        await expect(listOf(page, 'Senarai Program').getByText('No internet connection.')).toBeVisible();
        await expectTopRoute(page, '/home');
        expect(await storedSession(page)).toEqual(before);
        // With the faults gone, the reload can renew with the tokens that were kept, which proves
        // they are still usable.
        await portal.clearFaults();
        await page.reload();
        await expectTopRoute(page, '/home');
      } else {
        await expectTopRoute(page, '/login');
        // The user's id and role must be cleared too, not only the tokens.
        expect(await storedSession(page)).toEqual({ ...signedOut, userId: null, userRole: null });
      }
    });
  }
});

test('a store entry that cannot be read at start counts as absent: the login shows', async ({ page }) => {
  await page.addInitScript(() => {
    // Written before getItem is replaced, so the entry does exist and only reading it fails.
    localStorage.setItem('tavora.api.refresh_token', 'R-unreadable');
    const getItem = Storage.prototype.getItem;
    // A plain function, not an arrow, so that "this" is the storage object being read; keys other
    // than this one go to the original method.
    Storage.prototype.getItem = function (key: string) {
      if (key === 'tavora.api.refresh_token') throw new DOMException('cannot decrypt', 'OperationError');
      return getItem.call(this, key);
    };
  });
  await page.goto('/');
  await expectTopRoute(page, '/login');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
});

test.describe('a 200 answer that is a Wi-Fi sign-in page is not a success', () => {
  const wifiPage = { kind: 'body', contentType: 'text/html; charset=utf-8', body: '<html><body>Log masuk Wi-Fi percuma</body></html>' } as const;

  test('a sign-up', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(demoSettings.demoUser.icNo);
    await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
    // Added once the programme page is open, so that the sign-up is what meets it.
    await portal.addFault({ path: 'program/users', ...wifiPage });
    await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
    await expectToast(page, 'Server connection timeout.');
    await expect(toast(page).filter({ hasText: 'Berjaya mendaftar untuk program.' })).toHaveCount(0);
    // The button stays usable, so the user can try again.
    await expect(topPage(page).getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled();
  });

  test('a password change', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(demoSettings.demoUser.icNo);
    await openProfileRow(page, 'Tukar Kata Laluan', '/profile-password');
    await portal.addFault({ path: 'identity/password', ...wifiPage });
    await topPage(page).getByLabel('Kata Laluan Kini').fill(demoSettings.demoUser.password);
    await topPage(page).getByLabel('Kata Laluan Baru').fill('123456');
    await topPage(page).getByRole('button', { name: 'Simpan' }).click();
    await expectToast(page, 'Server connection timeout.');
    // The form stays open, since nothing confirmed the change.
    await expectTopRoute(page, '/profile-password');
  });
});
