/*
 * Runs the profile form in a browser against the demo portal, from loading the account through
 * editing and validation to saving it or deleting it. The tests judge the outcome by what the
 * screen shows, what the portal logged and, for deletions, what session is left in storage. Order
 * matters: position watching and changes to the seeded account come before sign-in, while faults
 * and held requests come after it, just ahead of the action they are meant to hit. An enabled
 * "Simpan" is the sign that the account has arrived.
 */
import type { Page } from '@playwright/test';
import { seedAccount } from '../../portal/seed';
import { expect, storedSession, test } from '../fixtures';
import { expectToast, expectTopRoute, holdRequests, toast, topPage } from '../helpers';
import { checkbox, field, pick, pickerRow } from '../support/form_helpers';

const savePath = 'api/v1/identity/participant-save';
const deletePath = 'api/v1/identity/user-control/delete';
const demo = seedAccount('demo');

/** Counts the answers to the form's position requests, so a test can wait for them. */
async function watchPositionRequests(page: Page) {
  // An init script runs in documents loaded after this call, ahead of their own scripts. The call
  // therefore has to come before sign-in, so that the app finds the wrapper already in place, and
  // the counter starts at zero again with each document.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // The browser's method insists on being called on its geolocation object, so it is bound
    // before being kept in a variable.
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const counters = window as unknown as { positionAnswers: number };
    counters.positionAnswers = 0;
    geolocation.getCurrentPosition = (onPosition, onError, options) =>
      original(
        (position) => {
          // The count goes up just before the form's own callback, in the same turn of the event
          // loop, so a test that sees the new count also finds that callback has been called.
          counters.positionAnswers++;
          onPosition(position);
        },
        (error) => {
          // A refusal counts as an answer too, which lets the test without permission wait in the
          // same way.
          counters.positionAnswers++;
          onError?.(error);
        },
        options,
      );
  });
}

/**
 * Returns after the first answer, granted or refused. It relies on watchPositionRequests having
 * run earlier; without the counter the comparison with zero stays false and the wait times out.
 */
async function positionAnswered(page: Page) {
  await page.waitForFunction(() => (window as unknown as { positionAnswers: number }).positionAnswers > 0);
}

/**
 * Returns once the form is on top with its title showing, which says nothing about the account.
 * Tests that need the loaded values wait for saveButton to be enabled as well.
 */
async function openProfileForm(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Kemaskini Profil', { exact: true }).click();
  await expectTopRoute(page, '/profile-form');
  await expect(topPage(page).getByText('Kemaskini Profil')).toBeVisible();
}

/**
 * Limited to the top page because Ionic can keep earlier pages in the document beneath the current
 * one.
 */
const saveButton = (page: Page) => topPage(page).getByRole('button', { name: 'Simpan' });

test('loads the account; "Simpan" waits for it', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  // The delay of 1.5 seconds keeps the account away long enough for the disabled button to be
  // seen, and it is used up after one request.
  await portal.addFault({ path: 'identity/users', kind: 'delay', ms: 1500, times: 1 });
  await openProfileForm(page);
  await expect(saveButton(page)).toBeDisabled();
  await expect(saveButton(page)).toBeEnabled();
  await expect(field(page, 'Nama')).toHaveValue(demo.name);
  await expect(field(page, 'No. KP')).toHaveValue(demo.ic_no);
  await expect(field(page, 'No. KP')).not.toBeEditable();
  await expect(field(page, 'No. Telefon')).toHaveValue('0123456789');
  await expect(field(page, 'Alamat')).toHaveValue('No. 12, Jalan Melati 3, Taman Melati');
  await expect(field(page, 'Alamat')).toHaveAttribute('rows', '4');
  await expect(field(page, 'Poskod')).toHaveValue('43000');
  for (const [label, shown] of [
    ['Tarikh Lahir', '01/01/1990'],
    ['Jantina', 'Perempuan'],
    ['Etnik', 'Melayu'],
    ['Lokaliti', 'Bandar'],
    ['Negeri', 'Selangor'],
    ['Status Perkahwinan', 'Bujang'],
    ['Tahap Pendidikan', 'Ijazah'],
    ['Status Pekerjaan', 'Pekerja Swasta'],
    ['Nama Organisasi', 'Persatuan Belia 4B Malaysia'],
    ['Agama', 'Islam'],
  ] as const) {
    // The label is passed along as the message, so a failure names the row in question.
    await expect(pickerRow(page, label), label).toHaveAccessibleDescription(shown);
  }
  const [load] = await portal.requests({ path: 'api/v1/identity/users' });
  expect(load?.query).toBe('expand=userParticipant,lifeStyle');

  // The wheel and the calendar open on what the account holds.
  await pickerRow(page, 'Jantina').click();
  const sheet = page.locator('ion-modal.picker-sheet.show-modal');
  await expect(sheet.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Perempuan');
  // The sheet must be gone before the calendar is opened, or it would lie over the row to be
  // clicked.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await pickerRow(page, 'Tarikh Lahir').click();
  const calendar = page.locator('ion-modal.date-sheet.show-modal');
  await expect(calendar.getByRole('button', { name: 'January 1990', expanded: true })).toBeVisible();
});

