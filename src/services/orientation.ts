import { Capacitor } from '@capacitor/core';

/** Portrait, upright only. Browsers lock only in full screen, so the web is left as it is. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // Some devices cannot lock; the app still works.
  }
}
