// Benchmarks of the production build (not a test): the JavaScript the first
// screen needs, gzipped, and the time from start to the login screen.
// Usage: npm run bench
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { demoClientCredentials, demoSettings } from '../portal/demo_settings.ts';
import { findChromium, quietChromiumArgs } from './chromium.ts';

const portalPort = 8870;
const appPort = 4870;
const outDir = '.bench/dist';
const appUrl = `http://127.0.0.1:${appPort}/`;
const runs = 5;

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

function start(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, args, { stdio: 'ignore', env: { ...process.env, ...env } });
}

async function waitFor(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(url);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  buildProduction();
  const servers = [
    start(['node_modules/tsx/dist/cli.mjs', 'portal/main.ts'], { PORT: String(portalPort) }),
    start(['node_modules/vite/bin/vite.js', 'preview', '--outDir', outDir, '--bypass-lock'], { APP_PORT: String(appPort), PORTAL_PORT: String(portalPort), APP_OUT_DIR: outDir }),
  ];
  try {
    await waitFor(appUrl);
    await waitFor(`http://127.0.0.1:${portalPort}/`);
    const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
    const firstScreenScripts = new Set<string>();
    const startTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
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
    await browser.close();

    let totalKb = 0;
    for (const script of firstScreenScripts) totalKb += gzippedKb(join(outDir, script.replace(/^\//, '')));
    console.log(`First-screen JavaScript: ${totalKb.toFixed(1)} KB gzipped in ${firstScreenScripts.size} files (target: at most 200 KB)`);
    console.log(`Start to login screen: ${median(startTimes).toFixed(0)} ms (median of ${runs} cold starts in Chromium; includes the 500 ms splash)`);
  } finally {
    for (const server of servers) server.kill('SIGTERM');
  }
}

await main();
