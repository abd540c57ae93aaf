/*
 * Takes a check-in from the camera to the portal and back to the history. A film shown to the
 * camera holds the code of one seeded programme, so pressing the check-in button leads by itself
 * through the scan screen to the form. From there the tests send the form, leave it, or let
 * requests fail, and compare the screens, the camera's state and the requests the portal recorded.
 * Later tests hold back or block the reader's wasm file to catch the scan screen before it can
 * read anything.
 */
import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { expect } from '../fixtures';
import { expectToast, expectTopRoute, holdRequests, pullDown, topPage, toast, withoutServiceWorker } from '../helpers';
import { testAppUrl } from '../ports';
import { cameraState, cameraTest as test } from './support/camera';
import {
  attendancesPath,
  checkInButton,
  demoDependants,
  expectOutcomeToast,
  historyList,
  historyRows,
  openCheckInTab,
  requestedHistoryPages,
} from './support/check_in_tab';

// Requests answered by a service worker could escape the page.route handlers and the list of
// loaded addresses used below.
test.use(withoutServiceWorker);

const venue = seedPrograms.demoRegistered;
test.use({ cameraFilm: { codes: [{ programId: venue }] } });

async function venueCode(portal: { programs(): Promise<{ id: number; qr_code: string; name: string }[]> }) {
  const program = (await portal.programs()).find((p) => p.id === venue);
  // A missing programme stops the test here with a clear message, instead of later as a puzzling
  // difference in the request body.
  if (!program) throw new Error('venue programme missing');
  return program;
}

test.beforeEach(async ({ openSignedIn, page }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  // Waiting for a row means page 1 has been loaded, so a request list that is not cleared starts
  // with exactly one '1' in each test.
  await expect(historyRows(page).first()).toBeVisible();
});

