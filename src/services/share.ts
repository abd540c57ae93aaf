import { Capacitor } from '@capacitor/core';

/** Hands one file to the platform's share sheet, with no text or subject. */
export interface FileSharer {
  shareFile(file: { path: string; name: string; bytes: Uint8Array; type: string }): Promise<void>;
}

/** The Web Share API where the browser can share files; otherwise the file is downloaded. */
export const webFileSharer = {
  async shareFile({ name, bytes, type }) {
    const file = new File([new Uint8Array(bytes)], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        // The user closing the sheet is not a failure to fall back from.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    saveToDownloads(name, file);
  },
} satisfies FileSharer;

/** The browser's own download of `data` under `name`. */
export function saveToDownloads(name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the download may still be reading it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const nativeFileSharer = {
  async shareFile({ path }) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ files: [path] });
  },
} satisfies FileSharer;

export function fileSharer(): FileSharer {
  return Capacitor.isNativePlatform() ? nativeFileSharer : webFileSharer;
}
