/*
 * Drives the profile picture form in a browser and checks both what the page shows and what the
 * portal received, with the portal's faults and delays set from the tests. The form's field starts
 * from the account's current picture or empty; the editor puts a new frame into it, "Simpan" on
 * the form uploads it and "Padam" removes it at once. The helpers follow that path:
 * openPictureForm, then editAndSave, then uploadAndClose, and last uploadedImageData to read the
 * request. Faults are added before the step that triggers them, since they act on requests still
 * to come. Tests that need the form while its picture is loading skip openPictureForm and use
 * openProfileRow.
 */
import { expect, test, type PortalControl } from '../fixtures';
import { expectToast, expectTopRoute, holdRequests, topPage, toast } from '../helpers';
import { seedAccount } from '../../portal/seed';
import { avatarPng } from '../../portal/images';
import { decodePng, pickPicture, redBlueJpeg, redBluePicture, sideColours, waitForEditor, withExifOrientation } from './support/pictures';
import { openProfileRow } from './support/profile_tab';
import type { Page } from '@playwright/test';

const withoutPicture = seedAccount('demo');
const withPicture = seedAccount('withPicture');
/**
 * Saving and removing both go to this address as a PUT, so one helper can read either. The current
 * picture is fetched from the separate address below.
 */
const uploadPath = (id: number) => `api/v1/identity/users/${id}`;
const picturePath = (id: number) => `uploads/profile/${id}.png`;
const emptyMessage = 'Gambar profil tidak boleh dibiarkan kosong.';

/**
 * An enabled "Simpan" is the sign that loading the current picture has ended. With that picture
 * held back or its connection refused the button stays disabled, and this helper would time out.
 */
async function openPictureForm(page: Page): Promise<void> {
  await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
  await expect(formSave(page)).toBeEnabled();
}

/**
 * The editor has a button of the same name. A locator is looked up afresh at each use, so this one
 * means the form only while the form is the top page.
 */
const formSave = (page: Page) => topPage(page).getByRole('button', { name: 'Simpan' });
/**
 * Names match by substring and without regard to case unless exact is set. Without it "Gambar"
 * would also match the placeholder "Tiada gambar" and the editor's "Gambar untuk dipotong".
 */
const preview = (page: Page) => topPage(page).getByRole('img', { name: 'Gambar', exact: true });
const placeholder = (page: Page) => topPage(page).getByRole('img', { name: 'Tiada gambar' });
const removeButton = (page: Page) => topPage(page).locator('ion-button', { hasText: 'Padam' });

/** Opens the removal question and waits until it has finished appearing (it ignores taps before). */
async function askRemoval(page: Page): Promise<void> {
  // The listener is installed before the tap and its promise is awaited only afterwards. Awaiting
  // it here would hang, because the event comes from the tap; installing it after the tap could
  // miss the event.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true })));
  await removeButton(page).click();
  await presented;
  await expect(page.locator('ion-alert').getByText('Hapuskan gambar profil ini?')).toBeVisible();
}

/** The one "image_data" the portal received for this account. */
async function uploadedImageData(portal: PortalControl, id: number): Promise<string> {
  // This reads the log once, without retrying, so call it when the page already shows the outcome.
  // The length check also proves that nothing was sent twice during the test.
  const uploads = await portal.requests({ path: uploadPath(id), method: 'PUT' });
  expect(uploads).toHaveLength(1);
  const body = uploads[0]?.body as Record<string, unknown>;
  // No other profile field may travel with the picture, so the key list is compared as a whole.
  expect(Object.keys(body)).toEqual(['image_data']);
  expect(typeof body['image_data']).toBe('string');
  return body['image_data'] as string;
}

