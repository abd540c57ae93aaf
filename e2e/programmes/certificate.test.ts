/*
 * Checks how a certificate is downloaded, kept on the device, shown and shared. The tests compare
 * three things: the page on screen, the file in the browser's private storage and the download
 * requests the portal has seen. Most failure cases first make one good download, then break the
 * next one and compare the stored file before and after. What matters is whether the failed answer
 * is the portal's own refusal, which opens nothing, or some other fault, for which the stored copy
 * opens instead.
 */
import { expect, test, type Fault } from '../fixtures';
import { expectToast, expectTopRoute, topPage, toast } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { listOf, openProgram, openTab } from './support';
import type { Page } from '@playwright/test';

const certificatePath = 'certificate/program-user/download';
const programName = 'Bengkel Penulisan Kreatif Belia';
/**
 * Must belong to the programme named above; it appears in the download query, in the name of the
 * stored file and in that of the shared one.
 */
const programId = 14;

async function openCertifiedProgramme(page: Page) {
  await openTab(page, 'Penyertaan');
  // The certificate is reached through the segment of assessed programmes, which is not the one
  // the tab opens with.
  await page.locator('ion-segment-button').filter({ hasText: 'Telah Dinilai' }).click();
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), programName);
}

/** The demo user's (id 1) stored certificate as the app's documents directory holds it on the web. */
async function storedCertificate(page: Page): Promise<{ size: number; head: string; sha256: string } | null> {
  // The function runs inside the browser and cannot see the variables of the test, so the file
  // name is passed in as an argument.
  return page.evaluate(async (name) => {
    const directory = await navigator.storage.getDirectory();
    try {
      const file = await (await directory.getFileHandle(name)).getFile();
      // The digest lets two copies be compared by content; a size alone could match by chance.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      // Reads the first five bytes as text to recognise a PDF. Each digest byte becomes two hex
      // digits, so 10 gives "0a" and not "a".
      return { size: file.size, head: await file.slice(0, 5).text(), sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') };
    } catch {
      // A missing file ends up here, because getFileHandle rejects when it is not told to create
      // one.
      return null;
    }
  }, `1-${programId}.pdf`);
}

const downloadButton = (page: Page) => topPage(page).getByRole('button', { name: 'Muat Turun eSijil' });

/** Downloads and opens the certificate once, then goes back to the detail screen; yields the kept file. */
async function downloadGoodCertificate(page: Page) {
  await openCertifiedProgramme(page);
  await downloadButton(page).click();
  await expect(topPage(page).getByRole('img', { name: 'Halaman 1' })).toBeVisible();
  // Read after the page image is visible, when the download has been stored and opened.
  const kept = await storedCertificate(page);
  expect(kept?.head).toBe('%PDF-');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  // Ends on the detail screen, where the download button is, so the caller can start the next
  // download at once.
  await expectTopRoute(page, '/program-detail');
  return kept;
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
  await expect
    .poll(() =>
      pageImage.evaluate((canvas) => {
        const context = (canvas as HTMLCanvasElement).getContext('2d');
        // Counts as nothing drawn yet, so the poll tries again.
        if (!context) return 0;
        const { data } = context.getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height);
        let dark = 0;
        // Four bytes make one pixel, so the step looks at the red value of one pixel in 97. That
        // keeps the scan quick, and a text page still yields more than the ten dark samples asked
        // for.
        for (let i = 0; i < data.length; i += 4 * 97) if ((data[i] ?? 255) < 128) dark++;
        return dark;
      }),
    )
    .toBeGreaterThan(10);

  const [download] = await portal.requests({ path: certificatePath });
  const token = await page.evaluate(() => localStorage.getItem('tavora.api.access_token'));
  expect(download?.query).toBe(`program_id=${programId}&token=${token}`);
  // The token travels in the query, as checked above, and the header must not carry it as well.
  expect(download?.headers.authorization).toBeUndefined();
  expect(await storedCertificate(page)).toMatchObject({ head: '%PDF-' });

  // This browser cannot share files, so the file is handed over as a download.
  const [shared] = await Promise.all([page.waitForEvent('download'), topPage(page).getByRole('button', { name: 'Kongsi' }).click()]);
  expect(shared.suggestedFilename()).toBe(`${programId}.pdf`);
});