test('a read code opens the form above the check-in tab and reloads the history at once', async ({ page, portal }) => {
  // Drops the load made in beforeEach, so the single '1' expected below can only be the reload
  // after the scan.
  await portal.clearRequests();
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await expect(topPage(page).getByText('Check-In Pengguna')).toBeVisible();
  await expect(page.locator('.app-page')).toHaveCount(2);
  // The form lies directly on home: the camera screen has been taken out, not left between the
  // two.
  expect(await page.locator('.app-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['/home', '/checkin-form']);
  await expect.poll(() => requestedHistoryPages(portal)).toEqual(['1']);
  // The camera must be let go as soon as the code is read, while the form is still open.
  await expect.poll(() => cameraState(page)).toBe('off');
  for (const name of Object.values(demoDependants)) {
    await expect(topPage(page).getByRole('checkbox', { name })).toHaveAttribute('aria-checked', 'false');
  }
});

/**
 * Ids are sent as strings in the order they were ticked, not sorted, and a second tap takes one
 * out again: 7, 3, 7 leaves only '3'.
 */
const tickCases: { taps: (keyof typeof demoDependants)[]; sent: string[] }[] = [
  { taps: [7, 3], sent: ['7', '3'] },
  { taps: [7, 3, 7], sent: ['3'] },
  { taps: [], sent: [] },
];

for (const { taps, sent } of tickCases) {
  test(`ticking [${taps.join(', ')}] checks in with dependents ${JSON.stringify(sent)}`, async ({ page, portal }) => {
    const program = await venueCode(portal);
    await checkInButton(page).click();
    await expectTopRoute(page, '/checkin-form');
    const form = topPage(page);
    for (const id of taps) await form.getByRole('checkbox', { name: demoDependants[id] }).click();
    // Object.entries hands the ids over as strings, which is why they can be looked up directly in
    // the list of sent ids.
    for (const [id, name] of Object.entries(demoDependants)) {
      await expect(form.getByRole('checkbox', { name })).toHaveAttribute('aria-checked', String(sent.includes(id)));
    }
    await form.getByRole('button', { name: 'Check-in', exact: true }).click();

    await expectOutcomeToast(page, 'Check-In berjaya.', 'default', 50);
    // Takes the first request apart from the rest, so that a check-in sent twice shows up as a
    // leftover.
    const [checkIn, ...others] = await portal.requests({ path: attendancesPath, method: 'POST' });
    expect(others).toHaveLength(0);
    // The raw comparison also fixes the order of the ids and that they travel as strings, not
    // numbers.
    expect(checkIn?.rawBody).toBe(JSON.stringify({ qr_code: program.qr_code, dependents: sent }));
    await expectTopRoute(page, '/home');
    await expect(page.getByRole('tab', { name: 'Check-In' })).toHaveAttribute('aria-selected', 'true');
  });
}

test('the new check-in shows in the history from the next reload on', async ({ page, portal }) => {
  const program = await venueCode(portal);
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectToast(page, 'Check-In berjaya.');
  await expectTopRoute(page, '/home');
  // The history was reloaded when the camera closed, before the check-in was sent.
  await expect(historyRows(page).first()).not.toContainText(program.name);

  // The successful check-in adds no row to the list by itself; it takes another load to bring the
  // row in.
  await pullDown(page, historyList(page));
  await expect(historyRows(page).first()).toContainText(program.name);
});

test('going back from the form lands on the history, not on the camera', async ({ page, portal }) => {
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  // With the camera screen gone from the document, a further step back cannot land on it.
  await expect(page.locator('[data-route="/check-in-scan"]')).toHaveCount(0);
  await expect(checkInButton(page)).toBeVisible();
  expect(await portal.requests({ path: attendancesPath, method: 'POST' })).toHaveLength(0);
});

test('a scanned check-in without an answer closes the form and waits on the history for the connection', async ({ page, portal }) => {
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  // Limited to POST, because the history is loaded from the same path and has to go on working.
  // Having no count, the fault stays in force for later attempts too.
  await portal.addFault({ path: attendancesPath, method: 'POST', kind: 'drop' });
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expect(toast(page).filter({ hasText: 'Menunggu sambungan' })).toHaveAttribute('data-kind', 'info');
  await expectTopRoute(page, '/home');
  await expect(page.getByRole('region', { name: 'Check-In belum dihantar' })).toContainText('Menunggu sambungan');
  // A lost connection says nothing about the code, so the message for an invalid code must not
  // appear.
  await expect(page.getByText('Kod QR tidak sah.')).toHaveCount(0);
});

test('a refusal without field messages keeps the form open with its ticks', async ({ page, portal }) => {
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  const form = topPage(page);
  await form.getByRole('checkbox', { name: demoDependants[12] }).click();
  // Fails one attempt only, so the second press below reaches the portal normally.
  await portal.addFault({ path: attendancesPath, method: 'POST', kind: 'status', status: 500, times: 1 });
  await form.getByRole('button', { name: 'Check-in', exact: true }).click();
  await expect.poll(async () => (await portal.requests({ path: attendancesPath, method: 'POST' })).length).toBe(1);
  // The absence of a message means something only once the request has been made and the progress
  // dialog is gone.
  await expect(page.locator('.app-progress-dialog')).toHaveCount(0);
  await expectTopRoute(page, '/checkin-form');
  await expect(toast(page)).toHaveCount(0);
  await expect(form.getByRole('checkbox', { name: demoDependants[12] })).toHaveAttribute('aria-checked', 'true');

  await form.getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectToast(page, 'Check-In berjaya.');
  const posts = await portal.requests({ path: attendancesPath, method: 'POST' });
  // Both attempts carry the same single id: the refusal neither lost the tick nor added it a
  // second time.
  expect(posts.map((post) => (post.body as { dependents: unknown }).dependents)).toEqual([['12'], ['12']]);
});

test('a participant whose dependants cannot be loaded still checks in alone', async ({ page, portal }) => {
  await portal.addFault({ path: 'api/v1/identity/dependent', kind: 'status', status: 500 });
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  const form = topPage(page);
  // Without this wait, the count of zero below would also hold on a form that has not asked for
  // the dependants yet.
  await expect.poll(async () => (await portal.requests({ path: 'api/v1/identity/dependent' })).length).toBe(1);
  await expect(form.getByRole('checkbox')).toHaveCount(0);
  await form.getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectToast(page, 'Check-In berjaya.');
  const [post] = await portal.requests({ path: attendancesPath, method: 'POST' });
  // Only the empty list matters here, so any text is accepted as the code.
  expect(post?.body).toEqual({ qr_code: expect.any(String), dependents: [] });
});

test('dependants show in the order sent; one without a name is a row with only its tick, one without an id cannot be ticked', async ({ page, portal }) => {
  const program = await venueCode(portal);
  // Answers in place of the portal with gaps in the data. The ids come as 12, 7 and none, so a
  // list sorted by id would be noticed.
  await page.route('**/api/v1/identity/dependent', (route) =>
    route.fulfill({
      json: [
        { id: 12, name: demoDependants[12] },
        { id: 7, name: null },
        { id: null, name: 'Tanpa Nombor' },
      ],
    }),
  );
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  const form = topPage(page);
  const rows = form.getByRole('checkbox');
  await expect(rows).toHaveText([demoDependants[12], '', 'Tanpa Nombor']);
  // The row shows no text, so a spoken name has to tell a screen reader user what the tick belongs
  // to.
  await expect(rows.nth(1)).toHaveAccessibleName('Tanggungan tanpa nama');
  await expect(rows.nth(2)).toBeDisabled();

  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectToast(page, 'Check-In berjaya.');
  const [post] = await portal.requests({ path: attendancesPath, method: 'POST' });
  // The nameless dependant is sent by its id alone; the missing name does not keep it out.
  expect(post?.rawBody).toBe(JSON.stringify({ qr_code: program.qr_code, dependents: ['7'] }));
});

test('the QR reader and its wasm load only with the scan screen, from the app itself', async ({ page }) => {
  // The session was opened in beforeEach; start again to see the first screen's own loads.
  const loaded: string[] = [];
  // Listening starts before the reload, so that the first screen's own requests are recorded as
  // well.
  page.on('request', (request) => loaded.push(request.url()));
  await page.reload();
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  expect(loaded.filter((url) => /zxing|check_in_scan/i.test(url))).toEqual([]);

  await checkInButton(page).click();
  // The form opens only after a code has been read, so by now the reader and its wasm must have
  // been loaded.
  await expectTopRoute(page, '/checkin-form');
  const scanChunk = loaded.filter((url) => /check_in_scan[^/]*\.js$/.test(url));
  const wasm = loaded.filter((url) => /zxing_reader[^/]*\.wasm$/.test(url));
  expect(scanChunk).toHaveLength(1);
  expect(wasm).toHaveLength(1);
  for (const url of [...scanChunk, ...wasm]) expect(url.startsWith(`${testAppUrl}/`)).toBe(true);
  // Addresses with data: carry their content in themselves and cause no network traffic, so they
  // are allowed beside the app's own.
  expect(loaded.every((url) => url.startsWith(`${testAppUrl}/`) || url.startsWith('data:'))).toBe(true);
});

test('leaving while the reader loads lets go of the camera at once, reloads nothing and opens no form', async ({ page, portal }) => {
  // Held back rather than blocked, so the scan screen stays in its waiting state until release is
  // called.
  const reader = await holdRequests(page, '**/zxing_reader*.wasm');
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  // The camera is already running while the reader is awaited, and leaving at this moment is what
  // the test is about.
  await expect.poll(() => cameraState(page)).toBe('on');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  await expect.poll(() => cameraState(page)).toBe('off');
  // The one entry comes from beforeEach. Leaving without a read code must not reload the history.
  expect(await requestedHistoryPages(portal)).toEqual(['1']);

  // Both openings wait for the one reader, the screen left behind first: once the
  // next opening has read the code, the old screen has had its reader too.
  reader.release();
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await expect(page.locator('.app-page')).toHaveCount(2);
  expect(await page.locator('.app-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['/home', '/checkin-form']);
  // The second '1' belongs to the opening that did read a code; the abandoned one adds nothing,
  // even after its reader has arrived.
  await expect.poll(() => requestedHistoryPages(portal)).toEqual(['1', '1']);
  // Both openings shared a single fetch of the wasm file.
  expect(reader.count).toBe(1);
});

test('a reader that cannot be loaded is said in a sentence, back still works, and the next opening loads it again', async ({ page }) => {
  await page.route('**/zxing_reader*.wasm', (route) => route.abort());
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  await expect(topPage(page).getByRole('alert')).toHaveText('Kamera tidak dapat dibuka. Sila cuba sebentar lagi.');
  await expect.poll(() => cameraState(page)).toBe('off');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');

  // Lets the file through again. If the app kept the failed load and reused it, this second
  // opening would end in the same message.
  await page.unroute('**/zxing_reader*.wasm');
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
});

test('a check-in makes the participation tab reload the next time it is shown; leaving the form does not', async ({ page, portal }) => {
  // Counts only requests filtered to registered programmes, since the path alone does not tell
  // them from other programme lists.
  const participationLoads = async () =>
    (await portal.requests({ path: 'api/v1/program/programs' })).filter((r) => r.params['filter[is_registered]'] === '1').length;
  await page.getByRole('tab', { name: 'Penyertaan' }).click();
  await expect.poll(participationLoads).toBe(1);
  await openCheckInTab(page);

  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  await page.getByRole('tab', { name: 'Penyertaan' }).click();
  // Time for an unwanted reload to show itself before the count is read.
  await page.waitForTimeout(500);
  expect(await participationLoads()).toBe(1);

  await openCheckInTab(page);
  await checkInButton(page).click();
  await expectTopRoute(page, '/checkin-form');
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectToast(page, 'Check-In berjaya.');
  await expectTopRoute(page, '/home');
  await page.getByRole('tab', { name: 'Penyertaan' }).click();
  // One load from the first visit and one after the check-in; the visit in between, after leaving
  // the form, added none.
  await expect.poll(participationLoads).toBe(2);
});
