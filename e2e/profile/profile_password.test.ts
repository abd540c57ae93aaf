/*
 * Checks the password change screen from input to the portal's stored account. Input the screen
 * can judge itself is refused with one message and no request; the rest is posted, and the
 * portal's answer decides whether the screen closes or stays with its fields filled. Each test
 * begins signed in with the screen open, through the shared beforeEach.
 */
import { expect, storedSession, test } from '../fixtures';
import { expectToast, expectTopRoute, topPage, toast } from '../helpers';
import { seedAccount } from '../../portal/seed';
import { openProfileRow } from './support/profile_tab';

const account = seedAccount('demo');
const passwordPath = 'api/v1/identity/password';

test.beforeEach(async ({ page, openSignedIn }) => {
  await openSignedIn(account.ic_no);
  await openProfileRow(page, 'Tukar Kata Laluan', '/profile-password');
});

const currentField = (page: import('@playwright/test').Page) => topPage(page).getByLabel('Kata Laluan Kini');
const newField = (page: import('@playwright/test').Page) => topPage(page).getByLabel('Kata Laluan Baru');
/**
 * Unlike the two field helpers above, this performs the tap and returns its promise, so it has to
 * be awaited.
 */
const save = (page: import('@playwright/test').Page) => topPage(page).getByRole('button', { name: 'Simpan' }).click();

test.describe('refused before sending', () => {
  // The cases follow the order of the checks: current password present, new one present, new one
  // long enough. With both fields empty only the first message may appear.
  for (const { name, current, next, message } of [
    { name: 'both empty: only the current password is asked for', current: '', next: '', message: 'Kata Laluan Kini tidak boleh dibiarkan kosong.' },
    { name: 'no new password', current: account.password, next: '', message: 'Kata Laluan Baru tidak boleh dibiarkan kosong.' },
    {
      name: 'a new password of five characters',
      current: account.password,
      next: '12345',
      message: 'Kata laluan Baru hendaklah mengandungi sekurang-kurangnya 6 aksara.',
    },
  ]) {
    test(name, async ({ page, portal }) => {
      await currentField(page).fill(current);
      await newField(page).fill(next);
      await save(page);
      await expectToast(page, message);
      // Waiting for the message first makes the count meaningful: one toast means the later checks
      // added none of their own.
      await expect(toast(page)).toHaveCount(1);
      await expectTopRoute(page, '/profile-password');
      expect(await portal.requests({ path: passwordPath })).toHaveLength(0);
    });
  }
});

test('a 21st character cannot be typed into either field', async ({ page }) => {
  for (const field of [currentField(page), newField(page)]) {
    // Typed key by key, as a user would. The letters a to u are 21, so the u is dropped and the
    // value ends at t.
    await field.pressSequentially('abcdefghijklmnopqrstu');
    await expect(field).toHaveValue('abcdefghijklmnopqrst');
  }
});

test('the passwords are hidden as they are typed', async ({ page }) => {
  await expect(currentField(page)).toHaveAttribute('type', 'password');
  await expect(newField(page)).toHaveAttribute('type', 'password');
});

test('a new password of six characters is sent; success closes the screen and keeps the tokens', async ({ page, portal }) => {
  // Read before the change, to compare the whole session afterwards.
  const before = await storedSession(page);
  await currentField(page).fill(account.password);
  // Six characters is the shortest length accepted, one more than the refused "12345".
  await newField(page).fill('123456');
  await save(page);
  await expectTopRoute(page, '/home');
  await expectToast(page, 'Kata Laluan telah disimpan.');
  const [request] = await portal.requests({ path: passwordPath, method: 'POST' });
  // Comparing the raw text fixes the names, their order and the absence of further fields.
  expect(request?.rawBody).toBe(JSON.stringify({ password_old: account.password, password: '123456' }));
  expect(request?.headers.authorization).toBe(`Bearer ${before.accessToken}`);
  expect(await storedSession(page)).toEqual(before);
  await expect(page.getByRole('button', { name: 'Tukar Kata Laluan' })).toBeVisible();
  const accounts = await portal.accounts();
  // The portal's own record shows that the new password was stored and not merely acknowledged.
  expect(accounts.find((a) => a.id === account.id)?.password).toBe('123456');
});

test("a wrong current password shows the portal's message and keeps the fields", async ({ page }) => {
  await currentField(page).fill('salah123');
  await newField(page).fill('baharu99');
  await save(page);
  await expectToast(page, 'Kata Laluan Kini tidak sah.');
  await expectTopRoute(page, '/profile-password');
  // Both values stay, so the user can correct one without typing the other again.
  await expect(currentField(page)).toHaveValue('salah123');
  await expect(newField(page)).toHaveValue('baharu99');
});

test('no answer shows the connection message', async ({ page, portal }) => {
  // No method is named, so the drop applies to whatever request reaches this address.
  await portal.addFault({ path: passwordPath, kind: 'drop' });
  await currentField(page).fill(account.password);
  await newField(page).fill('baharu99');
  await save(page);
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/profile-password');
});
