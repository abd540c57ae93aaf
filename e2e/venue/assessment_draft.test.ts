/*
 * Fills in the assessment form in a browser and checks what becomes of answers that have not been
 * saved: they are kept in localStorage as a draft, put back when the form opens again, and removed
 * once they are of no more use. The tests act through locators on the top page and read the stored
 * entries directly, so screen and storage are checked against each other. A restart is a second
 * page in the same browser context, which shares localStorage with the first. Faults are set on
 * the portal just before the request they are meant to hit.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, toast, topPage } from '../helpers';
import { listOf, openProgram, openTab, saveAnswersThroughApi } from '../programmes/support';

/**
 * The name opens the programme from the list, while the id is looked for in the draft's key and
 * the saved body, so the two constants must stand for the same programme.
 */
const programName = 'Kursus Asas Kepimpinan Pelajar';
const programId = seedPrograms.demoAttendedAssessmentOpen;
const savePath = 'api/v1/participation/assessment/save';

/**
 * Needs the tab bar on screen, so it works after a sign-in or a restart but not from a detail
 * page. The closing route check makes sure that the locators used next look at the form and not at
 * the page below it.
 */
async function openAssessment(page: Page) {
  await openTab(page, 'Penyertaan');
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), programName);
  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expectTopRoute(page, '/participation-assessment');
}

/**
 * The number is anchored at the start and closed by its dot: 1 finds "1. " but not "11. ", which
 * an unanchored pattern would also match.
 */
function question(page: Page, number: number) {
  return topPage(page)
    .locator('.scale-question')
    .filter({ has: page.locator('.scale-question-label', { hasText: new RegExp(`^${number}\\. `) }) });
}

/**
 * Radios are counted from zero and values from one, so value 4 is the radio at index 3. This
 * relies on the options standing in rising order.
 */
const answer = (page: Page, number: number, value: number) =>
  question(page, number)
    .getByRole('radio')
    .nth(value - 1);
const freeText = (page: Page) => topPage(page).getByRole('textbox', { name: '18. Pandangan/ Cadangan' });
const star = (page: Page, count: number) => topPage(page).getByRole('button', { name: `${count} bintang` });
const saveButton = (page: Page) => topPage(page).getByRole('button', { name: 'Simpan' });
/**
 * Counts radios only. The free text and the stars, which are buttons with aria-pressed, are not in
 * it, so a fully answered scale gives 17.
 */
const checked = (page: Page) => topPage(page).getByRole('radio', { checked: true });

async function expectRestoredToast(page: Page) {
  const shown = toast(page).filter({ hasText: 'Draf dipulihkan.' });
  await expect(shown).toBeVisible();
  await expect(shown).toHaveAttribute('data-kind', 'info');
}

/** The user's entries the app keeps beside the session, by name. */
/** The drafts the app keeps; it keeps other things per user too (the participation lists). */
async function keptEntries(page: Page): Promise<string[]> {
  // Returns keys, not contents, and takes drafts of any programme, so an empty list means that no
  // draft at all is left.
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavora.data.user.') && key.includes('.assessment-draft.')));
}

/** The draft as the app keeps it, read at once: no page hide or timer has had a chance to write it. */
async function keptDraft(page: Page): Promise<unknown> {
  // The callback runs in the browser, where the constants of this module do not exist, so the id
  // is handed over as an argument.
  return page.evaluate((id) => {
    // The dot before the id keeps a longer id with the same ending from matching.
    const key = Object.keys(localStorage).find((name) => name.startsWith('tavora.data.user.') && name.endsWith(`.assessment-draft.${id}`));
    return key === undefined ? null : JSON.parse(localStorage.getItem(key) ?? 'null');
  }, programId);
}

