// Benchmarks of the production build (not a test): the JavaScript the first
// screen and the home shell need, gzipped, and the times from start to the
// login screen and, with a stored sign-in at 4x CPU slowdown, to the home shell;
// the catalogue's first rows over a rural phone link, on a first visit and for a
// returning user; the frames of a fast scroll through the catalogue; Lighthouse's
// mobile performance of the login, the catalogue and a programme detail.
// Usage: npm run bench (ports: BENCH_PORTAL_PORT, BENCH_APP_PORT, and the app's own server on
// BENCH_APP_PORT + 1 behind the link relay; BENCH_ONLY=lighthouse measures only Lighthouse's
// figures, BENCH_ONLY=times all but those, BENCH_ONLY=link only the rural link's, BENCH_ONLY=scroll only the
// fast scroll; BENCH_LIGHTHOUSE_FLOWS, a comma-separated list of login, catalogue and detail, runs only those of
// Lighthouse's flows)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { demoClientCredentials, demoSettings } from '../portal/demo_settings.ts';
import { findChromium, quietChromiumArgs } from './chromium.ts';
import { launchLighthouseBrowser, openCatalogue, openFirstProgramme, runFlow, type FlowFigures } from './lighthouse_flows.ts';
import { ruralLink, startLinkRelay, type LinkRelay } from './rural_link.ts';

const portalPort = Number(process.env.BENCH_PORTAL_PORT ?? 8870);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4870);
// The app's server; the browser reaches it only through the link relay on appPort.
const serverPort = appPort + 1;
const outDir = '.bench/dist';
const appUrl = `http://127.0.0.1:${appPort}/`;
const runs = 5;
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const only = process.env.BENCH_ONLY;
const lighthouseFlows = process.env.BENCH_LIGHTHOUSE_FLOWS?.split(',') ?? null;
const longListTotal = 2000;
const longListPerPage = 100;

function buildProduction(): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The build is served with the demo portal behind the same origin.
      PORTAL_BASE_URL: `http://127.0.0.1:${appPort}/portal`,
      CLIENT_CREDENTIALS: demoClientCredentials,
      APP_VERSION_HASH: demoSettings.appVersionHash,
      APP_OUT_DIR: outDir,
    },
  });
}

// In a process group of its own, so that stopping it stops what it started (tsx runs the portal in a child).
function startProcess(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, args, { stdio: 'ignore', env: { ...process.env, ...env }, detached: true });
}

function stopProcess(server: ChildProcess): void {
  if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
}

async function waitFor(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      // A refused connection behind the link relay comes back as a reset, which fetch may not give up on by itself.
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

function gzippedKb(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024;
}

/** A catalogue of `longListTotal` programmes, answered in the browser so that the list grows quickly. */
async function answerLongCatalogue(page: Page): Promise<void> {
  await page.route('**/portal/api/v1/program/programs?**', async (route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
    const first = (pageNumber - 1) * longListPerPage + 1;
    const programmes = Array.from({ length: longListPerPage }, (_, i) => ({
      id: first + i,
      name: `Program Ujian ${first + i}`,
      state_name: 'Selangor',
      district_name: 'Petaling',
      start_date: '2030-01-01',
      end_date: '2030-01-02',
    }));
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      headers: { 'X-Pagination-Page-Count': String(longListTotal / longListPerPage) },
      body: JSON.stringify(programmes),
    });
  });
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
/** Pixels per millisecond of the fast scroll: about 130 programme rows a second. */
const fastScrollSpeed = 20;

interface LongScroll {
  rows: number;
  /** Time between the frames of the fast scroll, in ms. */
  frameMs: number[];
}

/**
 * Signs in and loads every programme of a long catalogue; then, at 4x CPU slowdown, scrolls it from the
 * top to the end at a fast, steady pace, taking the time of every frame, and counts the rows left in the page.
 */
