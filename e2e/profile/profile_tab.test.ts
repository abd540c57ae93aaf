/*
 * Walks through the profile tab's menu: which rows each role sees, which screen each row opens,
 * and what logging out leaves behind. Rows are tapped on the home page and push a screen on top of
 * it, so a test returns with "Kembali" before it opens the next one. The two embedded portal pages
 * are checked twice, by their content in the iframe and by the token in the request the portal
 * logged.
 */
import { expect, storedSession, test } from '../fixtures';
import { expectTopRoute, holdRequests, topPage, withoutServiceWorker } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { seedAccount } from '../../portal/seed';
import { openProfileRow, openProfileTab } from './support/profile_tab';

// The double tap test holds back a screen's script. A service worker could supply that script from
// its cache, and there would be nothing to hold.
test.use(withoutServiceWorker);

const participant = seedAccount('demo');
const admin = seedAccount('admin');

test('the menu shows every row and the version, without the panel for a participant', async ({ page, openSignedIn }) => {
  await openSignedIn(participant.ic_no);
  await openProfileTab(page);
  for (const row of ['Kemaskini Profil', 'Kemaskini Gambar Profil', 'Tanggungan', 'Tukar Kata Laluan', 'Log Keluar']) {
    await expect(page.getByRole('button', { name: row })).toBeVisible();
  }
  await expect(page.getByText('Versi Perisian')).toBeVisible();
  await expect(page.locator('ion-item', { hasText: 'Versi Perisian' })).toContainText('1.0.9');
  // Checked after the other rows are visible, so its absence is not just a menu that has yet to be
  // drawn.
  await expect(page.getByRole('button', { name: 'Panel Pentadbir' })).toHaveCount(0);
});

test('the rows push the profile form, the picture form and the password change', async ({ page, openSignedIn }) => {
  await openSignedIn(participant.ic_no);
  // The row's label is also the title of the screen it opens, so one string serves both checks.
  for (const { row, route } of [
    { row: 'Kemaskini Profil', route: '/profile-form' },
    { row: 'Kemaskini Gambar Profil', route: '/profile-image-form' },
    { row: 'Tukar Kata Laluan', route: '/profile-password' },
  ]) {
    await openProfileRow(page, row, route);
    await expect(topPage(page).locator('ion-title')).toHaveText(row);
    // A pushed screen covers the whole view, tab bar included.
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeHidden();
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expectTopRoute(page, '/home');
  }
  await expect(page.getByRole('button', { name: 'Log Keluar' })).toBeVisible();
});

test('a second tap on "Kemaskini Profil" while its screen loads opens it once', async ({ page, openSignedIn }) => {
  // The star stands for the changing part of the built file's name. The hold is set before signing
  // in, so the script cannot have loaded earlier.
  const screenCode = await holdRequests(page, '**/assets/profile_form-*.js');
  await openSignedIn(participant.ic_no);
  await openProfileTab(page);
  const row = page.getByRole('button', { name: 'Kemaskini Profil' });
  await row.click();
  await row.click();
  // Released after both taps, so the second one falls while the first is still waiting for its
  // screen.
  screenCode.release();
  await expectTopRoute(page, '/profile-form');
  // Two pages are the home page and one form. A second push would make three.
  await expect(page.locator('.app-page')).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
});

test('an administrator opens the panel with the stored token', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(admin.ic_no);
  // Taken from storage before the panel opens, to be compared with the token the portal receives.
  const { accessToken } = await storedSession(page);
  await openProfileRow(page, 'Panel Pentadbir', '/admin-panel');
  const panel = page.frameLocator('iframe[title="Panel Pentadbir"]');
  await expect(panel.getByRole('heading', { name: 'Panel Pentadbir' })).toBeVisible();
  const [request] = await portal.requests({ path: 'dashboard', method: 'GET' });
  expect(request?.params.token).toBe(accessToken);
});

