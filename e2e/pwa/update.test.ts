import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test } from '../fixtures';
import { expectTopRoute } from '../helpers';
import { testAppPort } from '../ports';

const builtApp = join(process.cwd(), `dist-e2e-${testAppPort}`);
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** The built app on an origin of its own, whose worker script can be swapped for the next build's. */
async function serveBuild(): Promise<{ server: Server; origin: string; publishNextBuild: () => void }> {
  let nextBuild = false;
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1) || 'index.html');
    try {
      let body = await readFile(join(builtApp, path));
      if (path === 'sw.js' && nextBuild) {
        // The next build: the same worker with one change, which tells its build's name.
        body = Buffer.concat([
          body,
          Buffer.from("\nself.addEventListener('message', (event) => { if (event.data === 'build?') event.source.postMessage('next'); });\n"),
        ]);
      }
      response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}`, publishNextBuild: () => (nextBuild = true) };
}

/** Whether `probe` yields `value` within `ms`, asked again and again. */
async function yieldsWithin<T>(probe: () => Promise<T>, value: T, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) if ((await probe()) === value) return true;
  return false;
}

test("a new build's worker takes over at a later start, not in the middle of one", async ({ page }) => {
  // A precache of the whole build, then up to three starts.
  test.slow();
  const { server, origin, publishNextBuild } = await serveBuild();
  try {
    const build = () =>
      page
        .evaluate(
          () =>
            new Promise<string>((resolve) => {
              navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), { once: true });
              navigator.serviceWorker.controller?.postMessage('build?');
              setTimeout(() => resolve('current'), 500);
            }),
        )
        // The start that switches builds reloads the page once.
        .catch(() => 'reloading');
    const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

    await page.goto(`${origin}/`);
    await expectTopRoute(page, '/login');
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 15_000 });
    expect(await build()).toBe('current');

    publishNextBuild();
    // This start finds the next build's worker, which waits: the page goes on with the build it started with.
    await page.reload();
    await expectTopRoute(page, '/login');
    await expect.poll(waiting, { timeout: 10_000 }).toBe(true);
    expect(await build()).toBe('current');

    // The next start asks the waiting worker to take over and reloads once into the new build.
    // Chromium sometimes leaves that ask pending for the life of the page (about half the starts here,
    // more on a busy machine): to switch, it stops the old worker, a request of the page starts it again,
    // and the waiting worker stays "installed"; asking it again from the page changes nothing. That page
    // keeps the build it started with, and the start after it runs the new one: unloading the last page
    // of the old build lets the worker already asked take over before the new page loads.
    await page.reload();
    if (!(await yieldsWithin(build, 'next', 5_000))) {
      test.info().annotations.push({ type: 'stalled switch', description: 'the new build ran from the start after' });
      expect(await build()).toBe('current');
      await page.reload();
    }
    await expect.poll(build, { timeout: 10_000 }).toBe('next');
    await expectTopRoute(page, '/login');
    expect(await waiting()).toBe(false);
  } finally {
    server.close();
  }
});
