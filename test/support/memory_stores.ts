import type { AppStore } from '../../src/services/app_store';

/** A key-value store in memory, for unit tests: it serves as the session's preference store and as the app store. */
export function memoryStore(initial: Record<string, string> = {}): AppStore & { entries: Map<string, string> } {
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
    async keys() {
      return [...entries.keys()];
    },
  };
}
