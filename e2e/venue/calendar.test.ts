/*
 * Downloads the calendar file from a programme's detail page and compares its contents with the
 * programme as the portal holds it. A download is read from disk, unfolded and split into pairs of
 * name and value, which the tests then look up by name. Expected dates are taken from the portal
 * and converted, so the tests do not depend on fixed days. The remaining cases cover when the
 * button is offered, how it behaves without a connection and how a long name is cut for the file.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { expect, test, type PortalControl } from '../fixtures';
import { expectToast, topPage } from '../helpers';
import { listOf, openCatalogueProgram, openProgram, openTab } from '../programmes/support';

const calendarButton = (page: Page) => topPage(page).getByRole('button', { name: 'Tambah ke Kalendar' });

/** The content lines of an iCalendar file, folded lines joined, as name (with parameters) and value. */
function icsLines(text: string): [string, string][] {
  // Checks while it parses: the file has to begin and end with these lines and use CRLF, so bare
  // line feeds fail here.
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // Unfolding has to come before splitting. "SUMMARY:Ke", CRLF, space, "m" becomes "SUMMARY:Kem",
  // while splitting first would leave "m" as a line without a colon. The closing CRLF yields an
  // empty last piece, which the filter drops.
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => {
      // Cut at the first colon only, so the value of a URL line keeps the colon after "https".
      // Parameters stay with the name, which is why lookups ask for 'DTSTART;VALUE=DATE'.
      const colon = line.indexOf(':');
      expect(colon).toBeGreaterThan(0);
      return [line.slice(0, colon), line.slice(colon + 1)];
    });
}

/**
 * Returns every value under exactly this name, so comparing with a list of one also proves that
 * the property occurs once. Values keep their iCalendar escapes.
 */
function valuesOf(lines: [string, string][], name: string): string[] {
  return lines.filter(([key]) => key === name).map(([, value]) => value);
}

async function downloadCalendar(page: Page): Promise<{ download: Download; lines: [string, string][] }> {
  // The wait starts before the click, since a download that began first would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), calendarButton(page).click()]);
  // Resolves only when the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return { download, lines: icsLines(await readFile(path, 'utf8')) };
}

/** "yyyy-MM-dd" as iCalendar writes a date, `plusDays` later. */
function icsDay(ymd: string, plusDays = 0): string {
  const [year, month, day] = ymd.slice(0, 10).split('-').map(Number);
  // Days past the end of a month carry over: "2025-01-31" plus 1 becomes day 32 of January, which
  // is 20250201. UTC is used on the way in and out, so the machine's time zone cannot shift the
  // day.
  const date = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (day ?? 1) + plusDays));
  return date.toISOString().slice(0, 10).replaceAll('-', '');
}

async function programDates(portal: PortalControl, id: number): Promise<{ start: string; end: string }> {
  const program = (await portal.programs()).find((p) => p.id === id) as unknown as { start_date: string; end_date: string } | undefined;
  // Stops with the id in the message instead of failing later on an undefined date.
  if (!program) throw new Error(`no programme ${id}`);
  return { start: program.start_date, end: program.end_date };
}

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('a signed-up programme downloads one all-day event with its venue and link, the same event again offline', async ({ page, portal, context }) => {
  const link = 'https://meet.example/prg-11';
  // Patched before the detail is opened, so that the page loads the programme with its link.
  await portal.patchProgram(seedPrograms.demoRegistered, { link });
  const { start, end } = await programDates(portal, seedPrograms.demoRegistered);
  await openCatalogueProgram(page, 'Kelestarian Sungai', 'Program Kelestarian Sungai Belia Selangor');
  await expect(topPage(page).getByRole('button', { name: 'Telah Didaftar' })).toBeDisabled();

  const first = await downloadCalendar(page);
  expect(first.download.suggestedFilename()).toBe('Program Kelestarian Sungai Belia Selangor.ics');
  const lines = first.lines;
  expect(lines.filter(([key, value]) => key === 'BEGIN' && value === 'VEVENT')).toHaveLength(1);
  expect(valuesOf(lines, 'VERSION')).toEqual(['2.0']);
  expect(valuesOf(lines, 'DTSTART;VALUE=DATE')).toEqual([icsDay(start)]);
  // All-day events end on the day after the last.
  expect(valuesOf(lines, 'DTEND;VALUE=DATE')).toEqual([icsDay(end, 1)]);
  expect(valuesOf(lines, 'SUMMARY')).toEqual(['Program Kelestarian Sungai Belia Selangor']);
  // iCalendar text escapes a comma with a backslash, written here as two in the string literal.
  expect(valuesOf(lines, 'LOCATION')).toEqual(['Gombak\\, Selangor']);
  expect(valuesOf(lines, 'URL;VALUE=URI')).toEqual([link]);
  const [uid] = valuesOf(lines, 'UID');
  expect(uid).toMatch(/^program-11@/);

  // Once loaded the generator needs no connection; the second file updates the same event.
  await portal.clearRequests();
  await context.setOffline(true);
  const second = await downloadCalendar(page);
  expect(valuesOf(second.lines, 'UID')).toEqual([uid]);
  // DTSTAMP tells when the file was made and may differ between the two, so it is left out on both
  // sides.
  expect(second.lines.filter(([key]) => key !== 'DTSTAMP')).toEqual(lines.filter(([key]) => key !== 'DTSTAMP'));
  await context.setOffline(false);
  expect(await portal.requests()).toHaveLength(0);
});

