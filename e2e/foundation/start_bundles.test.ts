/*
 * Guards what the app downloads at start and how its Ionic elements behave without the full React
 * binding. A recorder listens to script responses, measures them and keeps their text, so a test
 * can both sum the sizes and search for the binding's marker. It sees only responses that arrive
 * after it is attached, so it has to be called before the page is opened.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { expectToast, topPage } from '../helpers';
import { listOf, openCatalogueProgram, rows } from '../programmes/support';

// React, Ionic's runtime and the login's own plain fields fit in this.
const firstScreenBudgetKb = 120;
// A text only Ionic's full React binding carries.
const bindingMarker = 'IonTabs must contain an IonRouterOutlet';

/** Collects every script the page loads from now on, with its gzipped size. */
function recordScripts(page: Page): Map<string, { kb: number; text: string }> {
  const scripts = new Map<string, { kb: number; text: string }>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    // A body may no longer be available, for instance after a navigation; such a script is left
    // out instead of failing the test.
    const body = await response.body().catch(() => null);
    // Keyed by path, so a script fetched twice counts once. The size is computed here at level 9,
    // so it does not depend on whether the server compresses: a body that gzips to 2048 bytes
    // counts as 2 KB.
    if (body) scripts.set(new URL(response.url()).pathname, { kb: gzipSync(body, { level: 9 }).length / 1024, text: body.toString('utf8') });
  });
  return scripts;
}

const totalKb = (scripts: Map<string, { kb: number }>) => [...scripts.values()].reduce((sum, script) => sum + script.kb, 0);

test('the splash is drawn from the page itself, before any script runs', async ({ page }) => {
  // With each .js request aborted, a visible picture can only come from the page's own markup and
  // styles.
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'TAVORA' })).toBeVisible();
});

test(`the first screen loads at most ${firstScreenBudgetKb} KB of JavaScript, gzipped, without Ionic's React binding`, async ({ page }) => {
  const scripts = recordScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  // Scripts fetched after the button appears count towards the budget too.
  await page.waitForLoadState('networkidle');
  test.info().annotations.push({ type: 'first-screen JavaScript', description: `${totalKb(scripts).toFixed(1)} KB gzipped in ${scripts.size} files` });
  // Mapped to paths, so a failure names the scripts that carry the marker.
  expect([...scripts].filter(([, script]) => script.text.includes(bindingMarker)).map(([path]) => path)).toEqual([]);
  expect(totalKb(scripts)).toBeLessThanOrEqual(firstScreenBudgetKb);
});

test("a signed-in start reaches a usable catalogue without Ionic's React binding", async ({ page, openSignedIn }) => {
  const scripts = recordScripts(page);
  await openSignedIn(demoSettings.demoUser.icNo);
  await page.getByRole('tab', { name: 'Program' }).click();
  await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  test.info().annotations.push({ type: 'home-shell JavaScript', description: `${totalKb(scripts).toFixed(1)} KB gzipped in ${scripts.size} files` });
  expect([...scripts].filter(([, script]) => script.text.includes(bindingMarker)).map(([path]) => path)).toEqual([]);
});

test("a button whose class changes keeps Ionic's own classes", async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
  const action = topPage(page).locator('ion-button.detail-action-button');
  // Confirms the starting state, so that the missing class at the end is known to be a real
  // change.
  await expect(action).toHaveClass(/\bis-enabled\b/);
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Berjaya mendaftar untuk program.');
  await expect(topPage(page).getByRole('button', { name: 'Telah Didaftar' })).toBeDisabled();
  const classes = (await action.getAttribute('class'))?.split(/\s+/) ?? [];
  // Holds the app's classes together with those Ionic adds at run time, such as 'hydrated'.
  // Writing the class attribute anew from the app's side alone would wipe the latter. Extra
  // classes and a different order are accepted.
  expect(classes).toEqual(expect.arrayContaining(['is-disabled', 'full-width-button', 'ios', 'button-solid', 'button-disabled', 'hydrated']));
  expect(classes).not.toContain('is-enabled');
});
