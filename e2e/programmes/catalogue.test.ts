import { expect, test } from '../fixtures';
import { demoSettings } from '../../portal/demo_settings';
import { catalogueQuery, expectRequestCount, lastRenderedIndex, listOf, openTab, programQueries, rows, scrollTo, scrollToEnd } from './support';

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('the catalogue asks for page 1 of current programmes, then the next pages as the list nears its end', async ({ page, portal }) => {
  await portal.config({ perPage: 30 });
  await openTab(page, 'Program');
  const list = listOf(page, 'Senarai Program');
  await expect(rows(list).first()).toBeVisible();
  expect(await programQueries(portal)).toEqual([catalogueQuery(1)]);

  await scrollToEnd(list);
  await expectRequestCount(portal, 2);
  expect((await programQueries(portal))[1]).toBe(catalogueQuery(2));
  await expect.poll(async () => {
    await scrollToEnd(list);
    return lastRenderedIndex(list);
  }).toBeGreaterThanOrEqual(30);

  await expect.poll(async () => (await programQueries(portal)).length).toBe(3);
  expect((await programQueries(portal))[2]).toBe(catalogueQuery(3));
  // Every page is loaded: more scrolling sends nothing.
  await expect.poll(async () => {
    await scrollToEnd(list);
    return lastRenderedIndex(list);
  }).toBeGreaterThanOrEqual(60);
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
  await portal.addFault({ path: 'program/programs', kind: 'delay', ms: 1500, times: 1 });
  for (let i = 0; i < 8; i++) {
    await scrollToEnd(list);
    await list.evaluate((element) => {
      element.scrollTop -= 120;
    });
  }
  await expect.poll(async () => {
    await scrollTo(list, 0);
    return lastRenderedIndex(list);
  }).toBeGreaterThanOrEqual(0);
  await expect.poll(async () => (await programQueries(portal)).length).toBe(2);
  // The delayed page arrives and is appended after the first.
  await expect.poll(async () => {
    await scrollToEnd(list);
    return lastRenderedIndex(list);
  }, { timeout: 8000 }).toBeGreaterThanOrEqual(20);
  const queries = await programQueries(portal);
  expect(queries.filter((query) => query.startsWith('page=2&'))).toHaveLength(1);
});
