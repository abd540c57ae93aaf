/*
 * Checks that choosing the catalogue tab sends the first page query before the screen's script has
 * arrived, and that the screen then uses that answer without asking again. A route handler holds
 * the script back until the test calls releaseCode.
 */
import { demoSettings } from '../../portal/demo_settings';
import { expect, test } from '../fixtures';
import { catalogueQuery, listOf, openTab, programQueries, rows } from './support';

test('the catalogue asks for its first page as its tab is chosen, while its code is still on its way, and asks only once', async ({
  page,
  portal,
  openSignedIn,
}) => {
  // The catalogue screen's own file is held back, as on a slow link.
  let releaseCode: () => void = () => undefined;
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  await page.route('**/assets/catalogue-*.js', async (route) => {
    const response = await route.fetch();
    // Several scripts can match the pattern, so the list's title picks out the one to hold.
    if ((await response.text()).includes('Senarai Program')) await codeHeld;
    await route.fulfill({ response });
  });
  await openSignedIn(demoSettings.demoUser.icNo);
  await openTab(page, 'Program');
  // Polled while the script is still held, so the query cannot have come from the screen itself.
  await expect.poll(() => programQueries(portal)).toEqual([catalogueQuery(1)]);
  await expect(listOf(page, 'Senarai Program')).not.toBeAttached();

  releaseCode();
  await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
  expect(await programQueries(portal)).toEqual([catalogueQuery(1)]);
});
