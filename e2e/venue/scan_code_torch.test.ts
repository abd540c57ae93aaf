/*
 * Tries the torch and the typed code on the scan screen, with a camera that runs but reads
 * nothing, so a check-in can only come from typing. A typed code goes from the sheet to the
 * dependants form and from there to the portal, whose recorded requests show what was sent. The
 * camera's state is followed along the way: on while scanning, off once the screen is left.
 */
import type { Page } from '@playwright/test';
import { seedPrograms } from '../../portal/seed';
import { expect } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { cameraState } from '../check_in/support/camera';
import { attendancesPath, checkInButton, demoDependants, expectOutcomeToast, openDemoHistory } from '../check_in/support/check_in_tab';
import { blankCameraTest as test, torchApplied, torchAsked, watchCameraTorch } from './support/venue_camera';

const torchButton = (page: Page) => topPage(page).getByRole('button', { name: 'Lampu' });
const typeCodeButton = (page: Page) => topPage(page).getByRole('button', { name: 'Masukkan Kod' });
/**
 * Sought from the page and not through topPage, since the sheet is a modal of its own.
 */
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Kod Program' });
const sendButton = (page: Page) => page.locator('ion-modal.qr-code-sheet').getByRole('button', { name: 'Hantar' });

async function venueCode(portal: { programs(): Promise<{ id: number; qr_code: string }[]> }): Promise<string> {
  // The code is read from the portal during the test, so no copy of it has to be kept in step with
  // the seed.
  const program = (await portal.programs()).find((p) => p.id === seedPrograms.demoRegistered);
  if (!program) throw new Error('venue programme missing');
  return program.qr_code;
}

/** On the scan screen with the camera running (and reading nothing). */
async function openScanScreen(page: Page): Promise<void> {
  // Expects the check-in history to be open already, which the tests do through openDemoHistory.
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  // Polled, because the route can change before the camera has started.
  await expect.poll(() => cameraState(page)).toBe('on');
}

async function typeCode(page: Page, code: string): Promise<void> {
  await typeCodeButton(page).click();
  // Key presses go to whatever has the focus, so typing before the field has it would lose
  // characters.
  await expect(codeField(page)).toBeFocused();
  await page.keyboard.type(code);
  await expect(codeField(page)).toHaveValue(code);
}

test.describe('the torch', () => {
  test('the fake camera has no torch, so there is no "Lampu"', async ({ page, openSignedIn }) => {
    // Set up before the app opens, so the watch is in place when the camera is first asked about
    // its torch.
    await watchCameraTorch(page, { fakeTorch: false });
    await openDemoHistory(page, openSignedIn);
    await openScanScreen(page);
    // Asked and answered: not merely not yet asked.
    await expect.poll(() => torchAsked(page)).toBeGreaterThan(0);
    await expect(typeCodeButton(page)).toBeVisible();
    await expect(torchButton(page)).toHaveCount(0);
  });

  test('a camera with a torch: "Lampu" switches it on and off', async ({ page, openSignedIn }) => {
    await watchCameraTorch(page, { fakeTorch: true });
    await openDemoHistory(page, openSignedIn);
    await openScanScreen(page);
    await expect(torchButton(page)).toHaveAttribute('aria-pressed', 'false');
    await torchButton(page).click();
    await expect(torchButton(page)).toHaveAttribute('aria-pressed', 'true');
    await torchButton(page).click();
    await expect(torchButton(page)).toHaveAttribute('aria-pressed', 'false');
    // Exactly two changes in this order, so the torch is not switched merely by opening the
    // screen.
    expect(await torchApplied(page)).toEqual([true, false]);

    // Lit once more so that the screen is left with the torch on.
    await torchButton(page).click();
    await expect(torchButton(page)).toHaveAttribute('aria-pressed', 'true');
    // Leaving lets go of the camera, and its torch with it.
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expectTopRoute(page, '/home');
    await expect.poll(() => cameraState(page)).toBe('off');
  });
});

test.describe('a typed code', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openDemoHistory(page, openSignedIn);
    await openScanScreen(page);
  });

  test('checks in through the dependants form, sent exactly as typed', async ({ page, portal }) => {
    // One space before and two after the code: trimming anywhere on the way to the portal would
    // change the body compared below.
    const code = ` ${await venueCode(portal)}  `;
    await typeCode(page, code);
    await sendButton(page).click();
    await expectTopRoute(page, '/checkin-form');
    // The camera has to stop for a typed code as well, though it never read one.
    await expect.poll(() => cameraState(page)).toBe('off');
    const form = topPage(page);
    await form.getByRole('checkbox', { name: demoDependants[7] }).click();
    await form.getByRole('button', { name: 'Check-in', exact: true }).click();

    await expectOutcomeToast(page, 'Check-In berjaya.', 'default', 50);
    const posts = await portal.requests({ path: attendancesPath, method: 'POST' });
    // Compares the raw text, so spaces, the order of the keys and the id as the string '7' all
    // count. The list of one also shows that the check-in was sent only once.
    expect(posts.map((post) => post.rawBody)).toEqual([JSON.stringify({ qr_code: code, dependents: ['7'] })]);
    await expectTopRoute(page, '/home');
  });

  test('that the portal does not know shows its refusal, as a read one does', async ({ page, portal }) => {
    await typeCode(page, 'tavora-prg-11');
    // The keyboard's own "go" sends it too.
    await page.keyboard.press('Enter');
    await expectTopRoute(page, '/checkin-form');
    await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
    await expectOutcomeToast(page, 'Kod QR tidak sah.', 'danger', 10);
    const [post] = await portal.requests({ path: attendancesPath, method: 'POST' });
    // No dependant was ticked, and the list is then sent empty, not left out.
    expect(post?.body).toEqual({ qr_code: 'tavora-prg-11', dependents: [] });
    await expectTopRoute(page, '/home');
  });

  test('without an answer from the portal waits on the history for the connection, as a read one does', async ({ page, portal }) => {
    await typeCode(page, await venueCode(portal));
    await sendButton(page).click();
    await expectTopRoute(page, '/checkin-form');
    // Added once the form is open, so that it is the check-in itself that gets no answer.
    await portal.addFault({ path: attendancesPath, method: 'POST', kind: 'drop' });
    await topPage(page).getByRole('button', { name: 'Check-in', exact: true }).click();
    await expectTopRoute(page, '/home');
    await expect(page.getByRole('region', { name: 'Check-In belum dihantar' })).toContainText('Menunggu sambungan');
    // A missing answer must not be shown as a refusal, since the check-in is still waiting to be
    // sent.
    await expect(page.getByText('Kod QR tidak sah.')).toHaveCount(0);
  });

  test('an empty field sends nothing; "Batal" goes back to the running camera', async ({ page, portal }) => {
    await typeCodeButton(page).click();
    await expect(codeField(page)).toBeFocused();
    await expect(sendButton(page)).toBeDisabled();
    // Enter is a second way of sending, which the disabled button alone does not rule out.
    await page.keyboard.press('Enter');
    await page.locator('ion-modal.qr-code-sheet').getByRole('button', { name: 'Batal' }).click();
    await expect(codeField(page)).toBeHidden();
    await expectTopRoute(page, '/check-in-scan');
    // Read once without polling: the camera must be running already, not just start again some
    // time later.
    expect(await cameraState(page)).toBe('on');
    expect(await portal.requests({ path: attendancesPath, method: 'POST' })).toHaveLength(0);
  });
});