/** The app is gone and starts again, in a new page, from what it stored. */
async function restart(page: Page, context: BrowserContext): Promise<Page> {
  // The new page loads the app only after the old one is closed, so two running copies never write
  // to the same storage. What the old page held in memory is lost with it.
  const restarted = await context.newPage();
  await page.close({ runBeforeUnload: false });
  await restarted.goto('/');
  // The tab shows without a new sign-in, so the stored session was taken up.
  await expect(restarted.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  return restarted;
}

test('answers are kept as they are given, survive a restart, come back with the toast, and go once saved', async ({ page, portal, context, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  // The button is enabled once the form has loaded, so the answers below are not given to a form
  // still waiting for its data.
  await expect(saveButton(page)).toBeEnabled();
  await answer(page, 1, 4).click();
  await answer(page, 2, 3).click();
  await freeText(page).fill('Perlu lebih masa');
  await star(page, 3).click();
  // A single read, not a poll: each answer must already be stored when its action returns. Values
  // are kept as text, the stars as '3.0', and unanswered questions have no key.
  expect(await keptDraft(page)).toEqual({ answers: { '1': '4', '2': '3', '18': 'Perlu lebih masa', '19': '3.0' } });

  const restarted = await restart(page, context);
  await openAssessment(restarted);
  await expectRestoredToast(restarted);
  await expect(answer(restarted, 1, 4)).toBeChecked();
  await expect(answer(restarted, 2, 3)).toBeChecked();
  // Exactly two, so the restore has not filled in anything that was never answered.
  await expect(checked(restarted)).toHaveCount(2);
  await expect(freeText(restarted)).toHaveValue('Perlu lebih masa');
  await expect(star(restarted, 3)).toHaveAttribute('aria-pressed', 'true');
  await expect(star(restarted, 4)).toHaveAttribute('aria-pressed', 'false');

  for (let number = 3; number <= 17; number++) await answer(restarted, number, 2).click();
  await portal.clearRequests();
  await saveButton(restarted).click();
  await expectToast(restarted, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: savePath });
  // The draft's texts are sent as numbers, '4' as 4 and '3.0' as 3, while answer 18 stays text.
  const q: Record<string, unknown> = { '1': 4, '2': 3 };
  for (let number = 3; number <= 17; number++) q[String(number)] = 2;
  expect(save?.body).toEqual({ program_id: programId, q: { ...q, '18': 'Perlu lebih masa', '19': 3 } });
  // Polled, because the toast alone does not prove that the draft has already been removed.
  await expect.poll(() => keptEntries(restarted)).toEqual([]);
});

test('a draft is restored over the saved answers only once they have loaded', async ({ page, portal, context, playwright, tenant, openSignedIn }) => {
  // Must come before the form is opened. The checks below count on saved answers with question 1
  // at 3, question 2 at 1 and five stars.
  await saveAnswersThroughApi(portal, playwright, tenant, programId);
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  await expect(answer(page, 2, 1)).toBeChecked();
  await answer(page, 2, 4).click();
  await freeText(page).fill('');
  // Only what differs from the saved answers is kept. The emptied text stays as '' because,
  // without the key, a restore would bring the saved text back.
  expect(await keptDraft(page)).toEqual({ answers: { '2': '4', '18': '' } });

  const restarted = await restart(page, context);
  // Holds back one load for 2000 ms, which gives the checks below a time in which the answers are
  // surely not there yet. The later wait for the button has to outlast this delay.
  await portal.addFault({ path: 'participation/assessment/index', kind: 'delay', ms: 2000, times: 1 });
  await openAssessment(restarted);
  // While the saved answers are on their way, neither they nor the draft are shown.
  await expect(saveButton(restarted)).toBeDisabled();
  await expect(checked(restarted)).toHaveCount(0);
  await expect(toast(restarted).filter({ hasText: 'Draf dipulihkan.' })).toHaveCount(0);

  await expect(saveButton(restarted)).toBeEnabled();
  await expectRestoredToast(restarted);
  // Question 2 comes from the draft, 4 over the saved 1, and question 1 from the saved answers, so
  // the two are merged and neither replaces the other as a whole.
  await expect(answer(restarted, 2, 4)).toBeChecked();
  await expect(answer(restarted, 1, 3)).toBeChecked();
  await expect(checked(restarted)).toHaveCount(17);
  await expect(freeText(restarted)).toHaveValue('');
  await expect(star(restarted, 5)).toHaveAttribute('aria-pressed', 'true');
});

test('a draft that changes nothing brings no toast and is dropped', async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  await expect(saveButton(page)).toBeEnabled();
  // Answered and taken back: the draft holds what the portal holds.
  await star(page, 1).click();
  await star(page, 1).click();
  await expect(star(page, 1)).toHaveAttribute('aria-pressed', 'false');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/program-detail');

  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expect(saveButton(page)).toBeEnabled();
  await expect(checked(page)).toHaveCount(0);
  // A check for zero toasts passes at once, so a late toast would be missed without this pause.
  await page.waitForTimeout(500);
  await expect(toast(page)).toHaveCount(0);
  await expect.poll(() => keptEntries(page)).toEqual([]);
});

test('offline, the draft outlives a failed save and a failed load, and comes back with the connection', async ({ page, portal, context, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  for (let number = 1; number <= 17; number++) await answer(page, number, 4).click();
  await star(page, 4).click();
  await portal.addFault({ path: 'participation/assessment/save', kind: 'drop' });
  await saveButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/program-detail');

  // Cut only after the way back to the detail, so that it is the loading of the form that fails.
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expect(topPage(page).getByText('No internet connection.')).toBeVisible();
  await context.setOffline(false);
  await topPage(page).getByRole('button', { name: 'Retry' }).click();
  await expectRestoredToast(page);
  await expect(checked(page)).toHaveCount(17);
  await expect(star(page, 4)).toHaveAttribute('aria-pressed', 'true');
});

test('signing out removes every draft; the next sign-in finds none', async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  await answer(page, 1, 2).click();
  await expect.poll(() => keptEntries(page)).toEqual([expect.stringMatching(new RegExp(`\\.assessment-draft\\.${programId}$`))]);
  // Two steps back, from the form to the detail and from there to the home page, where the tab bar
  // can be used.
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Log Keluar' }).click();
  await expectTopRoute(page, '/login');
  await expect.poll(() => keptEntries(page)).toEqual([]);

  // The same user signs in again, so a draft left under that user's key would be found and
  // restored.
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(demoSettings.demoUser.icNo);
  await page.getByPlaceholder('Kata Laluan').fill(demoSettings.demoUser.password);
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await openAssessment(page);
  await expect(saveButton(page)).toBeEnabled();
  await expect(checked(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(toast(page).filter({ hasText: 'Draf dipulihkan.' })).toHaveCount(0);
});
