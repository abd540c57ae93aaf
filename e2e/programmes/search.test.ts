/*
 * Drives the programme catalogue's search fields and month picker in a browser, checking both the
 * rows drawn and the query strings the portal logged. openCatalogue signs in and waits for the
 * first row, so the log already holds the unfiltered page 1 request when a test starts, and the
 * expected counts and indices build on that. Tests that change filters several times wait for the
 * request count before the next change, which keeps the logged order predictable. The second group
 * freezes the browser's date first, because the query and the picker depend on it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { holdRequests } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { catalogueQuery, expectRequestCount, lastRenderedIndex, listOf, openTab, programQueries, rows, scrollToEnd, search } from './support';

/**
 * The wait for a drawn row means the opening request has been answered, so tests can count from 1.
 * The parameter is destructured because Playwright reads the fixture names from it when this is
 * passed to beforeEach.
 */
async function openCatalogue({ page, openSignedIn }: { page: Page; openSignedIn: (icNo: string) => Promise<unknown> }) {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Program');
  await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
}

test.describe('in the catalogue', () => {
  test.beforeEach(openCatalogue);

  test('a keyword restarts the list at page 1 with "search", and clearing it removes the filter', async ({ page, portal }) => {
    const list = listOf(page, 'Senarai Program');
    await search(page, 'Carian', 'seni');
    // Two is the opening request plus this search. The request leaves some time after Enter, so
    // reading index 1 without this wait could find nothing there.
    await expectRequestCount(portal, 2);
    expect((await programQueries(portal))[1]).toBe(catalogueQuery(1, 'filter[search]=seni'));
    const titles = await rows(list).locator('h2').allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    // One matching title is enough, so a row whose title lacks the keyword does not fail the test.
    expect(titles.some((title) => /seni/i.test(title))).toBe(true);

    await page.getByRole('button', { name: 'Kosongkan Carian' }).click();
    await expectRequestCount(portal, 3);
    // The whole string is compared, so the filter must be absent, not sent with an empty value.
    expect((await programQueries(portal))[2]).toBe(catalogueQuery(1));
    await expect(page.getByPlaceholder('Carian', { exact: true })).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Kosongkan Carian' })).toHaveCount(0);
  });

  test('typing reports nothing until the keyboard action; the clear control follows the text', async ({ page, portal }) => {
    const field = page.getByPlaceholder('Kementerian', { exact: true });
    // Three characters go in key by key, and the three Backspaces below empty the field again.
    await field.pressSequentially('Kem');
    await expect(page.getByRole('button', { name: 'Kosongkan Kementerian' })).toBeVisible();
    await field.press('Backspace');
    await field.press('Backspace');
    await field.press('Backspace');
    await expect(page.getByRole('button', { name: 'Kosongkan Kementerian' })).toHaveCount(0);
    // A request that must not happen cannot be polled for: the count is 1 already and would pass
    // at once. The pause gives a late request time to reach the log.
    await page.waitForTimeout(300);
    expect(await programQueries(portal)).toHaveLength(1);
  });

  test('ministry, agency and month filters add up, "end_date" always first', async ({ page, portal }) => {
    await search(page, 'Kementerian', 'Kementerian Pelancongan');
    await expectRequestCount(portal, 2);
    await search(page, 'Agensi', 'JKKN');
    await expectRequestCount(portal, 3);
    await page.getByPlaceholder('Tahun/Bulan', { exact: true }).click();
    // Confirming without touching the columns picks the current month, which is what `month` below
    // expects.
    await page.getByRole('button', { name: 'Pilih' }).click();
    await expectRequestCount(portal, 4);

    const now = new Date();
    // getMonth counts from 0, hence the + 1. March 2025 gives "2025-03" here, and the slices
    // further down turn it into "03/2025" for the field.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const queries = await programQueries(portal);
    expect(queries[1]).toBe(catalogueQuery(1, 'filter[ministry_name]=Kementerian%20Pelancongan'));
    expect(queries[2]).toBe(catalogueQuery(1, 'filter[ministry_name]=Kementerian%20Pelancongan', 'filter[agency_name]=JKKN'));
    // The month was chosen last but stands before the ministry, so the order in the query does not
    // follow the order of entry.
    expect(queries[3]).toBe(catalogueQuery(1, `filter[year_month]=${month}`, 'filter[ministry_name]=Kementerian%20Pelancongan', 'filter[agency_name]=JKKN'));
    await expect(page.getByPlaceholder('Tahun/Bulan', { exact: true })).toHaveValue(`${month.slice(5)}/${month.slice(0, 4)}`);

    // Clearing the month reports it; the picker dismissed afterwards reports the stored month again.
    await page.getByRole('button', { name: 'Kosongkan Tahun/Bulan' }).click();
    await expectRequestCount(portal, 5);
    expect((await programQueries(portal))[4]).toBe(catalogueQuery(1, 'filter[ministry_name]=Kementerian%20Pelancongan', 'filter[agency_name]=JKKN'));
    await page.getByPlaceholder('Tahun/Bulan', { exact: true }).click();
    await page.getByRole('button', { name: 'Batal' }).click();
    await expectRequestCount(portal, 6);
    expect((await programQueries(portal))[5]).toBe(queries[3]);
  });

  test('dismissing the month picker the first time reports nothing', async ({ page, portal }) => {
    await page.getByPlaceholder('Tahun/Bulan', { exact: true }).click();
    await page.getByRole('button', { name: 'Batal' }).click();
    // The picker has to be gone before the quiet period starts, or the pause could end before the
    // dismissal has taken effect.
    await expect(page.getByRole('button', { name: 'Batal' })).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await programQueries(portal)).toHaveLength(1);
    await expect(page.getByPlaceholder('Tahun/Bulan', { exact: true })).toHaveValue('');
  });

  test('a search without a match shows "Tiada keputusan dijumpai."', async ({ page, portal }) => {
    await search(page, 'Carian', 'tiadaprogramsebegini');
    await expect(page.getByText('Tiada keputusan dijumpai.')).toBeVisible();
    await expect(rows(listOf(page, 'Senarai Program'))).toHaveCount(0);
    expect(await programQueries(portal)).toHaveLength(2);
  });

  test('without the portal the tab shows the connection error, and "Retry" reloads page 1', async ({ page, portal }) => {
    // The fault is added after the hook has loaded the catalogue, so it hits the search and not
    // the opening request.
    await portal.addFault({ path: 'program/programs', kind: 'drop' });
    await search(page, 'Carian', 'kem');
    await expect(page.getByText('No internet connection.')).toBeVisible();
    await portal.clearFaults();
    // With the log emptied, the comparison at the end sees just the retry's request, which must
    // still carry the keyword.
    await portal.clearRequests();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
    expect(await programQueries(portal)).toEqual([catalogueQuery(1, 'filter[search]=kem')]);
  });

  test('a search made while an older page is loading never shows that page', async ({ page, portal }) => {
    const list = listOf(page, 'Senarai Program');
    const titles = () => rows(list).locator('h2').allTextContents();
    // Page 2 of the unfiltered list stays on its way until the search's rows are drawn.
    const olderPage = await holdRequests(page, '**/program/programs?page=2&**');
    await scrollToEnd(list);
    // The search may start once page 2 is really on its way; otherwise there would be no older
    // answer to arrive late.
    await expect.poll(() => olderPage.count).toBe(1);
    // Listening starts before the search so that a quick answer is not missed. searchParams
    // decodes the name, so the match works whether or not the brackets are escaped in the URL.
    const searchAnswer = page.waitForResponse((response) => new URL(response.url()).searchParams.get('filter[search]') === 'seni');
    await search(page, 'Carian', 'seni');
    const searched = ((await (await searchAnswer).json()) as { name: string }[]).map((program) => program.name);
    expect(searched.length).toBeGreaterThan(0);
    expect(searched.length).toBeLessThan(20);
    await expect.poll(titles).toEqual(searched);

    // The older page arrives after the search's rows and must change nothing. Its arrival is seen in the
    // page's own resource timing (with room in that buffer for it), then the page gets two frames to draw it.
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    olderPage.release();
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).searchParams.get('page') === '2')))
      .toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await titles()).toEqual(searched);
    // Nor is it appended below them.
    await expect
      .poll(async () => {
        // Scrolling again on each attempt gives the list the chance to load or draw more before
        // the position is read. Positions count from 0, so 7 results must end at 6.
        await scrollToEnd(list);
        return lastRenderedIndex(list);
      })
      .toBe(searched.length - 1);
    // Held in the browser, the older page reached the portal only after the search.
    expect(await programQueries(portal)).toEqual([catalogueQuery(1), catalogueQuery(1, 'filter[search]=seni'), catalogueQuery(2)]);
  });
});

