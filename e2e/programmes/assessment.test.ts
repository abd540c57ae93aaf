/*
 * Drives the programme assessment form through a browser and checks both what the screen shows and
 * what the portal receives. Each test signs in and opens the form by the same route from the
 * participation list; the helpers then address a question or an answer by the number the user
 * reads. Saved answers, faults and held requests are put in place before the form opens, because
 * opening it is what starts the load. The tests follow the form through an empty load, a saved
 * one, a late one, a failed one and one with a value off the scale, and then through saves that
 * are refused, lost or accepted.
 */
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, holdRequests, topPage, touchDrag } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { listOf, openProgram, openTab, programQueries, rows, saveAnswersThroughApi, savedAnswers } from './support';
import type { Locator, Page } from '@playwright/test';

const programName = 'Kursus Asas Kepimpinan Pelajar';
/**
 * Must be the id of the programme named above: the tests find the row by name but compare requests
 * by id.
 */
const programId = 12;

/**
 * Needs a signed-in user. It returns once the form's heading shows, which can be before the saved
 * answers have arrived, so a caller that depends on them waits for the save button or for a
 * checked answer.
 */
async function openAssessment(page: Page) {
  await openTab(page, 'Penyertaan');
  const list = listOf(page, 'Senarai Penyertaan');
  await openProgram(page, list, programName);
  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expectTopRoute(page, '/participation-assessment');
  await expect(topPage(page).getByText('Penilaian Program')).toBeVisible();
}

/**
 * The pattern is anchored and includes the dot and space, so number 1 matches a label starting "1.
 * " but not "11. " or "17. ".
 */
function question(page: Page, number: number) {
  return topPage(page)
    .locator('.scale-question')
    .filter({ has: page.locator('.scale-question-label', { hasText: new RegExp(`^${number}\\. `) }) });
}

/**
 * Values count from 1 while nth counts from 0: value 3 is the radio at index 2.
 */
function answer(page: Page, number: number, value: number) {
  return question(page, number)
    .getByRole('radio')
    .nth(value - 1);
}

/**
 * Disabled while the saved answers are loading, so the tests also use its enabled state as the
 * sign that the load is over.
 */
const saveButton = (page: Page) => topPage(page).getByRole('button', { name: 'Simpan' });

test('an assessment without saved answers opens empty, is checked in question order and is saved', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  await expect(saveButton(page)).toBeEnabled();
  const [load] = await portal.requests({ path: 'api/v1/participation/assessment/index' });
  // The query is compared undecoded and as a whole, so an extra parameter would fail here too.
  expect(load?.query).toBe(`filter[program_id]=${programId}`);
  await expect(topPage(page).getByRole('radio', { checked: true })).toHaveCount(0);
  expect(await question(page, 1).locator('.agreement-scale-answer').allInnerTexts()).toEqual([
    'Sangat\nTidak Setuju',
    'Tidak Setuju',
    'Setuju',
    'Sangat\nSetuju',
  ]);

  // Nothing is answered yet, so the first question in order must be the one reported.
  await saveButton(page).click();
  await expectToast(page, 'Q1 tidak boleh dibiarkan kosong.');

  // The remainder spreads the answers over the whole scale: question 1 gets 2, question 3 gets 4,
  // question 4 gets 1 and question 17 gets 2.
  for (let number = 1; number <= 17; number++) await answer(page, number, (number % 4) + 1).click();
  await expect(answer(page, 3, 4)).toBeChecked();
  await saveButton(page).click();
  // Question 18 is still empty here, yet the message names 19: the free text is optional and the
  // stars are not.
  await expectToast(page, 'Q19 tidak boleh dibiarkan kosong.');
  expect(await portal.requests({ path: 'api/v1/participation/assessment/save' })).toHaveLength(0);

  await topPage(page).getByRole('textbox', { name: '18. Pandangan/ Cadangan' }).fill('Sangat bermanfaat');
  await topPage(page).getByRole('button', { name: '4 bintang' }).click();
  await expect(topPage(page).getByRole('button', { name: '4 bintang' })).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).getByRole('button', { name: '5 bintang' })).toHaveAttribute('aria-pressed', 'false');
  // Leaves only the requests caused by the save, so the list queries read further down belong to
  // the reload and not to the first visit.
  await portal.clearRequests();
  await saveButton(page).click();
  await expectToast(page, 'Rekod telah disimpan.');

  const [save] = await portal.requests({ path: 'api/v1/participation/assessment/save' });
  const answers: Record<string, unknown> = {};
  // Rebuilds the expected answers with the same formula as the taps, under plain numbers as string
  // keys.
  for (let number = 1; number <= 17; number++) answers[String(number)] = (number % 4) + 1;
  answers['18'] = 'Sangat bermanfaat';
  answers['19'] = 4;
  expect(save?.body).toEqual({ program_id: programId, q: answers });
  // The answers travel in question order.
  expect(Object.keys(JSON.parse(save?.rawBody ?? '{}').q ?? {})).toEqual(Array.from({ length: 19 }, (_, i) => String(i + 1)));

  // The detail screen closes too, and the list reloads the same segment from page 1.
  await expectTopRoute(page, '/home');
  // The reloaded segment holds programmes not yet assessed, so this one must have left it.
  await expect(rows(listOf(page, 'Senarai Penyertaan')).filter({ hasText: programName })).toHaveCount(0);
  // Keeps the participation list's queries apart from the catalogue's, which do not filter on
  // registration.
  const queries = (await programQueries(portal)).filter((query) => query.includes('is_registered'));
  expect(queries).toEqual([`page=1&expand=agency,programObjectives,programInteractions&filter[is_registered]=1&filter[is_assessed]=0`]);
});

