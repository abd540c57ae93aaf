import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { openCatalogueProgram, listOf, openProgram, openTab, rows } from '../programmes/support';
import { openProfileRow } from '../profile/support/profile_tab';
import { clippedTexts, expectButtonsReachable, expectTabsWhole, expectTitleWhole, scaleTextTo200, wordsBrokenInside } from './text_zoom';

async function expectWholeAt200(page: Page, screen: string) {
  await scaleTextTo200(page);
  expect.soft(await clippedTexts(topPage(page)), `${screen}: texts cut off`).toEqual([]);
  expect.soft(await wordsBrokenInside(topPage(page)), `${screen}: labels broken inside a word`).toEqual([]);
  await expectButtonsReachable(page, topPage(page));
}

test('the page can be zoomed', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
});

test('login and registration keep their texts whole and their buttons reachable at 200 % text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  await expectWholeAt200(page, 'login');

  await page.reload();
  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await expectTopRoute(page, '/register-form');
  await expectWholeAt200(page, 'registration');
});

test.describe('signed in', () => {
  test.beforeEach(async ({ openSignedIn }) => {
    await openSignedIn(demoSettings.demoUser.icNo);
  });

  test('the catalogue keeps its texts whole at 200 % text', async ({ page }) => {
    await openTab(page, 'Program');
    await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
    await page.getByPlaceholder('Carian', { exact: true }).fill('seni');
    await expectWholeAt200(page, 'catalogue');
  });

  test('a programme detail keeps its texts whole and its button reachable at 200 % text', async ({ page }) => {
    await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
    await expectWholeAt200(page, 'detail');
  });

  test('the profile form keeps its texts whole and its buttons reachable at 200 % text', async ({ page }) => {
    await openProfileRow(page, 'Kemaskini Profil', '/profile-form');
    await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
    await expectWholeAt200(page, 'profile form');
  });

  test('the home shell keeps its tab labels whole and each tab reachable at 200 % text', async ({ page }) => {
    await expectWholeAt200(page, 'dashboard');
    await expectTabsWhole(page);
  });

  test('the participation, check-in and profile tabs keep their texts whole at 200 % text', async ({ page }) => {
    await openTab(page, 'Penyertaan');
    await expect(rows(listOf(page, 'Senarai Penyertaan')).first()).toBeVisible();
    await expectWholeAt200(page, 'participation');
    await page.reload();
    await openTab(page, 'Check-In');
    await expectWholeAt200(page, 'check-in');
    await page.reload();
    await openTab(page, 'Profil');
    await expect(page.getByRole('button', { name: 'Kemaskini Profil' })).toBeVisible();
    await expectWholeAt200(page, 'profile');
  });

  test('a pushed page wraps its title at 200 % text instead of cutting it', async ({ page }) => {
    await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
    await scaleTextTo200(page);
    await expectTitleWhole(topPage(page));
  });

  test('the assessment keeps its texts whole at 200 % text and its scales inside the window at 200 % page zoom', async ({ page }) => {
    await openTab(page, 'Penyertaan');
    await openProgram(page, listOf(page, 'Senarai Penyertaan'), 'Kursus Asas Kepimpinan Pelajar');
    await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
    await expectTopRoute(page, '/participation-assessment');
    await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();

    // Zoomed to 200 %, the page is half as wide in its own units.
    await page.setViewportSize({ width: 195, height: 422 });
    const scales = topPage(page).getByRole('radiogroup');
    // The page lays itself out again after the resize: each scale is awaited until it has settled.
    for (const scale of await scales.all()) {
      const isInside = async () => {
        const box = await scale.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= 195 + 1;
      };
      await expect.poll(isInside, 'scale inside the window').toBe(true);
    }
    expect.soft(await clippedTexts(topPage(page)), 'assessment at 200 % zoom: texts cut off').toEqual([]);
    await page.setViewportSize({ width: 390, height: 844 });
    await expectWholeAt200(page, 'assessment');
    await expectTitleWhole(topPage(page));
  });

  test('the password screen and the kept certificates keep their texts whole at 200 % text', async ({ page }) => {
    await openProfileRow(page, 'Tukar Kata Laluan', '/profile-password');
    await expectWholeAt200(page, 'password');
    await expectTitleWhole(topPage(page));
    await page.reload();
    await openProfileRow(page, 'eSijil Saya', '/my-certificates');
    await expect(topPage(page).getByText('Tiada eSijil disimpan.')).toBeVisible();
    await expectWholeAt200(page, 'kept certificates');
  });
});