/** A PDF whose objects are all where its cross-reference table says: it opens as a document. */
function pdfWithObjects(objects: string[]): string {
  // This header is 9 characters long, so the first object starts at offset 9. Offsets are string
  // lengths and equal byte offsets only while the text is plain ASCII.
  let text = '%PDF-1.7\n';
  const offsets = objects.map((object, index) => {
    // Taken before the object is appended, so it points at the object's first character.
    const offset = text.length;
    text += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = text.length;
  // Entry 0 is the head of the free list, hence a size of one more than the number of objects.
  // Entries have a fixed width: offset 9 is written as 0000000009, and the space before each line
  // break is part of it.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  // The root refers to object 1, so the catalogue must be first in the array.
  return `${text}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}

// Its page tree counts one page but holds none.
const pdfWithoutItsPage = pdfWithObjects([
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Pages /Kids [] /Count 0 >>',
]);

// Answers that are not the portal's verdict on the certificate: the copy kept on the device opens, unchanged.
const notTheVerdict: { name: string; fault: Omit<Fault, 'path'> }[] = [
  { name: "a proxy's 5xx HTML page", fault: { kind: 'html', status: 502 } },
  { name: 'a server error in JSON', fault: { kind: 'status', status: 500 } },
  { name: 'a dropped download', fault: { kind: 'drop' } },
  { name: 'an HTML page on 200 (a Wi-Fi login page)', fault: { kind: 'body', contentType: 'text/html', body: '<!doctype html><p>Log masuk</p>' } },
  { name: "a 404 page that is not the portal's", fault: { kind: 'html', status: 404 } },
  // Starts like a PDF but pdf.js cannot open it.
  { name: 'a damaged PDF', fault: { kind: 'body', contentType: 'application/pdf', body: '%PDF-1.7\nnot really a document' } },
  { name: 'a PDF that opens but whose first page does not', fault: { kind: 'body', contentType: 'application/pdf', body: pdfWithoutItsPage } },
];

// Makes a separate test of each fault, so that one failing case does not hide the others.
for (const { name, fault } of notTheVerdict) {
  test(`${name} opens the certificate kept on the device, unchanged`, async ({ page, portal }) => {
    const earlier = await downloadGoodCertificate(page);
    // Until the test ends: the browser itself sends a request again once when a connection it kept open drops.
    await portal.addFault({ path: certificatePath, ...fault });
    // Drops the good download from the record, so that the count below starts at zero.
    await portal.clearRequests();
    await downloadButton(page).click();
    await expect(toast(page).filter({ hasText: 'Dibuka dari simpanan peranti.' })).toHaveAttribute('data-kind', 'info');
    await expectTopRoute(page, '/participation-certificate');
    await expect(topPage(page).getByRole('img', { name: 'Halaman 1' })).toBeVisible();
    const asked = await portal.requests({ path: certificatePath });
    // A dropped connection may be retried by the browser itself, so its number of requests is not
    // fixed; the other faults must cause exactly one.
    if (fault.kind === 'drop') expect(asked.length).toBeGreaterThanOrEqual(1);
    else expect(asked).toHaveLength(1);
    // Compares size, first bytes and digest: the faulty answer must not have replaced or altered
    // the file.
    expect(await storedCertificate(page)).toEqual(earlier);
  });
}

test("the portal's own refusal shows its message, opens nothing and keeps the earlier certificate", async ({ page, portal }) => {
  const earlier = await downloadGoodCertificate(page);
  // The status is the same as for the foreign 404 page in the list above. The difference lies in
  // the body, which here carries the portal's message.
  await portal.addFault({ path: certificatePath, kind: 'status', status: 404, times: 1 });
  await downloadButton(page).click();
  await expectToast(page, 'Ralat pelayan (simulasi).');
  // Still on the detail screen: the stored copy is not used to get round a refusal.
  await expectTopRoute(page, '/program-detail');
  expect(await storedCertificate(page)).toEqual(earlier);

  // The kept file is still the good one: the next download opens as before.
  await downloadButton(page).click();
  await expect(topPage(page).getByRole('img', { name: 'Halaman 1' })).toBeVisible();
});

test('an expired access token is renewed once, and the certificate then opens', async ({ page, portal }) => {
  await openCertifiedProgramme(page);
  // Expired only after the programme is open, so the download is the first request to meet the old
  // token and not the list.
  await portal.expireTokens();
  await portal.clearRequests();
  await downloadButton(page).click();
  await expectTopRoute(page, '/participation-certificate');
  await expect(topPage(page).getByRole('img', { name: 'Halaman 1' })).toBeVisible();

  const refreshes = await portal.requests({ path: 'api/v1/identity/token' });
  // Comparing the whole array shows both that the renewal used the refresh token and that it
  // happened once.
  expect(refreshes.map((request) => (request.body as { grant_type?: string }).grant_type)).toEqual(['refresh_token']);
  const downloads = await portal.requests({ path: certificatePath });
  // The first download is refused for its old token and the second repeats it with the new one.
  expect(downloads).toHaveLength(2);
  // Read after the certificate has opened, so the storage already holds the renewed token.
  const renewed = await page.evaluate(() => localStorage.getItem('tavora.api.access_token'));
  expect(downloads[1]?.query).toBe(`program_id=${programId}&token=${renewed}`);
  expect(downloads[0]?.query).not.toBe(downloads[1]?.query);
});

test('a page of the certificate zooms with two fingers', async ({ page }) => {
  await openCertifiedProgramme(page);
  await topPage(page).getByRole('button', { name: 'Muat Turun eSijil' }).click();
  const pageImage = topPage(page).getByRole('img', { name: 'Halaman 1' });
  await expect(pageImage).toBeVisible();
  const box = (await pageImage.boundingBox())!;
  const centreX = box.x + box.width / 2;
  const centreY = box.y + box.height / 2;
  // Places the two fingers at equal distances on either side of the centre, so the pinch has no
  // sideways drift. The ids let the browser follow each finger from one event to the next.
  const fingers = (apart: number) => [
    { x: centreX - apart, y: centreY, id: 1 },
    { x: centreX + apart, y: centreY, id: 2 },
  ];
  // Playwright's touchscreen offers single taps, so a gesture with two fingers has to go through
  // the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // The distance between the fingers grows from 40 to 280 pixels in small steps, with about one
  // frame between them, so the page sees a movement and not a jump.
  for (let apart = 20; apart <= 140; apart += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
    await page.waitForTimeout(16);
  }
  // An empty list of touch points lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(topPage(page).locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
  // The a entry of the matrix is the horizontal scale, which is 1 without a transform. It is
  // polled because the zoom may still be animating.
  await expect.poll(() => pageImage.evaluate((canvas) => new DOMMatrix(getComputedStyle(canvas).transform).a)).toBeGreaterThan(1.5);
});
