import type { Page } from '@playwright/test';
import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { expectTopRoute, signInWithForm, toast } from '../helpers';

/** Waits until a service worker controls the page, as it does after the first visit. */
async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 15_000 });
}

/** pdf.js's worker, character maps and fonts, and the QR reader's wasm. */
const deferredPieces = [/pdf\.worker[\w.-]*\.mjs$/, /zxing_reader-[\w-]+\.wasm$/, /\.bcmap$/, /\.pfb$/];

/** The paths the page's origin keeps in the caches whose names match `cache`. */
function cachedPaths(page: Page, cache: RegExp): Promise<string[]> {
  return page.evaluate(async (source) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!new RegExp(source).test(name)) continue;
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  }, cache.source);
}

/** Waits until the worker has cached the pieces its install left out, as it does once the line is idle. */
async function waitForWarmUp(page: Page): Promise<void> {
  const missing = async () => {
    const cached = await cachedPaths(page, /./);
    return deferredPieces.filter((piece) => !cached.some((path) => piece.test(path))).map(String);
  };
  await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
}

test('the manifest is served and names the app, its colours, its icons and a standalone portrait display', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? '', page.url()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.status()).toBe(200);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    background_color: string;
    display: string;
    orientation: string;
    start_url: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'TAVORA',
    short_name: 'TAVORA',
    theme_color: '#3B5980',
    background_color: '#E5E5EA',
    display: 'standalone',
    orientation: 'portrait',
  });
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('./', manifestUrl).href);
  // Installable on Android needs 192 and 512; a maskable one keeps the launcher's shape.
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type']).toBe('image/png');
    const [width, height] = icon.sizes.split('x').map(Number);
    const bytes = await image.body();
    // The PNG header holds the picture's own size.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], icon.src).toEqual([width, height]);
  }
});

test('after one visit the app starts with no network: the splash, then the login screen', async ({ page, context }) => {
  await page.goto('/');
  await expectTopRoute(page, '/login');
  await waitForWorkerControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="/"]').getByRole('img', { name: 'TAVORA' })).toBeVisible();
  await expectTopRoute(page, '/login');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  // Signing in offline says there is no connection, as it would without the worker.
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expect(toast(page).filter({ hasText: 'Server connection timeout.' })).toBeVisible();
});

test('offline, a signed-in start opens the home shell offline, every lazy piece of the shell from the cache', async ({ page, context, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await waitForWorkerControl(page);
  // The warm-up's own fetches, cut by the lost connection, are not the start's.
  await waitForWarmUp(page);
  const fromNetwork: string[] = [];
  page.on('requestfailed', (request) => fromNetwork.push(request.url()));

  await context.setOffline(true);
  await page.reload();
  // The renewal gets no answer, so the session goes on offline.
  await expectTopRoute(page, '/home');
  await expect(page.locator('.offline-banner')).toHaveText('Luar talian');
  // Only the portal was out of reach; no piece of the app itself.
  expect(fromNetwork.filter((url) => !new URL(url).pathname.includes('/portal/'))).toEqual([]);
  // The home shell came with the install, pdf.js and the QR reader did not (they are cached while the line is idle).
  const installed = await cachedPaths(page, /precache/);
  for (const piece of [/\/assets\/home_shell-[\w-]+\.js$/, /\/assets\/images\/logo\.png$/])
    expect(
      installed.some((path) => piece.test(path)),
      String(piece),
    ).toBe(true);
  for (const piece of deferredPieces)
    expect(
      installed.some((path) => piece.test(path)),
      String(piece),
    ).toBe(false);
});

test('pdf.js and the QR reader, left out of the install, are cached once the line is idle, and serve a start without network', async ({
  page,
  context,
  portal,
}) => {
  await page.goto('/');
  await expectTopRoute(page, '/login');
  await waitForWorkerControl(page);
  await waitForWarmUp(page);
  // The warm-up asked the portal for nothing.
  expect(await portal.requests({ path: 'api/v1/program/programs' })).toEqual([]);
  await context.setOffline(true);
  await page.reload();
  await expectTopRoute(page, '/login');
  await waitForWarmUp(page);
});

test('with the worker in control, portal answers and pages still come from the portal, never from the cache', async ({ page, portal }) => {
  await page.goto('/');
  await expectTopRoute(page, '/login');
  await waitForWorkerControl(page);
  const portalResponses: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.includes('/portal/')) portalResponses.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });

  await portal.clearRequests();
  await signInWithForm(page, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
  await expectTopRoute(page, '/home');
  expect((await portal.requests({ path: 'api/v1/identity/token' })).length).toBe(1);
  expect(portalResponses.length).toBeGreaterThan(0);
  expect(portalResponses.filter((response) => response.fromWorker)).toEqual([]);

  // A portal page opened in a frame (a navigation) is the portal's, not the app shell in its place.
  const frameShowsShell = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = './portal/no-such-page';
        frame.addEventListener('load', () => resolve(frame.contentDocument?.getElementById('root') !== null));
        document.body.append(frame);
      }),
  );
  expect(frameShowsShell).toBe(false);
  expect(portalResponses.filter((response) => response.fromWorker)).toEqual([]);
  expect(portalResponses.some((response) => response.url.endsWith('/portal/no-such-page'))).toBe(true);
});
