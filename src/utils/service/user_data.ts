import { platformAppStore, type AppStore } from '../../services/app_store';
import { session, type SessionStore } from './session_store';

const prefix = 'user.';

/** One user's part of the store, as it was when the session that asked for it was current. */
export interface UserDataScope {
  readonly userId: number;
  read(name: string): Promise<string | null>;
  /** Stores nothing once that session has ended: a late answer must not outlive a sign-out. */
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * What the app keeps for the signed-in user (kept lists, drafts), each entry
 * under that user's id so that nothing of one user is shown to another; all
 * of it goes when a session ends. A store that fails counts as empty.
 */
export class UserData {
  constructor(
    private readonly store: AppStore,
    private readonly sessions: Pick<SessionStore, 'userId' | 'generation' | 'accessToken'>,
  ) {}

  /** The signed-in user's part, or null when nobody is signed in. */
  current(): UserDataScope | null {
    const userId = this.sessions.userId;
    if (userId === null || this.sessions.accessToken === null) return null;
    const generation = this.sessions.generation;
    const keyOf = (name: string) => `${prefix}${userId}.${name}`;
    const isCurrent = () => this.sessions.generation === generation && this.sessions.userId === userId;
    return {
      userId,
      read: (name) => this.store.get(keyOf(name)).catch(() => null),
      write: async (name, value) => {
        if (!isCurrent()) return;
        await this.store.set(keyOf(name), value).catch(() => undefined);
      },
      remove: (name) => this.store.remove(keyOf(name)).catch(() => undefined),
    };
  }

  /** Every user's entries. */
  removeAll(): Promise<void> {
    return this.removeAllBut(null);
  }

  /** Every entry of every user other than `userId`, whatever it holds. */
  async removeAllBut(userId: number | null): Promise<void> {
    const own = userId === null ? null : `${prefix}${userId}.`;
    try {
      const keys = (await this.store.keys()).filter((key) => key.startsWith(prefix) && (own === null || !key.startsWith(own)));
      await Promise.all(keys.map((key) => this.store.remove(key)));
    } catch {
      // A store that cannot be emptied has nothing readable either.
    }
  }
}

/** The app's one user store; the app empties it whenever a session ends. */
export const userData = new UserData(platformAppStore(), session);
