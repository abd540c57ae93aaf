import { Capacitor } from '@capacitor/core';

/** The key-value preference store: text values only (integers are stored as decimal text). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webPrefix = 'tavora.';

/** The browser's storage. */
export const webPreferenceStore = {
  async get(key) {
    return localStorage.getItem(webPrefix + key);
  },
  async set(key, value) {
    localStorage.setItem(webPrefix + key, value);
  },
  async remove(key) {
    localStorage.removeItem(webPrefix + key);
  },
} satisfies PreferenceStore;

/** Keychain on iOS and Keystore-backed storage on Android: the entries are session secrets. */
export const nativePreferenceStore = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, value);
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key);
  },
} satisfies PreferenceStore;

/** In memory; for unit tests. */
export function memoryPreferenceStore(initial: Record<string, string> = {}): PreferenceStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

export function platformPreferenceStore(): PreferenceStore {
  return Capacitor.isNativePlatform() ? nativePreferenceStore : webPreferenceStore;
}