test('saved answers are shown again, and the free text stops at 255 characters', async ({ page, portal, playwright, tenant, openSignedIn }) => {
  // Stored before the form opens, so that its first load already finds them.
  await saveAnswersThroughApi(portal, playwright, tenant, programId);

  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  await expect(answer(page, 1, 3)).toBeChecked();
  await expect(answer(page, 2, 1)).toBeChecked();
  // One checked radio for each of the 17 scale questions; the free text and the stars are not
  // radios.
  await expect(topPage(page).getByRole('radio', { checked: true })).toHaveCount(17);
  const freeText = topPage(page).getByRole('textbox', { name: '18. Pandangan/ Cadangan' });
  await expect(freeText).toHaveValue('Terima kasih');
  await expect(topPage(page).getByRole('button', { name: '5 bintang' })).toHaveAttribute('aria-pressed', 'true');

  // Longer than the limit on purpose: of 300 characters the field must keep the first 255.
  await freeText.fill('x'.repeat(300));
  await expect(freeText).toHaveValue('x'.repeat(255));

  // Tapping the first star twice takes every star away.
  await topPage(page).getByRole('button', { name: '1 bintang' }).click();
  // The first tap lowers the rating from five stars to one; the second, on the star that is now
  // the whole rating, clears it. The save below then reports question 19 as empty.
  await topPage(page).getByRole('button', { name: '1 bintang' }).click();
  await expect(topPage(page).getByRole('button', { name: '1 bintang' })).toHaveAttribute('aria-pressed', 'false');
  await saveButton(page).click();
  await expectToast(page, 'Q19 tidak boleh dibiarkan kosong.');
});

test('taps before the saved answers arrive are refused; then the screen shows and saves exactly the saved answers', async ({
  page,
  portal,
  playwright,
  tenant,
  openSignedIn,
}) => {
  await saveAnswersThroughApi(portal, playwright, tenant, programId);
  await openSignedIn(demoSettings.demoUser.icNo);
  // The saved answers stay on their way until the taps are over, however long a busy machine takes for them.
  const savedAnswersLoad = await holdRequests(page, '**/participation/assessment/index**');
  // The hold is already in place, so the form opens but cannot finish loading before the release
  // below.
  await openAssessment(page);

  // A raw touch is needed here. Playwright's click waits until its target is enabled, so it would
  // sit out the very state this test is about.
  await tapCentre(page, answer(page, 1, 1));
  await tapCentre(page, topPage(page).getByRole('button', { name: '1 bintang' }));
  const freeText = topPage(page).getByRole('textbox', { name: '18. Pandangan/ Cadangan' });
  await tapCentre(page, freeText);
  // The keys go to whatever has the focus. If the tap had focused the text field, "abc" would
  // appear in it.
  await page.keyboard.type('abc');
  // Still loading: nothing took the taps.
  await expect(saveButton(page)).toBeDisabled();
  await expect(topPage(page).getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '1 bintang' })).toHaveAttribute('aria-pressed', 'false');
  await expect(freeText).toHaveValue('');

  // From here on the load can finish; the enabled save button shows that it has.
  savedAnswersLoad.release();
  await expect(saveButton(page)).toBeEnabled();
  await expect(answer(page, 1, 3)).toBeChecked();
  await expect(answer(page, 2, 1)).toBeChecked();
  await expect(topPage(page).getByRole('radio', { checked: true })).toHaveCount(17);
  await expect(freeText).toHaveValue('Terima kasih');
  await expect(topPage(page).getByRole('button', { name: '5 bintang' })).toHaveAttribute('aria-pressed', 'true');

  await portal.clearRequests();
  await saveButton(page).click();
  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: 'api/v1/participation/assessment/save' });
  // Compares the complete body, so a value left over from an early tap, such as 1 for question 1
  // in place of 3, would show up here.
  expect(save?.body).toEqual({ program_id: programId, q: savedAnswers });
});