test('an account that fails to load is asked for again on the next redraw, with no message', async ({ page, portal, openSignedIn }) => {
  // Counts from the whole log, so the dashboard's request is included in the figures below.
  const accountLoads = async () => (await portal.requests({ path: 'api/v1/identity/users' })).length;
  await openSignedIn(demo.ic_no);
  // The dashboard's own check comes first.
  await expect.poll(accountLoads).toBe(1);
  // Added only after the dashboard's request was logged, so that the single failure falls on the
  // form's load and not on the earlier one.
  await portal.addFault({ path: 'identity/users', kind: 'status', status: 500, times: 1 });
  await openProfileForm(page);
  await expect.poll(accountLoads).toBeGreaterThanOrEqual(2);
  // A tick redraws the form even when the option lists arrived before the failure.
  await checkbox(page, 'Berminat untuk menyertai Program Selvar?').click();
  await expect(saveButton(page)).toBeEnabled();
  await expect(field(page, 'Nama')).toHaveValue(demo.name);
  // Three are the dashboard's request, the failed one and the one that succeeded. It is a lower
  // bound because further redraws may have asked again before the answer came.
  expect(await accountLoads()).toBeGreaterThanOrEqual(3);
  await expect(toast(page)).toHaveCount(0);
});

test('what is typed while the account still loads stays when it arrives, and is saved', async ({ page, portal, openSignedIn }) => {
  const accountLoads = async () => (await portal.requests({ path: 'api/v1/identity/users' })).length;
  await openSignedIn(demo.ic_no);
  // The dashboard's own check comes first; the form's load is the one held back.
  await expect.poll(accountLoads).toBe(1);
  // The account stays on its way until the edits are over, however long a busy machine takes for them.
  const account = await holdRequests(page, '**/identity/users**', { isHeld: (request) => request.method() === 'GET' });
  await openProfileForm(page);
  await field(page, 'Nama').fill('Nama Yang Ditaip');
  await field(page, 'Alamat').fill('Lot 5, Kampung Baru');
  await pick(page, 'Agama', 'Hindu');
  // Every edit came before the account.
  await expect(saveButton(page)).toBeDisabled();
  // Only now can the account arrive, so it meets a form that already holds three edits and has to
  // fill in the rest around them.
  account.release();
  await expect(saveButton(page)).toBeEnabled();
  await expect(field(page, 'Nama')).toHaveValue('Nama Yang Ditaip');
  await expect(field(page, 'Alamat')).toHaveValue('Lot 5, Kampung Baru');
  await expect(pickerRow(page, 'Agama')).toHaveAccessibleDescription('Hindu');
  // The fields left alone are filled from the account.
  await expect(field(page, 'Poskod')).toHaveValue('43000');
  await expect(pickerRow(page, 'Jantina')).toHaveAccessibleDescription('Perempuan');

  await saveButton(page).click();
  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: savePath, method: 'POST' });
  // One body has to mix both sources: name, address and religion 3 (Hindu) come from the edits,
  // postcode and gender 2 (Perempuan) from the account.
  expect(save?.body).toMatchObject({ name: 'Nama Yang Ditaip', address: 'Lot 5, Kampung Baru', religion_id: 3, postcode: '43000', gender_id: 2 });
});

