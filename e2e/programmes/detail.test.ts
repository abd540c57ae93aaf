/*
 * Opens programmes from the catalogue and compares what the detail screen shows, and what it
 * sends, with the simulated portal's data. The beforeEach hook signs the demo user in, after which
 * a test opens a programme by its full name and reads values through the label beside them. Tests
 * that need a bad answer add a fault to the portal: banner faults go in before the programme
 * opens, because opening it requests the pictures, while sign-up faults go in before the button is
 * pressed. Checks on sent requests read the portal's own log, so they cover what really reached
 * it.
 */
import { expect, test } from '../fixtures';
import { expectToast, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { detailValue, dmy, listOf, openCatalogueProgram, rows, shownText } from './support';

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

test('a programme with a fee shows its values as the portal sent them', async ({ page }) => {
  await openCatalogueProgram(page, 'Kejurulatihan', 'Kursus Kejurulatihan Sukan Peringkat Kebangsaan');
  await expect(topPage(page).getByText('Maklumat Program')).toBeVisible();
  // The line break is part of the expected text: the kind of fee stands on one line and the amount
  // on the next.
  expect(await shownText(detailValue(page, 'Yuran Pendaftaran'))).toBe('Berbayar\nRM1,500.00');
  expect(await shownText(detailValue(page, 'Bentuk Program'))).toBe('Umum');
  expect(await shownText(detailValue(page, 'Tarikh Program'))).toBe(`${dmy(30)} hingga ${dmy(34)}`);
  expect(await shownText(detailValue(page, 'Kaedah Pelaksanaan'))).toBe('Fizikal | Bersemuka');
  expect(await shownText(detailValue(page, 'Agensi Pelaksana'))).toBe('Majlis Sukan Negara');
  expect(await shownText(detailValue(page, 'Nama Program'))).toBe('Kursus Kejurulatihan Sukan Peringkat Kebangsaan\nSelangor, Petaling');
  // Here it is enough that some address is shown; the exact value is not compared.
  await expect(detailValue(page, 'Emel')).not.toBeEmpty();
});

test('a conditional free programme shows its condition under the access type', async ({ page }) => {
  await openCatalogueProgram(page, 'Persembahan', 'Program Seni Persembahan Remaja');
  // The condition belongs to the same value as the access type and is set off by one blank line,
  // hence the two line breaks.
  expect(await shownText(detailValue(page, 'Bentuk Program'))).toBe('Bersyarat\n\nUmur 18-30');
  expect(await shownText(detailValue(page, 'Yuran Pendaftaran'))).toBe('Percuma');
  // allTextContents reads the page at once and does not retry, so it comes after the values above
  // have been read. toEqual then requires one div per objective, in this order and with no extra
  // entries.
  const objectives = await detailValue(page, 'Objektif Program').locator('.detail-lines > div').allTextContents();
  expect(objectives).toEqual(['Mengasah bakat seni persembahan.', 'Memperkenalkan seni tradisional kepada remaja.']);
});

test('an online line with a link is a button that opens the link in a new tab', async ({ page, context }) => {
  // The link leaves the app: answer it here instead of on the network.
  await context.route('https://zoom.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Zoom</title>' }));
  await openCatalogueProgram(page, 'Webinar Keusahawanan', 'Webinar Keusahawanan Digital Belia');
  const link = detailValue(page, 'Kaedah Pelaksanaan').getByRole('button', { name: 'Virtual | Zoom' });
  await expect(link).toBeVisible();
  // The wait for the new tab has to be running before the click, or a tab that opens quickly would
  // be missed; Promise.all starts both together.
  const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
  // A new tab can be reported while it is still blank, so its address is polled until the
  // navigation has happened.
  await expect.poll(() => opened.url()).toBe('https://zoom.example/j/123');
  // The opened tab cannot reach back into the app.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
});