async function longScroll(browser: Browser): Promise<LongScroll> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await answerLongCatalogue(page);
  await page.goto(appUrl);
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(demoSettings.demoUser.icNo);
  await page.getByPlaceholder('Kata Laluan').fill(demoSettings.demoUser.password);
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  await page.getByRole('tab', { name: 'Program' }).click();
  const list = page.getByLabel('Senarai Program', { exact: true });
  await list.locator('.program-row').first().waitFor();
  const deadline = Date.now() + 60_000;
  for (;;) {
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const last = await list.evaluate((element) =>
      Math.max(-1, ...[...element.querySelectorAll('[data-index]')].map((item) => Number(item.getAttribute('data-index')))),
    );
    if (last === longListTotal - 1) break;
    if (Date.now() > deadline) throw new Error(`the list reached only row ${last}`);
    await page.waitForTimeout(50);
  }
  const rows = await list.locator('.program-row').count();
  await list.evaluate((element) => (element.scrollTop = 0));
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Moved in the page at every frame by the time the frame took, as a finger's fling would keep its pace.
  const frameMs = await list.evaluate(async (element, speed) => {
    // No named functions inside: the page has no helper for their names.
    const times: number[] = [];
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1 && times.length < 10_000) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      times.push(now - last);
      element.scrollTop += (now - last) * speed;
      last = now;
    }
    return times;
  }, fastScrollSpeed);
  await context.close();
  return { rows, frameMs };
}

/** In the page: the catalogue's tab button once it is in place and in sight (not on its way in, not under the splash). */
function programTabInPlace(): Element | null {
  return (
    [...document.querySelectorAll('[role="tab"]')].find(
      (button) =>
        button.textContent?.trim() === 'Program' &&
        button.getBoundingClientRect().height > 0 &&
        button.getBoundingClientRect().left >= 0 &&
        button.getBoundingClientRect().right <= innerWidth + 1 &&
        getComputedStyle(button).visibility !== 'hidden' &&
        !button.closest('[aria-hidden="true"]'),
    ) ?? null
  );
}

interface FirstRows {
  /** Times from navigation start, in ms. */
  tapMs: number;
  rowsMs: number;
  /** The end of the answers, as the page's resource timing saw them. */
  gateEndMs: number;
  renewalEndMs: number;
  pageOneEndMs: number;
}

/** A start with a stored sign-in: the tap on "Program" as soon as the tabs are in place, then the catalogue's first row drawn. */
async function catalogueFirstRows(page: Page): Promise<FirstRows> {
  await page.goto(appUrl, { waitUntil: 'commit' });
  const tab = await page.waitForFunction(programTabInPlace, undefined, { polling: 'raf', timeout: 60_000 }).catch(async (error: unknown) => {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 200));
    throw new Error(`the tabs did not show; the page shows ${JSON.stringify(shown)}`, { cause: error });
  });
  const tapMs = await tab.evaluate((button) => {
    (button as HTMLElement).click();
    return performance.now();
  });
  const drawn = await page.waitForFunction(
    () => {
      const row = document.querySelector('[aria-label="Senarai Program"] .program-row');
      return row && row.getBoundingClientRect().height > 0 && !row.closest('[aria-hidden="true"]') ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const rowsMs = (await drawn.jsonValue()) as number;
  // No named functions inside: the page has no helper for their names.
  const [gateEndMs, renewalEndMs, pageOneEndMs] = await page.evaluate(
    (parts) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return parts.map((part) => entries.find((entry) => entry.name.includes(part))?.responseEnd ?? NaN);
    },
    ['/identity/server', '/identity/token', '/program/programs?'],
  );
  return { tapMs, rowsMs, gateEndMs: gateEndMs ?? NaN, renewalEndMs: renewalEndMs ?? NaN, pageOneEndMs: pageOneEndMs ?? NaN };
}

async function throttleCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * One phone over the rural link, at 4x CPU slowdown: a first visit with a stored sign-in (no service
 * worker, no cache), then, once its service worker holds the app, a returning user's start with no
 * connection left open. The sign-in is put in place and the worker's caches filled with the link's shaping
 * off, so that only the two starts pay the link.
 */
async function ruralStarts(relay: LinkRelay, stored: StoredSession) {
  // A profile of its own, as a phone's browser has: a new context of a running browser is off the record, and
  // there Chromium ignores the page's preconnect hint, which a phone's browser acts on.
  const profile = mkdtempSync(join(tmpdir(), 'bench-rural-'));
  const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath: findChromium(), args: quietChromiumArgs });
  relay.shape(null);
  const first = await context.newPage();
  await first.goto(new URL('assets/images/logo.png', appUrl).href);
  await first.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) if (value !== null) localStorage.setItem(key, value);
  }, stored);
  relay.dropConnections();
  await throttleCpu(first);
  relay.shape(ruralLink);
  const firstVisit = await catalogueFirstRows(first);
  relay.shape(null);
  await first.evaluate(async () => void (await navigator.serviceWorker.ready));
  // What the worker caches once the line is idle, at the link's full speed here.
  await first.waitForLoadState('networkidle');
  await first.close();
  relay.dropConnections();
  const again = await context.newPage();
  await throttleCpu(again);
  relay.shape(ruralLink);
  const returning = await catalogueFirstRows(again);
  relay.shape(null);
  const session = await again.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), sessionKeys);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return { firstVisit, returning, session };
}