test('a choice the tables do not hold shows nothing and is saved unchanged; "Done" on an untouched wheel keeps its choice', async ({
  page,
  portal,
  openSignedIn,
}) => {
  // Patched before sign-in, so the form loads the account with a level that its option list does
  // not contain.
  await portal.patchUser(demo.id, { userParticipant: { education_level_id: 11 } });
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  await expect(saveButton(page)).toBeEnabled();
  // The unknown id has no text to show, yet it must not be treated as empty: the save below still
  // has to send 11.
  await expect(pickerRow(page, 'Tahap Pendidikan')).toHaveAccessibleDescription('');
  await pickerRow(page, 'Etnik').click();
  const sheet = page.locator('ion-modal.picker-sheet.show-modal');
  await expect(sheet.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Melayu');
  // The wheel opened on Melayu and was not turned, so "Done" has to hand back the same choice, id
  // 1, and not a blank or the first row.
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pickerRow(page, 'Etnik')).toHaveAccessibleDescription('Melayu');
  await saveButton(page).click();
  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: savePath });
  expect(save?.body).toMatchObject({ education_level_id: 11, ethnic_id: 1 });
});

test('with the position allowed, the save carries it with the lifestyles in their order', async ({ page, context, portal, openSignedIn }) => {
  // Permission and position are set before the app is opened, so the form's request is answered
  // with these coordinates and not with a refusal.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869 });
  await watchPositionRequests(page);
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  await expect(saveButton(page)).toBeEnabled();
  await expect(checkbox(page, 'Berminat untuk menyertai Program Selvar?')).toBeChecked();
  await expect(checkbox(page, 'Sukan')).toBeChecked();
  await expect(checkbox(page, 'Muzik')).toBeChecked();
  await expect(checkbox(page, 'Seni')).not.toBeChecked();
  await checkbox(page, 'Seni').click();
  // Saving before the position has been answered could send a body without coordinates, and the
  // comparison below would then fail by chance.
  await positionAnswered(page);
  await saveButton(page).click();

  await expectToast(page, 'Rekod telah disimpan.');
  await expectTopRoute(page, '/home');
  const [save] = await portal.requests({ path: savePath, method: 'POST' });
  // The raw text is compared, so the order of the keys and the type of each value count as well:
  // ids are numbers, while organization, the coordinates and the whole lifestyle list travel as
  // strings. The date shown as 01/01/1990 is sent as 1990-01-01.
  expect(save?.rawBody).toBe(
    JSON.stringify({
      name: demo.name,
      phone_no: '0123456789',
      email: demo.email,
      gender_id: 2,
      ethnic_id: 1,
      locality_id: 1,
      dob: '1990-01-01',
      marital_status_id: 1,
      education_level_id: 8,
      working_status_id: 3,
      organization: '2',
      religion_id: 1,
      address: 'No. 12, Jalan Melati 3, Taman Melati',
      state_id: 12,
      postcode: '43000',
      latitude: '3.139',
      longitude: '101.6869',
      life_style: '[1, 3, 2]',
      program_selvar: 1,
    }),
  );
});

test('with the position refused, the save carries none; unticking the interest sends no lifestyles', async ({ page, portal, openSignedIn }) => {
  await watchPositionRequests(page);
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  // This test grants no permission, so the answer is a refusal. Waiting for it gives the missing
  // coordinates a meaning: a save sent earlier would lack them in either case.
  await positionAnswered(page);
  await checkbox(page, 'Berminat untuk menyertai Program Selvar?').click();
  // Unticking the interest takes the lifestyle boxes off the form altogether, including those that
  // were ticked.
  await expect(checkbox(page, 'Sukan')).toHaveCount(0);
  await pick(page, 'Tahap Pendidikan', 'PhD');
  await saveButton(page).click();

  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: savePath, method: 'POST' });
  const body = save?.body as Record<string, unknown>;
  // The keys themselves must be absent; a latitude sent as null would fail here.
  expect(body).not.toHaveProperty('latitude');
  expect(body).not.toHaveProperty('longitude');
  // With the interest unticked the list is sent as the string '[]' and not left out, and the
  // interest itself as 0.
  expect(body).toMatchObject({ education_level_id: 10, life_style: '[]', program_selvar: 0 });
});

