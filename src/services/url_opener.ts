import { Capacitor } from '@capacitor/core';

/** Opens a web link in the platform's handler; yields an error text when it cannot. */
export interface UrlOpener {
  open(url: URL): Promise<string | null>;
}

/** A new browser tab that cannot reach back into the app. */
export const webUrlOpener = {
  async open(url) {
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return null;
  },
} satisfies UrlOpener;

/** The system browser, which hands the link on to the app that owns it. */
export const nativeUrlOpener = {
  async open(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.href });
    return null;
  },
} satisfies UrlOpener;

function platformUrlOpener(): UrlOpener {
  return Capacitor.isNativePlatform() ? nativeUrlOpener : webUrlOpener;
}

/**
 * Opens the portal's link for a programme. Only web addresses are opened: a
 * link from the portal must never run script or reach the device's files.
 */
export async function openWebLink(link: string, opener: UrlOpener = platformUrlOpener()): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return `Could not launch ${link}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `Could not launch ${link}`;
  try {
    return await opener.open(url);
  } catch {
    return `Could not launch ${url.href}`;
  }
}
