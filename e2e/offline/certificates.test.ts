/*
 * Follows a programme certificate from its first download to the copy kept on the device. The
 * tests download it while the portal answers, cut or spoil the portal's answers, and then check
 * whether the kept copy opens, is listed, can be shared, or is gone after sign-out. Where no copy
 * is kept, the same steps must end in a timeout message on the detail screen.
 */
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, signInWithForm, topPage, toast } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { openProfileRow, openProfileTab } from '../profile/support/profile_tab';
import { dmy } from '../programmes/support';
import {
  back,
  certificatePath,
  downloadButton,
  downloadOnce,
  firstPage,
  losePortal,
  openCertifiedProgramme,
  programId,
  programName,
  storedFiles,
} from './support/certificates';

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('a certificate downloaded once opens without a connection, saying it comes from the device', async ({ page, portal }) => {
  await downloadOnce(page);
  // The online download has already called the certificate path, so the log is emptied here;
  // otherwise the empty list expected at the end could not show that the second opening did
  // without the portal.
  await portal.clearRequests();
  await losePortal(page);
  await downloadButton(page).click();
  await expect(toast(page).filter({ hasText: 'Dibuka dari simpanan peranti.' })).toHaveAttribute('data-kind', 'info');
  await expectTopRoute(page, '/participation-certificate');
  await expect(topPage(page).locator('ion-title')).toHaveText('eSijil');
  await expect(firstPage(page)).toBeVisible();
  expect(await portal.requests({ path: certificatePath })).toEqual([]);
});

test('without a connection and nothing kept, the download says so as before', async ({ page, context }) => {
  await openCertifiedProgramme(page);
  // This takes the whole browser offline, not just the portal's requests. That is enough here
  // because no certificate opens, so the viewer has nothing to load.
  await context.setOffline(true);
  await downloadButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/program-detail');
});

test("a proxy's error page with nothing kept says so as no answer does", async ({ page, portal }) => {
  await openCertifiedProgramme(page);
  // A 503 with an HTML page is an answer, yet it must end like silence: same message, same screen,
  // and no error page stored as if it were a certificate.
  await portal.addFault({ path: certificatePath, kind: 'html', status: 503 });
  await downloadButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/program-detail');
  expect(await storedFiles(page)).toEqual([]);
});

test('"eSijil Saya" lists the kept certificates, opens and shares each, and says when there are none', async ({ page }) => {
  await openProfileRow(page, 'eSijil Saya', '/my-certificates');
  await expect(topPage(page).locator('ion-title')).toHaveText('eSijil Saya');
  await expect(topPage(page).getByText('Tiada eSijil disimpan.')).toBeVisible();
  // Leaves the list screen first, because the download starts from the tabs of the home shell.
  await back(page);

  await downloadOnce(page);
  await back(page);
  await expectTopRoute(page, '/home');
  await losePortal(page);
  await openProfileRow(page, 'eSijil Saya', '/my-certificates');
  const entry = topPage(page).getByRole('button', { name: `${programName} ${dmy(0)}` });
  await expect(entry).toBeVisible();
  await expect(topPage(page).getByText('Tiada eSijil disimpan.')).toHaveCount(0);

  // This browser cannot share files, so the file is handed over as a download.
  const [shared] = await Promise.all([
    page.waitForEvent('download'),
    topPage(page)
      .getByRole('button', { name: `Kongsi ${programName}` })
      .click(),
  ]);
  // The shared file is called 14.pdf although it is stored as 1-14.pdf: the user id in front
  // serves storage and does not go out with the file.
  expect(shared.suggestedFilename()).toBe(`${programId}.pdf`);

  await entry.click();
  await expectTopRoute(page, '/participation-certificate');
  await expect(firstPage(page)).toBeVisible();
});

test('sign-out removes the kept certificates: after signing in again nothing opens without a connection', async ({ page, portal }) => {
  await downloadOnce(page);
  expect(await storedFiles(page)).toEqual([`1-${programId}.pdf`]);
  await back(page);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Log Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  // Polled because the login button can show before the files are removed.
  await expect.poll(() => storedFiles(page)).toEqual([]);

  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expect(page.getByRole('tab', { name: 'Penyertaan' })).toBeVisible();
  await openProfileRow(page, 'eSijil Saya', '/my-certificates');
  await expect(topPage(page).getByText('Tiada eSijil disimpan.')).toBeVisible();
  await back(page);

  // The portal now sends an HTML body where a PDF is expected. With a kept copy left over the app
  // could fall back on it, so the timeout message and the unchanged route show that sign-out left
  // nothing to open.
  await portal.addFault({ path: certificatePath, kind: 'body', contentType: 'text/html', body: '<!doctype html><p>Log masuk</p>' });
  await openCertifiedProgramme(page);
  await downloadButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/program-detail');
});
