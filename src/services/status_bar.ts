import { Capacitor } from '@capacitor/core';

/** Light status bar with dark icons. The web has no status bar of its own. */
export async function applyStatusBarStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // A missing status bar is no reason to stop the app.
  }
}
