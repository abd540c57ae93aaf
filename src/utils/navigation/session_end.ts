import { session, type SessionStore } from '../service/session_store';
import type { ScreenContext } from './screen_context';

/**
 * How a session ends: a sign-out or an account deletion keeps the user id and
 * role for the next sign-in; a refused renewal forgets them too.
 */
export type SessionEnding = 'signOut' | 'refused';

/**
 * Ends the session and leaves the login as the only page. The login comes once
 * the store holds the end, so that a restart right after finds no token.
 */
export async function endSession(
  context: Pick<ScreenContext, 'replaceNamed'>,
  ending: SessionEnding = 'signOut',
  sessions: Pick<SessionStore, 'removeTokens' | 'removeAll' | 'flush'> = session,
): Promise<void> {
  if (ending === 'refused') sessions.removeAll();
  else sessions.removeTokens();
  await sessions.flush();
  try {
    context.replaceNamed('/login');
  } catch {
    // Navigation trouble must not turn into an exception of the caller.
  }
}
