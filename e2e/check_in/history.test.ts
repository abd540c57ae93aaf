/*
 * Follows the check-in history through paging, row layout, the empty list, failed loads and
 * reloads. The tests use an account with enough check-ins for three pages and one with none, and
 * mostly judge the app by the list of pages the portal was asked for. That list grows in order of
 * request and is emptied only where a test says so, which makes each expected array a running
 * record. Since only part of the list is drawn at a time, rows far down are reached by scrolling
 * again until they show.
 */
import { seedAccount, seedPrograms } from '../../portal/seed';
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, pullDown, withoutServiceWorker } from '../helpers';
import { attendancesPath, checkInButton, historyList, historyRows, openCheckInTab, requestedHistoryPages, scrollHistoryToEnd } from './support/check_in_tab';

// A service worker can answer requests itself and so keep them from the page.route handler used
// further down.
test.use(withoutServiceWorker);

const frequent = seedAccount('manyCheckins');
const empty = seedAccount('empty');

/** The position of the last row in the list (rows are virtualised, so count by index). */
async function lastRowIndex(page: import('@playwright/test').Page): Promise<number> {
  // Only rows near the visible part are in the document, so the last one drawn is the last of the
  // list only at its end.
  await scrollHistoryToEnd(page);
  return Number(await historyList(page).locator('[data-index]').last().getAttribute('data-index'));
}

test('three pages are asked for as the user scrolls, and no fourth', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(frequent.ic_no);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  expect(await requestedHistoryPages(portal)).toEqual(['1']);
  const [first] = await portal.requests({ path: attendancesPath });
  expect(first?.params).toEqual({ expand: 'program', page: '1' });

  // Scrolling and checking are repeated together, because each page that arrives moves the end
  // further down and has to be scrolled to again.
  await expect(async () => {
    await scrollHistoryToEnd(page);
    expect(await requestedHistoryPages(portal)).toEqual(['1', '2', '3']);
  }).toPass();
  // Each try of the poll scrolls again, which covers the time until the rows of page 3 are drawn.
  await expect.poll(() => lastRowIndex(page)).toBe(44);
  await scrollHistoryToEnd(page);
  // A request that must not come gives nothing to wait for, so a fixed pause stands in.
  await page.waitForTimeout(500);
  expect(await requestedHistoryPages(portal)).toEqual(['1', '2', '3']);
});

