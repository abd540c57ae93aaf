import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** The toast currently shown, inside its live region (toasts queue, so the newest may still wait its turn). */
export function toast(page: Page) {
  return page.locator('[aria-live] > .app-toast');
}

export async function expectToast(page: Page, message: string) {
  await expect(toast(page).filter({ hasText: message })).toBeVisible();
}

/** The page on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('.app-page:not([inert])');
}

export async function expectTopRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** Requests held on their way until `release()`; later ones then go through at once. */
export interface HeldRequests {
  release(): void;
  /** How many requests were held so far, released ones included. */
  readonly count: number;
}

/**
 * Holds the requests to `url` that `isHeld` picks (all by default) until `release()`, however long a busy
 * machine takes for what the test does meanwhile. With `afterAnswer`, each goes to the portal at once and
 * only its answer is held.
 */
export async function holdRequests(
  page: Page,
  url: Parameters<Page['route']>[0],
  { isHeld = () => true, afterAnswer = false }: { isHeld?: (request: Request) => boolean; afterAnswer?: boolean } = {},
): Promise<HeldRequests> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route(url, async (route) => {
    if (!isHeld(route.request())) return route.continue();
    count += 1;
    const answer = afterAnswer ? await route.fetch() : null;
    await released;
    await (answer === null ? route.continue() : route.fulfill({ response: answer }));
  });
  return {
    release: () => release(),
    get count() {
      return count;
    },
  };
}

export async function signInWithForm(page: Page, icNo: string, password: string) {
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(icNo);
  await page.getByPlaceholder('Kata Laluan').fill(password);
  await page.getByRole('button', { name: 'Log Masuk' }).click();
}

/**
 * A finger pulling `target` down from near its top, as the touch events of a phone: small steps, one a
 * frame, until the refresher shows that letting go refreshes, and it lets go there. With
 * `holdsAfterRefresh`, the finger goes on until the refresher starts by itself and then stays down,
 * trembling as a finger does, until that refresh has closed.
 */
export async function pullDown(page: Page, target: Locator, { holdsAfterRefresh = false } = {}): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const refresher = target.locator('xpath=ancestor-or-self::ion-content[1]//ion-refresher');
  const x = box.x + box.width / 2;
  const startY = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  // The refresher's state in the frame after a move, as its classes show it.
  const classesAfterFrame = () => refresher.evaluate((element) => new Promise<string>((resolve) => requestAnimationFrame(() => resolve(element.className))));
  let moved = 0;
  // At least 100 moves, and with `forMs` as long as that lasts too.
  const moveUntil = async (step: () => number, isThere: (classes: string) => boolean | Promise<boolean>, what: string, forMs = 0) => {
    const until = Date.now() + forMs;
    for (let moves = 0; moves < 100 || Date.now() < until; moves += 1) {
      moved += step();
      await touch('touchMove', startY + moved);
      if (await isThere(await classesAfterFrame())) return;
    }
    throw new Error(`the refresher never showed ${what}: ${await refresher.getAttribute('class')}`);
  };
  // A finger pulls once the indicator of a refresh before has gone: the refresher takes no pull until then.
  await expect(refresher).not.toHaveClass(/refresher-active/);
  await touch('touchStart', startY);
  await classesAfterFrame();
  await moveUntil(
    () => 8,
    (classes) => /refresher-(ready|refreshing)/.test(classes),
    'it would refresh',
  );
  if (holdsAfterRefresh) {
    await moveUntil(
      () => 8,
      (classes) => /refresher-(refreshing|completing)/.test(classes),
      'a refresh',
    );
    // The refresher rests 600 ms after its refresh completes, and the finger's next move may start a pull
    // before a frame shows the rest: the page records any moment of rest as it happens.
    await refresher.evaluate((element) => {
      const seen = { atRest: false };
      const observer = new MutationObserver(() => (seen.atRest ||= !element.classList.contains('refresher-active')));
      observer.observe(element, { attributes: true, attributeFilter: ['class'] });
      Object.assign(element, { restSeen: seen });
    });
    const cameToRest = () => refresher.evaluate((element) => (element as Element & { restSeen?: { atRest: boolean } }).restSeen?.atRest === true);
    let tremor = 2;
    const tremble = () => (tremor = -tremor);
    await moveUntil(tremble, cameToRest, 'itself at rest', 5000);
    for (let moves = 0; moves < 3; moves += 1) await moveUntil(tremble, () => true, 'a move');
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * `test.use` for tests that play the network under the app's own files (its code, pictures, the reader's
 * wasm): the service worker keeps them while a test runs, sooner or later as the machine is quiet or busy,
 * and would then answer in the network's place, unseen by the page's routes.
 */
export const withoutServiceWorker = { serviceWorkers: 'block' } as const;

/** A finger dragged vertically from the middle of `target`, upwards for a negative `distance`, as a phone's touch events, one move a frame. */
export async function touchDrag(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const startY = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await touch('touchStart', startY);
  await nextFrame();
  const step = Math.sign(distance) * 20;
  for (let moved = step; Math.abs(moved) <= Math.abs(distance); moved += step) {
    await touch('touchMove', startY + moved);
    await nextFrame();
  }
  await touch('touchEnd');
  await cdp.detach();
}
