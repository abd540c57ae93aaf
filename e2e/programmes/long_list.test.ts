/*
 * Answers the catalogue in the browser with 2,000 generated programmes, 20 pages of 100, and
 * scrolls to the end to check that the list keeps just a small number of rows in the DOM. The
 * route handler notes the page numbers it serves, which shows whether pages were skipped or
 * repeated.
 */
import { expect, test } from '../fixtures';
import { demoSettings } from '../../portal/demo_settings';
import { lastRenderedIndex, listOf, openTab, rows, scrollToEnd } from './support';

const total = 2000;
const perPage = 100;

function programme(id: number) {
  return {
    id,
    name: `Program Ujian ${id}`,
    ministry_name: 'Kementerian Belia dan Sukan',
    state_name: 'Selangor',
    district_name: 'Petaling',
    start_date: '2030-01-01',
    end_date: '2030-01-02',
    program_type_text: 'Kursus',
    is_registered: id % 7 === 0 ? 1 : 0,
    agency: { id: 1, name: 'Institut Kemahiran Belia Negara' },
    programObjectives: [],
    programInteractions: [],
  };
}

test('after scrolling through 2,000 programmes only the rows near the viewport are in the page', async ({ page, openSignedIn }) => {
  const served: number[] = [];
  // The catalogue is answered here, 100 programmes a page, so that the list grows large quickly.
  await page.route('**/portal/api/v1/program/programs?**', async (route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
    served.push(pageNumber);
    // Ids run on across pages: page 3 starts at (3 - 1) * 100 + 1 = 201 and ends at 300.
    const first = (pageNumber - 1) * perPage + 1;
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      headers: {
        'X-Pagination-Page-Count': String(total / perPage),
        'X-Pagination-Total-Count': String(total),
        'X-Pagination-Per-Page': String(perPage),
        'X-Pagination-Current-Page': String(pageNumber),
      },
      body: JSON.stringify(Array.from({ length: perPage }, (_, i) => programme(first + i))),
    });
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();

  // Each loaded page makes the list longer, so one scroll is not enough; every poll scrolls to the
  // new end until the row with index 1999 is drawn.
  await expect
    .poll(
      async () => {
        await scrollToEnd(list);
        return lastRenderedIndex(list);
      },
      { timeout: 25_000, intervals: [50] },
    )
    .toBe(total - 1);
  await expect(rows(list).last()).toContainText(`Program Ujian ${total}`);
  // Expects exactly 1 to 20 in ascending order, so a page asked for twice fails as well.
  expect(served).toEqual(Array.from({ length: total / perPage }, (_, i) => i + 1));

  const rowCount = await rows(list).count();
  test.info().annotations.push({ type: 'rows in the DOM after 2,000 programmes', description: String(rowCount) });
  console.log(`rows in the DOM after scrolling through ${total} programmes: ${rowCount}`);
  expect(rowCount).toBeLessThanOrEqual(40);
});
