import { Capacitor } from '@capacitor/core';

/** What the text size needs of the native text zoom. */
export interface TextZoomCalls {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Sizes the app's text as the phone's own setting asks (Dynamic Type on iOS,
 * the font size on Android), now and each time the app comes back to the
 * front, since the setting may have changed meanwhile.
 */
export function followPreferredTextSizeWith(zoom: TextZoomCalls, onResume: (listener: () => void) => void): Promise<void> {
  const apply = async () => {
    try {
      const { value } = await zoom.getPreferred();
      if (Number.isFinite(value) && value > 0) await zoom.set({ value });
    } catch {
      // The text keeps the size it has.
    }
  };
  onResume(() => void apply());
  return apply();
}

/** The web view of a native shell ignores the phone's text size by itself; a browser follows its own setting. */
export async function followPreferredTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const [{ TextZoom }, { App }] = await Promise.all([import('@capacitor/text-zoom'), import('@capacitor/app')]);
    await followPreferredTextSizeWith(TextZoom, (listener) => void App.addListener('resume', listener));
  } catch {
    // Without the plugin the text keeps its size.
  }
}
