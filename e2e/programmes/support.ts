import { expect, type Locator, type Page, type PlaywrightWorkerArgs } from '@playwright/test';
import { demoSettings } from '../../portal/demo_settings';
import { testPortalUrl } from '../ports';
import type { PortalControl, ReceivedRequest } from '../fixtures';
import { topPage } from '../helpers';

export const programsPath = 'api/v1/program/programs';
export const expand = 'agency,programObjectives,programInteractions';

/** Today as the app writes it into the catalogue's "end_date" filter (the browser runs in this time zone). */
export function todayYmd(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function catalogueQuery(page: number, ...filters: string[]): string {
  return [`page=${page}`, `expand=${expand}`, `filter[end_date]=${todayYmd()}`, ...filters].join('&');
}

export async function programRequests(portal: PortalControl): Promise<ReceivedRequest[]> {
  return portal.requests({ path: programsPath, method: 'GET' });
}

export async function programQueries(portal: PortalControl): Promise<string[]> {
  return (await programRequests(portal)).map((request) => request.query);
}

export async function openTab(page: Page, name: 'Program' | 'Penyertaan' | 'Dashboard' | 'Check-In' | 'Profil') {
  await page.getByRole('tab', { name }).click();
}

/** The list area of the selected tab. */
export function listOf(page: Page, label: 'Senarai Program' | 'Senarai Penyertaan'): Locator {
  return page.getByLabel(label, { exact: true });
}

export function rows(list: Locator): Locator {
  return list.locator('.program-row');
}

/** The highest list position now in the DOM. */
export async function lastRenderedIndex(list: Locator): Promise<number> {
  return list.evaluate((element) => Math.max(-1, ...[...element.querySelectorAll('[data-index]')].map((item) => Number(item.getAttribute('data-index')))));
}

/** Scrolls the list's own scroller to its end, as a finger flick would. */
export async function scrollToEnd(list: Locator) {
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/**
 * Scrolls to the end again each time a new page is drawn, as a reader going through the list does, until
 * the row at `index` is drawn; each page gets its own wait.
 */
export async function scrollUntilDrawn(list: Locator, index: number) {
  for (let drawn = await lastRenderedIndex(list); drawn < index; drawn = await lastRenderedIndex(list)) {
    const before = drawn;
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return lastRenderedIndex(list);
      }, `rows after ${before}`)
      .toBeGreaterThan(before);
  }
}

export async function scrollTo(list: Locator, top: number) {
  await list.evaluate((element, offset) => {
    element.scrollTop = offset;
  }, top);
}

export async function search(page: Page, placeholder: 'Carian' | 'Kementerian' | 'Agensi', text: string) {
  const field = page.getByPlaceholder(placeholder, { exact: true });
  await field.fill(text);
  await field.press('Enter');
}

/** Opens the detail of the programme row named `name` in the visible list. */
export async function openProgram(page: Page, list: Locator, name: string) {
  await rows(list)
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/program-detail');
}

/** The value next to a label of the detail screen. */
export function detailValue(page: Page, label: string): Locator {
  return topPage(page)
    .locator('.detail-row')
    .filter({ has: page.locator('.detail-label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.detail-value');
}

export async function expectRequestCount(portal: PortalControl, count: number) {
  await expect.poll(async () => (await programRequests(portal)).length).toBe(count);
}

/** Finds a programme of the catalogue by a keyword and opens its detail. */
export async function openCatalogueProgram(page: Page, keyword: string, name: string) {
  await openTab(page, 'Program');
  await search(page, 'Carian', keyword);
  await openProgram(page, listOf(page, 'Senarai Program'), name);
}

/** The text as drawn, line breaks included. */
export async function shownText(locator: Locator): Promise<string> {
  return locator.evaluate((element) => (element as HTMLElement).innerText.trim());
}

export function dmy(offsetDays: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The answers saved earlier: 3 throughout but 1 for question 2, a free text and five stars. */
export const savedAnswers: Record<string, unknown> = {
  ...Object.fromEntries(Array.from({ length: 17 }, (_, i) => [String(i + 1), i === 1 ? 1 : 3])),
  '18': 'Terima kasih',
  '19': 5,
};

/** Saves `savedAnswers` for `programId` as the demo user, and lists the programme as not assessed so it can be revised. */
export async function saveAnswersThroughApi(portal: PortalControl, playwright: PlaywrightWorkerArgs['playwright'], tenant: string, programId: number) {
  const api = await playwright.request.newContext({ baseURL: testPortalUrl, extraHTTPHeaders: { 'x-demo-tenant': tenant } });
  const { access_token } = await portal.issueTokens(demoSettings.demoUser.icNo);
  const saved = await api.post('/portal/api/v1/participation/assessment/save', {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { program_id: programId, q: savedAnswers },
  });
  expect(saved.ok()).toBe(true);
  const reopened = await api.post('/__control/registrations', { data: { ic_no: demoSettings.demoUser.icNo, program_id: programId, assessed: false } });
  expect(reopened.ok()).toBe(true);
  await api.dispose();
}
