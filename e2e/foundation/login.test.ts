/*
 * Drives the login screen in a browser against a portal the tests can control, covering the
 * splash, field checks, refused and failed sign-ins, a successful one, the toast queue and layout
 * stability. Each test opens '/' afresh, and a test that needs a failing answer adds the fault
 * before it submits the form. Outcomes are read from the toast shown, the top route, the stored
 * session and the portal's log of requests.
 */
import { demoSettings } from '../../portal/demo_settings';
import { expect, storedSession, test } from '../fixtures';
import { expectToast, expectTopRoute, signInWithForm, toast, withoutServiceWorker } from '../helpers';

// Requests that a service worker handles do not reach page.route, which the late-pictures test
// below depends on.
test.use(withoutServiceWorker);

const { icNo, password } = demoSettings.demoUser;
const tokenPath = 'api/v1/identity/token';

test('a fresh start shows the splash, then the login screen', async ({ page }) => {
  await page.goto('/');
  // The picture is looked up inside the page of route '/', so one of the same name on the login
  // screen cannot pass for the splash.
  await expect(page.locator('[data-route="/"]').getByRole('img', { name: 'TAVORA' })).toBeVisible();
  await expectTopRoute(page, '/login');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
});

test('empty fields are refused without a request', async ({ page, portal }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  // With both fields empty the identity card number is refused first; filling it in moves the
  // check on to the password.
  await expectToast(page, 'No. Kad Pengenalan tidak boleh dibiarkan kosong.');
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(icNo);
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  await expectToast(page, 'Kata laluan tidak boleh dibiarkan kosong.');
  // Read after both refusals, so it covers both clicks.
  expect(await portal.requests({ path: tokenPath })).toHaveLength(0);
});

test('the identity card field keeps only digits, typed or pasted', async ({ page }) => {
  await page.goto('/');
  const field = page.getByPlaceholder('No. Kad Pengenalan.');
  // Letters and hyphens are dropped: 90a01-01 leaves 900101.
  await field.pressSequentially('90a01-01');
  await expect(field).toHaveValue('900101');
  await field.fill('');
  // insertText goes to whatever element has the focus, so the emptied field must hold it first.
  await field.focus();
  // Inserting a whole text at once is what a paste does to the field.
  await page.keyboard.insertText('900101-14-5678');
  await expect(field).toHaveValue('900101145678');
});

test('a wrong password is refused with the portal untouched', async ({ page, portal }) => {
  await page.goto('/');
  await signInWithForm(page, icNo, 'salah-sekali');
  await expectToast(page, 'No Kad Pengenalan atau Kata Laluan tidak sah.');
  await expectTopRoute(page, '/login');
  // Only the two tokens are compared; other fields of the stored session may hold anything here.
  expect(await storedSession(page)).toMatchObject({ accessToken: null, refreshToken: null });
  const [grant] = await portal.requests({ path: tokenPath });
  // The raw text is compared, so the order of the three keys counts as well as their values.
  expect(grant?.rawBody).toBe(JSON.stringify({ username: icNo, password: 'salah-sekali', grant_type: 'password' }));
});

test('an unreachable portal reads as a connection time-out', async ({ page, portal }) => {
  await page.goto('/');
  // Added once the page has been opened and before the form is sent, so that the sign-in meets it.
  await portal.addFault({ path: 'identity/token', kind: 'drop' });
  await signInWithForm(page, icNo, password);
  await expectToast(page, 'Server connection timeout.');
  // The typed number survives the failure, so the user need not enter it again.
  await expect(page.getByPlaceholder('No. Kad Pengenalan.')).toHaveValue(icNo);
});

