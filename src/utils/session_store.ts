import type { PreferenceStore } from '../services/preferences';

export const sessionKeys = {
  accessToken: 'api.access_token',
  refreshToken: 'api.refresh_token',
  userId: 'api.user_id',
  userRole: 'api.user_role',
} as const;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** Absent: the stored id stays. */
  userId?: number;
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

  /** Replaces the mirror with what `store` holds; later writes go to `store`. */
  async load(store: PreferenceStore): Promise<void> {
    this.store = store;
    const [access, refresh, id, role] = await Promise.all([
      store.get(sessionKeys.accessToken),
      store.get(sessionKeys.refreshToken),
      store.get(sessionKeys.userId),
      store.get(sessionKeys.userRole),
    ]);
    this.access = access;
    this.refresh = refresh;
    this.id = parseUserId(id);
    this.role = role;
  }

  storeTokens(tokens: IssuedTokens): void {
    this.access = tokens.accessToken;
    this.persist(sessionKeys.accessToken, tokens.accessToken);
    this.refresh = tokens.refreshToken;
    this.persist(sessionKeys.refreshToken, tokens.refreshToken);
    if (tokens.userId !== undefined && Number.isSafeInteger(tokens.userId)) {
      this.id = tokens.userId;
      this.persist(sessionKeys.userId, String(tokens.userId));
    }
    if (tokens.userRole !== undefined) {
      this.role = tokens.userRole;
      this.persist(sessionKeys.userRole, tokens.userRole);
    }
  }

  /** Sign-out and account deletion: the user id and role stay for the next sign-in. */
  removeTokens(): void {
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

/** The process-wide session. */
export const session = new SessionStore();

/** Loads the stored session once at start-up, before any screen reads it. */
export function initSession(store: PreferenceStore): Promise<void> {
  return session.load(store);
}