function ruralFigures(label: string, starts: FirstRows[]): string {
  const of = (pick: (start: FirstRows) => number) => range(starts.map(pick), ' ms');
  return (
    `${label}: first rows ${of((s) => s.rowsMs)}; the tap ${of((s) => s.tapMs)}; answers ended: version gate ${of((s) => s.gateEndMs)}, ` +
    `renewal ${of((s) => s.renewalEndMs)}, catalogue page 1 ${of((s) => s.pageOneEndMs)} (${starts.length} runs)`
  );
}

/** Whether any of the first screen's scripts carries pdf.js or Swiper. */
function heavyLibrariesIn(scripts: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const script of scripts) {
    const text = readFileSync(join(outDir, script.replace(/^\//, '')), 'utf8');
    if (text.includes('GlobalWorkerOptions')) found.add('pdf.js');
    if (text.includes('swiper-wrapper')) found.add('Swiper');
  }
  return [...found];
}

function percentile(values: number[], share: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

function median(values: number[]): number {
  return percentile(values, 0.5);
}

/** "median (min–max)" in whole milliseconds. */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

const sessionKeys = ['tavora.api.access_token', 'tavora.api.refresh_token', 'tavora.api.user_id', 'tavora.api.user_role'];
type StoredSession = Record<string, string | null>;

async function signedInSession(browser: Browser): Promise<StoredSession> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByPlaceholder('No. Kad Pengenalan.').fill(demoSettings.demoUser.icNo);
  await page.getByPlaceholder('Kata Laluan').fill(demoSettings.demoUser.password);
  await page.getByRole('button', { name: 'Log Masuk' }).click();
  await page.getByRole('tab', { name: 'Program' }).waitFor();
  const stored = await page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), sessionKeys);
  await context.close();
  return stored;
}

interface HomeStart {
  /** From navigation start to the first frame with the tab bar in place. */
  homeMs: number;
  /** The earliest the shell can appear: the end of the renewal answer, after the splash wait and the version gate. */
  floorMs: number;
  /** The app's own marks of the start (performance.mark), by name, in ms from navigation start. */
  marks: Record<string, number>;
  scripts: string[];
  session: StoredSession;
}

/** The marks of a signed-in start, in the order they happen. */
const startMarks = [
  ['tavora:renewal-end', 'renewal answered'],
  ['tavora:start-replaced', 'home route replaced'],
  ['tavora:home-chunk', 'home chunk resolved'],
  ['tavora:home-shell-drawn', 'home shell first frame'],
  ['tavora:dashboard-drawn', 'dashboard first frame'],
] as const;

/** A cold start with a stored sign-in at 4x CPU slowdown, then the tap on the catalogue tab. */
async function homeStart(browser: Browser, stored: StoredSession): Promise<HomeStart> {
  // The page's policy refuses string evaluation, which the frame-by-frame watch below uses.
  const context = await browser.newContext({ ...phone, bypassCSP: true });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench.seeded')) return;
    sessionStorage.setItem('bench.seeded', '1');
    for (const [key, value] of Object.entries(entries)) if (value !== null) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
  });
  await page.goto(appUrl, { waitUntil: 'commit' });
  // Watched in the page at every frame: Playwright's own waiting retries with growing pauses,
  // which would add up to half a second to the figure.
  const shown = await page.waitForFunction(`(${programTabInPlace})() ? performance.now() : null`, undefined, { polling: 'raf', timeout: 30_000 });
  const homeMs = (await shown.jsonValue()) as number;
  await page.getByRole('tab', { name: 'Program' }).waitFor();
  const floorMs = await page.evaluate(() => {
    const renewal = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.name.includes('/identity/token'));
    return renewal ? renewal.responseEnd : NaN;
  });
  const marks = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])));
  await page.getByRole('tab', { name: 'Program' }).click();
  await page.getByLabel('Senarai Program', { exact: true }).locator('.program-row').first().waitFor();
  const session = await page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), sessionKeys);
  await context.close();
  return { homeMs, floorMs, marks, scripts, session };
}