test('scrolling that stays more than 500 units above the end asks for nothing', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(frequent.ic_no);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  await historyList(page).evaluate((scroller) => {
    // Leaves 600 units below the window, 100 more than the limit. With a content height of 3000
    // and a window of 700, scrollTop becomes 1700, and 3000 - 1700 - 700 = 600.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 600;
    // The browser sends its own scroll event later; this one reaches the listeners at once.
    scroller.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(500);
  expect(await requestedHistoryPages(portal)).toEqual(['1']);
});

test('rows alternate their fill and show the check-in time on a 12-hour clock, and a venue only when known', async ({ page, portal, openSignedIn }) => {
  // Done before signing in, so the history is loaded with this programme's place names already
  // gone.
  await portal.patchProgram(seedPrograms.march2024, { state_name: null, district_name: null });
  await openSignedIn(frequent.ic_no);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  // Read while the list is still at its top. After the scrolling below, the first row in the
  // document may be a different one, with the other fill.
  const fills = await historyRows(page).evaluateAll((rows) => rows.slice(0, 3).map((row) => getComputedStyle(row).backgroundColor));
  expect(fills).toEqual(['rgb(245, 245, 245)', 'rgb(255, 255, 255)', 'rgb(245, 245, 245)']);

  // Seeded as "2024-03-01 14:05:09"; the list is virtualised, so scroll until it is drawn.
  const row = historyRows(page).filter({ hasText: '01/03/2024 02:05:09 PM' });
  await expect(async () => {
    await scrollHistoryToEnd(page);
    // The short limit ends a failed try quickly, so that toPass scrolls on instead of waiting long
    // for a row not yet drawn.
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(row).toContainText('Kem Kepimpinan Belia Kebangsaan 2024');
  await expect(row.locator('.location-badge')).toHaveCount(0);
  // Any other programme's row must name two parts, as "A, B" does: a first character that is no
  // blank, then a comma, a blank and more text.
  await expect(historyRows(page).filter({ hasNotText: 'Kem Kepimpinan Belia Kebangsaan 2024' }).first().locator('.location-badge')).toHaveText(/^\S.*, \S/);
});

test('the bar pinned to the bottom holds the Check-In button, and the last row scrolls clear of it', async ({ page, openSignedIn }) => {
  await openSignedIn(frequent.ic_no);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  const bar = page.locator('.check-in-bottom-bar');
  await expect(bar).toHaveCSS('background-color', 'rgb(238, 238, 238)');
  const barBox = await bar.boundingBox();
  const tabBarBox = await page.locator('ion-tab-bar').boundingBox();
  // The button starts 11 units down and is 30 high, as checked below, which leaves 51 - 11 - 30 =
  // 10 units free beneath it.
  expect(barBox?.height).toBe(51);
  // The bar ends exactly where the tab bar begins, with neither a gap nor an overlap.
  expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBe(tabBarBox?.y);
  // 10 units under the bar's one-pixel separator.
  expect(await checkInButton(page).boundingBox()).toMatchObject({ x: 10, y: (barBox?.y ?? 0) + 11, width: (page.viewportSize()?.width ?? 0) - 20, height: 30 });

  // Brings in all pages first; otherwise the row measured below would not be in the list yet.
  await expect.poll(() => lastRowIndex(page)).toBe(44);
  await scrollHistoryToEnd(page);
  const lastRow = await historyList(page).locator('[data-index="44"]').boundingBox();
  // The row may touch the top edge of the bar but not reach under it.
  expect((lastRow?.y ?? 0) + (lastRow?.height ?? 0)).toBeLessThanOrEqual(barBox?.y ?? 0);
});

test('no check-ins shows the empty text, and the empty list can be pulled down', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(empty.ic_no);
  await openCheckInTab(page);
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
  await pullDown(page, historyList(page));
  // The second '1' is the load caused by the pull, which has to work without any row to take hold
  // of.
  await expect.poll(() => requestedHistoryPages(portal)).toEqual(['1', '1']);
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
});

// Both failures must look the same to the user, so they share one test body.
for (const [name, kind] of [
  ['no connection', 'drop'],
  ['a server error', 'status'],
] as const) {
  test(`${name} shows the connection error, whose retry reloads from page 1`, async ({ page, portal, openSignedIn }) => {
    await openSignedIn(frequent.ic_no);
    // Until cleared: the browser itself sends a request again once when a connection it kept open drops.
    await portal.addFault({ path: attendancesPath, kind, status: 500 });
    await openCheckInTab(page);
    await expect(page.getByText('No internet connection.')).toBeVisible();
    await expect(page.getByText('Tiada keputusan dijumpai.')).toHaveCount(0);
    await expect(historyRows(page)).toHaveCount(0);
    // Compared as a set because the browser's own repeat can ask for page 1 twice; what matters is
    // that no further page was requested.
    expect(new Set(await requestedHistoryPages(portal))).toEqual(new Set(['1']));
    await portal.clearFaults();
    // Emptied after the fault is lifted and before the retry, so that the exact list at the end
    // holds the retry's load alone.
    await portal.clearRequests();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(historyRows(page).first()).toBeVisible();
    await expect(page.getByText('No internet connection.')).toHaveCount(0);
    expect(await requestedHistoryPages(portal)).toEqual(['1']);
  });
}

test('a reload drops a page still on its way, so no check-in shows twice', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(frequent.ic_no);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  // Holds back one answer only. The next history request is the one for page 2, so the reload that
  // follows can overtake it.
  await portal.addFault({ path: attendancesPath, kind: 'delay', ms: 2500, times: 1 });
  await scrollHistoryToEnd(page);
  await expect.poll(() => requestedHistoryPages(portal)).toEqual(['1', '2']);

  await historyList(page).evaluate((scroller) => {
    scroller.scrollTop = 0;
  });
  await pullDown(page, historyList(page));
  await expect.poll(() => requestedHistoryPages(portal)).toEqual(['1', '2', '1']);
  // Let the late page 2 arrive; it belongs to the list before the reload.
  await page.waitForTimeout(3000);

  await expect(async () => {
    await scrollHistoryToEnd(page);
    // Page 2 is asked for a second time after the reload, which shows that the late answer did not
    // count as the new list's page 2.
    expect(await requestedHistoryPages(portal)).toEqual(['1', '2', '1', '2', '3']);
  }).toPass();
  // Rows of a page taken in twice would push the last index beyond 44.
  await expect.poll(() => lastRowIndex(page)).toBe(44);
});

test('a camera screen whose code cannot be fetched says so, and the history stays as it was', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(frequent.ic_no);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
  // Set before the first press of the button, since a script that has already been loaded would
  // not be fetched again.
  await page.route('**/check_in_scan*.js', (route) => route.abort());
  await checkInButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/home');
  await expect(historyRows(page).first()).toBeVisible();
  expect(await requestedHistoryPages(portal)).toEqual(['1']);
});
