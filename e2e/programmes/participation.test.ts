/*
 * Covers the participation tab: which queries its two segments send, which action button a
 * registration gets, and when the list is loaded again after a sign-up in the catalogue. Tests
 * declared with demo are signed in as the demo user by an automatic fixture, while the one for a
 * user without registrations uses plain test and signs in itself. Most checks compare the whole
 * sequence of participation queries in the portal's log, so an extra load fails just as a missing
 * one does.
 */
import { expect, test } from '../fixtures';
import { expectToast, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { detailValue, expand, listOf, openCatalogueProgram, openProgram, openTab, programQueries, rows, shownText } from './support';

/**
 * Both segments ask for registered programmes and differ in the last filter: 0 for not yet
 * assessed, 1 for assessed.
 */
const participationQuery = (isAssessed: 0 | 1) => `page=1&expand=${expand}&filter[is_registered]=1&filter[is_assessed]=${isAssessed}`;
/**
 * The log also holds catalogue queries, so the registration filter picks out those of this tab, in
 * the order they were sent.
 */
const participationQueries = async (portal: Parameters<typeof programQueries>[0]) =>
  (await programQueries(portal)).filter((query) => query.includes('filter[is_registered]=1'));

/**
 * With auto set, the fixture runs although no test names signedIn. It has no value to hand over,
 * so use is called without one.
 */
const demo = test.extend<{ signedIn: void }>({
  signedIn: [
    async ({ openSignedIn }, use) => {
      await openSignedIn(demoSettings.demoUser.icNo);
      await use();
    },
    { auto: true },
  ],
});

/**
 * Returns once a row shows, which means the first query has been answered. It would time out for a
 * user without registrations, so that test opens the tab directly.
 */
async function openParticipation(page: import('@playwright/test').Page) {
  await openTab(page, 'Penyertaan');
  const list = listOf(page, 'Senarai Penyertaan');
  await expect(rows(list).first()).toBeVisible();
  return list;
}

async function selectSegment(page: import('@playwright/test').Page, name: 'Belum Dinilai' | 'Telah Dinilai') {
  await page.locator('ion-segment-button').filter({ hasText: name }).click();
}

demo('the tab lists unassessed registrations; "Telah Dinilai" asks for is_assessed 1, and again sends nothing', async ({ page, portal }) => {
  const list = await openParticipation(page);
  expect(await participationQueries(portal)).toEqual([participationQuery(0)]);
  // arrayContaining accepts further programmes and any order, so more demo registrations do not
  // break the check.
  expect(await rows(list).locator('h2').allTextContents()).toEqual(
    expect.arrayContaining(['Program Kelestarian Sungai Belia Selangor', 'Kursus Asas Kepimpinan Pelajar', 'Kem Perkhemahan Belia Pahang']),
  );
  // The mark that a registered programme carries in the catalogue is left out here, where the
  // query already asks for registered ones.
  await expect(rows(list).getByRole('img', { name: 'Telah didaftar' })).toHaveCount(0);

  await selectSegment(page, 'Telah Dinilai');
  await expect(rows(list).filter({ hasText: 'Kem Kepimpinan Belia Kebangsaan 2024' })).toBeVisible();
  expect(await participationQueries(portal)).toEqual([participationQuery(0), participationQuery(1)]);
  await expect(rows(list).filter({ hasText: 'Kursus Asas Kepimpinan Pelajar' })).toHaveCount(0);

  // Selecting the segment that is already active must not load again; the pause gives an unwanted
  // query time to reach the log.
  await selectSegment(page, 'Telah Dinilai');
  await page.waitForTimeout(300);
  expect(await participationQueries(portal)).toHaveLength(2);
});

// Plain test is used because demo would first sign in as the demo user, who has registrations.
test('a user without registrations sees "Tiada keputusan dijumpai." under both segments', async ({ page, portal, openSignedIn }) => {
  await openSignedIn('010823086677');
  await openTab(page, 'Penyertaan');
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
  await selectSegment(page, 'Telah Dinilai');
  // The same text is already on screen under the first segment, so the test waits for the second
  // query before looking for it again.
  await expect.poll(async () => (await participationQueries(portal)).at(-1)).toBe(participationQuery(1));
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
});

demo('participation buttons follow attendance, assessment, certificate and the end date', async ({ page }) => {
  const list = await openParticipation(page);
  // Each entry holds the programme, the expected button text and whether the button can be
  // pressed.
  const cases: [string, string, boolean][] = [
    ['Program Kelestarian Sungai Belia Selangor', 'Tiada Rekod Kehadiran', false],
    ['Kem Perkhemahan Belia Pahang', 'Penilaian Belum Dibuka', false],
    ['Kursus Asas Kepimpinan Pelajar', 'Buat Penilaian', true],
  ];
  for (const [name, button, isEnabled] of cases) {
    await openProgram(page, list, name);
    const action = topPage(page).locator('.detail-action').getByRole('button', { name: button });
    if (isEnabled) await expect(action).toBeEnabled();
    else await expect(action).toBeDisabled();
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  }

  await selectSegment(page, 'Telah Dinilai');
  await openProgram(page, list, 'Kem Kepimpinan Belia Kebangsaan 2024');
  expect(await shownText(detailValue(page, 'Tarikh Program'))).toBe('01/03/2024 hingga 03/03/2024');
  // Assessed programmes differ too: this one offers a certificate download, the next has no action
  // button.
  await expect(topPage(page).locator('.detail-action-button')).toHaveText('Muat Turun eSijil');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await openProgram(page, list, 'Seminar Kesihatan Mental Belia');
  await expect(topPage(page).locator('.detail-row').first()).toBeVisible();
  // No action button; the calendar stays offered, as on every programme the user is signed up for.
  await expect(topPage(page).getByRole('button', { name: 'Tambah ke Kalendar' })).toBeVisible();
  await expect(topPage(page).locator('.detail-action-button')).toHaveCount(0);
});

demo('signing up in the catalogue reloads the participation list once when its tab is next selected', async ({ page, portal }) => {
  // The tab is opened first so that its list exists and holds an answer from before the sign-up.
  await openParticipation(page);
  await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Berjaya mendaftar untuk program.');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  // The sign-up alone sends no participation query; the reload waits until the tab is selected.
  expect(await participationQueries(portal)).toHaveLength(1);

  await openTab(page, 'Penyertaan');
  await expect(rows(listOf(page, 'Senarai Penyertaan')).filter({ hasText: 'Kursus Pengucapan Awam Belia' })).toBeVisible();
  expect(await participationQueries(portal)).toEqual([participationQuery(0), participationQuery(0)]);

  // A second visit must not load again, as the reload after a sign-up is due once.
  await openTab(page, 'Program');
  await openTab(page, 'Penyertaan');
  await page.waitForTimeout(300);
  expect(await participationQueries(portal)).toHaveLength(2);
});

// Counterpart of the test above: the list does not exist yet at sign-up, so its first load already
// includes the change and no reload may follow.
demo('a tab first built after a sign-up loads once', async ({ page, portal }) => {
  await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Berjaya mendaftar untuk program.');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await openParticipation(page);
  await page.waitForTimeout(300);
  expect(await participationQueries(portal)).toEqual([participationQuery(0)]);
});
