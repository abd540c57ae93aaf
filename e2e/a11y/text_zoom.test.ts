import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { openCatalogueProgram, listOf, openTab, rows } from '../programmes/support';
import { openProfileRow } from '../profile/support/profile_tab';
import { clippedTexts, expectButtonsReachable, scaleTextTo200 } from './text_zoom';

async function expectWholeAt200(page: Page, screen: string) {
  await scaleTextTo200(page);
  expect.soft(await clippedTexts(topPage(page)), `${screen}: texts cut off`).toEqual([]);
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
});
