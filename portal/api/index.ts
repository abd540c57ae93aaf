// The REST API below /portal/api/v1/: routing and client/bearer authorisation.
import { timingSafeEqual } from 'node:crypto';
import { demoClientCredentials } from '../demo_settings.ts';
import { errorBody } from '../http.ts';
import type { ApiContext, ApiReply } from './common.ts';
import * as identity from './identity.ts';
import * as participation from './participation.ts';
import * as program from './program.ts';

/**
 * One endpoint. The pattern is tested against the path without surrounding slashes, and its
 * capture groups reach the handler through match, which is how userView and uploadImage get the
 * id. Handlers return their reply directly, not a promise.
 */
interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  pattern: RegExp;
  auth: 'basic' | 'bearer';
  handle: (ctx: ApiContext, match: RegExpExecArray) => ApiReply;
}

/**
 * Each pattern is anchored at both ends, so only entries with the same pattern can match one path,
 * and those differ by method. The three basic entries are the calls a client makes before it holds
 * a user token. A handler that reads ctx.account must be listed as bearer.
 */
const routes: Route[] = [
  { method: 'POST', pattern: /^identity\/token$/, auth: 'basic', handle: identity.token },
  { method: 'POST', pattern: /^identity\/server$/, auth: 'basic', handle: identity.server },
  { method: 'POST', pattern: /^identity\/signup$/, auth: 'basic', handle: identity.signup },
  { method: 'GET', pattern: /^identity\/users$/, auth: 'bearer', handle: identity.users },
  { method: 'GET', pattern: /^identity\/users\/(\d+)$/, auth: 'bearer', handle: identity.userView },
  { method: 'PUT', pattern: /^identity\/users\/(\d+)$/, auth: 'bearer', handle: identity.uploadImage },
  { method: 'POST', pattern: /^identity\/participant-save$/, auth: 'bearer', handle: identity.participantSave },
  { method: 'GET', pattern: /^identity\/user-control\/delete$/, auth: 'bearer', handle: identity.deleteAccount },
  { method: 'POST', pattern: /^identity\/password$/, auth: 'bearer', handle: identity.changePassword },
  { method: 'GET', pattern: /^identity\/life$/, auth: 'bearer', handle: identity.lifeOptions },
  { method: 'GET', pattern: /^identity\/organization$/, auth: 'bearer', handle: identity.organizationOptions },
  { method: 'GET', pattern: /^option\/states$/, auth: 'bearer', handle: identity.optionStates },
  { method: 'GET', pattern: /^identity\/dependent$/, auth: 'bearer', handle: identity.dependents },
  { method: 'GET', pattern: /^program\/programs$/, auth: 'bearer', handle: program.listPrograms },
  { method: 'GET', pattern: /^program\/program\/view$/, auth: 'bearer', handle: program.viewProgram },
  { method: 'POST', pattern: /^program\/users$/, auth: 'bearer', handle: program.registerProgram },
  { method: 'GET', pattern: /^program\/attendances$/, auth: 'bearer', handle: program.listAttendances },
  { method: 'POST', pattern: /^program\/attendances$/, auth: 'bearer', handle: program.checkIn },
  { method: 'GET', pattern: /^participation\/assessment\/index$/, auth: 'bearer', handle: participation.assessmentIndex },
  { method: 'POST', pattern: /^participation\/assessment\/save$/, auth: 'bearer', handle: participation.assessmentSave },
];

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  // They are byte lengths, which can differ from the number of characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Decodes the Basic header and compares the whole text with the configured credentials, without
 * splitting it at the colon. A missing header becomes an empty string, which fails the pattern and
 * gives false.
 */
export function basicClientOk(header: string | undefined): boolean {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!m || m[1] === undefined) return false;
  return sameText(Buffer.from(m[1], 'base64').toString('utf8'), demoClientCredentials);
}

/**
 * Gives the token, or null when the header is missing, uses another scheme or has a space inside
 * the token. The scheme name is matched without regard to case.
 */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1] ?? null;
}

/**
 * One shared object answers every failed bearer check, so code that receives a reply must not
 * modify it.
 */
const unauthorized: ApiReply = {
  status: 401,
  body: errorBody(401, 'Your request was made with invalid credentials.'),
  headers: { 'WWW-Authenticate': 'Bearer realm="api"' },
};

/**
 * Decides in a fixed order: unknown path 404, wrong method 405, failed authorisation 401, then the
 * handler. An unknown path is thus reported as 404 even to a caller without credentials.
 */
export function handleApi(ctx: ApiContext): ApiReply {
  // Trailing slashes are dropped, so 'identity/users/' reaches the same route as 'identity/users'.
  const path = ctx.path.replace(/\/+$/, '');
  // The patterns carry no g flag, which would make test remember a position between requests and
  // miss matches.
  const candidates = routes.filter((r) => r.pattern.test(path));
  if (candidates.length === 0) return { status: 404, body: errorBody(404, 'Page not found.') };
  const route = candidates.find((r) => r.method === ctx.method);
  // The path exists under other methods, and those are listed. DELETE on program/attendances, for
  // example, is answered with Allow: GET, POST.
  if (!route) {
    return {
      status: 405,
      body: errorBody(405, `Method Not Allowed. This URL can only handle the following request methods: ${candidates.map((r) => r.method).join(', ')}.`),
      headers: { Allow: candidates.map((r) => r.method).join(', ') },
    };
  }
  if (route.auth === 'basic') {
    if (!basicClientOk(ctx.authorization)) {
      return { status: 401, body: { ...errorBody(401, 'Kelayakan klien tidak sah.'), error: 'invalid_client' } };
    }
  } else {
    const account = ctx.tenant.accountForAccessToken(bearerToken(ctx.authorization));
    if (!account) return unauthorized;
    // This assignment is what the handlers' ctx.account! relies on.
    ctx.account = account;
  }
  // Run again to obtain the capture groups; it cannot be null because the same pattern has just
  // matched this path.
  const match = route.pattern.exec(path)!;
  return route.handle(ctx, match);
}
