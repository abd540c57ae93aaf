import { expect, type Page } from '@playwright/test';
import { expectTopRoute, topPage } from '../../helpers';
import { listOf, openProgram, openTab } from '../../programmes/support';

export const certificatePath = 'certificate/program-user/download';
export const programName = 'Bengkel Penulisan Kreatif Belia';
export const programId = 14;

export const downloadButton = (page: Page) => topPage(page).getByRole('button', { name: 'Muat Turun eSijil' });
export const firstPage = (page: Page) => topPage(page).getByRole('img', { name: 'Halaman 1' });
export const back = (page: Page) => topPage(page).getByRole('button', { name: 'Kembali' }).click();

export async function openCertifiedProgramme(page: Page) {
  await openTab(page, 'Penyertaan');
  await page.locator('ion-segment-button').filter({ hasText: 'Telah Dinilai' }).click();
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), programName);
}

/** Opens the certified programme and its certificate, until the certificate's first page shows. */
export async function openCertificate(page: Page) {
  await openCertifiedProgramme(page);
  await downloadButton(page).click();
  await expect(firstPage(page)).toBeVisible();
}

/** Downloads the certificate once while online and goes back to the detail screen. */
export async function downloadOnce(page: Page) {
  await openCertificate(page);
  await back(page);
  await expectTopRoute(page, '/program-detail');
}

/** The certificate files in the web build's documents directory. */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names.toSorted();
  });
}

/** The keys of what the web build keeps per user in the browser's storage. */
export function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('tavora.data.'))
      .toSorted(),
  );
}

/**
 * Cuts every request to the portal, as a phone without a signal would, while
 * the app's own files still load: an installed app has them on the device
 * (the PDF viewer fetches its worker each time it opens).
 */
export async function losePortal(page: Page) {
  await page.route('**/portal/**', (route) => route.abort('internetdisconnected'));
}
