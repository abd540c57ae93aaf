import { Capacitor } from '@capacitor/core';
import { saveToDownloads } from './share';

/** An iCalendar file to hand over to whatever keeps the user's calendar. */
export interface CalendarFileToHand {
  name: string;
  text: string;
  type: string;
}

/** The share sheet, whose targets include the calendar; the file goes through the app's cache. */
async function shareOnNative({ name, text }: CalendarFileToHand): Promise<void> {
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  try {
    await Share.share({ files: [uri] });
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return;
    throw error;
  }
}

/** Hands the file to the platform: the share sheet on a phone, a download on the web. */
export function handOverCalendarFile(file: CalendarFileToHand): Promise<void> {
  if (Capacitor.isNativePlatform()) return shareOnNative(file);
  // The browser downloads the file; the phone's browser or the system opens it with the calendar.
  saveToDownloads(file.name, new Blob([file.text], { type: file.type }));
  return Promise.resolve();
}
