/*
 * Drives the app by keyboard and checks where the focus lands: in the tab bar, on pushed screens,
 * after sheets and questions close, in radio groups and after a sign-up. It also checks that
 * toasts reach live regions that were already on the page. Much of it is one continuous walk per
 * test, where each key press starts from the focus the step before left behind, so steps can't be
 * reordered or dropped singly.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTopRoute, toast, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { listOf, openCatalogueProgram, openProgram, openTab, rows } from '../programmes/support';
import { openProfileRow } from '../profile/support/profile_tab';
import { pickerRow } from '../support/form_helpers';

/** Presses Tab until `target` has the focus, as a keyboard user would (at most `limit` presses). */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<number> {
  // The press comes before the check, so a target that already has the focus is not counted as
  // reached until Tab comes round to it again.
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    // Focus on a descendant counts too. For focus inside a shadow root, document.activeElement is
    // the host element, so a web component matches as itself.
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return presses;
  }
  // Without a limit, a target that Tab skips would keep the loop going round the page until the
  // test timed out.
  throw new Error(`not reached in ${limit} presses of Tab`);
}

test.describe('signed in', () => {
  test.beforeEach(async ({ openSignedIn }) => {
    await openSignedIn(demoSettings.demoUser.icNo);
  });

  test('the tab bar is reached with Tab, moved along with the arrow keys and selected with Enter or Space', async ({ page }) => {
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(5);
    // Tab reaches the selected tab, and only that one: the bar is one stop.
    await tabTo(page, tab('Dashboard'));
    await expect(tab('Dashboard')).toBeFocused();
    // A ring shows where the focus is.
    await expect(tab('Dashboard')).toHaveCSS('outline-style', 'solid');
    await expect(tab('Dashboard')).toHaveCSS('outline-width', '2px');

    // From here the focus and the selection part: the arrow moves to Program while Dashboard stays
    // selected until Enter.
    await page.keyboard.press('ArrowRight');
    await expect(tab('Program')).toBeFocused();
    // Moving the focus selects nothing yet.
    await expect(tab('Dashboard')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(tab('Program')).toHaveAttribute('aria-selected', 'true');
    await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();

    // The same move again from Program to Penyertaan, this time selected with Space.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect(tab('Penyertaan')).toHaveAttribute('aria-selected', 'true');
    await expect(rows(listOf(page, 'Senarai Penyertaan')).first()).toBeVisible();

    // End jumps to the last tab. ArrowRight then wraps to the first, and ArrowLeft wraps back to
    // Profil, so the Enter that follows selects Profil.
    await page.keyboard.press('End');
    await expect(tab('Profil')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab('Dashboard')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Kemaskini Profil' })).toBeVisible();
    // The panel is named by its tab, and Tab leaves the bar for the tab's own controls.
    await expect(page.getByRole('tabpanel', { name: 'Profil' })).toBeVisible();
    // The roving tabindex behind the single Tab stop: the selected tab has 0, and an unselected
    // one has -1, which Tab skips but script can still focus.
    await expect(tab('Profil')).toHaveAttribute('tabindex', '0');
    await expect(tab('Dashboard')).toHaveAttribute('tabindex', '-1');
  });

  test('a pushed screen takes the focus on its title, and going back gives it to the row that opened it', async ({ page }) => {
    await openTab(page, 'Program');
    const list = listOf(page, 'Senarai Program');
    const row = rows(list).first();
    await expect(row).toBeVisible();
    // Kept by name, since the row has to be found again after the way back.
    const name = (await row.getByRole('heading').innerText()).trim();
    await openProgram(page, list, name);
    await expect(topPage(page).getByRole('heading', { level: 1, name: 'Maklumat Program' })).toBeFocused();

    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expectTopRoute(page, '/home');
    // Looked up afresh by its exact heading, and the focus is expected on the button within the
    // row, not on the row's container.
    await expect(
      rows(list)
        .filter({ has: page.getByRole('heading', { name, exact: true }) })
        .locator('button, [role="button"]')
        .first(),
    ).toBeFocused();
  });

  test('the picker, the calendar and the question give the focus back to what opened them', async ({ page }) => {
    await openProfileRow(page, 'Kemaskini Profil', '/profile-form');
    const form = topPage(page);
    // Simpan being enabled is taken as the sign that the form is ready for input.
    await expect(form.getByRole('button', { name: 'Simpan' })).toBeEnabled();

    // The show-modal class limits the match to a sheet that is open, so a count of 0 means it has
    // closed.
    const sheet = page.locator('ion-modal.picker-sheet.show-modal');
    const gender = pickerRow(page, 'Jantina');
    // Opened by keyboard and closed with Escape here, then by click and with Done below: both ways
    // must return the focus to the same row.
    await gender.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(gender).toBeFocused();

    await gender.click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(gender).toBeFocused();

    const birthDate = pickerRow(page, 'Tarikh Lahir');
    await birthDate.click();
    const calendar = page.locator('ion-modal.date-sheet.show-modal');
    // The expanded toggle shows that the calendar has drawn; Escape pressed earlier could come
    // before the sheet is ready for it.
    await expect(calendar.getByRole('button', { expanded: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(calendar).toHaveCount(0);
    await expect(birthDate).toBeFocused();

    const deleteButton = form.getByRole('button', { name: 'Padam Akaun' });
    await deleteButton.click();
    // Answering no keeps the account, so the button is still there to take the focus back.
    await page.locator('ion-alert').getByRole('button', { name: 'Tidak' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(deleteButton).toBeFocused();
  });
});

test('Enter in the password field signs in', async ({ page, portal }) => {
  await page.goto('/');
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(demoSettings.demoUser.icNo);
  await page.getByPlaceholder('Kata Laluan').fill(demoSettings.demoUser.password);
  await page.getByPlaceholder('Kata Laluan').press('Enter');
  await expectTopRoute(page, '/home');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  const grants = await portal.requests({ path: 'api/v1/identity/token' });
  // The whole list is compared, so a form sent twice by one Enter fails as surely as one not sent.
  // A request without a body parses as an empty object and gives undefined, which fails as well.
  expect(grants.map((grant) => JSON.parse(grant.rawBody ?? '{}').grant_type)).toEqual(['password']);
});

test('toasts are put into live regions that are there before them: a failure interrupts, other messages wait', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  const polite = page.locator('[aria-live="polite"]');
  const assertive = page.locator('[aria-live="assertive"]');
  await expect(polite).toHaveCount(1);
  await expect(assertive).toHaveCount(1);
  // Both regions must be present and empty before any message, because screen readers announce
  // changes to a live region they already know and may miss one inserted together with its text.
  await expect(polite).toBeEmpty();
  await expect(assertive).toBeEmpty();
  // Marked now, so that the region holding the message is shown to be the one that was waiting.
  await assertive.evaluate((region) => region.setAttribute('data-waiting', ''));

  // Pressed with both fields empty, which brings up the message about the first.
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  await expect(assertive).toHaveText('No. Kad Pengenalan tidak boleh dibiarkan kosong.');
  // The mark survives only if the element was kept; a region drawn anew with the message would
  // lack it.
  await expect(assertive).toHaveAttribute('data-waiting', '');
  await expect(toast(page)).toHaveAttribute('data-kind', 'danger');
  await expect(polite).toBeEmpty();
});

test('each agreement scale is a radio group named by its question; the arrow keys move the answer, a tap takes one', async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Penyertaan');
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), 'Kursus Asas Kepimpinan Pelajar');
  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expectTopRoute(page, '/participation-assessment');
  // Waits for the form to be ready before its questions are counted.
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();

  const groups = topPage(page).getByRole('radiogroup');
  await expect(groups).toHaveCount(17);
  const first = groups.first();
  // The name is read from the visible label, so the test holds for whatever the first question
  // says.
  const question = (await topPage(page).locator('.scale-question-label').first().innerText()).trim();
  await expect(first).toHaveAccessibleName(question);
  const answers = first.getByRole('radio');
  await expect(answers).toHaveCount(4);
  const names = ['Sangat Tidak Setuju', 'Tidak Setuju', 'Setuju', 'Sangat Setuju'];
  for (const [index, name] of names.entries()) await expect(answers.nth(index)).toHaveAccessibleName(name);

  // A click both checks the answer and focuses it, which gives the arrow keys their starting
  // point.
  await answers.nth(1).click();
  await expect(answers.nth(1)).toBeChecked();
  await expect(answers.nth(1)).toBeFocused();
  // The arrow moves the focus and the answer together: from index 1 to 2, and then two presses
  // left go 2, 1, 0.
  await page.keyboard.press('ArrowRight');
  await expect(answers.nth(2)).toBeChecked();
  await expect(answers.nth(1)).not.toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(answers.nth(0)).toBeChecked();
  // Tab leaves the group for the next question, whose answer is not taken by passing through.
  await page.keyboard.press('Tab');
  await expect(groups.nth(1).getByRole('radio').first()).toBeFocused();
  // Tab lands on the first radio of an unanswered group; focus alone must not check it.
  await expect(groups.nth(1).getByRole('radio', { checked: true })).toHaveCount(0);
});

test('signing up gives the focus to the calendar button that takes the place of the sign-up', async ({ page, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
  const signUp = topPage(page).getByRole('button', { name: 'Daftar Sekarang' });
  // Focused directly and pressed with Enter, so the focus is on the very button that is about to
  // go.
  await signUp.focus();
  await page.keyboard.press('Enter');
  // A disabled button can't hold the focus, so without a deliberate move a keyboard user would
  // lose their place on the screen.
  await expect(topPage(page).getByRole('button', { name: 'Telah Didaftar' })).toBeDisabled();
  await expect(topPage(page).locator('.program-calendar-button')).toBeFocused();
});
