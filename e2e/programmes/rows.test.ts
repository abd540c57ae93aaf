/*
 * Feeds the catalogue hand-written records through a route in the browser and checks how each row
 * draws fields that are present, empty or absent. The route is set before sign-in, so that it is
 * in place whenever the first query goes out. The second test adds a record the app cannot read
 * and expects the whole answer to be dropped.
 */
import { expect, test } from '../fixtures';
import { demoSettings } from '../../portal/demo_settings';
import { listOf, openTab, rows } from './support';

/**
 * The gaps are deliberate: the first record has no type field, the second has an empty type, no
 * end date and no state, and the third has times in its dates but no place.
 */
const programmes = [
  {
    id: 1,
    name: 'Tanpa Jenis',
    ministry_name: 'Kementerian Belia dan Sukan',
    start_date: '2030-03-01',
    end_date: '2030-03-03',
    state_name: 'Selangor',
    district_name: 'Petaling',
    is_registered: 1,
    agency: { name: 'Majlis Belia Malaysia' },
  },
  { id: 2, name: 'Jenis Kosong', program_type_text: '', start_date: '2030-03-01', district_name: 'Petaling' },
  { id: 3, name: 'Lengkap', program_type_text: 'Kursus', start_date: '2030-03-01T08:00:00', end_date: '2030-03-02T17:00:00', is_registered: 0 },
];

test('rows show the record as sent: type line, dates, venue, registered mark and alternating fills', async ({ page, openSignedIn }) => {
  await page.route('**/portal/api/v1/program/programs?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'X-Pagination-Page-Count': '1' }, body: JSON.stringify(programmes) }),
  );
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Program');
  const all = rows(listOf(page, 'Senarai Program'));
  await expect(all).toHaveCount(3);
  const [first, second, third] = [all.nth(0), all.nth(1), all.nth(2)];

  // An absent type removes the whole line, whereas the empty type of the second row keeps the line
  // and its icon without text.
  await expect(first.locator('.program-row-type')).toHaveCount(0);
  await expect(first.locator('.program-row-dates')).toHaveText('01/03/2030 - 03/03/2030');
  await expect(first.locator('.location-badge')).toHaveText('Selangor, Petaling');
  await expect(first.getByRole('img', { name: 'Telah didaftar' })).toBeVisible();
  await expect(first.locator('.program-row-two-lines').nth(1)).toHaveText('Majlis Belia Malaysia');

  await expect(second.locator('.program-row-type')).toHaveText('');
  await expect(second.locator('.program-row-type .inline-icon svg')).toBeVisible();
  // A start date without an end date shows no date at all, though the icon stays.
  await expect(second.locator('.program-row-dates')).toHaveText('');
  await expect(second.locator('.program-row-dates .inline-icon svg')).toBeVisible();
  // The separator is kept when the state is missing, so the badge begins with a comma.
  await expect(second.locator('.location-badge')).toHaveText(', Petaling');

  await expect(third.locator('.program-row-type')).toHaveText('Kursus');
  // The time part is dropped: 2030-03-02T17:00:00 becomes 02/03/2030.
  await expect(third.locator('.program-row-dates')).toHaveText('01/03/2030 - 02/03/2030');
  await expect(third.locator('.location-badge')).toHaveCount(0);
  await expect(third.getByRole('img', { name: 'Telah didaftar' })).toHaveCount(0);

  // Computed colours come back in rgb form whatever the stylesheet uses. Rows one and three share
  // the grey fill, and row two is white.
  const fills = await all.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor));
  expect(fills).toEqual(['rgb(245, 245, 245)', 'rgb(255, 255, 255)', 'rgb(245, 245, 245)']);
});

test('an answer with one unreadable programme counts as no answer at all', async ({ page, openSignedIn }) => {
  await page.route('**/portal/api/v1/program/programs?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([...programmes, { id: 4, fees_amount: 50 }]) }),
  );
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Program');
  // The three readable records are not shown either, and the user sees the same message as without
  // a connection.
  await expect(page.getByText('No internet connection.')).toBeVisible();
  await expect(rows(listOf(page, 'Senarai Program'))).toHaveCount(0);
});
