/*
 * Takes the registration form from the login screen to the signup request and checks what the
 * fields accept, what stops a submission and what the portal receives. openRegistration brings up
 * the empty form and fillValidForm completes it, so a test can alter one detail and press
 * "Daftar". Results are read from the toasts, from the route on top and from the portal's request
 * log, which shows the body as it was sent.
 */
import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, signInWithForm } from '../helpers';
import { checkbox, field, pick, pickerRow } from '../support/form_helpers';

const signupPath = 'api/v1/identity/signup';
const confirmationText = 'Saya  mengesahkan maklumat yang diberikan adalah BENAR.';

async function openRegistration(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await expectTopRoute(page, '/register-form');
  await expect(page.getByText('Daftar Pengguna')).toBeVisible();
}

/** Everything a valid registration needs, confirmation included. */
async function fillValidForm(page: import('@playwright/test').Page, icNo = '010203145566') {
  await field(page, 'Nama').fill('Siti Hajar binti Musa');
  // The first six digits of the default number, 010203, are what the signup body later carries as
  // the birth date 2001-02-03.
  await field(page, 'No. KP').fill(icNo);
  await pick(page, 'Jantina', 'Perempuan');
  await pick(page, 'Etnik', 'Melayu');
  await pick(page, 'Lokaliti', 'Luar Bandar');
  await field(page, 'No. Telefon').fill('0123344556');
  await field(page, 'Emel').fill('siti.hajar@example.com');
  await field(page, 'Kata Laluan').fill('rahsia123');
  // The click toggles the box, so this helper expects a form not yet confirmed; a second run on
  // the same form would untick it.
  await checkbox(page, confirmationText).click();
}

test('the date of birth follows the first six digits of the identity card number', async ({ page }) => {
  await openRegistration(page);
  const icNo = field(page, 'No. KP');
  const dateOfBirth = field(page, 'Tarikh Lahir');
  await expect(dateOfBirth).not.toBeEditable();
  // Two-digit years 00, 05 and 29 fall in the 2000s, 90 and 99 in the 1900s. Impossible dates roll
  // over instead of being refused: 30 February 1999 becomes 2 March, month 13 with day 0 of 2000
  // becomes the day before 1 January 2001, and 000000 steps back to 30 November 1999. Five digits
  // give no date. The last row matters to the steps after the loop, which continue from "90010".
  for (const [digits, shown] of [
    ['900101145678', '01/01/1990'],
    ['050315', '15/03/2005'],
    ['291231', '31/12/2029'],
    ['990230', '02/03/1999'],
    ['001300', '31/12/2000'],
    ['000000', '30/11/1999'],
    ['90010', ''],
  ] as const) {
    await icNo.fill(digits);
    await expect(dateOfBirth, digits).toHaveValue(shown);
  }
  // The sixth digit fills it, deleting it empties it again.
  await icNo.press('End');
  // This 1 completes 900101, and the Backspace below takes the number back to five digits.
  await icNo.pressSequentially('1');
  await expect(dateOfBirth).toHaveValue('01/01/1990');
  await icNo.press('Backspace');
  await expect(dateOfBirth).toHaveValue('');
});

test('a pasted identity card number keeps only its digits', async ({ page }) => {
  await openRegistration(page);
  const icNo = field(page, 'No. KP');
  await icNo.focus();
  // insertText delivers the whole text in one input event without key presses, much as a paste
  // does. Of these 14 characters the 12 digits remain.
  await page.keyboard.insertText('900101-14-5678');
  await expect(icNo).toHaveValue('900101145678');
  await expect(field(page, 'Tarikh Lahir')).toHaveValue('01/01/1990');
  const phone = field(page, 'No. Telefon');
  await phone.focus();
  await page.keyboard.insertText('012-345 6789');
  await expect(phone).toHaveValue('0123456789');
  // The limit counts the digits kept, not the separators pasted with them.
  await phone.fill('');
  // This text has 26 characters, 21 of them digits. The phone field holds 25, so cutting before
  // the separators are removed would lose the final 0.
  await page.keyboard.insertText('0123-4567-8901-2345-6789-0');
  await expect(phone).toHaveValue('012345678901234567890');
});

test('the fields keep to their limits and kinds', async ({ page }) => {
  await openRegistration(page);
  const phone = field(page, 'No. Telefon');
  await phone.fill('0'.repeat(25));
  await phone.press('End');
  // The field is already full with 25 zeros, so the 9 must be dropped and not push out an earlier
  // digit.
  await phone.pressSequentially('9');
  await expect(phone).toHaveValue('0'.repeat(25));
  await expect(phone).toHaveAttribute('inputmode', 'numeric');
  const password = field(page, 'Kata Laluan');
  await expect(password).toHaveAttribute('type', 'password');
  // One character more than the field takes: 21 are typed and 20 stay.
  await password.pressSequentially('a'.repeat(21));
  await expect(password).toHaveValue('a'.repeat(20));
  await expect(field(page, 'Emel')).toHaveAttribute('inputmode', 'email');
  await expect(page.getByRole('button', { name: /tunjuk|show/i })).toHaveCount(0);
});

