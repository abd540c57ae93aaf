import { Capacitor } from '@capacitor/core';
import { browserStore, type PreferenceStore } from './preferences';

/**
 * The app's own key-value store for what it keeps beside the session (kept
 * lists, drafts): the app's private preferences on native, the origin's
 * storage on the web. Not for secrets: those go to the session store.
 */
export interface AppStore extends PreferenceStore {
  keys(): Promise<string[]>;
}

const webPrefix = 'tavora.data.';

export const webAppStore = {
  ...browserStore(webPrefix),
  async keys() {
    const keys: string[] = [];
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key?.startsWith(webPrefix)) keys.push(key.slice(webPrefix.length));
    }
    return keys;
  },
} satisfies AppStore;

export const nativeAppStore = {
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
  async keys() {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.keys()).keys;
  },
} satisfies AppStore;

export function platformAppStore(): AppStore {
  return Capacitor.isNativePlatform() ? nativeAppStore : webAppStore;
}
