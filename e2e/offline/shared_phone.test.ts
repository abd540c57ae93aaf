/*
 * Checks that data kept on a phone used by two people stays with its owner. Stored files and
 * storage keys carry the user's id, and the tests read both directly from the browser. One test
 * ends sessions through a refused renewal and lets the users take turns; the other plants
 * leftovers by hand and checks what a sign-in clears away.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, signInWithForm, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { openProfileRow } from '../profile/support/profile_tab';
import { listOf, openTab, rows } from '../programmes/support';
import { back, downloadButton, downloadOnce, keptKeys, losePortal, openCertifiedProgramme, programId, storedFiles } from './support/certificates';

// Two participants of one phone: the demo user (id 1) and a second account (id 2).
const userA = { id: 1, ...demoSettings.demoUser };
const userB = { id: 2, icNo: '980512105531', password: demoSettings.demoUser.password };

/** A start whose renewal the portal refuses: the session ends without a sign-out. */
async function restartRefused(page: Page, portal: import('../fixtures').PortalControl) {
  // The refusal must be in place before the reload, because the start itself asks for the renewal.
  // It is lifted once the login screen shows, so that it does not hit the session that follows.
  await portal.refuseRefresh(true);
  await page.reload();
  await expectTopRoute(page, '/login');
  await portal.refuseRefresh(false);
}

test("one user never opens another's certificate: a refused start removes the kept data, and each user's file is their own", async ({
  page,
  portal,
  openSignedIn,
}) => {
  // Gives the second user a certificate for the same programme, so the two files differ only by
  // owner: 1-14.pdf and 2-14.pdf. A lookup by programme alone would mix them up.
  await portal.setRegistration({ ic_no: userB.icNo, program_id: programId, certificate: true });
  await openSignedIn(userA.icNo);
  await openTab(page, 'Penyertaan');
  await expect(rows(listOf(page, 'Senarai Penyertaan')).first()).toBeVisible();
  await downloadOnce(page);
  expect(await storedFiles(page)).toEqual([`${userA.id}-${programId}.pdf`]);
  expect(await keptKeys(page)).toEqual(expect.arrayContaining([`tavora.data.user.${userA.id}.certificates`]));

  await restartRefused(page, portal);
  await expect.poll(() => storedFiles(page)).toEqual([]);
  expect(await keptKeys(page)).toEqual([]);

  await signInWithForm(page, userB.icNo, userB.password);
  await expect(page.getByRole('tab', { name: 'Penyertaan' })).toBeVisible();
  await downloadOnce(page);
  expect(await storedFiles(page)).toEqual([`${userB.id}-${programId}.pdf`]);

  await restartRefused(page, portal);
  await signInWithForm(page, userA.icNo, userA.password);
  await expect(page.getByRole('tab', { name: 'Penyertaan' })).toBeVisible();
  // The second user's file went with the refused start, and the first user's earlier file does not
  // come back either.
  expect(await storedFiles(page)).toEqual([]);

  // A, without an answer from the portal, has nothing kept: B's certificate is not shown as A's.
  await openCertifiedProgramme(page);
  // The portal is cut only now, since the programme's detail screen was just reached through lists
  // loaded online.
  await losePortal(page);
  await downloadButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await expect(page.getByRole('status').filter({ hasText: 'Dibuka dari simpanan peranti.' })).toHaveCount(0);
  await expectTopRoute(page, '/program-detail');
  await back(page);
  await openProfileRow(page, 'eSijil Saya', '/my-certificates');
  await expect(topPage(page).getByText('Tiada eSijil disimpan.')).toBeVisible();
});

test("a sign-in removes every other user's kept data and files before the home shell shows, and keeps the user's own", async ({ page }) => {
  await page.goto('/');
  await expectTopRoute(page, '/login');
  // Left by a session that ended without the app removing them (an older build, a store that failed).
  await page.evaluate(async () => {
    // Two entries belong to user 2 and one to user 1, who signs in below; only the draft with id 1
    // in its key may survive.
    localStorage.setItem('tavora.data.user.2.participation.0', '{"kept_at":"2024-01-01T09:00:00","rows":[]}');
    localStorage.setItem('tavora.data.user.2.check-ins', '[]');
    localStorage.setItem('tavora.data.user.1.assessment-draft.15', '{"answers":{"1":"4"}}');
    const directory = await navigator.storage.getDirectory();
    // Covers three owners: 2-14.pdf is another user's, 14.pdf names no user at all, and 1-16.pdf
    // belongs to the user signing in. The first two must go, since a file without an owner cannot
    // be shown to be this user's.
    for (const name of ['2-14.pdf', '14.pdf', '1-16.pdf']) {
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await writable.write('%PDF-1.4');
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    }
  });
  await signInWithForm(page, userA.icNo, userA.password);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // Read once without polling, on purpose strict: the removal has to be finished by the time the
  // home shell's tabs are visible.
  expect(await storedFiles(page)).toEqual(['1-16.pdf']);
  expect(await keptKeys(page)).toEqual(['tavora.data.user.1.assessment-draft.15']);
});
