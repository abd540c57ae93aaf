/*
 * Serves the built app from a deep folder on a plain local server and checks that it starts there.
 * Any address in the build that assumed the root of the origin would fall outside the folder, get
 * a 404 and be collected as missing. The build must already be on disk, since the server only
 * reads files.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test } from '../fixtures';
import { testAppPort } from '../ports';

const builtApp = join(process.cwd(), `dist-e2e-${testAppPort}`);
const prefix = '/sites/belia/tavora/';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.wasm': 'application/wasm' };

/** The built app served as plain files from a folder of another site. */
function serveUnderPrefix(): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The prefix is cut off, so '/sites/belia/tavora/a.js' becomes 'a.js', and the bare prefix
    // becomes 'index.html'. Null marks a path outside the folder.
    const inside = path.startsWith(prefix) ? normalize(path.slice(prefix.length) || 'index.html') : null;
    if (inside === null || inside.startsWith('..')) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(join(builtApp, inside));
      response.writeHead(200, { 'Content-Type': types[extname(inside)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one; the promise resolves only once the server is
  // listening, so its address can be read.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

test('the web build runs from any folder of any origin', async ({ page }) => {
  const server = await serveUnderPrefix();
  try {
    const missing: string[] = [];
    page.on('response', (response) => {
      // Calls to the portal are expected to fail on this origin and are not counted.
      if (response.status() === 404 && !response.url().includes('/portal/')) missing.push(response.url());
    });
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}${prefix}`);
    // No portal answers on this origin, so the gate lets the build through to the login.
    await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
    // A natural width above zero shows that the picture was really loaded, not just placed in the
    // page.
    expect(
      await page
        .locator('img[alt="TAVORA"]')
        .last()
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  } finally {
    // Runs after a failed check as well, so the server does not stay open.
    server.close();
  }
});
