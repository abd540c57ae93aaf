import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './scripts/chromium.ts';
import { testAppPort, testAppUrl, testPortalPort } from './e2e/ports';
import type { NativePlatform } from './e2e/native/support/bridge';

const node = process.execPath;

export default defineConfig<{ platform: NativePlatform }>({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  // Each worker drives a Chromium; leave room for the portal and the app server.
  workers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: testAppUrl,
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
    trace: 'off',
  },
  projects: [
    { name: 'web', testIgnore: 'native/**' },
    // The same built app in a phone's shell, on a simulated native side.
    { name: 'android', testMatch: 'native/**/*.test.ts', use: { platform: 'android' } },
    { name: 'ios', testMatch: 'native/**/*.test.ts', use: { platform: 'ios' } },
  ],
  webServer: [
    {
      command: `"${node}" node_modules/tsx/dist/cli.mjs portal/main.ts`,
      env: { PORT: String(testPortalPort), HOST: '127.0.0.1' },
      port: testPortalPort,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The tests run against the built app, as users get it.
      command: `"${node}" node_modules/vite/bin/vite.js build --mode demo --logLevel warn && "${node}" node_modules/vite/bin/vite.js preview --mode demo --bypass-lock`,
      env: { APP_PORT: String(testAppPort), PORTAL_PORT: String(testPortalPort), APP_OUT_DIR: `dist-e2e-${testAppPort}` },
      url: testAppUrl,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
