import type { Page } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.ts';
import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { expect, test, type PortalControl } from '../fixtures';
import { expectTopRoute, holdRequests, pullDown, topPage, toast } from '../helpers';
import { attendancesPath, checkInButton, demoDependants, expectOutcomeToast, historyList, historyRows, openDemoHistory } from './support/check_in_tab';

// The codes are typed ("Masukkan Kod"), as at a venue where the camera is refused.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...quietChromiumArgs, '--use-fake-device-for-media-stream'] },
  permissions: [],
});

const waitingList = (page: Page) => page.getByRole('region', { name: 'Check-In belum dihantar' });
const waitingRows = (page: Page) => waitingList(page).locator('.waiting-check-in');
const checkInTime = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} (AM|PM)$/;

/** Today as the check-in times write it, in the browser's zone. */
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
  });

async function venueCode(portal: PortalControl): Promise<{ qr_code: string; name: string }> {
  const program = (await portal.programs()).find((p) => p.id === seedPrograms.demoRegistered);
  if (!program) throw new Error('venue programme missing');
  return program;
}

/** Types `code` at the scan screen, ticks `dependants` and sends the check-in. */
async function checkInTyped(page: Page, code: string, dependants: (keyof typeof demoDependants)[] = []) {
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  await topPage(page).getByRole('button', { name: 'Masukkan Kod' }).click();
  await expect(page.getByRole('textbox', { name: 'Kod Program' })).toBeFocused();
  await page.keyboard.type(code);
  await page.locator('ion-modal.qr-code-sheet').getByRole('button', { name: 'Hantar' }).click();
  await expectTopRoute(page, '/checkin-form');
  for (const id of dependants) await topPage(page).getByRole('checkbox', { name: demoDependants[id] }).click();
  await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expectTopRoute(page, '/home');
}

const posts = async (portal: PortalControl) => (await portal.requests({ path: attendancesPath, method: 'POST' })).map((post) => post.body);

test.beforeEach(async ({ page, openSignedIn }) => {
  await openDemoHistory(page, openSignedIn);
});

test('without an answer (also behind a Wi-Fi sign-in page) a check-in waits with its time, kept for the user, and goes once, in order, when the connection returns', async ({
  page,
  portal,
}) => {
  const program = await venueCode(portal);
  await portal.addFault({ path: attendancesPath, method: 'POST', kind: 'drop' });
  await checkInTyped(page, program.qr_code, [7]);
  const waitingToast = toast(page).filter({ hasText: 'Menunggu sambungan' });
  await expect(waitingToast).toHaveAttribute('data-kind', 'info');
  await expect(waitingToast).toHaveCSS('margin-bottom', '50px');
  await expect(waitingRows(page)).toHaveCount(1);
  await expect(waitingRows(page).first()).toContainText('Menunggu sambungan');
  await expect(waitingRows(page).first().locator('.attendance-time')).toHaveText(checkInTime);
  await expect(waitingRows(page).first().locator('.attendance-time')).toContainText(await today(page));

  // A Wi-Fi sign-in page answers the second one (and the first one's try as the history reloads).
  await portal.clearFaults();
  await portal.addFault({ path: attendancesPath, method: 'POST', kind: 'body', contentType: 'text/html', body: '<!doctype html><p>Log masuk Wi-Fi</p>' });
  await checkInTyped(page, ` ${program.qr_code}`);
  await expect(waitingRows(page)).toHaveCount(2);
  await expect(page.getByText('Kod QR tidak sah.')).toHaveCount(0);

  // Kept on the device under the user's id: a new start shows both still waiting.
  const [account] = (await portal.accounts()).filter((entry) => entry.ic_no === demoSettings.demoUser.icNo);
  const keptKey = `tavora.data.user.${account?.id}.checkins.waiting`;
  expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), keptKey)) ?? '[]')).toHaveLength(2);
  await portal.clearRequests();
  await page.reload();
  await page.getByRole('tab', { name: 'Check-In' }).click();
  await expect(waitingRows(page)).toHaveCount(2);
  // Opening the tab tried the first once more, still behind the sign-in page; the second waits its turn.
  await expect.poll(() => posts(portal)).toHaveLength(1);
  await expect(waitingRows(page).first()).toContainText('Menunggu sambungan');

  // The connection returns while the portal is slow, and the user pulls the history meanwhile: still one send each.
  await portal.clearFaults();
  await portal.clearRequests();
  // The first send's answer waits until the pull is over: its success reloads the history, whose rows
  // would go from under the finger.
  const sends = await holdRequests(page, `**/portal/${attendancesPath}`, { isHeld: (request) => request.method() === 'POST' });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(waitingRows(page).first()).toContainText('Menghantar…');
  await pullDown(page, historyList(page));
  sends.release();
  await expectOutcomeToast(page, 'Check-In berjaya.', 'default', 50);
  await expect(waitingRows(page)).toHaveCount(0);
  await expect
    .poll(() => posts(portal))
    .toEqual([
      { qr_code: program.qr_code, dependents: ['7'] },
      { qr_code: ` ${program.qr_code}`, dependents: [] },
    ]);
  await expect(historyRows(page).first()).toContainText(program.name);
  await page.waitForTimeout(500);
  expect(await posts(portal)).toHaveLength(2);
  expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), keptKey)) ?? '[]')).toEqual([]);
});

test("a refusal shows the portal's message on its row and is not sent again; the user removes it by keyboard", async ({ page, portal }) => {
  // Until cleared: the browser itself sends a request again once when a connection it kept open drops.
  await portal.addFault({ path: attendancesPath, method: 'POST', kind: 'drop' });
  await checkInTyped(page, 'TAVORA-PRG-999-000000');
  await expect(waitingRows(page)).toHaveCount(1);

  await portal.clearFaults();
  await portal.clearRequests();
  await pullDown(page, historyList(page));
  await expect(waitingRows(page).first()).toContainText('Kod QR tidak sah.');
  expect(await posts(portal)).toEqual([{ qr_code: 'TAVORA-PRG-999-000000', dependents: [] }]);
  await pullDown(page, historyList(page));
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForTimeout(500);
  expect(await posts(portal)).toHaveLength(1);

  const remove = waitingList(page).getByRole('button', { name: /^Buang check-in / });
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(waitingList(page)).toHaveCount(0);
  await page.reload();
  await page.getByRole('tab', { name: 'Check-In' }).click();
  await expect(historyRows(page).first()).toBeVisible();
  await expect(waitingList(page)).toHaveCount(0);
});

test('a waiting check-in removed before the connection returns is never sent', async ({ page, portal }) => {
  const program = await venueCode(portal);
  await portal.addFault({ path: attendancesPath, method: 'POST', kind: 'drop' });
  await checkInTyped(page, program.qr_code);
  await waitingList(page)
    .getByRole('button', { name: /^Buang check-in / })
    .click();
  await expect(waitingList(page)).toHaveCount(0);
  await portal.clearFaults();
  await portal.clearRequests();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await pullDown(page, historyList(page));
  await expect(historyRows(page).first()).toBeVisible();
  await page.waitForTimeout(500);
  expect(await posts(portal)).toEqual([]);
});
