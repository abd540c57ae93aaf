import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { listOf, openProgram, openTab } from './support';
import type { Page } from '@playwright/test';

const certificatePath = 'certificate/program-user/download';
const programName = 'Bengkel Penulisan Kreatif Belia';
const programId = 14;

async function openCertifiedProgramme(page: Page) {
  await openTab(page, 'Penyertaan');
  await page.locator('ion-segment-button').filter({ hasText: 'Telah Dinilai' }).click();
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), programName);
}

/** The stored certificate as the app's documents directory holds it on the web. */
async function storedCertificate(page: Page): Promise<{ size: number; head: string } | null> {
  return page.evaluate(async (name) => {
    const directory = await navigator.storage.getDirectory();
    try {
      const file = await (await directory.getFileHandle(name)).getFile();
      return { size: file.size, head: await file.slice(0, 5).text() };
    } catch {
      return null;
    }
  }, `${programId}.pdf`);
}

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('"Muat Turun eSijil" stores the certificate and shows its pages, sharing once it has opened', async ({ page, portal }) => {
  await openCertifiedProgramme(page);
  await topPage(page).getByRole('button', { name: 'Muat Turun eSijil' }).click();
  await expectTopRoute(page, '/participation-certificate');
  await expect(topPage(page).getByText('eSijil')).toBeVisible();
  const pageImage = topPage(page).getByRole('img', { name: 'Halaman 1' });
  await expect(pageImage).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Kongsi' })).toBeVisible();
  // Something was drawn: the canvas is not blank white.
  await expect.poll(() =>
    pageImage.evaluate((canvas) => {
      const context = (canvas as HTMLCanvasElement).getContext('2d');
      if (!context) return 0;
      const { data } = context.getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4 * 97) if ((data[i] ?? 255) < 128) dark++;
      return dark;
    }),
  ).toBeGreaterThan(10);

  const [download] = await portal.requests({ path: certificatePath });
  const token = await page.evaluate(() => localStorage.getItem('tavora.api.access_token'));
  expect(download?.query).toBe(`program_id=${programId}&token=${token}`);
  expect(download?.headers.authorization).toBeUndefined();
  expect(await storedCertificate(page)).toMatchObject({ head: '%PDF-' });

  // This browser cannot share files, so the file is handed over as a download.
  const [shared] = await Promise.all([page.waitForEvent('download'), topPage(page).getByRole('button', { name: 'Kongsi' }).click()]);
  expect(shared.suggestedFilename()).toBe(`${programId}.pdf`);
});

test('an error answer is neither stored nor opened, so the earlier certificate stays', async ({ page, portal }) => {
  await openCertifiedProgramme(page);
  await topPage(page).getByRole('button', { name: 'Muat Turun eSijil' }).click();
  await expect(topPage(page).getByRole('img', { name: 'Halaman 1' })).toBeVisible();
  const earlier = await storedCertificate(page);
  expect(earlier?.head).toBe('%PDF-');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/program-detail');

  await portal.addFault({ path: certificatePath, kind: 'html', status: 500 });
  await portal.clearRequests();
  await topPage(page).getByRole('button', { name: 'Muat Turun eSijil' }).click();
  await expect.poll(async () => (await portal.requests({ path: certificatePath })).length).toBe(1);
  await page.waitForTimeout(500);
  await expectTopRoute(page, '/program-detail');
  expect(await storedCertificate(page)).toEqual(earlier);
});

test('a page of the certificate zooms with two fingers', async ({ page }) => {
  await openCertifiedProgramme(page);
  await topPage(page).getByRole('button', { name: 'Muat Turun eSijil' }).click();
  const pageImage = topPage(page).getByRole('img', { name: 'Halaman 1' });
  await expect(pageImage).toBeVisible();
  const box = (await pageImage.boundingBox())!;
  const centreX = box.x + box.width / 2;
  const centreY = box.y + box.height / 2;
  const fingers = (apart: number) => [
    { x: centreX - apart, y: centreY, id: 1 },
    { x: centreX + apart, y: centreY, id: 2 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let apart = 20; apart <= 140; apart += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(topPage(page).locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
  await expect.poll(() => pageImage.evaluate((canvas) => new DOMMatrix(getComputedStyle(canvas).transform).a)).toBeGreaterThan(1.5);
});

test('a certificate that pdf.js cannot read shows the error and no share control', async ({ page }) => {
  // A damaged file that still starts like a PDF.
  await page.route('**/portal/certificate/program-user/download**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.7\nnot really a document' }),
  );
  await openCertifiedProgramme(page);
  await topPage(page).getByRole('button', { name: 'Muat Turun eSijil' }).click();
  await expectTopRoute(page, '/participation-certificate');
  await expect(topPage(page).locator('.pdf-error')).not.toBeEmpty();
  await expect(topPage(page).getByRole('button', { name: 'Kongsi' })).toHaveCount(0);
  await expect(topPage(page).getByRole('img', { name: 'Halaman 1' })).toHaveCount(0);
});
