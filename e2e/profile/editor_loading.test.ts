/*
 * Checks that the crop editor's code is fetched only when a picture has been picked, by keeping
 * the text of script answers and searching it for a marker. The listener has to be attached before
 * sign-in, or the first scripts would go unseen.
 */
import { expect, test } from '../fixtures';
import { seedAccount } from '../../portal/seed';
import { pickPicture, redBlueJpeg, waitForEditor } from './support/pictures';
import { openProfileRow } from './support/profile_tab';

// A class name that only the crop editor's library carries in its code.
const editorMarker = 'reactEasyCrop_Container';

test("the crop editor's code loads only once a picture has been picked", async ({ page, openSignedIn }) => {
  const scripts = new Map<string, string>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script' && !response.url().endsWith('.js')) return;
    // A body that cannot be read is stored as empty text, so the script still counts and no
    // rejection escapes the listener.
    scripts.set(response.url(), await response.text().catch(() => ''));
  });
  const withEditor = () => [...scripts].filter(([, code]) => code.includes(editorMarker)).map(([url]) => url);

  await openSignedIn(seedAccount('demo').ic_no);
  await openProfileRow(page, 'Kemaskini Gambar Profil', '/profile-image-form');
  await page.waitForLoadState('networkidle');
  // Without this, an empty map would let the next check pass for nothing.
  expect(scripts.size).toBeGreaterThan(0);
  expect(withEditor()).toEqual([]);

  await pickPicture(page, 'gallery', await redBlueJpeg(page, 800, 600));
  await waitForEditor(page);
  await expect.poll(() => withEditor().length).toBe(1);
  expect(withEditor()[0]).not.toMatch(/^https?:\/\/(?!127\.0\.0\.1)/);
});