test.describe("at sign-in, an answer that is not the portal's reads as a connection time-out", () => {
  // "as const" keeps each kind and status a literal type; without it they would widen to string
  // and number.
  for (const { name, fault } of [
    { name: "a firewall's HTML 403 block page", fault: { kind: 'html', status: 403 } as const },
    { name: 'a 429 rate limit', fault: { kind: 'status', status: 429 } as const },
    { name: 'a 408 time-out', fault: { kind: 'status', status: 408 } as const },
  ]) {
    test(name, async ({ page, portal }) => {
      await page.goto('/');
      await portal.addFault({ path: 'identity/token', ...fault });
      await signInWithForm(page, icNo, password);
      await expectToast(page, 'Server connection timeout.');
      // A count of zero passes at once, so this check means something only after the time-out
      // toast has been seen.
      await expect(page.getByRole('status').filter({ hasText: 'No Kad Pengenalan atau Kata Laluan tidak sah.' })).toHaveCount(0);
      await expectTopRoute(page, '/login');
    });
  }
});

test('the right password opens the home shell, and back does not return to the login', async ({ page, portal }) => {
  await page.goto('/');
  await signInWithForm(page, icNo, password);
  for (const tab of ['Dashboard', 'Program', 'Penyertaan', 'Check-In', 'Profil']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expectTopRoute(page, '/home');
  const [grant] = await portal.requests({ path: tokenPath });
  // Only the scheme of the header is checked, not the credentials in it.
  expect(grant?.headers.authorization).toMatch(/^Basic /);
  const session = await storedSession(page);
  expect(session.accessToken).toBeTruthy();
  expect(session.userRole).toBe('participant');

  await page.goBack();
  // The route is already '/home', so the next check could pass before a wrong step back had
  // happened; the pause gives it time to show.
  await page.waitForTimeout(500);
  await expectTopRoute(page, '/home');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toHaveCount(0);
});

test('toasts queue: the second waits until the first has gone', async ({ page }) => {
  await page.goto('/');
  // Every change of the toasts shown, with its time in the page: a busy machine only stretches these.
  await page.evaluate(() => {
    // The recorder has to be in place before the first click, or the first toast could be missed.
    const shown: { texts: string[]; at: number }[] = [];
    Object.assign(window, { toastsShown: shown });
    new MutationObserver(() => {
      const texts = [...document.querySelectorAll('[aria-live] > .app-toast')].map((shownToast) => shownToast.textContent ?? '');
      // Changes that leave the texts as they were add no entry, and neither does the empty gap
      // between two toasts. The list therefore holds one entry per distinct step, such as [first]
      // and then [second].
      if (texts.length > 0 && texts.join('|') !== shown.at(-1)?.texts.join('|')) shown.push({ texts, at: performance.now() });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(icNo);
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  // Emptying the field makes the second click fail on the other check, which gives a toast with a
  // different text to queue.
  await page.getByPlaceholder('No. Kad Pengenalan.').fill('');
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  const first = 'Kata laluan tidak boleh dibiarkan kosong.';
  const second = 'No. Kad Pengenalan tidak boleh dibiarkan kosong.';
  // The longer timeout leaves room for the first toast to run its course.
  await expect(toast(page)).toHaveText(second, { timeout: 10_000 });
  const shown = await page.evaluate(() => (window as unknown as { toastsShown: { texts: string[]; at: number }[] }).toastsShown);
  // Never both at once, and the first stays its two seconds before the second comes.
  expect(shown.map((change) => change.texts)).toEqual([[first], [second]]);
  // The limit sits below the two seconds to allow for timing noise: entries at 1000 and 3100
  // differ by 2100 and pass, while 1000 and 1200 would fail.
  expect(shown[1]!.at - shown[0]!.at).toBeGreaterThan(1500);
});

test('pictures that arrive late move nothing on the login screen', async ({ page }) => {
  // Lays the screen out before its pictures arrive, as a slow network does.
  await page.route('**/assets/images/*.png', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  // An init script runs before the page's own scripts, so shifts are recorded from the start of
  // the load.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expectTopRoute(page, '/login');
  await expect(page.getByRole('img', { name: 'Logo program SELVAR' })).toBeVisible();
  // A picture that failed to load is also "complete", hence the width check. The minimum of three
  // keeps "every" from passing on a document that has no pictures yet.
  await page.waitForFunction(() => document.images.length >= 3 && [...document.images].every((image) => image.complete && image.naturalWidth > 0));
  // Leaves time for a shift caused by the last picture to be reported.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts)).toEqual([]);
});
