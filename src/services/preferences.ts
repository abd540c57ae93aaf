import { Capacitor } from '@capacitor/core';

/** The key-value preference store: text values only (integers are stored as decimal text). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The origin's storage, each key under `prefix`. */
export function browserStore(prefix: string) {
  return {
    async get(key: string) {
      return localStorage.getItem(prefix + key);
    },
    async set(key: string, value: string) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key: string) {
      localStorage.removeItem(prefix + key);
    },
  } satisfies PreferenceStore;
}

/** The browser's storage. */
export const webPreferenceStore = browserStore('tavora.');

/** Keychain or Keystore; its code loads with the first use, which only the shells make. */
const secureStore = () => import('./secure_store').then((module) => module.nativeSecureStore);

export const nativePreferenceStore = {
  async get(key) {
    return (await secureStore()).get(key);
  },
  async set(key, value) {
    await (await secureStore()).set(key, value);
  },
  async remove(key) {
    await (await secureStore()).remove(key);
  },
} satisfies PreferenceStore;

export function platformPreferenceStore(): PreferenceStore {
  return Capacitor.isNativePlatform() ? nativePreferenceStore : webPreferenceStore;
}
