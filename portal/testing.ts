// Helpers for the portal's own tests: an in-process portal on a free port and
// small request wrappers (all traffic stays on 127.0.0.1).
import { demoClientCredentials, demoSettings } from './demo_settings.ts';
import { createPortal, type PortalOptions } from './server.ts';
import type { TokenPair } from './tenant.ts';

export const basicAuth = `Basic ${Buffer.from(demoClientCredentials, 'utf8').toString('base64')}`;

export interface Running {
  base: string;
  close(): Promise<void>;
}

export async function startPortal(options: PortalOptions = {}): Promise<Running> {
  const portal = createPortal(options);
  const port = await portal.listen(0, '127.0.0.1');
  return { base: `http://127.0.0.1:${port}`, close: () => portal.close() };
}

export interface CallOptions {
  method?: string;
  token?: string | null;
  basic?: boolean;
  authorization?: string;
  body?: unknown;
  tenant?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  // Tests read into the decoded body freely.
  json: any; // oxlint-disable-line typescript/no-explicit-any
}

export async function call(base: string, path: string, o: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
  if (o.tenant) headers['x-demo-tenant'] = o.tenant;
  if (o.authorization !== undefined) headers['Authorization'] = o.authorization;
  else if (o.basic) headers['Authorization'] = basicAuth;
  else if (o.token) headers['Authorization'] = `Bearer ${o.token}`;
  let body: string | undefined;
  if (o.body !== undefined) {
    body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  const res = await fetch(`${base}${path}`, { method: o.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** An API call below /portal/api/v1/. */
export function api(base: string, endpoint: string, o: CallOptions = {}): Promise<CallResult> {
  return call(base, `/portal/api/v1/${endpoint}`, o);
}

export function control(base: string, method: string, path: string, body?: unknown, tenant?: string): Promise<CallResult> {
  return call(base, `/__control/${path}`, { method, body, ...(tenant ? { tenant } : {}) });
}

export async function signIn(base: string, icNo: string, password: string, tenant?: string): Promise<TokenPair> {
  const r = await api(base, 'identity/token', {
    basic: true,
    body: { username: icNo, password, grant_type: 'password' },
    ...(tenant ? { tenant } : {}),
  });
  if (r.status !== 200) throw new Error(`sign-in failed with ${r.status}`);
  return r.json as TokenPair;
}

/** An access token of the demo user, from a new sign-in (in `tenant`'s portal when given). */
export async function demoUserToken(base: string, tenant?: string): Promise<string> {
  return (await signIn(base, demoSettings.demoUser.icNo, demoSettings.demoUser.password, tenant)).access_token;
}

/** A portal on a free port with the demo user signed in: what most of the portal's tests start from. */
export async function startPortalWithDemoUser(): Promise<{ portal: Running; token: string }> {
  const portal = await startPortal();
  return { portal, token: await demoUserToken(portal.base) };
}
