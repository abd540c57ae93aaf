/*
 * Checks what the participation tab shows when its list request fails. Each list test first opens
 * both segments online so that both lists are kept, then breaks the connection and pulls to
 * refresh. A request without an answer falls back on the kept rows under a dated offline line,
 * while a 500 clears the rows and shows the connection error. The last test makes sure that kept
 * lists do not outlive a sign-out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTopRoute, pullDown, signInWithForm, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { seedAccount } from '../../portal/seed';
import { expand, listOf, openProgram, openTab, programQueries, rows } from '../programmes/support';

/**
 * The exact query the tab sends for a segment: 0 asks for the unassessed registrations, 1 for the
 * assessed ones. Comparing whole strings also catches a changed page, relation list or filter
 * order.
 */
const participationQuery = (isAssessed: 0 | 1) => `page=1&expand=${expand}&filter[is_registered]=1&filter[is_assessed]=${isAssessed}`;
/**
 * Anchored at both ends, so the date and the 12-hour time must be complete. The locator
 * offlineText matches the opening words only, so its zero counts also rule out a line with a
 * malformed date.
 */
const offlineLine = /^Luar talian · dikemas kini \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (AM|PM)$/;
const programsFault = { path: 'api/v1/program/programs*' };

const unassessed = ['Program Kelestarian Sungai Belia Selangor', 'Kursus Asas Kepimpinan Pelajar', 'Kem Perkhemahan Belia Pahang'];
const assessed = 'Kem Kepimpinan Belia Kebangsaan 2024';

const offlineText = (page: Page) => page.getByText(/^Luar talian · dikemas kini /);
const segment = (page: Page, name: 'Belum Dinilai' | 'Telah Dinilai') => page.locator('ion-segment-button').filter({ hasText: name });
const rowNames = (page: Page) => rows(listOf(page, 'Senarai Penyertaan')).locator('h2');

/** Opens the tab and both segments once, online, so that both lists are kept; ends on "Belum Dinilai". */
async function keepBothLists(page: Page) {
  await openTab(page, 'Penyertaan');
  await expect(rowNames(page).filter({ hasText: unassessed[0]! })).toBeVisible();
  await segment(page, 'Telah Dinilai').click();
  await expect(rowNames(page).filter({ hasText: assessed })).toBeVisible();
  await segment(page, 'Belum Dinilai').click();
  await expect(rowNames(page).filter({ hasText: unassessed[0]! })).toBeVisible();
  await expect(offlineText(page)).toHaveCount(0);
}

test('without a connection the tab shows both kept lists and their details, and the first answer replaces them', async ({
  page,
  portal,
  openSignedIn,
  context,
}) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await keepBothLists(page);
  // The detail screen's code is fetched once while online, as an installed app has it.
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), 'Kursus Asas Kepimpinan Pelajar');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  // Emptied after the detail screen was opened online, so that the log read further down holds
  // only what was sent from the offline stretch on.
  await portal.clearRequests();

  await context.setOffline(true);
  await pullDown(page, listOf(page, 'Senarai Penyertaan'));
  await expect(offlineText(page)).toHaveText(offlineLine);
  // With kept rows to show, the offline line takes the place of the connection error; the two must
  // not appear together.
  await expect(page.getByText('No internet connection.')).toHaveCount(0);
  expect(await rowNames(page).allTextContents()).toEqual(expect.arrayContaining(unassessed));

  await segment(page, 'Telah Dinilai').click();
  await expect(rowNames(page).filter({ hasText: assessed })).toBeVisible();
  // A row of the other segment must be gone, which shows that the two lists are kept apart and not
  // merged into one.
  await expect(rowNames(page).filter({ hasText: 'Kursus Asas Kepimpinan Pelajar' })).toHaveCount(0);
  await expect(offlineText(page)).toHaveText(offlineLine);

  // The detail of a kept row is the kept row, relations and flags included.
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), assessed);
  await expect(topPage(page).locator('.detail-row').filter({ hasText: 'Tarikh Program' })).toContainText('01/03/2024 hingga 03/03/2024');
  await expect(topPage(page).locator('.detail-action-button')).toHaveText('Muat Turun eSijil');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  // Nothing reached the portal while offline.
  expect(await programQueries(portal)).toEqual([]);

  await context.setOffline(false);
  await pullDown(page, listOf(page, 'Senarai Penyertaan'));
  await expect(offlineText(page)).toHaveCount(0);
  await expect(rowNames(page).filter({ hasText: assessed })).toBeVisible();
  // The tab is still on "Telah Dinilai" after the return from the detail screen, so the pull
  // reloads that list alone: a single query ending in filter[is_assessed]=1, and none for the
  // other segment.
  expect(await programQueries(portal)).toEqual([participationQuery(1)]);
});

test('a dropped connection shows the kept list; a refusal still shows the connection error', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await keepBothLists(page);

  // Until cleared: the browser itself sends a request again once when a connection it kept open drops.
  await portal.addFault({ ...programsFault, kind: 'drop' });
  await pullDown(page, listOf(page, 'Senarai Penyertaan'));
  await expect(offlineText(page)).toHaveText(offlineLine);
  expect(await rowNames(page).allTextContents()).toEqual(expect.arrayContaining(unassessed));
  // The drop was added without a number of times and would go on cutting requests, so it has to go
  // before the 500 can be seen.
  await portal.clearFaults();

  // One 500 is enough for the loop below: a pull that does not take sends no request and leaves
  // the fault for the next try.
  await portal.addFault({ ...programsFault, kind: 'status', status: 500, times: 1 });
  // The refresher may still be closing from the pull before: pull until it takes.
  await expect(async () => {
    await pullDown(page, listOf(page, 'Senarai Penyertaan'));
    await expect(page.getByText('No internet connection.')).toBeVisible({ timeout: 1000 });
  }).toPass();
  // A 500 is an answer from the portal, so the app must not hide it behind kept rows, although
  // both lists are still stored from before.
  await expect(offlineText(page)).toHaveCount(0);
  await expect(rowNames(page)).toHaveCount(0);
});

test("one user's kept lists are gone at sign-out and never shown to the next user", async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await keepBothLists(page);
  // One key for each segment's list.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavora.data.user.')).length)).toBe(2);

  await openTab(page, 'Profil');
  await page.getByRole('button', { name: 'Log Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  // The prefix is shorter than the one counted above, so data kept outside a user's own keys would
  // be found as well.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavora.data.')))).toEqual([]);

  const next = seedAccount('empty');
  await signInWithForm(page, next.ic_no, next.password);
  await expect(page.getByRole('tab', { name: 'Penyertaan' })).toBeVisible();
  // Set before the tab is opened, so the second user's first load already fails. Any list left by
  // the first user would surface here as kept rows.
  await portal.addFault({ ...programsFault, kind: 'drop' });
  await openTab(page, 'Penyertaan');
  await expect(page.getByText('No internet connection.')).toBeVisible();
  await expect(offlineText(page)).toHaveCount(0);
  await expect(rowNames(page)).toHaveCount(0);
});