test('an online line without a link is plain text', async ({ page }) => {
  await openCatalogueProgram(page, 'Ceramah Kerjaya', 'Siri Ceramah Kerjaya Atas Talian');
  const value = detailValue(page, 'Kaedah Pelaksanaan');
  // The text equals that of the linked case, so the absence of a button is what tells the two
  // apart.
  await expect(value).toHaveText('Virtual | Zoom');
  await expect(value.getByRole('button')).toHaveCount(0);
});

test('banners make an endless carousel of portal images; without them the screen starts with the name', async ({ page, portal }) => {
  await openCatalogueProgram(page, 'Negeri Johor', 'Kem Kepimpinan Belia Negeri Johor');
  const carousel = topPage(page).locator('.banner-carousel');
  await expect(carousel).toBeVisible();
  // first() is needed because a visibility check fails when its locator matches several elements,
  // and an endless carousel may hold the same picture more than once.
  await expect(carousel.getByRole('img', { name: 'Gambar program 1' }).first()).toBeVisible();
  await expect(carousel.getByRole('img', { name: 'Gambar program 2' }).first()).toBeVisible();
  const banners = await portal.requests({ path: 'images/banner/1-1.png' });
  // The log proves that the picture was fetched from the portal and not merely named in the page.
  expect(banners.length).toBeGreaterThan(0);
  // An img element is visible even when its picture is broken, but naturalWidth stays 0 until a
  // picture has loaded. Requiring more than 1 also rules out a one-pixel image, and polling allows
  // for the time the load takes.
  await expect
    .poll(() =>
      carousel
        .locator('img.banner-image')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(1);

  // The second half needs a programme without banners, so the test goes back to the catalogue
  // first.
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await openCatalogueProgram(page, 'Gotong-Royong', 'Program Gotong-Royong Belia Sabah');
  await expect(topPage(page).locator('.banner-carousel')).toHaveCount(0);
  await expect(topPage(page).locator('.detail-row').first().locator('.detail-label')).toHaveText('Nama Program');
});

test('a banner that fails to load shows the placeholder', async ({ page, portal }) => {
  await portal.addFault({ path: 'images/banner/1-1.png', kind: 'status', status: 404 });
  await openCatalogueProgram(page, 'Negeri Johor', 'Kem Kepimpinan Belia Negeri Johor');
  const first = topPage(page).locator('.banner-carousel').getByRole('img', { name: 'Gambar program 1' }).first();
  // toHaveAttribute compares the attribute as written, so the relative path is expected here and
  // not the full address it resolves to.
  await expect(first).toHaveAttribute('src', './assets/images/placeholder.png');
});

// Neither case can be recognised by an error status: one answer claims success but holds a page
// instead of a picture, the other never arrives. The const assertion keeps each kind as a literal
// type, and spreading the first case below gives a fault with path, kind 'html' and status 200.
for (const [name, fault] of [
  ['a login page that says 200', { kind: 'html', status: 200 }],
  ['a dropped connection', { kind: 'drop' }],
] as const) {
  test(`a banner answered with ${name} shows the placeholder, the other one its picture`, async ({ page, portal }) => {
    await portal.addFault({ path: 'images/banner/1-1.png', ...fault });
    await openCatalogueProgram(page, 'Negeri Johor', 'Kem Kepimpinan Belia Negeri Johor');
    const carousel = topPage(page).locator('.banner-carousel');
    await expect(carousel.getByRole('img', { name: 'Gambar program 1' }).first()).toHaveAttribute('src', './assets/images/placeholder.png');
    // The fault names the first banner's path alone, so the second must still load a real picture;
    // one failure may not turn the whole carousel into placeholders.
    const second = carousel.getByRole('img', { name: 'Gambar program 2' }).first();
    await expect.poll(() => second.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(1);
    // Without a logged request the placeholder could have appeared for another reason than the
    // fault.
    expect((await portal.requests({ path: 'images/banner/1-1.png' })).length).toBeGreaterThan(0);
  });
}

// The order of the three programmes matters. The full one must leave the sign-up log empty, and
// the last one then reads the first entry of that same log as its own request.
test('catalogue buttons: registered, full (does nothing) and a sign-up that marks the row', async ({ page, portal }) => {
  await openCatalogueProgram(page, 'Kelestarian Sungai', 'Program Kelestarian Sungai Belia Selangor');
  await expect(topPage(page).getByRole('button', { name: 'Telah Didaftar' })).toBeDisabled();
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();

  await openCatalogueProgram(page, 'Jati Diri', 'Kem Jati Diri Belia Perak');
  // click waits for an enabled button, so unlike the registered state this one can be pressed; it
  // just must not send anything.
  await topPage(page).getByRole('button', { name: 'Pendaftaran Penuh' }).click();
  // There is no event to wait for when nothing should happen, so a stray request gets 300 ms to
  // show up before the log is read.
  await page.waitForTimeout(300);
  expect(await portal.requests({ path: 'api/v1/program/users' })).toHaveLength(0);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();

  await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
  // A locator is looked up anew at each use, so this constant serves both before the sign-up and
  // after the return to the list.
  const row = rows(listOf(page, 'Senarai Program')).filter({ hasText: 'Kursus Pengucapan Awam Belia' });
  // Starting without the mark shows that the one found at the end comes from this sign-up.
  await expect(row.getByRole('img', { name: 'Telah didaftar' })).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Berjaya mendaftar untuk program.');
  await expect(topPage(page).getByRole('button', { name: 'Telah Didaftar' })).toBeDisabled();
  const [signUp] = await portal.requests({ path: 'api/v1/program/users' });
  // Comparing the raw body fixes the exact JSON, with the id as a number and no further fields. If
  // no request was logged, signUp is undefined and the assertion fails with a readable message.
  expect(signUp?.rawBody).toBe('{"program_id":9}');

  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(row.getByRole('img', { name: 'Telah didaftar' })).toBeVisible();
});

test('a sign-up without an answer says so and keeps the button', async ({ page, portal }) => {
  await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
  // Added once the programme is open, so that the drop meets the sign-up call.
  await portal.addFault({ path: 'program/users', kind: 'drop' });
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Server connection timeout.');
  // No answer means the app cannot tell that the user is registered, so the button must stay
  // usable for another try.
  await expect(topPage(page).getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled();
});

test('a closed programme refused by the portal shows its message and keeps the button', async ({ page, portal }) => {
  await openCatalogueProgram(page, 'Kraf Tangan', 'Bengkel Seni Kraf Tangan');
  expect(await shownText(detailValue(page, 'Bentuk Program'))).toBe('Tertutup');
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Program ini adalah program tertutup. Pendaftaran hanya melalui jemputan.');
  // The request does go out for a closed programme; the refusal is the portal's decision, not one
  // made on the screen.
  const [signUp] = await portal.requests({ path: 'api/v1/program/users' });
  expect(signUp?.rawBody).toBe('{"program_id":2}');
  await expect(topPage(page).getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled();
  await expect(topPage(page).getByRole('button', { name: 'Telah Didaftar' })).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  // The catalogue row is checked too, since a successful sign-up marks it and a refused one must
  // not.
  const row = rows(listOf(page, 'Senarai Program')).filter({ hasText: 'Bengkel Seni Kraf Tangan' });
  await expect(row.getByRole('img', { name: 'Telah didaftar' })).toHaveCount(0);
});

test('a refusal without field messages shows the message of its answer', async ({ page, portal }) => {
  await openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia');
  // With times set to 1 the fault is spent by a single call. The toast expected below is the
  // message carried in that answer, unlike the dropped call, where the app shows a text of its
  // own.
  await portal.addFault({ path: 'program/users', kind: 'status', status: 500, times: 1 });
  await topPage(page).getByRole('button', { name: 'Daftar Sekarang' }).click();
  await expectToast(page, 'Ralat pelayan (simulasi).');
  await expect(topPage(page).getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled();
});