// The const assertion keeps each kind as a literal type, so that the spread into addFault below
// still fits the type of a fault.
for (const [name, fault] of [
  ['a refused load', { kind: 'status', status: 500 }],
  ['a load without an answer', { kind: 'drop' }],
] as const) {
  test(`${name} shows the connection view, whose retry loads the form`, async ({ page, portal, openSignedIn }) => {
    await openSignedIn(demoSettings.demoUser.icNo);
    // Until cleared: the browser itself sends a request again once when a connection it kept open drops.
    await portal.addFault({ path: 'participation/assessment/index', ...fault });
    await openAssessment(page);
    await expect(topPage(page).getByText('No internet connection.')).toBeVisible();
    // The form must be absent, not merely empty: a form without its saved answers could otherwise
    // be filled in and saved over them.
    await expect(saveButton(page)).toHaveCount(0);
    await expect(topPage(page).locator('.scale-question')).toHaveCount(0);

    await portal.clearFaults();
    // Forgets the failed attempts, so the count below covers the retry alone.
    await portal.clearRequests();
    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(saveButton(page)).toBeEnabled();
    await expect(topPage(page).getByText('No internet connection.')).toHaveCount(0);
    expect(await portal.requests({ path: 'api/v1/participation/assessment/index' })).toHaveLength(1);
    await answer(page, 1, 2).click();
    await expect(answer(page, 1, 2)).toBeChecked();
  });
}

test('a saved answer off its scale is shown unanswered and is not sent', async ({ page, portal, openSignedIn }) => {
  const saved: Record<string, unknown> = { q18: 'Baik', q19: 5 };
  // Question 1 gets 7, outside the scale of 1 to 4, and the other sixteen get 2. The load names
  // its answers q1 to q19, whereas a save uses bare numbers.
  for (let number = 1; number <= 17; number++) saved[`q${number}`] = number === 1 ? 7 : 2;
  await openSignedIn(demoSettings.demoUser.icNo);
  await portal.addFault({ path: 'participation/assessment/index', kind: 'body', contentType: 'application/json', body: JSON.stringify(saved), times: 1 });
  await openAssessment(page);
  // Checked first because it proves that the answers have arrived; before that, question 1 would
  // look unanswered whatever its value.
  await expect(answer(page, 2, 2)).toBeChecked();
  await expect(question(page, 1).getByRole('radio', { checked: true })).toHaveCount(0);

  await saveButton(page).click();
  // The value off the scale counts as no answer, so the form refuses to save until the user picks
  // one.
  await expectToast(page, 'Q1 tidak boleh dibiarkan kosong.');
  expect(await portal.requests({ path: 'api/v1/participation/assessment/save' })).toHaveLength(0);
});

test('a save without an answer shows the time-out and keeps the screen', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  // Fills everything the form requires, so that the save passes its own check and really reaches
  // the dropped connection.
  for (let number = 1; number <= 17; number++) await answer(page, number, 4).click();
  await topPage(page).getByRole('button', { name: '3 bintang' }).click();
  await portal.addFault({ path: 'participation/assessment/save', kind: 'drop' });
  await saveButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  // Staying on the form keeps the answers at hand for another try.
  await expectTopRoute(page, '/participation-assessment');
});

/**
 * Sends a touch at the middle of the target without Playwright's waiting or scrolling. The target
 * must already be in view, since the coordinates are those of the viewport; one that is not
 * rendered has no box and throws.
 */
async function tapCentre(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a scroll that starts on an unanswered scale leaves it unanswered; a tap answers it', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  await expect(saveButton(page)).toBeEnabled();
  // Answers everything but question 9, so that 9 is the one thing that can stop the save.
  for (let number = 1; number <= 17; number++) if (number !== 9) await answer(page, number, 3).click();
  await topPage(page).getByRole('button', { name: '5 bintang' }).click();

  const target = answer(page, 9, 2);
  await target.scrollIntoViewIfNeeded();
  const scroller = topPage(page).locator('ion-content');
  // ion-content scrolls an inner element, which it hands out asynchronously; its own scrollTop
  // would not show the movement.
  const scrollTop = () => scroller.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  const before = await scrollTop();
  await touchDrag(page, target, -200);
  // Proves that the drag really scrolled. Without this, a drag that did nothing would also leave
  // the question unanswered and the test would pass.
  await expect.poll(scrollTop).toBeGreaterThan(before);
  await expect(question(page, 9).getByRole('radio', { checked: true })).toHaveCount(0);

  await saveButton(page).click();
  await expectToast(page, 'Q9 tidak boleh dibiarkan kosong.');
  expect(await portal.requests({ path: 'api/v1/participation/assessment/save' })).toHaveLength(0);

  // The drag has moved the answer, and tapCentre does not scroll by itself.
  await target.scrollIntoViewIfNeeded();
  await tapCentre(page, target);
  await expect(target).toBeChecked();
  await saveButton(page).click();
  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: 'api/v1/participation/assessment/save' });
  const q: Record<string, unknown> = {};
  // Question 9 carries the tapped 2 and the others 3; the untouched free text travels as an empty
  // string.
  for (let number = 1; number <= 17; number++) q[String(number)] = number === 9 ? 2 : 3;
  expect(save?.body).toEqual({ program_id: programId, q: { ...q, '18': '', '19': 5 } });
});
