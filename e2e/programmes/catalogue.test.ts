/*
 * Checks the paged programme list by comparing two things: the rows it has drawn and the exact
 * sequence of queries the portal has received. The list draws only part of its rows, so progress
 * is measured by the highest index drawn and not by counting rows. Scrolling near the end asks for
 * the next page, while a search, a pull or a retry asks again in its own way, and the tests check
 * that none of these sends a request too many. Faults, page sizes and held requests are set before
 * the action that triggers the load. Where a test must show that nothing is sent, it waits a short
 * fixed time and then compares the queries.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { holdRequests, pullDown } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import {
  catalogueQuery,
  expectRequestCount,
  lastRenderedIndex,
  listOf,
  openTab,
  programQueries,
  rows,
  scrollTo,
  scrollToEnd,
  scrollUntilDrawn,
  search,
} from './support';

// Signs in but opens no tab, so each test decides when the catalogue is first shown and can
// prepare the portal before that.
test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('the catalogue is built out of sight while the shell is idle, and asks for its first page only when shown', async ({ page, portal }) => {
  const list = listOf(page, 'Senarai Program');
  await expect(list).toBeAttached();
  // Attached yet hidden: the list already exists in the page, which is what makes the absence of a
  // request below meaningful.
  await expect(list).toBeHidden();
  // There is no event for a request that never comes, so the test gives it half a second to
  // appear.
  await page.waitForTimeout(500);
  expect(await programQueries(portal)).toEqual([]);
  await openTab(page, 'Program');
  await expect(rows(list).first()).toBeVisible();
  expect(await programQueries(portal)).toEqual([catalogueQuery(1)]);
  // A list that first shows after it was built rests at the start offset all the same.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(5);
});

test('a slow first page shows placeholder rows where the rows will be, which give way to the rows', async ({ page, portal }) => {
  // The delay of 2500 ms outlasts the 1500 ms pause below, so the second look at the placeholders
  // still falls within the load.
  await portal.addFault({ path: 'program/programs', kind: 'delay', ms: 2500, times: 1 });
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  const placeholders = list.locator('.paged-list-placeholder');
  await expect(placeholders.first()).toBeVisible();
  await expect(list).toHaveAttribute('aria-busy', 'true');
  // Still there while the answer is on its way, not only in the first frame.
  await page.waitForTimeout(1500);
  await expect(placeholders.first()).toBeVisible();
  await expect(rows(list).first()).toBeVisible();
  await expect(placeholders).toHaveCount(0);
  await expect(list).toHaveAttribute('aria-busy', 'false');
  expect(await programQueries(portal)).toEqual([catalogueQuery(1)]);
});

test('the catalogue asks for page 1 of current programmes, then the next pages as the list nears its end', async ({ page, portal }) => {
  // With 30 rows a page, page 1 holds indices 0 to 29, page 2 starts at 30 and page 3 at 60. The
  // thresholds below rest on this.
  await portal.config({ perPage: 30 });
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  expect(await programQueries(portal)).toEqual([catalogueQuery(1)]);

  await scrollToEnd(list);
  await expectRequestCount(portal, 2);
  expect((await programQueries(portal))[1]).toBe(catalogueQuery(2));
  await expect
    .poll(async () => {
      // Scrolls again on every try, because the end moves down when a page is appended.
      await scrollToEnd(list);
      return lastRenderedIndex(list);
    })
    .toBeGreaterThanOrEqual(30);

  // Reaching the rows of page 2 brings the list near its end again, which asks for page 3 without
  // a further step here.
  await expect.poll(async () => (await programQueries(portal)).length).toBe(3);
  expect((await programQueries(portal))[2]).toBe(catalogueQuery(3));
  // Every page is loaded: more scrolling sends nothing.
  await expect
    .poll(async () => {
      await scrollToEnd(list);
      return lastRenderedIndex(list);
    })
    .toBeGreaterThanOrEqual(60);
  // Leaves the end and returns to it three times, since arriving there is what would trigger
  // another request.
  for (let i = 0; i < 3; i++) {
    await scrollTo(list, 0);
    await scrollToEnd(list);
  }
  await page.waitForTimeout(500);
  expect(await programQueries(portal)).toHaveLength(3);
});

test('scrolling up and down near the end while a page loads sends no second request', async ({ page, portal }) => {
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  // Page 2 stays on its way until the scrolling is over, however long a busy machine takes for it.
  const page2 = await holdRequests(page, '**/program/programs?page=2&**');
  for (let i = 0; i < 8; i++) {
    // Each round reaches the end and backs off by 120 pixels, so the list gets eight chances to
    // ask for the page that is still held.
    await scrollToEnd(list);
    await list.evaluate((element) => {
      element.scrollTop -= 120;
    });
  }
  await expect
    .poll(async () => {
      // Returns to the top while page 2 is still held; a drawn row there shows that the list still
      // works during the load.
      await scrollTo(list, 0);
      return lastRenderedIndex(list);
    })
    .toBeGreaterThanOrEqual(0);
  // Polled because the request may reach the hold a little after the scrolling; the count is taken
  // again at the end to catch a late second one.
  await expect.poll(() => page2.count).toBe(1);
  page2.release();
  // The held page arrives and is appended after the first.
  await expect
    .poll(async () => {
      await scrollToEnd(list);
      return lastRenderedIndex(list);
    })
    .toBeGreaterThanOrEqual(20);
  const queries = await programQueries(portal);
  // The ampersand is part of the prefix so that page 20 and above would not count as page 2.
  expect(queries.filter((query) => query.startsWith('page=2&'))).toHaveLength(1);
  expect(page2.count).toBe(1);
});