test('any role other than "participant" sees the panel', async ({ page, portal, openSignedIn }) => {
  // Changed before signing in, because the session takes its role from the sign-in; the stored
  // role is checked below before the menu is.
  await portal.patchUser(participant.id, { role: 'officer' });
  await openSignedIn(participant.ic_no);
  expect((await storedSession(page)).userRole).toBe('officer');
  await openProfileTab(page);
  await expect(page.getByRole('button', { name: 'Panel Pentadbir' })).toBeVisible();
});

test('"Tanggungan" opens the dependants page with the stored token', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(participant.ic_no);
  const { accessToken } = await storedSession(page);
  await openProfileRow(page, 'Tanggungan', '/dependents');
  await expect(topPage(page).locator('ion-title')).toHaveText('Tanggungan');
  const dependants = page.frameLocator('iframe[title="Tanggungan"]');
  await expect(dependants.locator('#dependents')).toContainText('Ahmad Danial bin Ahmad');
  // The page inside the iframe is fetched with the token as a request parameter.
  const [request] = await portal.requests({ path: 'participation/dependent', method: 'GET' });
  expect(request?.params.token).toBe(accessToken);

  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  await expect(page.getByRole('button', { name: 'Tanggungan' })).toBeVisible();
});

test('"Log Keluar" removes the two tokens and a reload lands on the login', async ({ page, portal, openSignedIn }) => {
  const issued = await openSignedIn(demoSettings.demoUser.icNo);
  await openProfileTab(page);
  // Clears the sign-in's own calls from the log, so that the count below covers only the logout.
  await portal.clearRequests();
  await page.getByRole('button', { name: 'Log Keluar' }).click();
  await expectTopRoute(page, '/login');
  // The login is the only page left, so there is no signed-in screen beneath it to go back to.
  await expect(page.locator('.app-page')).toHaveCount(1);
  // The whole session is compared: both tokens are gone while the user's id and role remain. The
  // id is turned into text because that is how it is stored.
  expect(await storedSession(page)).toEqual({
    accessToken: null,
    refreshToken: null,
    userId: String(issued.user_id),
    userRole: issued.user_role,
  });
  // Logging out happens on the device alone and calls no portal API.
  expect((await portal.requests()).filter((r) => r.path.startsWith('api/'))).toHaveLength(0);

  // A reload discards what the page held in memory, so the login must follow from storage alone.
  await page.reload();
  await expectTopRoute(page, '/login');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
});

test('the version row opens the notices of the third-party software the build ships, with their licences', async ({ page, openSignedIn }) => {
  await openSignedIn(participant.ic_no);
  await openProfileRow(page, 'Versi Perisian', '/third-party-notices');
  await expect(topPage(page).locator('ion-title')).toHaveText('Notis Pihak Ketiga');
  const notices = topPage(page).getByLabel('Notis Pihak Ketiga');
  await expect(notices).toContainText('@capgo/inappbrowser 8.6.14\nLicence: MPL-2.0\nSource code: https://github.com/Cap-go/capacitor-inappbrowser');
  // The raw text is read because toContainText folds line breaks into spaces, and the checks below
  // need them.
  const text = (await notices.textContent()) ?? '';
  // The fonts pdf.js draws certificates with come with their own licences.
  expect(text).toContain('--- standard_fonts/LICENSE_FOXIT ---');
  expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
  // The line break in front ties each name to the start of a line, so a mention inside a licence
  // text does not count. Where a version is given, updating that package means updating it here.
  // In the list of tools below, "vite " ends in a space so that longer names beginning with vite
  // do not match.
  for (const shipped of ['react 19.3.1', '@ionic/core 9.0.5', 'pdfjs-dist 5.6.205', 'zxing-wasm 3.1.8', 'workbox-precaching'])
    expect(text).toContain(`\n${shipped}`);
  // Only what ships: no test or build tool.
  for (const tool of ['vitest', '@playwright/test', 'knip', 'pdf-lib', 'vite ']) expect(text).not.toContain(`\n${tool}`);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
});