test('validation messages come one at a time in rule order, with no request', async ({ page, portal, openSignedIn }) => {
  // Four messages, each shown and waited out in turn.
  test.slow();
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  await expect(saveButton(page)).toBeEnabled();
  // All four fields are made invalid together, so the order of the messages shows the order of the
  // rules. The phone number 0123 has 4 characters where at least 8 are required.
  await field(page, 'Nama').fill('');
  await field(page, 'No. Telefon').fill('0123');
  await field(page, 'Alamat').fill('');
  await pick(page, 'Agama', '');
  // Each repair is a function so that it runs only after its message has been seen. With the name
  // put right, the next press gets past that rule and stops at the phone number, and so on down
  // the list.
  for (const [fix, message] of [
    [() => field(page, 'Nama').fill('Nur Aisyah'), 'Nama tidak boleh dibiarkan kosong.'],
    [() => field(page, 'No. Telefon').fill('0123456789'), 'No. Telefon hendaklah mengandungi sekurang-kurangnya 8 aksara.'],
    [() => field(page, 'Alamat').fill('Jalan Baru\nTaman Baru'), 'Alamat tidak boleh dibiarkan kosong.'],
    [() => pick(page, 'Agama', 'Hindu'), 'Agama tidak boleh dibiarkan kosong.'],
  ] as const) {
    await saveButton(page).click();
    await expect(toast(page)).toHaveText(message);
    await fix();
    // The old message has to disappear before the next press, or two toasts could be on the page
    // when the next text is compared.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  }
  // Four presses have been made so far, and validation must have stopped each of them before a
  // request went out.
  expect(await portal.requests({ path: savePath })).toHaveLength(0);
  await saveButton(page).click();
  await expectToast(page, 'Rekod telah disimpan.');
  const [save] = await portal.requests({ path: savePath });
  // The line break typed into the address has to reach the portal unchanged.
  expect(save?.body).toMatchObject({ name: 'Nur Aisyah', address: 'Jalan Baru\nTaman Baru', religion_id: 3 });
});

test('a refused or unanswered save keeps the form and says why', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  await expect(saveButton(page)).toBeEnabled();
  // Another account's e-mail address.
  await field(page, 'Emel').fill(seedAccount('empty').email);
  await saveButton(page).click();
  await expectToast(page, 'Emel telah digunakan.');
  // The next save gets no answer at all. Its message differs from the one before, so a toast left
  // over from the first attempt cannot satisfy the check.
  await portal.addFault({ path: 'identity/participant-save', kind: 'drop' });
  await saveButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/profile-form');
  await expect(field(page, 'Emel')).toHaveValue(seedAccount('empty').email);
});

