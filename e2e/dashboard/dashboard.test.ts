/*
 * Drives the signed-in app in a browser and checks how the portal page inside the "Dashboard"
 * iframe and the screens around it affect each other. Tests sign in through `openSignedIn`, act in
 * the frame, then read the app's top route and the portal's request log to see what was loaded. A
 * link whose address carries an "id" turns into a detail screen over the home route, and other
 * portal links load in the frame. Faults are set before the request they should meet, and the log
 * is cleared where only later requests may count.
 */
import type { Page } from '@playwright/test';
import { seedAccount } from '../../portal/seed';
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, pullDown, topPage } from '../helpers';
import { field, pick } from '../support/form_helpers';

/**
 * `PortalControl.requests` compares whole paths, so this one does not count loads of
 * `dashboard/participation/about`.
 */
const dashboardPath = 'dashboard/participation';
const viewPath = 'api/v1/program/program/view';

/**
 * A frame locator is looked up again at each use, so a `const frame` taken once keeps working
 * after the iframe has moved to another page.
 */
function dashboardFrame(page: Page) {
  return page.frameLocator('iframe[title="Dashboard"]');
}

/** Sends the page inside the view to `url`, as a script of the page would. */
async function navigateInside(page: Page, url: string) {
  // The callback runs within the frame's document, so its `defaultView` is the iframe's window and
  // the app around it stays put. `url` is passed as an argument because the callback is serialised
  // and cannot see this function's variables.
  await dashboardFrame(page)
    .locator('body')
    .evaluate((body, target) => {
      body.ownerDocument.defaultView!.location.href = target;
    }, url);
}

test('the portal page loads with the stored token, and a participant is left on it', async ({ page, portal, openSignedIn }) => {
  const account = seedAccount('demo');
  await openSignedIn(account.ic_no);
  await expect(dashboardFrame(page).getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();
  await expect(dashboardFrame(page).getByText(account.name)).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('tavora.api.access_token'));
  const [load] = await portal.requests({ path: dashboardPath, method: 'GET' });
  // The whole query is compared, so the page is asked for with the stored token and no other
  // parameter.
  expect(load?.query).toBe(`token=${stored}`);
  // The route is already `/home` here and the check would pass at once; the pause gives a late
  // redirect time to show.
  await page.waitForTimeout(500);
  await expectTopRoute(page, '/home');
});

