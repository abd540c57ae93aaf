/*
 * Types at chosen caret positions in fields that accept only digits, and checks both the text and
 * the caret afterwards, since a field that rewrites its own value can easily throw the caret to
 * the end. typeAt sets the position and sends the keys, then caret reads the position back from
 * the focused element, so nothing may move the focus between the two. The cases run from plain
 * insertion through dropped characters and full fields to text that arrives without key presses.
 */
import type { Page } from '@playwright/test';
import { seedAccount } from '../../portal/seed';
import { expect, test } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { field } from '../support/form_helpers';

const demo = seedAccount('demo');

/** The caret of the focused field. */
const caret = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.selectionStart ?? -1);

/** Puts the caret before the character at `index` and types `keys` one by one. */
async function typeAt(page: Page, label: string, index: number, keys: string) {
  const input = field(page, label);
  // The keyboard types into whatever has the focus, and caret reads from there too.
  await input.focus();
  // Start and end are equal, so nothing is selected and the keys insert instead of replacing.
  await input.evaluate((element, at) => (element as HTMLInputElement).setSelectionRange(at, at), index);
  await page.keyboard.type(keys);
}

test('registration: digits typed at the start and in the middle go in where typed; a full field refuses more', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await expectTopRoute(page, '/register-form');

  const phone = field(page, 'No. Telefon');
  await phone.fill('2345678');
  await typeAt(page, 'No. Telefon', 0, '01');
  await expect(phone).toHaveValue('012345678');
  expect(await caret(page)).toBe(2);
  // A letter and a dash are dropped and the caret stays after the last digit typed.
  await page.keyboard.type('a-9');
  // The caret stood at 2, so 01|2345678 takes the 9 there and becomes 0192345678; the dropped
  // characters must not move it, which leaves it at 3.
  await expect(phone).toHaveValue('0192345678');
  expect(await caret(page)).toBe(3);

  // These 25 digits fill the field. A further one must be refused wherever the caret stands,
  // instead of going in and pushing the last digit out.
  await phone.fill('0123456789012345678901234');
  await typeAt(page, 'No. Telefon', 0, '7');
  await expect(phone).toHaveValue('0123456789012345678901234');
  expect(await caret(page)).toBe(0);
  await typeAt(page, 'No. Telefon', 12, '7');
  await expect(phone).toHaveValue('0123456789012345678901234');
  expect(await caret(page)).toBe(12);

  // The identity card number: a digit put in the middle still derives the date of birth.
  const icNo = field(page, 'No. KP');
  // Five digits are one short of a date: 90|101 with a 0 put in at index 2 becomes 900101, which
  // reads as 1 January 1990.
  await icNo.fill('90101');
  await typeAt(page, 'No. KP', 2, '0');
  await expect(icNo).toHaveValue('900101');
  expect(await caret(page)).toBe(3);
  await expect(field(page, 'Tarikh Lahir')).toHaveValue('01/01/1990');
});

test('profile form: a full phone number refuses a digit typed at its start, and the save sends it unchanged', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demo.ic_no);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Kemaskini Profil', { exact: true }).click();
  await expectTopRoute(page, '/profile-form');
  const save = topPage(page).getByRole('button', { name: 'Simpan' });
  await expect(save).toBeEnabled();

  const phone = field(page, 'No. Telefon');
  const full = '6012345678901234567890123';
  await phone.fill(full);
  await typeAt(page, 'No. Telefon', 0, '5');
  await typeAt(page, 'No. Telefon', 5, '5');
  await expect(phone).toHaveValue(full);
  await save.click();
  // The click returns before the portal has logged the save, so the log is polled before its entry
  // is read.
  await expect.poll(async () => (await portal.requests({ path: 'api/v1/identity/participant-save' })).length).toBe(1);
  const [saved] = await portal.requests({ path: 'api/v1/identity/participant-save' });
  expect(saved?.body).toMatchObject({ phone_no: full });
});

test('a letter composed by an input method, which no filter sees coming, is dropped and the caret stays where it was typed', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await expectTopRoute(page, '/register-form');
  const phone = field(page, 'No. Telefon');
  await phone.fill('01234');
  // With no keys to type, this only places the caret: 01|234.
  await typeAt(page, 'No. Telefon', 2, '');
  const cdp = await page.context().newCDPSession(page);
  // A composition sets text without ordinary key presses, so the field can only clean up
  // afterwards. The selection of 1 puts the caret behind the composed letter, and dropping that
  // letter must bring it back to 2. The command goes through a DevTools session, which needs a
  // Chromium browser.
  await cdp.send('Input.imeSetComposition', { text: 'a', selectionStart: 1, selectionEnd: 1 });
  await expect(phone).toHaveValue('01234');
  expect(await caret(page)).toBe(2);
  // The next digit goes in at the caret, not at the end.
  await page.keyboard.type('9');
  await expect(phone).toHaveValue('019234');
  expect(await caret(page)).toBe(3);
});