test('"Padam Akaun": "Tidak" keeps everything, "Ya" deletes the account and opens the login', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  await topPage(page).getByRole('button', { name: 'Padam Akaun' }).click();
  // The md class is Ionic's Android style, so this also checks which look the dialog is given.
  const dialog = page.locator('ion-alert.md');
  await expect(dialog.getByRole('heading', { name: 'Anda Pasti' })).toBeVisible();
  await expect(dialog).toContainText('Anda pasti untuk padamkan akaun ini?');
  // As written, not in the capitals of the Android style.
  expect(await dialog.locator('button.alert-button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText))).toEqual(['Tidak', 'Ya']);
  await dialog.getByRole('button', { name: 'Tidak' }).click();
  await expect(dialog).toBeHidden();
  await expectTopRoute(page, '/profile-form');
  // Checked before the second attempt, because the deletion made there would hide one wrongly sent
  // by "Tidak".
  expect(await portal.requests({ path: deletePath })).toHaveLength(0);

  await topPage(page).getByRole('button', { name: 'Padam Akaun' }).click();
  await page.locator('ion-alert.md').getByRole('button', { name: 'Ya' }).click();
  await expectTopRoute(page, '/login');
  // The portal's deletion address is called with GET, so filtering on another method would find
  // nothing.
  expect(await portal.requests({ path: deletePath, method: 'GET' })).toHaveLength(1);
  expect((await portal.accounts()).some((account) => account.ic_no === demo.ic_no)).toBe(false);
  // Only the tokens are cleared when the account is deleted; the user id and the role stay in
  // storage.
  expect(await storedSession(page)).toMatchObject({ accessToken: null, refreshToken: null, userId: String(demo.id), userRole: 'participant' });
});

test("a deletion shows the progress dialog while it runs; refused without a field message, it shows the portal's message", async ({
  page,
  portal,
  openSignedIn,
}) => {
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  // A copy of the session from before the attempt, compared as a whole at the end to show that a
  // refused deletion leaves the tokens alone.
  const signedIn = await storedSession(page);
  // Both faults act on the same request: the delay holds it for 1.5 seconds, long enough to see
  // the progress dialog, and the 403 then refuses it.
  await portal.addFault({ path: 'identity/user-control/delete', kind: 'delay', ms: 1500 });
  await portal.addFault({ path: 'identity/user-control/delete', kind: 'status', status: 403 });
  await topPage(page).getByRole('button', { name: 'Padam Akaun' }).click();
  await page.locator('ion-alert.md').getByRole('button', { name: 'Ya' }).click();
  const progress = page.getByRole('dialog', { name: 'Loading' });
  await expect(progress).toBeVisible();
  await expect.poll(async () => (await portal.requests({ path: deletePath })).length).toBe(1);
  await expect(progress).toBeHidden();
  await expectToast(page, 'Ralat pelayan (simulasi).');
  await expectTopRoute(page, '/profile-form');
  // Counted again after the dialog has closed, to show that the refusal did not set off a second
  // attempt.
  expect(await portal.requests({ path: deletePath })).toHaveLength(1);
  expect(await storedSession(page)).toEqual(signedIn);
  expect((await portal.accounts()).some((account) => account.ic_no === demo.ic_no)).toBe(true);
});

// Three failures that share one result, because none of them gives the form a message to show: no
// answer, an answer that is not JSON, and JSON with only a name and a status. `as const` keeps
// each kind a literal type, so that the fault can be passed on and compared with 'drop' below.
for (const [what, fault] of [
  ['unreachable', { kind: 'drop' }],
  ['answering with an HTML page', { kind: 'html', status: 403 }],
  ['refusing in JSON without any message', { kind: 'body', status: 403, contentType: 'application/json', body: '{"name":"Forbidden","status":403}' }],
] as const) {
  test(`a deletion with the portal ${what} says "Server connection timeout." and leaves the user signed in on the form`, async ({
    page,
    portal,
    openSignedIn,
  }) => {
    await openSignedIn(demo.ic_no);
    await openProfileForm(page);
    const signedIn = await storedSession(page);
    // Makes sure there is a session to lose; two empty sessions would also compare as equal at the
    // end.
    expect(signedIn.accessToken).toBeTruthy();
    await portal.addFault({ path: 'identity/user-control/delete', ...fault });
    await topPage(page).getByRole('button', { name: 'Padam Akaun' }).click();
    await page.locator('ion-alert.md').getByRole('button', { name: 'Ya' }).click();
    await expectToast(page, 'Server connection timeout.');
    await expectTopRoute(page, '/profile-form');
    // Once; a dropped one the browser itself may send again.
    const deletions = await portal.requests({ path: deletePath });
    if (fault.kind === 'drop') expect(deletions.length).toBeGreaterThanOrEqual(1);
    else expect(deletions).toHaveLength(1);
    expect(await storedSession(page)).toEqual(signedIn);
    expect((await portal.accounts()).some((account) => account.ic_no === demo.ic_no)).toBe(true);
  });
}

test('a deletion refused with a field message shows it and leaves the user signed in on the form', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  const signedIn = await storedSession(page);
  // The demo portal never refuses a deletion by a field, so this answer stands in for it.
  let deletionRequests = 0;
  // The browser answers this request itself and it never reaches the portal, whose log would
  // therefore stay empty. That is why the test keeps its own count.
  await page.route(`**/portal/${deletePath}`, (route) => {
    deletionRequests++;
    // The answer is a list of fields with their messages, and the text given for the field is what
    // the toast has to show.
    return route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify([{ field: 'id', message: 'Akaun ini tidak boleh dipadam.' }]) });
  });
  await topPage(page).getByRole('button', { name: 'Padam Akaun' }).click();
  await page.locator('ion-alert.md').getByRole('button', { name: 'Ya' }).click();
  await expectToast(page, 'Akaun ini tidak boleh dipadam.');
  await expectTopRoute(page, '/profile-form');
  expect(deletionRequests).toBe(1);
  expect(await storedSession(page)).toEqual(signedIn);
  expect((await portal.accounts()).some((account) => account.ic_no === demo.ic_no)).toBe(true);
});

test('the ordinary form has a back control that discards the changes', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await openProfileForm(page);
  await expect(saveButton(page)).toBeEnabled();
  await field(page, 'Nama').fill('Nama Lain');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  // Leaving by the back control must not save on the way out, so the log holds no save although
  // the name was changed.
  expect(await portal.requests({ path: savePath })).toHaveLength(0);
});