test('a link naming programme 42 opens its detail; the dashboard page stays as it was', async ({ page, portal, openSignedIn }) => {
  // This participant's own programme list holds programme 42.
  await openSignedIn(seedAccount('notSelvar').ic_no);
  const frame = dashboardFrame(page);
  await frame.getByRole('link', { name: 'Program Seni Mural Komuniti' }).click();

  await expectTopRoute(page, '/program-detail');
  await expect(topPage(page).getByText('Program Seni Mural Komuniti').first()).toBeVisible();
  const [view] = await portal.requests({ path: viewPath });
  expect(view?.params).toMatchObject({ id: '42', expand: 'agency,programObjectives,programInteractions' });
  // The filter wants the exact path, so the longer `viewPath` request does not count here: zero
  // means the shorter path was not asked for.
  expect(await portal.requests({ path: 'program/view' })).toHaveLength(0);

  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
  await expect(frame.getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();
  // The log was not cleared since sign-in, so a single load shows that neither opening nor closing
  // the detail reloaded the frame.
  expect(await portal.requests({ path: dashboardPath })).toHaveLength(1);
});

test('only the "id" parameter decides: any address with it opens the detail, links without it load in the view', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(seedAccount('demo').ic_no);
  const frame = dashboardFrame(page);
  await expect(frame.getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();

  // The host and path have nothing to do with the portal: the "id" alone leads to the detail,
  // which is then fetched as programme 42.
  await navigateInside(page, 'https://elsewhere.example/any/path?id=42');
  await expectTopRoute(page, '/program-detail');
  expect((await portal.requests({ path: viewPath }))[0]?.params['id']).toBe('42');
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');

  await frame.getByRole('link', { name: 'Tentang Dashboard' }).click();
  await expect(frame.getByRole('heading', { name: 'Tentang Dashboard' })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('tavora.api.access_token'));
  // The parameter is present but empty, which counts as no "id": the page loads in the view. The
  // address is relative, so it stays on the frame's own origin, and it carries the token as the
  // app's own load does.
  await navigateInside(page, `/portal/dashboard/participation?id=&token=${stored}`);
  await expect(frame.getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();
  await page.waitForTimeout(300);
  await expectTopRoute(page, '/home');
  // Still the one request made for 42 above; neither the "about" link nor the empty "id" added
  // another.
  expect(await portal.requests({ path: viewPath })).toHaveLength(1);
});

test('two links followed before either programme arrives open a detail screen each, in the order followed', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(seedAccount('demo').ic_no);
  await expect(dashboardFrame(page).getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();
  // The first programme answers last: the screens still stack in the order the links were followed.
  await portal.addFault({ path: 'program/program/view', kind: 'delay', ms: 1500, times: 1 });
  await navigateInside(page, 'https://elsewhere.example/?id=42');
  // The first request must have reached the portal before the next delay is set, so that each
  // one-time delay meets its own programme: 42 waits 1500 ms and 7 waits 100 ms.
  await expect.poll(async () => (await portal.requests({ path: viewPath })).length).toBe(1);
  await portal.addFault({ path: 'program/program/view', kind: 'delay', ms: 100, times: 1 });
  await navigateInside(page, 'https://elsewhere.example/?id=7');
  await expect.poll(async () => (await portal.requests({ path: viewPath })).length).toBe(2);

  // Both screens are in the document at once. Programme 7 was followed last and lies on top, so
  // the first "Kembali" uncovers 42 and the second one home.
  await expect(page.locator('[data-route="/program-detail"]')).toHaveCount(2);
  await expect(topPage(page).getByText('Siri Ceramah Kerjaya Atas Talian').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(topPage(page).getByText('Program Seni Mural Komuniti').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expectTopRoute(page, '/home');
});

test("the camera, microphone and position are offered to the portal's own pages only", async ({ page, openSignedIn }) => {
  await openSignedIn(seedAccount('demo').ic_no);
  const frame = dashboardFrame(page);
  await expect(frame.getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();
  const allowedFeatures = () =>
    frame.locator('body').evaluate((body) => {
      // The cast adds `featurePolicy`, which the DOM typings do not declare. Asking the frame's
      // own document shows what it was really granted, while the `allow` attribute below shows
      // what was offered.
      const policy = (body.ownerDocument as Document & { featurePolicy: { allowsFeature(name: string): boolean } }).featurePolicy;
      return ['camera', 'microphone', 'geolocation'].filter((name) => policy.allowsFeature(name));
    });
  expect(await allowedFeatures()).toEqual(['camera', 'microphone', 'geolocation']);
  // Pages of other origins never load in the view, and would be granted none of them.
  const origin = new URL(page.url()).origin;
  // Each feature names the app's origin explicitly, so the grant is bound to that origin and not
  // to whatever the frame shows.
  expect(await page.locator('iframe[title="Dashboard"]').getAttribute('allow')).toBe(`camera ${origin}; microphone ${origin}; geolocation ${origin}`);
});

test('a programme that cannot be fetched leaves the dashboard silently where it was', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(seedAccount('notSelvar').ic_no);
  await portal.addFault({ path: 'program/program/view', kind: 'status', status: 404 });
  const frame = dashboardFrame(page);
  await frame.getByRole('link', { name: 'Program Seni Mural Komuniti' }).click();
  // Waiting for the request first proves that the link was handled; otherwise the unchanged
  // dashboard below could pass before anything had happened.
  await expect.poll(async () => (await portal.requests({ path: viewPath })).length).toBe(1);
  await page.waitForTimeout(300);
  await expectTopRoute(page, '/home');
  await expect(frame.getByRole('heading', { name: 'Dashboard Penyertaan' })).toBeVisible();
});

test('pulling down reloads the page shown and the indicator ends with the load', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(seedAccount('demo').ic_no);
  const frame = dashboardFrame(page);
  await frame.getByRole('link', { name: 'Tentang Dashboard' }).click();
  await expect(frame.getByRole('heading', { name: 'Tentang Dashboard' })).toBeVisible();
  // Drops the loads made by sign-in and by the link, so the counts below belong to the pull.
  await portal.clearRequests();
  await pullDown(page, page.locator('iframe[title="Dashboard"]'));
  await expect.poll(async () => (await portal.requests({ path: 'dashboard/participation/about' })).length).toBe(1);
  // Zero here and one for the "about" page show that the pull reloads the page in the frame, not
  // the address the dashboard starts with.
  expect(await portal.requests({ path: dashboardPath })).toHaveLength(0);
  await expect(page.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(frame.getByRole('heading', { name: 'Tentang Dashboard' })).toBeVisible();
});

test('an account without participant details must complete the profile first, with no way back', async ({ page, portal, openSignedIn }) => {
  // Nine choices on their wheels take a while.
  test.slow();
  // Set before the app opens so that its calendar counts from 2026: the years then run from 1926
  // to 2026. Only the date stands still; timers go on running.
  await page.clock.setFixedTime(new Date('2026-06-15T10:00:00'));
  // Holds the participant check back until the home shell, which the sign-in waits for, has been seen.
  await portal.addFault({ path: 'identity/users', kind: 'delay', ms: 1000, times: 1 });
  await openSignedIn(seedAccount('noParticipant').ic_no);
  await expectTopRoute(page, '/profile-form');
  const form = topPage(page);
  await expect(form.getByText('Kemaskini Profil')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
  // The missing button closes one way out; the browser's own history is the other, and it must not
  // leave the form either.
  await page.goBack();
  await page.waitForTimeout(500);
  await expectTopRoute(page, '/profile-form');

  await expect(form.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  const dateRow = form.getByRole('button', { name: 'Tarikh Lahir' });
  // Ionic's dialog role sits in the modal's shadow root, above a slot: the modal element holds the calendar.
  const calendar = page.locator('ion-modal.date-sheet.show-modal');
  // Dismissed without a choice: nothing changes.
  await dateRow.click();
  // The expanded button is the calendar's month and year toggle, so finding it shows that the
  // wheels are open.
  await expect(calendar.getByRole('button', { expanded: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(calendar).toBeHidden();
  // The row's accessible description carries the chosen date, so an empty one means that none was
  // taken over.
  await expect(dateRow).toHaveAccessibleDescription('');
  // The calendar opens on its years, a hundred years back at the most.
  await dateRow.click();
  // The wheels' options sit under a slot, out of reach of role queries.
  const years = calendar.locator('.year-column ion-picker-column-option');
  await expect(years.first()).toHaveText('1926');
  await expect(years.last()).toHaveText('2026');
  // A tapped option scrolls to the middle of its wheel: the next tap waits until it is there.
  await years.filter({ hasText: '1995' }).click();
  await expect(years.filter({ hasText: '1995' })).toHaveClass(/option-active/);
  const july = calendar.locator('.month-column ion-picker-column-option', { hasText: 'July' });
  await july.click();
  await expect(july).toHaveClass(/option-active/);
  // Clicking the expanded toggle folds the wheels away and brings back the days of July 1995.
  await calendar.getByRole('button', { expanded: true }).click();
  // Takes either word order of the day's label. The word boundaries keep out other days: "13 July"
  // has no boundary before its 3, and "July 30" none after it.
  await calendar.getByRole('button', { name: /\b3 July\b|\bJuly 3\b/ }).click();
  await calendar.getByRole('button', { name: 'Done' }).click();
  await expect(dateRow).toHaveAccessibleDescription('03/07/1995');
  for (const [label, option] of [
    ['Jantina', 'Perempuan'],
    ['Etnik', 'India'],
    ['Lokaliti', 'Bandar'],
    ['Negeri', 'Perak'],
    ['Status Perkahwinan', 'Bujang'],
    ['Tahap Pendidikan', 'Diploma'],
    ['Status Pekerjaan', 'Pelajar'],
    ['Nama Organisasi', 'Lain-lain'],
    ['Agama', 'Islam'],
  ] as const) {
    await pick(page, label, option);
  }
  await field(page, 'Alamat').fill('No. 3, Jalan Kenanga');
  await field(page, 'Poskod').fill('30450');
  await form.getByRole('button', { name: 'Simpan' }).click();

  await expectToast(page, 'Rekod telah disimpan.');
  await expectTopRoute(page, '/home');
  const [save] = await portal.requests({ path: 'api/v1/identity/participant-save' });
  // `toMatchObject` ignores further fields of the body. The choices arrive as ids, the
  // organisation as text and the others named here as numbers.
  expect(save?.body).toMatchObject({ gender_id: 2, ethnic_id: 3, state_id: 7, organization: '8', postcode: '30450' });
  // The date shown as 03/07/1995, day first, is sent as year, month, day.
  expect(save?.body).toMatchObject({ dob: '1995-07-03' });
  // `SeededAccount` does not declare `has_participant`, hence the cast. The accounts are read from
  // the portal afresh, so this checks what was stored, not what the form sent.
  const saved = (await portal.accounts()).find((a) => a.ic_no === seedAccount('noParticipant').ic_no) as { has_participant?: boolean } | undefined;
  expect(saved?.has_participant).toBe(true);
});
