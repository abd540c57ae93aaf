/*
 * Runs axe on the signed-in programme screens: home, the catalogue, programme details,
 * participation, the assessment form and the certificate viewer. Each test starts from a fresh
 * sign-in, opens its screen through the shared helpers and waits for content before calling
 * checkEveryMode. The participation test also pins label colours on which the exceptions in the
 * axe helper depend.
 */
import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { listOf, openCatalogueProgram, openProgram, openTab, rows } from '../programmes/support';
import { openCertificate } from '../offline/support/certificates';
import { checkEveryMode } from './axe';

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('home and the catalogue with its search bar and month picker pass axe in every display mode', async ({ page }) => {
  // Home is where the sign-in ends, so no navigation is needed.
  await checkEveryMode(page, 'home');

  await openTab(page, 'Program');
  await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
  // Texts in the fields, so their clear buttons are checked too.
  await page.getByPlaceholder('Carian', { exact: true }).fill('seni');
  await page.getByPlaceholder('Kementerian', { exact: true }).fill('Kementerian');
  await checkEveryMode(page, 'catalogue');

  await page.getByPlaceholder('Tahun/Bulan', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pilih' })).toBeVisible();
  await checkEveryMode(page, 'month picker');
});

test.describe('catalogue details with their buttons', () => {
  const details = [
    { keyword: 'Pengucapan Awam', name: 'Kursus Pengucapan Awam Belia', button: 'Daftar Sekarang' },
    { keyword: 'Jati Diri', name: 'Kem Jati Diri Belia Perak', button: 'Pendaftaran Penuh' },
  ];
  // One test for each button state, so a failure names the detail it came from.
  for (const detail of details) {
    test(`a detail with "${detail.button}" passes axe in every display mode`, async ({ page }) => {
      await openCatalogueProgram(page, detail.keyword, detail.name);
      await expect(topPage(page).getByRole('button', { name: detail.button })).toBeVisible();
      await checkEveryMode(page, `detail with "${detail.button}"`);
    });
  }
});

test('the participation tab and a detail without a button pass axe in every display mode', async ({ page }) => {
  await openTab(page, 'Penyertaan');
  const list = listOf(page, 'Senarai Penyertaan');
  await expect(rows(list).first()).toBeVisible();
  await checkEveryMode(page, 'participation');

  // The fixed label colours by default; darker shades of them when more contrast is asked for.
  const unassessed = page.locator('.participation-segment.is-unassessed');
  // These are the pairs the axe helper accepts in the default mode: rgb(254, 52, 55) is #fe3437
  // and rgb(23, 162, 184) is #17a2b8. A colour changed here but not there makes the contrast check
  // report it.
  const assessed = page.locator('.participation-segment.is-assessed');
  await expect(unassessed).toHaveCSS('background-color', 'rgb(254, 52, 55)');
  await expect(assessed).toHaveCSS('background-color', 'rgb(23, 162, 184)');
  // checkEveryMode has put the default mode back, so only the contrast needs changing. The
  // exceptions don't apply here, so the shades must pass by themselves: white text reaches about
  // 4.7:1 on this red and 4.6:1 on this blue, against the 4.5:1 required.
  await page.emulateMedia({ contrast: 'more' });
  await expect(unassessed).toHaveCSS('background-color', 'rgb(233, 1, 5)');
  await expect(assessed).toHaveCSS('background-color', 'rgb(18, 128, 145)');
  await page.emulateMedia({ contrast: 'no-preference' });

  // The programme opened next is listed under the assessed segment, so the list is switched first.
  await page.locator('ion-segment-button').filter({ hasText: 'Telah Dinilai' }).click();
  await openProgram(page, list, 'Seminar Kesihatan Mental Belia');
  // Proves that this is the variant without an action button, which the catalogue details above
  // don't cover.
  await expect(topPage(page).locator('.detail-action-button')).toHaveCount(0);
  await checkEveryMode(page, 'detail without a button');
});

test('the assessment form passes axe in every display mode', async ({ page }) => {
  await openTab(page, 'Penyertaan');
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), 'Kursus Asas Kepimpinan Pelajar');
  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expectTopRoute(page, '/participation-assessment');
  await expect(topPage(page).getByText('Penilaian Program')).toBeVisible();
  await checkEveryMode(page, 'assessment');
});

test('the certificate viewer passes axe in every display mode', async ({ page }) => {
  await openCertificate(page);
  await checkEveryMode(page, 'PDF viewer');
});