/** The retry at the end of the rows, shown when a later page failed. */
const nextPageRetry = (page: Page) => page.locator('.paged-list-next-failed').getByRole('button', { name: 'Retry' });

test('a later page without an answer keeps the rows and the scroll position; the retry at the end asks for that page again', async ({ page, portal }) => {
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  // Until cleared: the browser itself sends a request again once when a connection it kept open drops.
  await portal.addFault({ path: 'program/programs', page: 2, kind: 'drop' });
  // Triggers page 2, which is dropped; the retry then takes its place after the rows of page 1.
  await scrollToEnd(list);
  await expect(nextPageRetry(page)).toBeVisible();
  await expect(list.getByText('No internet connection.')).toBeVisible();
  expect((await programQueries(portal))[1]).toBe(catalogueQuery(2));
  const position = await list.evaluate((element) => element.scrollTop);
  // Makes sure that the list is well away from the top, or keeping the position would prove
  // nothing.
  expect(position).toBeGreaterThan(500);
  await expect(rows(list).last()).toBeVisible();
  // Nothing more is asked for while the failed page waits for its retry.
  const asked = await programQueries(portal);
  // Compared as sets because a dropped request may be sent twice by the browser. Which pages were
  // asked for is fixed; how often page 2 was is not.
  expect(new Set(asked)).toEqual(new Set([catalogueQuery(1), catalogueQuery(2)]));
  // Moves away and back to the end, which would ask for the next page if no failed one were
  // waiting.
  await scrollTo(list, position - 50);
  await scrollToEnd(list);
  await page.waitForTimeout(300);
  expect(await programQueries(portal)).toEqual(asked);

  await portal.clearFaults();
  // Uses the keyboard, so the test also covers that the retry can take the focus and be activated
  // without a tap.
  await nextPageRetry(page).press('Enter');
  await expect(nextPageRetry(page)).toHaveCount(0);
  // Exactly one request more than before the retry, and for the same page.
  await expect.poll(() => programQueries(portal)).toEqual([...asked, catalogueQuery(2)]);
  await expect.poll(() => lastRenderedIndex(list)).toBeGreaterThanOrEqual(20);
  // The position stays where the user was, among the rows of page 1.
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThanOrEqual(position - 60);
});

test('a search keeps its keyword through a refused later page, and the retry asks for that page of the same search', async ({ page, portal }) => {
  // Small pages let the search result span more than one page, so there is a page 2 to refuse.
  await portal.config({ perPage: 5 });
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  await search(page, 'Carian', 'Belia');
  // A first page that does not fill the list may already have asked for its page 2 before the search.
  const searched = catalogueQuery(1, 'filter[search]=Belia');
  // Looks at the last query and not at a fixed position, since the number of queries before the
  // search can vary.
  await expect.poll(async () => (await programQueries(portal)).at(-1)).toBe(searched);
  // Marks where the queries of interest begin; the final comparison skips everything before this
  // point.
  const beforeFault = (await programQueries(portal)).length;
  await expect(rows(list).first()).toContainText('Belia');
  await portal.addFault({ path: 'program/programs', page: 2, kind: 'status', status: 500, times: 1 });
  await scrollToEnd(list);
  await expect(nextPageRetry(page)).toBeVisible();
  await expect(page.getByPlaceholder('Carian', { exact: true })).toHaveValue('Belia');
  // Index 4 is the last of the first five rows: the refused page has added nothing.
  await expect.poll(() => lastRenderedIndex(list)).toBe(4);

  await nextPageRetry(page).click();
  await expect.poll(() => lastRenderedIndex(list)).toBeGreaterThan(4);
  const queries = await programQueries(portal);
  // The two entries are equal on purpose: the refused request and its retry must carry the same
  // page and the same keyword.
  expect(queries.slice(beforeFault)).toEqual([catalogueQuery(2, 'filter[search]=Belia'), catalogueQuery(2, 'filter[search]=Belia')]);
  await expect(page.getByPlaceholder('Carian', { exact: true })).toHaveValue('Belia');
});