/** Picks the photograph, applies the editor's actions and saves the frame. */
async function editAndSave(page: Page, photo: Buffer, actions: string[] = []): Promise<void> {
  // The order matters: the editor's buttons are pressed only once its picture is visible, and the
  // actions run in the order given, as "Reset" must come after what it undoes.
  await pickPicture(page, 'gallery', photo);
  await waitForEditor(page);
  for (const action of actions) await topPage(page).getByRole('button', { name: action }).click();
  // This "Simpan" belongs to the editor and sends nothing yet; it only brings the frame back to
  // the form. The upload needs uploadAndClose afterwards.
  await topPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expectTopRoute(page, '/profile-image-form');
  await expect(preview(page)).toBeVisible();
}

/**
 * Needs the form on top with a picture in its field. The success message comes before callers read
 * the request, so the portal has it by then.
 */
async function uploadAndClose(page: Page): Promise<void> {
  await formSave(page).click();
  await expectToast(page, 'Rekod telah disimpan.');
  await expectTopRoute(page, '/home');
}

test.describe('an account without a picture', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(withoutPicture.ic_no);
    await openPictureForm(page);
  });

  test('shows no picture and no "Padam"; "Simpan" asks for a picture and sends nothing', async ({ page, portal }) => {
    await expect(placeholder(page)).toBeVisible();
    await expect(removeButton(page)).toHaveCount(0);
    await formSave(page).click();
    await expectToast(page, emptyMessage);
    await expectTopRoute(page, '/profile-image-form');
    // No method is given, so a request of another kind to this address would fail the test too.
    expect(await portal.requests({ path: uploadPath(withoutPicture.id) })).toHaveLength(0);
  });

  // Worked example: the middle square of the 4000 by 3000 photograph runs from x 500 to 3500, so
  // the seam at 2000 lands at (2000 - 500) / 10 = 150 of 300. Left is red and right is blue, while
  // the top and bottom samples at x 150 lie on the seam and are left out. A quarter turn clockwise
  // carries the red left side to the top, and then left and right are the unclear ones.
  const cases = [
    { name: 'a photograph is saved as a 300 by 300 PNG of its middle', exif: null, actions: [], sides: { left: 'red', right: 'blue' } },
    { name: 'a mirror made in the editor is in the saved picture', exif: null, actions: ['Cermin'], sides: { left: 'blue', right: 'red' } },
    { name: 'a turn made in the editor is in the saved picture', exif: null, actions: ['Putar ke kanan'], sides: { top: 'red', bottom: 'blue' } },
    { name: 'a photograph tagged as turned is saved upright', exif: 6, actions: [], sides: { top: 'red', bottom: 'blue' } },
    { name: '"Reset" undoes the mirror and the turn', exif: null, actions: ['Cermin', 'Putar ke kanan', 'Reset'], sides: { left: 'red', right: 'blue' } },
  ];
  for (const { name, exif, actions, sides } of cases) {
    test(name, async ({ page, portal }) => {
      const jpeg = await redBlueJpeg(page);
      // The tag changes no pixel: the stored picture still has red on the left. Red at the top of
      // the saved picture therefore shows that the orientation was applied before cutting.
      await editAndSave(page, exif === null ? jpeg : withExifOrientation(jpeg, exif), actions);
      await uploadAndClose(page);
      const saved = decodePng(await uploadedImageData(portal, withoutPicture.id));
      expect({ width: saved.width, height: saved.height }).toEqual({ width: 300, height: 300 });
      // Only the sides named in the case are compared; the other two may come out as any mixed
      // colour.
      expect(sideColours(saved)).toMatchObject(sides);
      expect((await portal.accounts()).find((a) => a.id === withoutPicture.id)).toMatchObject({ has_image: true });
    });
  }

  // Mirroring comes first, so the edge that is shown on the left is the photograph's blue right
  // side. Cutting from the unmirrored picture would give red instead.
  for (const { actions, colour } of [
    { actions: [], colour: 'red' },
    { actions: ['Cermin'], colour: 'blue' },
  ]) {
    test(`a picture zoomed and moved under the frame${actions.length ? ', mirrored,' : ''} is saved as shown: all ${colour}`, async ({ page, portal }) => {
      await pickPicture(page, 'gallery', await redBlueJpeg(page));
      await waitForEditor(page);
      for (const action of actions) await topPage(page).getByRole('button', { name: action }).click();
      const area = topPage(page).locator('.image-editor-area');
      // The box is null when the element is not visible, and the mouse steps need real
      // coordinates.
      const box = await area.boundingBox();
      if (!box) throw new Error('the editor has no area');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Three times the fitted size, then as far right as the frame allows: the frame holds the shown left edge.
      await page.mouse.move(centre.x, centre.y);
      // The wheel acts where the pointer is, hence the move to the centre first. At three times
      // the fitted size the frame spans 1000 of the photograph's 3000 pixels in height; left in
      // the middle it would cover x 1500 to 2500 and still show the seam at 2000.
      await page.mouse.wheel(0, -1000);
      await page.mouse.down();
      // The ten steps make this a drag with intermediate moves instead of a single jump.
      await page.mouse.move(centre.x + box.width, centre.y, { steps: 10 });
      await page.mouse.up();
      await topPage(page).getByRole('button', { name: 'Simpan' }).click();
      await expect(preview(page)).toBeVisible();
      await uploadAndClose(page);
      const saved = decodePng(await uploadedImageData(portal, withoutPicture.id));
      // All four sides are compared here, because a frame clear of the seam has one colour
      // throughout.
      expect(sideColours(saved)).toEqual({ left: colour, right: colour, top: colour, bottom: colour });
    });
  }

  test('the camera offers the same editor', async ({ page, portal }) => {
    // The wait starts before the tap so the chooser cannot open unnoticed. Its promise is awaited
    // twice below and gives the same chooser both times.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: 'Ambil gambar dengan kamera' }).click();
    // This value of the capture attribute asks a phone for the camera that faces away from the
    // user.
    expect(await (await chooser).element().getAttribute('capture')).toBe('environment');
    // An upright photograph, taller than wide, must also end as a 300 by 300 square.
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await redBlueJpeg(page, 1200, 1600) });
    await waitForEditor(page);
    await topPage(page).getByRole('button', { name: 'Simpan' }).click();
    await expect(preview(page)).toBeVisible();
    await uploadAndClose(page);
    const saved = decodePng(await uploadedImageData(portal, withoutPicture.id));
    expect([saved.width, saved.height]).toEqual([300, 300]);
  });

  test('cancelling the editor, or its back gesture, keeps the picture saved before', async ({ page, portal }) => {
    // The first picture is mirrored and the two abandoned ones are not, so the colours at the end
    // tell which one was uploaded: blue on the left is the first, red would be one that was
    // cancelled.
    await editAndSave(page, await redBlueJpeg(page), ['Cermin']);
    const shown = await preview(page).getAttribute('src');

    await pickPicture(page, 'gallery', await redBlueJpeg(page, 800, 600));
    await waitForEditor(page);
    await topPage(page).getByRole('button', { name: 'Batal' }).click();
    await expectTopRoute(page, '/profile-image-form');
    await expect(preview(page)).toHaveAttribute('src', shown ?? '');

    await pickPicture(page, 'gallery', await redBlueJpeg(page, 800, 600));
    await waitForEditor(page);
    // This goes back through the browser's history without touching the editor's own button, and
    // must leave the field just as unchanged.
    await page.goBack();
    await expectTopRoute(page, '/profile-image-form');
    await expect(preview(page)).toHaveAttribute('src', shown ?? '');

    await uploadAndClose(page);
    expect(sideColours(decodePng(await uploadedImageData(portal, withoutPicture.id)))).toMatchObject({ left: 'blue', right: 'red' });
  });

  test('a file that is no picture can only be left, and leaves the field as it was', async ({ page, portal }) => {
    // The name ends in .jpg, so pickPicture declares the file as image/jpeg. Only decoding the
    // bytes can show that it is no picture.
    await pickPicture(page, 'gallery', Buffer.from('not a photograph'), 'notes.jpg');
    // The test waits for "Batal" and not with waitForEditor, which needs the picture itself to be
    // visible.
    await expect(topPage(page).getByRole('button', { name: 'Batal' })).toBeVisible();
    // In the editor "Simpan" has no frame to hand over here, so it only returns to the form, where
    // the placeholder must still stand.
    await topPage(page).getByRole('button', { name: 'Simpan' }).click();
    await expectTopRoute(page, '/profile-image-form');
    await expect(placeholder(page)).toBeVisible();
    await formSave(page).click();
    await expectToast(page, emptyMessage);
    expect(await portal.requests({ path: uploadPath(withoutPicture.id) })).toHaveLength(0);
  });

  test('no answer to the upload shows the connection message and stays', async ({ page, portal }) => {
    await editAndSave(page, await redBlueJpeg(page, 800, 600));
    // The fault covers only the PUT to this account's address, so the drop hits the upload and
    // nothing else.
    await portal.addFault({ path: uploadPath(withoutPicture.id), method: 'PUT', kind: 'drop' });
    await formSave(page).click();
    await expectToast(page, 'Server connection timeout.');
    await expectTopRoute(page, '/profile-image-form');
  });
});