test('the calendar button comes with the sign-up; a programme without a link gets no URL', async ({ page, portal }) => {
  const { start, end } = await programDates(portal, seedPrograms.withBanners);
  await openCatalogueProgram(page, 'Negeri Johor', 'Kem Kepimpinan Belia Negeri Johor');
  await expect(topPage(page).getByRole('button', { name: 'Daftar Sekarang' })).toBeVisible();
  // Meaningful only after the sign-up button has shown: on a page still loading the count would be
  // zero as well.
  await expect(calendarButton(page)).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Berjaya mendaftar untuk program.');
  await expect(topPage(page).getByRole('button', { name: 'Telah Didaftar' })).toBeVisible();
  const { lines } = await downloadCalendar(page);
  expect(valuesOf(lines, 'DTSTART;VALUE=DATE')).toEqual([icsDay(start)]);
  expect(valuesOf(lines, 'DTEND;VALUE=DATE')).toEqual([icsDay(end, 1)]);
  expect(valuesOf(lines, 'LOCATION')).toEqual(['Batu Pahat\\, Johor']);
  expect(valuesOf(lines, 'UID')).toEqual([expect.stringMatching(/^program-1@/)]);
  // Matches the start of the name, so a URL line with any parameter is caught too.
  expect(lines.some(([key]) => key.startsWith('URL'))).toBe(false);
});

test('a sign-up without an answer offers no calendar', async ({ page, portal }) => {
  await openCatalogueProgram(page, 'Negeri Johor', 'Kem Kepimpinan Belia Negeri Johor');
  // Set after the page has opened and for POST only, so it hits the sign-up and not the loading of
  // the programme.
  await portal.addFault({ path: 'program/users', method: 'POST', kind: 'drop' });
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Server connection timeout.');
  await expect(topPage(page).getByRole('button', { name: 'Daftar Sekarang' })).toBeVisible();
  await expect(calendarButton(page)).toHaveCount(0);
});

test('offline before the generator was ever loaded: the tap says so, and works once the connection is back', async ({ page, context }) => {
  await openCatalogueProgram(page, 'Kelestarian Sungai', 'Program Kelestarian Sungai Belia Selangor');
  // Goes offline before the first tap, so the generator has not been loaded by an earlier
  // download.
  await context.setOffline(true);
  let downloads = 0;
  // Listens before the tap, to catch a file that arrives in spite of the error toast.
  page.on('download', () => (downloads += 1));
  await calendarButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  expect(downloads).toBe(0);

  await context.setOffline(false);
  // Taps again on the same page without a reload, so a failed load must not keep later ones from
  // working.
  const { lines } = await downloadCalendar(page);
  expect(valuesOf(lines, 'UID')).toEqual([expect.stringMatching(/^program-11@/)]);
});

test('the detail opened from "Penyertaan" offers the calendar too, beside the certificate of an assessed programme', async ({ page }) => {
  await openTab(page, 'Penyertaan');
  // The assessed programme is looked for in the list behind this segment, so the switch comes
  // before opening it.
  await page.locator('ion-segment-button').filter({ hasText: 'Telah Dinilai' }).click();
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), 'Bengkel Penulisan Kreatif Belia');
  await expect(topPage(page).getByRole('button', { name: 'Muat Turun eSijil' })).toBeVisible();
  const { download, lines } = await downloadCalendar(page);
  expect(download.suggestedFilename()).toBe('Bengkel Penulisan Kreatif Belia.ics');
  expect(valuesOf(lines, 'UID')).toEqual([expect.stringMatching(new RegExp(`^program-${seedPrograms.demoAssessedWithCertificate}@`))]);
});

test('a name of 200 emoji makes a file name of at most 200 bytes, cut between characters, from the participation detail', async ({ page, portal }) => {
  // In UTF-8 the emoji take 4 bytes each and the Chinese characters 3, so the name has 400 + 300 =
  // 700 bytes.
  const name = `${'🎉'.repeat(100)}${'青年'.repeat(50)}`;
  await portal.patchProgram(seedPrograms.demoRegistered, { name });
  await openTab(page, 'Penyertaan');
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), name);
  const { download, lines } = await downloadCalendar(page);
  const fileName = download.suggestedFilename();
  // 49 emoji are 196 bytes and ".ics" adds 4, exactly 200. A fiftieth would make 204, and cutting
  // inside it would break the character.
  expect(fileName).toBe(`${'🎉'.repeat(49)}.ics`);
  expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(200);
  // Only the file name is shortened; the event keeps the whole name.
  expect(valuesOf(lines, 'SUMMARY')).toEqual([name]);
  expect(valuesOf(lines, 'UID')).toEqual([expect.stringMatching(new RegExp(`^program-${seedPrograms.demoRegistered}@`))]);
});
