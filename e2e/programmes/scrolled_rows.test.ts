import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { demoSettings } from '../../portal/demo_settings';
import { lastRenderedIndex, listOf, openTab, rows, scrollTo } from './support';

const total = 120;

/** Every third programme has a name long enough for three lines, so rows of two heights alternate unevenly. */
function programme(id: number) {
  const name = id % 3 === 0 ? `Program Ujian ${id} Kursus Kepimpinan dan Keusahawanan Belia Peringkat Kebangsaan Tahun Ini` : `Program Ujian ${id}`;
  return { id, name, state_name: 'Selangor', district_name: 'Petaling', start_date: '2030-01-01', end_date: '2030-01-02' };
}

/** One page holding the whole catalogue, answered in the browser. */
async function answerCatalogue(page: Page) {
  await page.route('**/portal/api/v1/program/programs?**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      headers: { 'X-Pagination-Page-Count': '1' },
      body: JSON.stringify(Array.from({ length: total }, (_, i) => programme(i + 1))),
    }),
  );
}

/** Signs in and opens the catalogue of `total` programmes, once its first row shows. */
async function openCatalogue(page: Page, openSignedIn: (icNo: string) => Promise<unknown>): Promise<Locator> {
  await answerCatalogue(page);
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  return list;
}

/** Each drawn row's index, its top within the list's full height and its height. */
async function drawnRows(list: Locator): Promise<{ index: number; top: number; height: number }[]> {
  return list.evaluate((element) => {
    const space = element.querySelector('.paged-list-space')!.getBoundingClientRect();
    return [...element.querySelectorAll('[data-index]')].map((row) => {
      const box = row.getBoundingClientRect();
      return { index: Number(row.getAttribute('data-index')), top: box.top - space.top, height: box.height };
    });
  });
}

async function nextFrames(page: Page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test('rows of different heights stay stacked one under the other while the page elements draw other rows', async ({ page, openSignedIn }) => {
  const list = await openCatalogue(page, openSignedIn);
  const firstRow = await list.locator('[data-index]').first().elementHandle();

  // Down in steps shorter than a screen, so that every row is drawn at least once, and each time seen where it is.
  const seen = new Map<number, { top: number; height: number }>();
  for (let top = 0; (await lastRenderedIndex(list)) < total - 1; top += 300) {
    await scrollTo(list, top);
    await nextFrames(page);
    for (const row of await drawnRows(list)) seen.set(row.index, row);
  }
  expect(seen.size).toBe(total);
  // Each row starts where the one before it ends, as seen at different moments of the scroll.
  for (let index = 1; index < total; index++) {
    const above = seen.get(index - 1)!;
    expect(Math.abs(seen.get(index)!.top - (above.top + above.height)), `row ${index}`).toBeLessThanOrEqual(1);
  }

  // The element that drew the first row now draws one further down: its text changed, it was not built anew.
  expect(await firstRow!.evaluate((row) => row.isConnected && row.getAttribute('data-index') !== '0')).toBe(true);
  // And back up: the first row is where it was.
  await scrollTo(list, 0);
  await expect(list.locator('[data-index="0"]')).toContainText('Program Ujian 1');
  await nextFrames(page);
  expect((await drawnRows(list)).find((row) => row.index === 0)?.top).toBeCloseTo(0, 0);
});

test('the focus stays on the programme it was given to as the list scrolls, and goes to the list once that row is gone', async ({ page, openSignedIn }) => {
  const list = await openCatalogue(page, openSignedIn);

  await list.getByRole('button', { name: 'Program Ujian 1', exact: true }).focus();
  // Tab walks down the rows; each press scrolls the next one into view, which moves the rows to other elements.
  for (let id = 2; id <= 16; id++) {
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveText(programme(id).name);
    // The next Tab waits for the row after this one, which the list draws once it has followed the scroll.
    await expect.poll(() => lastRenderedIndex(list)).toBeGreaterThanOrEqual(id);
  }
  expect(await lastRenderedIndex(list)).toBeGreaterThan(16);

  await scrollTo(list, 0);
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  await expect(list).toBeFocused();
});
