import { expect, type Locator, type Page } from '@playwright/test';
import type { PortalControl } from '../../fixtures';
import { toast } from '../../helpers';
import { demoSettings } from '../../../portal/demo_settings';

export const attendancesPath = 'api/v1/program/attendances';

/** The seeded dependants of the demo participant, by id. */
export const demoDependants = {
  3: 'Ahmad Danial bin Ahmad',
  7: 'Siti Khadijah binti Ahmad',
  12: 'Ahmad bin Ismail',
} as const;

export async function openCheckInTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Check-In' }).click();
  await expect(checkInButton(page)).toBeVisible();
}

export function checkInButton(page: Page): Locator {
  return page.locator('.check-in-bottom-bar').getByRole('button', { name: 'Check-In' });
}

export function historyList(page: Page): Locator {
  return page.locator('.paged-list[aria-label="Sejarah Check-In"]');
}

/** The history rows now in the DOM (the list is virtualised). */
export function historyRows(page: Page): Locator {
  return page.locator('.attendance-row');
}

/** The page numbers of the history requests the portal received, in order. */
export async function requestedHistoryPages(portal: PortalControl): Promise<string[]> {
  const requests = await portal.requests({ path: attendancesPath, method: 'GET' });
  return requests.map((request) => request.params['page'] ?? '');
}

/** Scrolls the history to its end. */
export async function scrollHistoryToEnd(page: Page): Promise<void> {
  await historyList(page).evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** Signed in as the demo participant, on the check-in tab with its history drawn. */
export async function openDemoHistory(page: Page, openSignedIn: (icNo: string) => Promise<unknown>): Promise<void> {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openCheckInTab(page);
  await expect(historyRows(page).first()).toBeVisible();
}

/** The outcome toast of a check-in: its text, its kind and how far above the bottom it sits. */
export async function expectOutcomeToast(page: Page, message: string, kind: 'default' | 'danger', offset: 50 | 10): Promise<void> {
  const shown = toast(page).filter({ hasText: message });
  await expect(shown).toBeVisible();
  await expect(shown).toHaveAttribute('data-kind', kind);
  await expect(shown).toHaveCSS('margin-bottom', `${offset}px`);
}
