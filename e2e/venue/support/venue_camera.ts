import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { cameraTest } from '../../check_in/support/camera';

/** One second of a white wall: the camera runs and reads nothing, so only a typed code can check in. */
function writeBlankVideo(path: string): void {
  const width = 640;
  const height = 480;
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 235), Buffer.alloc((width * height) / 2, 128)]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]));
}

/** The fake camera filming no code at all. */
export const blankCameraTest = cameraTest.extend({
  cameraVideo: [
    // oxlint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter.
    async ({}, use, workerInfo) => {
      const folder = mkdtempSync(join(tmpdir(), `tavora-blank-camera-${workerInfo.workerIndex}-`));
      const path = join(folder, 'camera.y4m');
      writeBlankVideo(path);
      await use(path);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

interface TorchWindow {
  torchAsked: number;
  torchApplied: boolean[];
}

/**
 * Runs in the page before the app. Counts the camera's answers about its torch;
 * with `fakeTorch` the camera also claims one and keeps what it is told.
 */
function watchTorch(fakeTorch: boolean): void {
  const watched = window as unknown as TorchWindow;
  watched.torchAsked = 0;
  watched.torchApplied = [];
  const prototype = MediaStreamTrack.prototype;
  const getCapabilities = prototype.getCapabilities;
  const getSettings = prototype.getSettings;
  const applyConstraints = prototype.applyConstraints;
  const torchOf = new WeakMap<MediaStreamTrack, boolean>();
  prototype.getCapabilities = function (this: MediaStreamTrack) {
    watched.torchAsked += 1;
    const capabilities = getCapabilities.call(this);
    return fakeTorch ? { ...capabilities, torch: true } : capabilities;
  };
  if (!fakeTorch) return;
  prototype.getSettings = function (this: MediaStreamTrack) {
    return { ...getSettings.call(this), torch: torchOf.get(this) ?? false };
  };
  prototype.applyConstraints = async function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
    const torch = (constraints?.advanced?.[0] as { torch?: unknown } | undefined)?.torch;
    if (typeof torch !== 'boolean') return applyConstraints.call(this, constraints);
    watched.torchApplied.push(torch);
    torchOf.set(this, torch);
  };
}

export async function watchCameraTorch(page: Page, options: { fakeTorch: boolean }): Promise<void> {
  await page.addInitScript(watchTorch, options.fakeTorch);
}

export function torchAsked(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as TorchWindow).torchAsked);
}

export function torchApplied(page: Page): Promise<boolean[]> {
  return page.evaluate(() => (window as unknown as TorchWindow).torchApplied);
}
