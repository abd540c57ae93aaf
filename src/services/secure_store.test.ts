/*
 * Runs `secureStore` over an in-memory device that keeps values as JSON text, with their
 * accessibility class, and logs the storage calls with their flags. The tests read both sides:
 * what the store returns, and what the fake keychain, markers and call log then hold. Opening the
 * device is the shared step behind `get`, `set` and `remove`; the wipe of old entries happens
 * there, so the fakes differ mainly in whether the keychain outlives the app and whether the
 * install marker is set.
 */
import { describe, expect, it } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { installMarkerKey, secureStore, type SecureStoreDevice } from './secure_store';

/** The Keychain or Keystore as the plugin keeps it: values as JSON text, each with its accessibility. */
function fakeDevice(options: { keychainOutlivesApp: boolean; keychain?: Record<string, string>; markers?: Record<string, string> }) {
  const keychain = new Map(Object.entries(options.keychain ?? {}).map(([key, value]) => [key, { data: JSON.stringify(value), access: 0 }]));
  const markers = new Map(Object.entries(options.markers ?? {}));
  const calls: string[] = [];
  let opened = 0;
  const device: SecureStoreDevice = {
    storage: {
      async get(key, convertDate, sync) {
        // The flags go into the log so that a test can tell an explicit false from an argument
        // left out, which would read `undefined`.
        calls.push(`get ${key} ${convertDate} ${sync}`);
        const entry = keychain.get(key);
        return entry === undefined ? null : (JSON.parse(entry.data) as unknown);
      },
      async set(key, data, _convertDate, sync, access) {
        calls.push(`set ${key} ${sync}`);
        // Without an access argument the entry gets a different class from the device-only one, so
        // a store that forgot to pass it would fail the accessibility test.
        keychain.set(key, { data: JSON.stringify(data), access: access ?? KeychainAccess.whenUnlocked });
      },
      async remove(key) {
        calls.push(`remove ${key}`);
        return keychain.delete(key);
      },
      async clear() {
        calls.push('clear');
        keychain.clear();
      },
    },
    markers: {
      async get({ key }) {
        return { value: markers.get(key) ?? null };
      },
      async set({ key, value }) {
        markers.set(key, value);
      },
    },
    keychainOutlivesApp: options.keychainOutlivesApp,
    thisDeviceOnly: KeychainAccess.whenUnlockedThisDeviceOnly,
  };
  const store = secureStore(async () => {
    opened++;
    return device;
  });
  // `opens` is a function because a plain property would copy the count at this moment, 0.
  return { store, device, keychain, markers, calls, opens: () => opened };
}

describe('native preference store', () => {
  it('keeps every entry on this device only, out of iCloud', async () => {
    // With the marker in place the opening skips the wipe, so this test sees only its own entries.
    const { store, keychain, calls } = fakeDevice({ keychainOutlivesApp: true, markers: { [installMarkerKey]: '1' } });
    await store.set('api.access_token', 'A1');
    await store.set('api.user_id', '42');
    expect(keychain.get('api.access_token')?.access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
    expect(keychain.get('api.user_id')?.access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
    // A number-like text comes back as text, and an ISO date text is not turned into a date.
    expect(await store.get('api.user_id')).toBe('42');
    await store.set('api.refresh_token', '2030-01-01T00:00:00.000Z');
    expect(await store.get('api.refresh_token')).toBe('2030-01-01T00:00:00.000Z');
    // The log line of a `set` ends with its sync flag, so this holds only if each entry was
    // written with sync off.
    expect(calls.filter((call) => call.startsWith('set')).every((call) => call.endsWith('false'))).toBe(true);
    expect(calls).toContain('get api.user_id false false');
  });

  it('a first start after an install on iOS finds no sign-in left by an earlier install', async () => {
    const { store, keychain, markers } = fakeDevice({
      keychainOutlivesApp: true,
      keychain: { 'api.access_token': 'OLD', 'api.refresh_token': 'OLDR', 'api.user_id': '7', 'api.user_role': 'participant' },
    });
    // The first call opens the device, and the wipe is awaited before the read, so the old token
    // is gone by the time it is looked up.
    expect(await store.get('api.refresh_token')).toBeNull();
    expect(keychain.size).toBe(0);
    expect(markers.get(installMarkerKey)).toBe('1');
    // Later starts of the same install keep what was signed in.
    await store.set('api.refresh_token', 'NEW');
    // A store checks the marker once per opening, so a later start needs a new store; this one is
    // seeded with the state the first would have left behind.
    const again = fakeDevice({ keychainOutlivesApp: true, keychain: { 'api.refresh_token': 'NEW' }, markers: { [installMarkerKey]: '1' } });
    expect(await again.store.get('api.refresh_token')).toBe('NEW');
    expect(again.calls).not.toContain('clear');
  });

  it('Android keeps its entries: an uninstall already removes them', async () => {
    // No marker is set here either, yet nothing is wiped: the marker is looked at only where the
    // keychain outlives the app.
    const { store, calls } = fakeDevice({ keychainOutlivesApp: false, keychain: { 'api.refresh_token': 'R1' } });
    expect(await store.get('api.refresh_token')).toBe('R1');
    expect(calls).not.toContain('clear');
  });

  it('opens the device once, and tries again after a failed start', async () => {
    const { store, opens } = fakeDevice({ keychainOutlivesApp: false });
    // All three calls begin before the device is open and share the one pending promise, hence a
    // single opening.
    await Promise.all([store.get('a'), store.get('b'), store.remove('c')]);
    expect(opens()).toBe(1);

    // Only the device of this second fake is used; `flaky` wraps it in its own opener that fails
    // the first time.
    const { device } = fakeDevice({ keychainOutlivesApp: false, keychain: { k: 'v' } });
    let attempts = 0;
    const flaky = secureStore(async () => {
      attempts++;
      if (attempts === 1) throw new Error('plugin not ready');
      return device;
    });
    await expect(flaky.get('k')).rejects.toThrow('plugin not ready');
    // The failed promise was dropped when it rejected, so this call runs the opener again; were it
    // kept, each later call would repeat the first error.
    expect(await flaky.get('k')).toBe('v');
    expect(attempts).toBe(2);
  });
});
