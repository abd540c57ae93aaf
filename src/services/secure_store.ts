import { Capacitor } from '@capacitor/core';
import type { PreferenceStore } from './preferences';

/** The calls of the secure storage plugin that the store makes. */
export interface SecureStoragePlugin {
  get(key: string, convertDate?: boolean, sync?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean, sync?: boolean, access?: number): Promise<void>;
  remove(key: string, sync?: boolean): Promise<boolean>;
  clear(sync?: boolean): Promise<void>;
}

/** A store that an uninstall empties (UserDefaults, SharedPreferences). */
export interface InstallMarkerStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export interface SecureStoreDevice {
  storage: SecureStoragePlugin;
  markers: InstallMarkerStore;
  /** The Keychain outlives an uninstall; Android's Keystore entries do not. */
  keychainOutlivesApp: boolean;
  /** The iOS accessibility class that never leaves this device. */
  thisDeviceOnly: number;
}

export const installMarkerKey = 'tavora.installed';

/**
 * Keychain on iOS and Keystore-backed storage on Android: the entries are
 * session secrets, kept on this device only (no iCloud, no backup to another
 * phone). Keychain entries left by an earlier install are removed on the first
 * start of a new one, so that a reinstalled app starts signed out.
 */
export function secureStore(device: () => Promise<SecureStoreDevice>): PreferenceStore {
  let ready: Promise<SecureStoreDevice> | null = null;
  const open = () => {
    ready ??= device().then(async (opened) => {
      if (opened.keychainOutlivesApp) {
        const { value } = await opened.markers.get({ key: installMarkerKey });
        if (value === null) {
          await opened.storage.clear(false);
          await opened.markers.set({ key: installMarkerKey, value: '1' });
        }
      }
      return opened;
    });
    // A failed start is tried again by the next call.
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  return {
    async get(key) {
      const { storage } = await open();
      const value = await storage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      const { storage, thisDeviceOnly } = await open();
      await storage.set(key, value, false, false, thisDeviceOnly);
    },
    async remove(key) {
      const { storage } = await open();
      await storage.remove(key, false);
    },
  };
}

export const nativeSecureStore = secureStore(async () => {
  const [{ SecureStorage, KeychainAccess }, { Preferences }] = await Promise.all([
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/preferences'),
  ]);
  return {
    storage: SecureStorage,
    markers: Preferences,
    keychainOutlivesApp: Capacitor.getPlatform() === 'ios',
    thisDeviceOnly: KeychainAccess.whenUnlockedThisDeviceOnly,
  };
});
