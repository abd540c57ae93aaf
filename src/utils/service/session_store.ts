import type { PreferenceStore } from '../../services/preferences';

export const sessionKeys = {
  accessToken: 'api.access_token',
  refreshToken: 'api.refresh_token',
  userId: 'api.user_id',
  userRole: 'api.user_role',
} as const;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** A number: the new id; null: the stored id goes; absent: it stays. */
  userId?: number | null;
  /** Absent: the stored role stays. */
  userRole?: string;
}

/** Only a whole decimal number counts as a user id. */
export function parseUserId(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The four session entries. Reads come from an in-memory mirror so that they
 * are synchronous and see every write at once; writes reach the preference
 * store in the order they were made, without the caller waiting.
 */
export class SessionStore {
  private store: PreferenceStore | null = null;
  private sessionNumber = 0;
  private endListeners = new Set<() => void>();
  private followListeners = new Set<(change: 'signedIn' | 'signedOut') => void>();
  private pending: Promise<void> = Promise.resolve();
  private access: string | null = null;
  private refresh: string | null = null;
  private id: number | null = null;
  private role: string | null = null;

  get accessToken(): string | null {
    return this.access;
  }

  get refreshToken(): string | null {
    return this.refresh;
  }

  get userId(): number | null {
    return this.id;
  }

  get userRole(): string | null {
    return this.role;
  }

  /**
   * Counts the sessions: every sign-in, sign-out and removal starts a new one
   * (a renewal does not). An answer may store tokens only for the session it
   * was asked for, so a late renewal cannot undo a sign-out.
   */
  get generation(): number {
    return this.sessionNumber;
  }

  /** Replaces the mirror with what `store` holds; later writes go to `store`. */
  async load(store: PreferenceStore): Promise<void> {
    this.store = store;
    this.sessionNumber += 1;
    const [access, refresh, id, role] = await Promise.all(Object.values(sessionKeys).map((key) => readEntry(store, key)));
    this.access = access ?? null;
    this.refresh = refresh ?? null;
    this.id = parseUserId(id ?? null);
    this.role = role ?? null;
  }

  /** A sign-in's tokens, unless another session began after `generation`. */
  storeSignIn(tokens: IssuedTokens, generation: number): boolean {
    if (generation !== this.sessionNumber) return false;
    this.sessionNumber += 1;
    this.write(tokens);
    return true;
  }

  /** A renewal's tokens, only while the session they renew is the current one. */
  storeRenewal(tokens: IssuedTokens, generation: number): boolean {
    if (generation !== this.sessionNumber) return false;
    this.write(tokens);
    return true;
  }

  private write(tokens: IssuedTokens): void {
    this.access = tokens.accessToken;
    this.persist(sessionKeys.accessToken, tokens.accessToken);
    this.refresh = tokens.refreshToken;
    this.persist(sessionKeys.refreshToken, tokens.refreshToken);
    if (tokens.userId !== undefined) {
      this.id = tokens.userId !== null && Number.isSafeInteger(tokens.userId) ? tokens.userId : null;
      this.persist(sessionKeys.userId, this.id === null ? null : String(this.id));
    }
    if (tokens.userRole !== undefined) {
      this.role = tokens.userRole;
      this.persist(sessionKeys.userRole, tokens.userRole);
    }
  }

  /** Runs `listener` whenever a session ends (sign-out, account deletion, a refused renewal). */
  onEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Sign-out and account deletion: the user id and role stay for the next sign-in. */
  removeTokens(): void {
    this.sessionNumber += 1;
    for (const listener of this.endListeners) listener();
    this.access = null;
    this.persist(sessionKeys.accessToken, null);
    this.refresh = null;
    this.persist(sessionKeys.refreshToken, null);
  }

  removeAll(): void {
    this.removeTokens();
    this.id = null;
    this.persist(sessionKeys.userId, null);
    this.role = null;
    this.persist(sessionKeys.userRole, null);
  }

  /**
   * Takes in what the store holds now, as another tab of the web build may have
   * written it: a renewal there replaces the tokens here; a sign-out or a sign-in
   * there starts a new session here, so that no answer of the old one is stored.
   * This tab's own writes come first, and one made while reading wins.
   */
  async follow(): Promise<StoreChange> {
    const store = this.store;
    if (store === null) return 'none';
    const mirror = this.mirror();
    const read = this.pending.then(() => Promise.all(Object.values(sessionKeys).map((key) => store.get(key))));
    let entries: (string | null)[];
    try {
      entries = await read;
    } catch {
      return 'none';
    }
    if (this.mirror() !== mirror) return 'none';
    const [access = null, refresh = null, idText = null, role = null] = entries;
    const id = parseUserId(idText);
    const change = this.changeTo(access, refresh, id);
    if (change === 'signedOut' || change === 'signedIn') this.sessionNumber += 1;
    [this.access, this.refresh, this.id, this.role] = [access, refresh, id, role];
    if (change === 'signedOut') for (const listener of this.endListeners) listener();
    if (change === 'signedOut' || change === 'signedIn') for (const listener of this.followListeners) listener(change);
    return change;
  }

  /** Runs `listener` whenever `follow` finds that another tab signed in or out. */
  onFollow(listener: (change: 'signedIn' | 'signedOut') => void): () => void {
    this.followListeners.add(listener);
    return () => this.followListeners.delete(listener);
  }

  private changeTo(access: string | null, refresh: string | null, id: number | null): StoreChange {
    if (refresh === this.refresh && access === this.access && id === this.id) return 'none';
    if (refresh === null) return this.refresh === null ? 'none' : 'signedOut';
    if (this.refresh === null || id !== this.id) return 'signedIn';
    return 'renewed';
  }

  private mirror(): string {
    return JSON.stringify([this.sessionNumber, this.access, this.refresh, this.id, this.role]);
  }

  /** Waits until every write made so far has reached the store. */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(key: string, value: string | null): void {
    const store = this.store;
    if (store === null) return;
    this.pending = this.pending.then(async () => {
      try {
        if (value === null) await store.remove(key);
        else await store.set(key, value);
      } catch {
        // The mirror stays right for this run; the error itself is not logged,
        // since a store's message could quote the secret it failed to write.
      }
    });
  }
}

/**
 * An entry that cannot be read (a keychain entry that no longer decrypts after
 * a backup was restored onto another phone) counts as absent and is removed,
 * so that the app starts signed out instead of not at all.
 */
async function readEntry(store: PreferenceStore, key: string): Promise<string | null> {
  try {
    return await store.get(key);
  } catch {
    try {
      await store.remove(key);
    } catch {
      // Nothing more can be done about an entry that can be neither read nor removed.
    }
    return null;
  }
}

/** What another tab did to the stored session. */
export type StoreChange = 'none' | 'renewed' | 'signedIn' | 'signedOut';

const isSessionEntry = (storageKey: string | null) => storageKey === null || Object.values(sessionKeys).some((key) => storageKey.endsWith(key));

/**
 * Follows the other tabs of the web build as soon as they write (the storage
 * event), not only before a renewal: their renewals silently, their sign-ins
 * and sign-outs through `listener`, whoever found them. Returns the removal.
 */
export function followOtherTabs(listener: (change: 'signedIn' | 'signedOut') => void): () => void {
  const removeListener = session.onFollow(listener);
  if (typeof window === 'undefined') return removeListener;
  const onStorage = (event: StorageEvent) => {
    if (isSessionEntry(event.key)) void session.follow();
  };
  window.addEventListener('storage', onStorage);
  return () => {
    removeListener();
    window.removeEventListener('storage', onStorage);
  };
}

/** The process-wide session. */
export const session = new SessionStore();

/** Loads the stored session once at start-up, before any screen reads it. */
export function initSession(store: PreferenceStore): Promise<void> {
  return session.load(store);
}
