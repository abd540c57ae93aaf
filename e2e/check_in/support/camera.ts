import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../../scripts/chromium.ts';
import { PortalControl, test } from '../../fixtures';
import { testPortalUrl } from '../../ports';
import { writeQrVideo } from './qr_video';

/** A code the fake camera shows: a seeded programme's venue code (with `around` on both sides), a text of its own, or raw bytes. */
export type VideoCode = { programId: number; around?: string } | { text: string } | { bytes: number[] };

/** An object, not a bare list: a list given to `test.use` would be read as a fixture definition. */
export interface CameraFilm {
  codes: VideoCode[];
  framesPerCode?: number;
}

interface CameraWorkerFixtures {
  /** What the camera films: the codes in turn, each for `framesPerCode` tenths of a second. Set per file with `test.use`. */
  cameraFilm: CameraFilm;
  /** The venue codes as the portal holds them, by programme id. */
  venueCodes: Map<number, string>;
  cameraVideo: string;
}

interface CameraWindow {
  cameraStreams: MediaStream[];
}

/** Runs in the page before the app: keeps every camera stream the app opens. */
function recordCameraStreams(): void {
  const streams: MediaStream[] = [];
  (window as unknown as CameraWindow).cameraStreams = streams;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    streams.push(stream);
    return stream;
  };
}

/** 'none' before the app has opened a camera, 'on' while any is running, 'off' once it let go of all. */
export function cameraState(page: Page): Promise<'none' | 'on' | 'off'> {
  return page.evaluate(() => {
    const streams = (window as unknown as CameraWindow).cameraStreams;
    if (streams.length === 0) return 'none';
    return streams.every((stream) => stream.getTracks().every((track) => track.readyState === 'ended')) ? 'off' : 'on';
  });
}

/**
 * `test` with Chromium's fake camera playing a video of real QR codes. The
 * video is made before the browser starts, from the codes the portal reports.
 */
export const cameraTest = test.extend<object, CameraWorkerFixtures>({
  page: async ({ page }, use) => {
    await page.addInitScript(recordCameraStreams);
    await use(page);
  },
  cameraFilm: [{ codes: [] }, { scope: 'worker', option: true }],
  venueCodes: [
    async ({ playwright }, use, workerInfo) => {
      const request = await playwright.request.newContext({
        baseURL: testPortalUrl,
        extraHTTPHeaders: { 'x-demo-tenant': `camera-${workerInfo.workerIndex}-${Date.now().toString(36)}` },
      });
      const programs = await new PortalControl(request).programs();
      await request.dispose();
      await use(new Map(programs.map((program) => [program.id, program.qr_code])));
    },
    { scope: 'worker' },
  ],
  cameraVideo: [
    async ({ cameraFilm, venueCodes }, use, workerInfo) => {
      const texts = cameraFilm.codes.map((code) => {
        if ('text' in code) return code.text;
        if ('bytes' in code) return Uint8Array.from(code.bytes);
        const venueCode = venueCodes.get(code.programId);
        if (venueCode === undefined) throw new Error(`the portal has no programme ${code.programId}`);
        return `${code.around ?? ''}${venueCode}${code.around ?? ''}`;
      });
      // Not in the output folder: every Playwright run started in this checkout
      // empties it, and a camera whose file has gone reports no camera at all.
      const folder = mkdtempSync(join(tmpdir(), `tavora-camera-${workerInfo.workerIndex}-`));
      const path = join(folder, 'camera.y4m');
      writeQrVideo(path, texts, cameraFilm.framesPerCode);
      await use(path);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ cameraVideo }, use) => {
      await use({
        executablePath: findChromium(),
        args: [
          ...quietChromiumArgs,
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});
