import type { IssuedTokens } from './session_store';
import { asObject, tryRead } from './json_reader';
import { decodeJson } from './json_codec';
import { isRetryLaterStatus } from './answer_reading';

/** A text of decimal digits counts as that integer; anything else is no id. */
function readUserId(value: unknown): number | null {
  if (typeof value === 'string' && /^\d+$/.test(value)) value = Number(value);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The tokens of a token answer's body, or null when it issued none. */
export function readIssuedTokens(body: string | null, isRenewal: boolean): IssuedTokens | null {
  return tryRead(() => {
    const json = asObject(decodeJson(body));
    const accessToken = nonEmptyText(json['access_token']);
    const refreshToken = nonEmptyText(json['refresh_token']);
    // Both tokens or nothing: half a session would only fail later.
    if (accessToken === null || refreshToken === null) return null;
    const userId = json['user_id'];
    const userRole = json['user_role'];
    // A sign-in never keeps the id of an earlier account; a renewal without an id keeps its own.
    const isIdAbsent = userId === undefined || userId === null;
    return {
      accessToken,
      refreshToken,
      ...(isIdAbsent && isRenewal ? {} : { userId: readUserId(userId) }),
      ...(typeof userRole === 'string' ? { userRole } : {}),
    };
  });
}

/**
 * Whether a token answer outside the success set is the portal's refusal: a
 * 4xx carrying the portal's JSON error. A proxy's block page, a mis-routed
 * path's HTML, a time-out or a rate limit say nothing about the grant.
 */
export function isTokenRefusal(status: number | null, body: string | null): boolean {
  if (status === null || status < 400 || status >= 500 || isRetryLaterStatus(status)) return false;
  const json = decodeJson(body);
  return json !== null && typeof json === 'object';
}