test('validation stops the registration before any request', async ({ page, portal }) => {
  await openRegistration(page);
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectToast(page, 'Nama tidak boleh dibiarkan kosong.');

  await fillValidForm(page);
  // fillValidForm ticked the box, so this click unticks it and leaves the confirmation as the one
  // thing missing.
  await checkbox(page, confirmationText).click();
  await expect(checkbox(page, confirmationText)).not.toBeChecked();
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectToast(page, 'Pengguna perlu mengesahkan bahawa maklumat yang diberikan adalah BENAR');
  // The pause lets a late request show up in the log, which must be empty after both attempts.
  await page.waitForTimeout(300);
  expect(await portal.requests({ path: signupPath })).toHaveLength(0);
});

test('the choices the portal refuses before a sign-in leave out the organisation picker and the lifestyles; registering still works', async ({
  page,
  portal,
}) => {
  await openRegistration(page);
  await fillValidForm(page);
  await checkbox(page, 'Berminat untuk menyertai Program Selvar?').click();
  await expect(page.getByText('Nama Organisasi')).toHaveCount(0);
  await expect(checkbox(page, 'Teknologi')).toHaveCount(0);
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectToast(page, 'Pengesahan e-mel telah dihantar ke e-mel anda.');
  await expectTopRoute(page, '/login');

  for (const path of ['api/v1/identity/life', 'api/v1/identity/organization']) {
    const [choices] = await portal.requests({ path });
    expect(choices?.headers.authorization, path).toBeUndefined();
  }
  const [signup] = await portal.requests({ path: signupPath, method: 'POST' });
  expect(signup?.headers.authorization).toMatch(/^Basic /);
  // Comparing the raw text pins the order of the keys and the type of each value: the choices are
  // numeric ids, the ticks are 0 or 1, and life_style is the string "[]", not an array.
  expect(signup?.rawBody).toBe(
    JSON.stringify({
      name: 'Siti Hajar binti Musa',
      ic_no: '010203145566',
      phone_no: '0123344556',
      email: 'siti.hajar@example.com',
      password: 'rahsia123',
      gender_id: 2,
      ethnic_id: 1,
      locality_id: 2,
      dob: '2001-02-03',
      agree_marketing: 0,
      agree_data_sharing: 0,
      program_selvar: 1,
      life_style: '[]',
    }),
  );
});

test('unticking the programme interest sends it as 0; success returns to the login, where the account signs in', async ({ page, portal }) => {
  await page.goto('/');
  // The number typed here is unrelated to the registration; finding it again afterwards shows that
  // the login screen kept its state underneath the form.
  await page.getByPlaceholder('No. Kad Pengenalan.').fill('111');
  await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
  await fillValidForm(page);
  const interest = checkbox(page, 'Berminat untuk menyertai Program Selvar?');
  // Ticked and then unticked, the interest must arrive as 0 and not be left out of the body.
  await interest.click();
  await interest.click();
  await checkbox(page, 'Saya setuju menerima hebahan/maklumat/aktiviti program daripada OSTREL dan ZEMBRA.').click();
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  await expectToast(page, 'Pengesahan e-mel telah dihantar ke e-mel anda.');
  await expectTopRoute(page, '/login');
  await expect(page.getByPlaceholder('No. Kad Pengenalan.')).toHaveValue('111');
  const [signup] = await portal.requests({ path: signupPath, method: 'POST' });
  expect(signup?.body).toMatchObject({ program_selvar: 0, life_style: '[]', agree_marketing: 1, agree_data_sharing: 0 });

  // The number and password are the ones fillValidForm entered, so this sign-in works only if the
  // portal stored the new account.
  await signInWithForm(page, '010203145566', 'rahsia123');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
});

test("the portal's refusal and a lost connection keep the form as it was", async ({ page, portal }) => {
  await openRegistration(page);
  // The demo participant's number is taken.
  await fillValidForm(page, '900101145678');
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectToast(page, 'No. KP telah didaftarkan.');
  await expectTopRoute(page, '/register-form');

  // The fault comes after the first attempt, so that one gets the portal's own refusal and the
  // second, sent from the same untouched form, loses its connection.
  await portal.addFault({ path: 'identity/signup', kind: 'drop' });
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expectToast(page, 'Server connection timeout.');
  // One field of each kind, text, picker and checkbox, is checked after both failures.
  await expect(field(page, 'Nama')).toHaveValue('Siti Hajar binti Musa');
  await expect(pickerRow(page, 'Jantina')).toContainText('Perempuan');
  await expect(checkbox(page, confirmationText)).toBeChecked();
});