/** "median (min–max)" of whole numbers. */
function range(values: number[], unit = ''): string {
  const shown = values.filter((value) => !Number.isNaN(value));
  if (shown.length === 0) return 'n/a';
  return `${median(shown).toFixed(0)}${unit} (${Math.min(...shown).toFixed(0)}–${Math.max(...shown).toFixed(0)})`;
}

async function lighthouseFigures(browser: Browser): Promise<void> {
  let stored = await signedInSession(browser);
  const lighthouse = await launchLighthouseBrowser();
  const flows = [
    { key: 'login', name: 'Login (cold start)', signedIn: false, ready: '.login-button', tap: null },
    {
      key: 'catalogue',
      name: 'Catalogue (cold start with stored tokens, then the tab)',
      signedIn: true,
      ready: '::-p-aria([name="Program"][role="tab"])',
      tap: openCatalogue,
    },
    {
      key: 'detail',
      name: 'Programme detail (cold start with stored tokens, then the tab and a row)',
      signedIn: true,
      ready: '::-p-aria([name="Program"][role="tab"])',
      tap: openFirstProgramme,
    },
  ];
  try {
    for (const flow of flows.filter(({ key }) => lighthouseFlows === null || lighthouseFlows.includes(key))) {
      const figures: FlowFigures[] = [];
      for (let run = 0; run < lighthouseRuns; run++) {
        const outcome = await runFlow(lighthouse, appUrl, flow.signedIn ? stored : null, sessionKeys, flow.ready, flow.tap);
        if (flow.signedIn) stored = outcome.session;
        figures.push(outcome.figures);
      }
      const elements = [...new Set(figures.map((figure) => figure.lcpElement))].join(' | ');
      console.log(
        `Lighthouse, ${flow.name}: performance ${range(figures.map((f) => f.startScore))}, LCP ${range(
          figures.map((f) => f.lcpMs),
          ' ms',
        )} on ${elements}` +
          (flow.tap
            ? `; the tap: performance ${range(figures.map((f) => f.tapScore))}, blocking ${range(
                figures.map((f) => f.tapBlockingMs),
                ' ms',
              )}`
            : '') +
          ` (${lighthouseRuns} runs)`,
      );
    }
  } finally {
    await lighthouse.close();
  }
}

async function ruralLinkFigures(browser: Browser, relay: LinkRelay): Promise<void> {
  let stored = await signedInSession(browser);
  const firstVisits: FirstRows[] = [];
  const returning: FirstRows[] = [];
  for (let run = 0; run < runs; run++) {
    const outcome = await ruralStarts(relay, stored);
    stored = outcome.session;
    firstVisits.push(outcome.firstVisit);
    returning.push(outcome.returning);
  }
  const link = `${ruralLink.roundTripMs} ms round trip, ${ruralLink.kbitPerS} kbit/s each way, ${ruralLink.connectionSetupMs} ms per new connection`;
  console.log(`Rural link (${link}), 4x CPU, stored sign-in, tap on "Program" as soon as the tabs are in place:`);
  console.log(`  ${ruralFigures('first visit (no service worker, no cache)', firstVisits)}`);
  console.log(`  ${ruralFigures('returning user (the service worker holds the app; no connection open)', returning)}`);
}