test('a refused first page shows the connection error; a refused later page keeps the rows, and every programme comes in the end', async ({ page, portal }) => {
  await portal.config({ perPage: 10 });
  // Names no page, so it hits the first request of the list, and only that one.
  await portal.addFault({ path: 'program/programs', kind: 'status', status: 500, times: 1 });
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(page.getByText('No internet connection.')).toBeVisible();
  // A failed load must not read as a search without results.
  await expect(page.getByText('Tiada keputusan dijumpai.')).toHaveCount(0);
  await expect(rows(list)).toHaveCount(0);

  // Starts listening before the tap so that the answer cannot slip past. The status check leaves
  // out the refused one.
  const firstPage = page.waitForResponse((answer) => answer.url().includes('/program/programs?') && answer.status() === 200);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(rows(list).first()).toBeVisible();
  const total = Number((await firstPage).headers()['x-pagination-total-count']);
  // With 10 rows a page, more than 20 programmes means at least three pages, so there is a page 3
  // that could be asked for too early.
  expect(total).toBeGreaterThan(20);

  // Page 2 is refused: the rows of page 1 stay, and page 3 is not asked for.
  await portal.addFault({ path: 'program/programs', page: 2, kind: 'status', status: 500, times: 1 });
  await scrollToEnd(list);
  await expect(nextPageRetry(page)).toBeVisible();
  await expect.poll(() => lastRenderedIndex(list)).toBe(9);
  await page.waitForTimeout(300);
  // Page 1 appears twice, once refused and once retried, and page 2 once; a page 3 here would mean
  // that the list had skipped the refused page.
  expect(await programQueries(portal)).toEqual([catalogueQuery(1), catalogueQuery(1), catalogueQuery(2)]);

  await nextPageRetry(page).click();
  // Indices count from 0, so the last programme sits at the total minus one.
  await scrollUntilDrawn(list, total - 1);
  expect(await lastRenderedIndex(list)).toBe(total - 1);
  // Cuts each query down to its page part. With 47 programmes, for example, there would be 5
  // pages: after the two requests for page 1 come the refused page 2 and then pages 2 to 5.
  const pages = (await programQueries(portal)).map((query) => query.slice(0, query.indexOf('&')));
  // The refused page 2, then every page from 2 on, once each.
  expect(pages.slice(2)).toEqual(['page=2', ...Array.from({ length: Math.ceil(total / 10) - 1 }, (_, i) => `page=${i + 2}`)]);
});

test('the list, its filters and its scroll position survive a tab switch', async ({ page, portal }) => {
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  await scrollTo(list, 1500);
  // The rows drawn there are measured in the next frames, and the position follows those above it.
  const settledPosition = () =>
    list.evaluate(async (element) => {
      // The first frame callback runs before that frame is painted; waiting for a second one lets
      // the layout of the newly drawn rows take effect.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop;
    });
  let firstShown = await settledPosition();
  await expect
    .poll(async () => {
      const previous = firstShown;
      firstShown = await settledPosition();
      // Settled means that two readings in a row agree. A position taken too early would differ
      // from the one found after the tab switch.
      return firstShown === previous;
    })
    .toBe(true);
  // Rules out a list that fell back towards the top, for which an unchanged position would say
  // little.
  expect(firstShown).toBeGreaterThan(1000);
  await openTab(page, 'Penyertaan');
  await expect(page.getByLabel('Senarai Penyertaan', { exact: true }).locator('.program-row').first()).toBeVisible();
  await openTab(page, 'Program');
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(firstShown);
  // The participation list sends queries of its own when its tab opens; the end date filter picks
  // out those of the catalogue.
  const catalogueQueries = (await programQueries(portal)).filter((query) => query.includes('filter[end_date]'));
  expect(catalogueQueries).toEqual([catalogueQuery(1)]);
});

test('pulling the list down reloads page 1 with the same filters, also from an empty result', async ({ page, portal }) => {
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  await search(page, 'Carian', 'tiadaprogramsebegini');
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
  await pullDown(page, list);
  // The three are the first page, the search and the pull.
  await expect.poll(async () => (await programQueries(portal)).length).toBe(3);
  expect((await programQueries(portal))[2]).toBe(catalogueQuery(1, 'filter[search]=tiadaprogramsebegini'));
  // The indicator does not wait for the load.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 2000 });
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
});

test('a finger that stays down once its pull has refreshed reloads page 1 once, and the next pull once again', async ({ page, portal }) => {
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  // An empty result stays at the very top, where a finger still down could pull again.
  await search(page, 'Carian', 'tiadaprogramsebegini');
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
  // Keeps the finger down after the refresh has started, the moment at which one gesture could set
  // off a second reload.
  await pullDown(page, list, { holdsAfterRefresh: true });
  // The next pull's request comes after any that the first would have sent again.
  await pullDown(page, list);
  const emptySearch = catalogueQuery(1, 'filter[search]=tiadaprogramsebegini');
  // Waits for at least four and leaves the exact number to the next line, which shows the whole
  // sequence if there is one too many: first page, search and one for each pull.
  await expect.poll(async () => (await programQueries(portal)).length).toBeGreaterThanOrEqual(4);
  expect(await programQueries(portal)).toEqual([catalogueQuery(1), emptySearch, emptySearch, emptySearch]);
  await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
});
