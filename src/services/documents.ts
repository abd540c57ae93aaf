import { Capacitor } from '@capacitor/core';

/**
 * The app's documents directory: downloaded certificates live here under a
 * name of our choosing and are read back by their path.
 */
export interface DocumentsDirectory {
  /** Writes `bytes` under `name`, replacing an earlier file; yields the file's path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of the file at `path` (as `write` gave it); fails when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Asks for the storage permission when it is not granted; the answer is not needed. */
  ensureStoragePermission(): Promise<void>;
  /** The names of the files written here. */
  names(): Promise<string[]>;
  /** Removes the file written under `name`; a file that is not there is no error. */
  remove(name: string): Promise<void>;
}

const webPathPrefix = 'documents/';

function webFileName(path: string): string {
  if (!path.startsWith(webPathPrefix)) throw new Error(`not a document path: ${path}`);
  return path.slice(webPathPrefix.length);
}

/** The origin-private file system: private to the app, kept across starts, nothing to ask. */
export const webDocumentsDirectory = {
  async write(name, bytes) {
    const directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(name, { create: true });
    // The file changes only on close: a write that fails leaves the earlier file whole.
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    return webPathPrefix + name;
  },
  async read(path) {
    const directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(webFileName(path));
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async ensureStoragePermission() {},
  async names() {
    const directory = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  },
  async remove(name) {
    const directory = await navigator.storage.getDirectory();
    try {
      await directory.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  },
} satisfies DocumentsDirectory;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 8192) binary += String.fromCharCode(...bytes.subarray(start, start + 8192));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/**
 * The app's own private files: a certificate carries the IC number, so it is
 * never written where other apps can read it (Android's public Documents).
 * The share sheet reaches it from there.
 */
export const nativeDocumentsDirectory = {
  async write(name, bytes) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Data });
    return uri;
  },
  async read(path) {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  // The app's own files need no storage permission.
  async ensureStoragePermission() {},
  async names() {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  },
  async remove(name) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    if (files.some((file) => file.name === name)) await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  },
} satisfies DocumentsDirectory;

export function documentsDirectory(): DocumentsDirectory {
  return Capacitor.isNativePlatform() ? nativeDocumentsDirectory : webDocumentsDirectory;
}
