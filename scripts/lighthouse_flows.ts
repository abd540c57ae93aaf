// Lighthouse's mobile performance figures of the production build, as user
// flows on Debian's Chromium driven by Puppeteer: the login as a cold start,
// and the catalogue and a programme detail as a cold start with a stored
// sign-in (navigation), then the taps that open them (timespan).
import { startFlow } from 'lighthouse';
import { launch, type Browser, type Page } from 'puppeteer-core';
import { findChromium, quietChromiumArgs } from './chromium.ts';

export type StoredSession = Record<string, string | null>;

export interface FlowFigures {
  /** The navigation's performance score, 0–100. */
  startScore: number;
  /** Largest contentful paint of the navigation, in ms (simulated mobile). */
  lcpMs: number;
  /** What the largest contentful paint was (an element's snippet). */
  lcpElement: string;
  /** The timespan's performance score (only total blocking time and layout shift count there); NaN without a tap. */
  tapScore: number;
  /** Total blocking time of the tap, in ms; NaN without a tap. */
  tapBlockingMs: number;
}

// The resolver rule keeps Chromium from looking up any outside host.
const lighthouseChromeArgs = ['--no-sandbox', '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1', ...quietChromiumArgs];

export async function launchLighthouseBrowser(): Promise<Browser> {
  return launch({ executablePath: findChromium(), headless: true, args: lighthouseChromeArgs });
}

/**
 * Puts the stored sign-in into the app's origin and empties the HTTP cache, the service worker and its
 * caches, so that the next load is a cold start: flows share one browser, and a worker registered by an
 * earlier run would otherwise serve the whole app.
 */
async function prepare(page: Page, appUrl: string, stored: StoredSession | null): Promise<void> {
  await page.goto(new URL('assets/images/logo.png', appUrl).href);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries ?? {})) if (value !== null) localStorage.setItem(key, value);
  }, stored);
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(appUrl).origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
}

function score(value: number | null | undefined): number {
  return typeof value === 'number' ? Math.round(value * 100) : NaN;
}

type Tap = (page: Page) => Promise<void>;

/** One flow: a cold start of the app (with the stored sign-in, if any), then the tap, if any. Yields the session the start left. */
export async function runFlow(
  browser: Browser,
  appUrl: string,
  stored: StoredSession | null,
  sessionKeys: string[],
  ready: string,
  tap: Tap | null,
): Promise<{ figures: FlowFigures; session: StoredSession }> {
  const page = await browser.newPage();
  try {
    await prepare(page, appUrl, stored);
    // The storage is the stored sign-in set above; the caches and the worker were emptied there.
    const flow = await startFlow(page, { flags: { disableStorageReset: true, formFactor: 'mobile', onlyCategories: ['performance'] } });
    await flow.navigate(appUrl, { name: 'start' });
    await page.waitForSelector(ready, { visible: true }).catch(async (error: unknown) => {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 200));
      throw new Error(`${ready} did not show; the page shows ${JSON.stringify(shown)}`, { cause: error });
    });
    if (tap) {
      await flow.startTimespan({ name: 'tap' });
      await tap(page);
      await flow.endTimespan();
    }
    const result = await flow.createFlowResult();
    const start = result.steps[0]!.lhr;
    const tapStep = tap ? result.steps[1]!.lhr : null;
    const lcpItems = (start.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)
      ?.items;
    const session = await page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), sessionKeys);
    return {
      figures: {
        startScore: score(start.categories.performance?.score),
        lcpMs: start.audits['largest-contentful-paint']?.numericValue ?? NaN,
        lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '(none)',
        tapScore: tapStep ? score(tapStep.categories.performance?.score) : NaN,
        tapBlockingMs: tapStep ? (tapStep.audits['total-blocking-time']?.numericValue ?? NaN) : NaN,
      },
      session,
    };
  } finally {
    await page.close();
  }
}

/** The catalogue tab, once its first row is drawn. */
export const openCatalogue: Tap = async (page) => {
  await page.locator('::-p-aria([name="Program"][role="tab"])').click();
  await page.waitForSelector('[aria-label="Senarai Program"] .program-row', { visible: true });
};

/** The catalogue, then its first programme's detail. */
export const openFirstProgramme: Tap = async (page) => {
  await openCatalogue(page);
  await page.locator('[aria-label="Senarai Program"] .program-row').click();
  await page.waitForSelector('[data-route="/program-detail"] .detail-row', { visible: true });
};
