/**
 * Everything the app keeps for its users (the per-user store and the
 * certificate files), removed as one: every user's at the end of a session,
 * every other user's at a sign-in, so that nothing of one user reaches the
 * next on a shared phone.
 */
import { userData } from '../utils/service/user_data';
import { removeKeptCertificateFiles } from './kept_certificates';

/** Every other user's kept data and files; with no user, everyone's. */
export async function keepOnlyDataOf(userId: number | null): Promise<void> {
  await Promise.all([userData.removeAllBut(userId), removeKeptCertificateFiles(userId)]);
}

/** Every user's kept data and files. */
export function removeKeptData(): Promise<void> {
  return keepOnlyDataOf(null);
}