test.describe('with the clock at 10 February 2024', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    // The date is fixed before the app loads, so the opening query and the picker's range both
    // start from it.
    await page.clock.setFixedTime(new Date('2024-02-10T10:00:00'));
    await openCatalogue({ page, openSignedIn });
  });

  test('choosing March 2024 reports 2024-03 and shows 03/2024; the picker offers this month to twenty years on', async ({ page, portal }) => {
    await page.getByPlaceholder('Tahun/Bulan', { exact: true }).click();
    const months = page.locator('ion-picker-column-option');
    // The range begins at the fixed month, so for 2024 the first option is February, not January.
    await expect(months.first()).toHaveText('Februari');
    const years = await page.locator('ion-picker-column').nth(1).locator('ion-picker-column-option').allTextContents();
    expect(years[0]).toBe('2024');
    expect(years.at(-1)).toBe('2044');
    await months.filter({ hasText: /^Mac$/ }).click();
    await page.getByRole('button', { name: 'Pilih' }).click();
    await expect(page.getByPlaceholder('Tahun/Bulan', { exact: true })).toHaveValue('03/2024');
    // The query is spelled out because catalogueQuery takes today from the test process, whose
    // clock setFixedTime does not change.
    await expect
      .poll(async () => (await programQueries(portal)).at(-1))
      .toBe(`page=1&expand=agency,programObjectives,programInteractions&filter[end_date]=2024-02-10&filter[year_month]=2024-03`);
    await expect(page.getByRole('button', { name: 'Kosongkan Tahun/Bulan' })).toBeVisible();
  });
});