test.describe('an account with a picture', () => {
  test('shows it and "Padam"; "Simpan" alone sends the same picture again', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(withPicture.ic_no);
    await openPictureForm(page);
    await expect(preview(page)).toBeVisible();
    // The natural width is known only after the image has been decoded. Visibility alone would not
    // show that the bytes were a readable picture.
    await expect(preview(page)).toHaveJSProperty('naturalWidth', 300);
    await expect(removeButton(page)).toBeVisible();
    // One GET is expected, and it carries no authorization header although the user is signed in.
    const fetched = await portal.requests({ path: picturePath(withPicture.id), method: 'GET' });
    expect(fetched).toHaveLength(1);
    expect(fetched[0]?.headers.authorization).toBeUndefined();

    await uploadAndClose(page);
    // The strings are equal only if the bytes are the same, so an untouched picture must not be
    // drawn and encoded again on its way back.
    expect(await uploadedImageData(portal, withPicture.id)).toBe(avatarPng().toString('base64'));
  });

  test('a picture the portal serves as application/octet-stream is still shown and sent again', async ({ page, portal, openSignedIn }) => {
    // Set before the form opens, because the picture is fetched on opening.
    await portal.config({ uploadsAsOctetStream: true });
    await openSignedIn(withPicture.ic_no);
    await openPictureForm(page);
    await expect(preview(page)).toBeVisible();
    await expect(preview(page)).toHaveJSProperty('naturalWidth', 300);
    await expect(placeholder(page)).toHaveCount(0);
    await uploadAndClose(page);
    expect(await uploadedImageData(portal, withPicture.id)).toBe(avatarPng().toString('base64'));
  });

  test('a WebP picture is shown, whatever type it is served as, and sent again as it came', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(withPicture.ic_no);
    // The page's own canvas encodes the picture, so an open page is needed. The width of 120 sets
    // it apart from the 300 wide picture the portal would otherwise serve.
    const webp = await redBluePicture(page, 'image/webp', 120, 80);
    await portal.addFault({ path: picturePath(withPicture.id), kind: 'body', contentType: 'application/octet-stream', bodyBase64: webp.toString('base64') });
    await openPictureForm(page);
    await expect(preview(page)).toHaveJSProperty('naturalWidth', 120);
    // The portal announced application/octet-stream, yet the address names image/webp, so the type
    // cannot have been copied from the answer's header.
    await expect(preview(page)).toHaveAttribute('src', /^data:image\/webp;base64,/);
    // Sent again as fetched; this portal takes only PNG and JPEG, and says so.
    await formSave(page).click();
    await expectToast(page, 'Gambar hendaklah dalam format PNG atau JPEG.');
    await expectTopRoute(page, '/profile-image-form');
    // The refused request is still in the log, which lets the test compare the bytes that were
    // sent.
    expect(await uploadedImageData(portal, withPicture.id)).toBe(webp.toString('base64'));
  });

  test('"Ya" removes the picture, empties the field and hides "Padam"', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(withPicture.ic_no);
    await openPictureForm(page);
    await askRemoval(page);
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('button.alert-button')).toHaveText(['Ya', 'Tidak']);
    // The delay of 1500 ms opens a window in which the request has arrived but is unanswered; the
    // dialog is inspected inside it.
    await portal.addFault({ path: uploadPath(withPicture.id), method: 'PUT', kind: 'delay', ms: 1500 });
    await dialog.getByRole('button', { name: 'Ya' }).click();
    // The question stays while the portal has the request but has not answered.
    await expect.poll(async () => (await portal.requests({ path: uploadPath(withPicture.id) })).length).toBe(1);
    await expect(dialog.getByText('Hapuskan gambar profil ini?')).toBeVisible();
    // Hiding is the sign that the answer was handled. Everything checked below depends on it.
    await expect(dialog).toBeHidden();
    await expect(placeholder(page)).toBeVisible();
    await expect(removeButton(page)).toHaveCount(0);
    await expectTopRoute(page, '/profile-image-form');
    // A removal is an upload whose "image_data" is the text "0".
    expect(await uploadedImageData(portal, withPicture.id)).toBe('0');
    expect((await portal.accounts()).find((a) => a.id === withPicture.id)).toMatchObject({ has_image: false });

    // The empty message shows that the old picture has left the field and not just the screen;
    // otherwise this would upload it again.
    await formSave(page).click();
    await expectToast(page, emptyMessage);
  });

  test('a second "Ya" while the removal runs sends nothing more', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(withPicture.ic_no);
    await openPictureForm(page);
    await askRemoval(page);
    // Without the delay the dialog could close before the second tap, which would then have
    // nothing to hit.
    await portal.addFault({ path: uploadPath(withPicture.id), method: 'PUT', kind: 'delay', ms: 1500 });
    const yes = page.locator('ion-alert').getByRole('button', { name: 'Ya' });
    await yes.click();
    // The first request must have reached the portal before the second tap, so that the tap falls
    // while the removal is running.
    await expect.poll(async () => (await portal.requests({ path: uploadPath(withPicture.id) })).length).toBe(1);
    await yes.click();
    await expect(page.locator('ion-alert')).toBeHidden();
    await expect(placeholder(page)).toBeVisible();
    // The helper insists on exactly one PUT, which is the proof that the second tap sent nothing.
    expect(await uploadedImageData(portal, withPicture.id)).toBe('0');
  });

  test('a removal made while the current picture loads is not undone by its arrival', async ({ page, portal, openSignedIn }) => {
    // The portal's answer, the picture itself, is held back until the removal is done.
    const picture = await holdRequests(page, (url) => url.pathname.endsWith(picturePath(withPicture.id)), { afterAnswer: true });
    await openSignedIn(withPicture.ic_no);
    await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
    await expect(formSave(page)).toBeDisabled();
    await askRemoval(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(removeButton(page)).toHaveCount(0);
    // Released only after "Padam" has gone, when the removal is complete. "Simpan" becoming
    // enabled then shows that the late picture was processed, so the placeholder check is not made
    // too early.
    picture.release();
    await expect(formSave(page)).toBeEnabled();
    await expect(placeholder(page)).toBeVisible();
    await formSave(page).click();
    await expectToast(page, emptyMessage);
    expect(await uploadedImageData(portal, withPicture.id)).toBe('0');
  });

  test('"Tidak" or a tap beside the dialog changes nothing', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(withPicture.ic_no);
    await openPictureForm(page);
    const dialog = page.locator('ion-alert');
    await askRemoval(page);
    await dialog.getByRole('button', { name: 'Tidak' }).click();
    await expect(dialog).toBeHidden();

    await askRemoval(page);
    // The point near the top left corner lies outside the dialog, on the backdrop. The alert must
    // have finished appearing, as askRemoval ensures, or the tap would be ignored.
    await page.touchscreen.tap(20, 60);
    await expect(dialog).toBeHidden();

    await expect(preview(page)).toBeVisible();
    await expect(removeButton(page)).toBeVisible();
    expect(await portal.requests({ path: uploadPath(withPicture.id) })).toHaveLength(0);
  });

  test('a removal the portal does not answer keeps the picture', async ({ page, portal, openSignedIn }) => {
    await openSignedIn(withPicture.ic_no);
    await openPictureForm(page);
    await portal.addFault({ path: uploadPath(withPicture.id), method: 'PUT', kind: 'drop' });
    await askRemoval(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
    await expect(preview(page)).toBeVisible();
    await expect(removeButton(page)).toBeVisible();
    // A failed removal is silent: the dialog closes and no message appears, unlike a failed
    // upload.
    await expect(toast(page)).toHaveCount(0);
  });

  test('an error page at the picture address is not taken for the picture', async ({ page, portal, openSignedIn }) => {
    // The server does answer here, so loading ends and "Simpan" becomes enabled with an empty
    // field. A lost connection, tested next, leaves the button disabled.
    await portal.addFault({ path: picturePath(withPicture.id), kind: 'html', status: 500 });
    await openSignedIn(withPicture.ic_no);
    await openPictureForm(page);
    await expect(placeholder(page)).toBeVisible();
    await formSave(page).click();
    await expectToast(page, emptyMessage);
    expect(await portal.requests({ path: uploadPath(withPicture.id) })).toHaveLength(0);
  });

  test('a current picture that cannot be fetched leaves "Simpan" disabled while "Padam" works', async ({ page, portal, openSignedIn }) => {
    // The app's own proxy would answer a dropped connection with an error page, so the page loses it itself.
    let isPictureAsked = false;
    await page.route(
      (url) => url.pathname.endsWith(picturePath(withPicture.id)),
      (route) => {
        isPictureAsked = true;
        return route.abort('connectionrefused');
      },
    );
    await openSignedIn(withPicture.ic_no);
    await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
    // Before the request has been made, "Simpan" is disabled merely because loading is under way.
    // Waiting for it ties the checks below to the lost connection.
    await expect.poll(() => isPictureAsked).toBe(true);
    await expect(removeButton(page)).toBeVisible();
    await expect(placeholder(page)).toBeVisible();
    await expect(formSave(page)).toBeDisabled();

    await askRemoval(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
    await expect(removeButton(page)).toHaveCount(0);
    expect(await uploadedImageData(portal, withPicture.id)).toBe('0');
    // Removing the picture does not count as loading it, so the button stays disabled even now
    // that the field is known to be empty.
    await expect(formSave(page)).toBeDisabled();
  });

  test('a picture picked while the current one still loads is the one sent', async ({ page, portal, openSignedIn }) => {
    // Four seconds leave room to reach the form and find it still loading.
    await portal.addFault({ path: picturePath(withPicture.id), kind: 'delay', ms: 4000 });
    await openSignedIn(withPicture.ic_no);
    await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
    await expect(formSave(page)).toBeDisabled();
    await editAndSave(page, await redBlueJpeg(page, 800, 600), ['Cermin']);
    // The button waits for the slow fetch even though a new picture is already in the field, so
    // the limit is raised well above the 4000 ms delay.
    await expect(formSave(page)).toBeEnabled({ timeout: 10_000 });
    await uploadAndClose(page);
    // Blue on the left identifies the mirrored photograph; the late arrival must not have replaced
    // it.
    expect(sideColours(decodePng(await uploadedImageData(portal, withPicture.id)))).toMatchObject({ left: 'blue', right: 'red' });
  });
});