async function timeFigures(browser: Browser): Promise<void> {
  const firstScreenScripts = new Set<string>();
  const startTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    // The page's policy refuses string evaluation, which the frame-by-frame watch below uses.
    const context = await browser.newContext({ ...phone, bypassCSP: true });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
    });
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Log Masuk' }).waitFor();
    startTimes.push(await page.evaluate(() => performance.now()));
    if (run === 0) for (const script of scripts) firstScreenScripts.add(script);
    await context.close();
  }
  let stored = await signedInSession(browser);
  const homeTimes: number[] = [];
  const floors: number[] = [];
  const starts: HomeStart[] = [];
  const homeShellScripts = new Set<string>();
  for (let run = 0; run < runs; run++) {
    const start = await homeStart(browser, stored);
    stored = start.session;
    homeTimes.push(start.homeMs);
    floors.push(start.floorMs);
    starts.push(start);
    if (run === 0) for (const script of start.scripts) homeShellScripts.add(script);
  }
  let totalKb = 0;
  for (const script of firstScreenScripts) totalKb += gzippedKb(join(outDir, script.replace(/^\//, '')));
  console.log(`First-screen JavaScript: ${totalKb.toFixed(1)} KB gzipped in ${firstScreenScripts.size} files (goal: at most 120 KB)`);
  let homeShellKb = 0;
  for (const script of homeShellScripts) homeShellKb += gzippedKb(join(outDir, script.replace(/^\//, '')));
  console.log(`Home-shell JavaScript (signed-in start until the catalogue is usable): ${homeShellKb.toFixed(1)} KB gzipped in ${homeShellScripts.size} files`);
  const gaps = homeTimes.map((time, index) => time - floors[index]!);
  console.log(
    `Start to home with stored tokens at 4x CPU: ${spread(homeTimes)}; floor (splash wait, version gate, renewal) ${spread(floors)}; gap ${spread(gaps)} (${runs} runs)`,
  );
  // Where the gap goes: each mark after the renewal answer, and the tab bar as the bench saw it.
  const split = startMarks.map(
    ([name, label]) =>
      `${label} +${range(
        starts.map((start) => (start.marks[name] ?? NaN) - start.floorMs),
        ' ms',
      )}`,
  );
  split.push(`tab bar in place +${range(gaps, ' ms')}`);
  console.log(`  split after the renewal answer: ${split.join('; ')}`);
  const heavy = heavyLibrariesIn(firstScreenScripts);
  console.log(`Heavy libraries in the first screen: ${heavy.length === 0 ? 'none (pdf.js and Swiper load with their screens)' : heavy.join(', ')}`);
  console.log(`Start to login screen: ${median(startTimes).toFixed(0)} ms (median of ${runs} cold starts in Chromium; includes the 500 ms splash)`);
}

/** The fast scroll, `runs` times: each run's share of frames over 50 ms, its median and p95 frame time. */
async function scrollFigures(browser: Browser): Promise<void> {
  const scrolls: LongScroll[] = [];
  for (let run = 0; run < runs; run++) scrolls.push(await longScroll(browser));
  const share = (scroll: LongScroll) => (100 * scroll.frameMs.filter((time) => time > 50).length) / scroll.frameMs.length;
  console.log(
    `Fast scroll through ${longListTotal} programmes at 4x CPU (${fastScrollSpeed} px/ms, ${runs} runs): ` +
      `${range(scrolls.map(share), ' %')} of frames over 50 ms; frames ${range(scrolls.map((scroll) => scroll.frameMs.length))}; ` +
      `frame time median ${range(
        scrolls.map((scroll) => percentile(scroll.frameMs, 0.5)),
        ' ms',
      )}, p95 ${range(
        scrolls.map((scroll) => percentile(scroll.frameMs, 0.95)),
        ' ms',
      )}`,
  );
  console.log(`Rows in the page after scrolling through ${longListTotal} programmes: ${range(scrolls.map((scroll) => scroll.rows))}`);
}

async function main(): Promise<void> {
  buildProduction();
  const servers = [
    startProcess(['node_modules/tsx/dist/cli.mjs', 'portal/main.ts'], { PORT: String(portalPort) }),
    startProcess(['node_modules/vite/bin/vite.js', 'preview', '--outDir', outDir, '--bypass-lock'], {
      APP_PORT: String(serverPort),
      PORTAL_PORT: String(portalPort),
      APP_OUT_DIR: outDir,
    }),
  ];
  const relay = await startLinkRelay(appPort, serverPort);
  try {
    await waitFor(appUrl);
    await waitFor(`http://127.0.0.1:${portalPort}/`);
    const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
    if (only === undefined || only === 'lighthouse') await lighthouseFigures(browser);
    if (only === undefined || only === 'link') await ruralLinkFigures(browser, relay);
    if (only !== undefined && only !== 'times' && only !== 'scroll') {
      await browser.close();
      return;
    }
    if (only !== 'scroll') await timeFigures(browser);
    await scrollFigures(browser);
    await browser.close();
  } finally {
    await relay.close();
    for (const server of servers) stopProcess(server);
  }
}

await main();
