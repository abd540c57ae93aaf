import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { holdRequests, signInWithForm, withoutServiceWorker } from '../helpers';

test.use(withoutServiceWorker);

test('a home shell whose code cannot be fetched offers a retry instead of a blank app', async ({ page }) => {
  await page.route('**/assets/home_shell-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expect(page.getByText('No internet connection.')).toBeVisible();

  await page.unroute('**/assets/home_shell-*.js');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: 'Program' })).toBeVisible();
});

test('a catalogue whose code cannot be fetched ahead is fetched again when its tab is opened', async ({ page, portal, openSignedIn }) => {
  // Only the catalogue's own file fails, as on a connection that drops while the start fetches it ahead.
  let isOffline = true;
  await page.route('**/assets/catalogue-*.js', async (route) => {
    const response = await route.fetch();
    if (isOffline && (await response.text()).includes('Senarai Program')) await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  // Given the time the idle build would take, nothing is built.
  await page.waitForTimeout(1000);
  await expect(page.getByLabel('Senarai Program', { exact: true })).not.toBeAttached();

  await page.getByRole('tab', { name: 'Program' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Program' }).getByText('No internet connection.')).toBeVisible();
  isOffline = false;
  await page.getByRole('tabpanel', { name: 'Program' }).getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByLabel('Senarai Program', { exact: true }).locator('.program-row').first()).toBeVisible();
  expect(await portal.requests({ path: 'api/v1/program/programs' })).toHaveLength(1);
});

test("with a stored sign-in the catalogue's code is asked for as the renewal leaves, before the shell's code or the renewal's answer has come", async ({
  page,
  openSignedIn,
}) => {
  // On a slow link the catalogue's code then follows the shell's on the line, rather than a round trip later.
  const shellCode = await holdRequests(page, '**/assets/home_shell-*.js');
  const renewal = await holdRequests(page, '**/identity/token');
  let catalogueCodeAsked = false;
  page.on('request', (request) => (catalogueCodeAsked ||= /\/assets\/catalogue-[\w-]+\.js$/.test(new URL(request.url()).pathname)));
  // Kept as a value: while the code is held the tabs cannot show, and the checks below say why.
  const opened = openSignedIn(demoSettings.demoUser.icNo).catch((error: unknown) => error);
  await expect.poll(() => renewal.count).toBe(1);
  await expect.poll(() => catalogueCodeAsked).toBe(true);
  expect(shellCode.count).toBeGreaterThan(0);
  shellCode.release();
  renewal.release();
  expect(await opened).not.toBeInstanceOf(Error);
});

/**
 * React's scheduler runs its work through `setImmediate` when the page has one. This one can hold that work
 * from the first frame that shows `selector`, as a busy phone's main thread does, so that what the network
 * brings meanwhile lands between a drawing and the effects that follow it.
 */
function installHoldableReactWork() {
  const queued: (() => void)[] = [];
  const held: (() => void)[] = [];
  let isHolding = false;
  const channel = new MessageChannel();
  channel.port1.addEventListener('message', () => {
    const work = queued.shift();
    if (!work) return;
    if (isHolding) held.push(work);
    else work();
  });
  channel.port1.start();
  Object.assign(window, {
    setImmediate: (work: () => void) => {
      queued.push(work);
      channel.port2.postMessage(null);
    },
    reactWork: {
      holdFromFrameShowing(selector: string) {
        new MutationObserver((_, observer) => {
          if (!document.querySelector(selector)) return;
          isHolding = true;
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true, attributes: true });
      },
      heldCount: () => held.length,
      resume() {
        isHolding = false;
        for (const work of held.splice(0)) work();
      },
    },
  });
}

interface WithHoldableReactWork {
  reactWork: { holdFromFrameShowing(selector: string): void; heldCount(): number; resume(): void };
}

test('a catalogue whose code lands between its first drawing and that drawing’s effects is drawn, with a spinner before', async ({ page, openSignedIn }) => {
  await page.addInitScript(installHoldableReactWork);
  let chunkRequested!: (url: string) => void;
  const catalogueChunk = new Promise<string>((resolve) => (chunkRequested = resolve));
  let releaseChunk!: () => void;
  const chunkReleased = new Promise<void>((resolve) => (releaseChunk = resolve));
  await page.route('**/assets/catalogue-*.js', async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('Senarai Program')) {
      chunkRequested(route.request().url());
      await chunkReleased;
    }
    await route.fulfill({ response });
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  // The start has asked ahead for the catalogue's code, which is held on its way.
  const chunkUrl = await catalogueChunk;

  await page.evaluate(() =>
    (window as unknown as WithHoldableReactWork).reactWork.holdFromFrameShowing('[aria-labelledby="tab-button-program"] [aria-label="Memuatkan"]'),
  );
  await page.getByRole('tab', { name: 'Program' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Program' });
  await expect(panel.getByRole('progressbar', { name: 'Memuatkan' })).toBeVisible();
  // The frame with the spinner is drawn and React's next work (the effects) waits.
  await expect.poll(() => page.evaluate(() => (window as unknown as WithHoldableReactWork).reactWork.heldCount())).toBeGreaterThan(0);

  releaseChunk();
  // The code has run, and the app's own wait for it has settled, before React goes on.
  await page.evaluate(async (url) => {
    await import(url);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }, chunkUrl);
  await page.evaluate(() => (window as unknown as WithHoldableReactWork).reactWork.resume());

  await expect(page.getByLabel('Senarai Program', { exact: true }).locator('.program-row').first()).toBeVisible();
  await expect(panel.getByRole('progressbar', { name: 'Memuatkan' })).toHaveCount(0);
});
