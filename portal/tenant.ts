// One tenant = one fully separate portal: data, tokens, settings, faults and
// request log. Parallel end-to-end tests each pick their own tenant by header.
import { demoSettings } from './demo_settings.ts';
import type { Account, PortalData } from './model.ts';
import { randomToken } from './passwords.ts';
import { createSeedData } from './seed.ts';

export const tenantHeader = 'x-demo-tenant';
export const defaultTenantId = 'default';

export type VersionHashSetting = string | string[] | null | 'absent';

export interface TenantConfig {
  accessTokenLifetimeS: number;
  versionHash: VersionHashSetting;
  perPage: number;
  jsonCharset: boolean;
  /** Profile pictures served as application/octet-stream, as some upload stores do. */
  uploadsAsOctetStream: boolean;
}

export interface PortalDefaults {
  accessTokenLifetimeS: number;
}

export type FaultKind = 'status' | 'delay' | 'drop' | 'html' | 'body';

export interface Fault {
  path: string;
  method: string | null;
  kind: FaultKind;
  status: number;
  ms: number;
  /** Token requests only: the "grant_type" of the body that this fault affects. */
  grant: string | null;
  /** Only requests for this page of a list (the "page" query parameter); null = every request. */
  page: number | null;
  /** For "body": the answer's Content-Type and bytes, served with `status`. */
  contentType: string;
  body: Uint8Array;
  /** Matching requests still to affect; null = until cleared. */
  remaining: number | null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  params: Record<string, string>;
  headers: { authorization?: string; 'content-type'?: string; accept?: string };
  body: unknown;
  rawBody: string;
}

interface AccessGrant {
  userId: number;
  expiresAt: number;
}

interface RefreshGrant {
  userId: number;
  expiresAt: number;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: 'Bearer';
  user_id: number;
  user_role: string;
}

const refreshLifetimeMs = 30 * 24 * 3600 * 1000;
const logLimit = 5000;

function normalizeFaultPath(path: string): string {
  return path
    .trim()
    .replace(/^\/+/, '')
    .replace(/^portal\//, '')
    .replace(/\/+$/, '');
}

export class Tenant {
  data!: PortalData;
  config!: TenantConfig;
  faults: Fault[] = [];
  refuseRefresh = false;
  log: LoggedRequest[] = [];
  private accessTokens = new Map<string, AccessGrant>();
  private refreshTokens = new Map<string, RefreshGrant>();

  constructor(
    readonly id: string,
    private readonly defaults: PortalDefaults,
  ) {
    this.reset();
  }

  reset(): void {
    this.data = createSeedData();
    this.config = {
      accessTokenLifetimeS: this.defaults.accessTokenLifetimeS,
      versionHash: [demoSettings.appVersionHash],
      perPage: 20,
      jsonCharset: true,
      uploadsAsOctetStream: false,
    };
    this.faults = [];
    this.refuseRefresh = false;
    this.log = [];
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  account(id: number): Account | undefined {
    return this.data.accounts.find((a) => a.id === id);
  }

  accountByIc(icNo: string): Account | undefined {
    return this.data.accounts.find((a) => a.ic_no === icNo);
  }

  issueTokens(account: Account): TokenPair {
    const access = randomToken();
    const refresh = randomToken();
    const lifetime = this.config.accessTokenLifetimeS;
    this.accessTokens.set(access, { userId: account.id, expiresAt: Date.now() + lifetime * 1000 });
    this.refreshTokens.set(refresh, { userId: account.id, expiresAt: Date.now() + refreshLifetimeMs });
    return {
      access_token: access,
      refresh_token: refresh,
      expires_in: lifetime,
      token_type: 'Bearer',
      user_id: account.id,
      user_role: account.role,
    };
  }

  /** The account of a valid, unexpired access token. */
  accountForAccessToken(token: string | null | undefined): Account | null {
    if (!token) return null;
    const grant = this.accessTokens.get(token);
    if (!grant) return null;
    if (grant.expiresAt <= Date.now()) {
      this.accessTokens.delete(token);
      return null;
    }
    return this.account(grant.userId) ?? null;
  }

  /** Trades a refresh token in: it is spent whether or not new tokens follow. */
  spendRefreshToken(token: string): Account | null {
    const grant = this.refreshTokens.get(token);
    if (!grant) return null;
    this.refreshTokens.delete(token);
    if (grant.expiresAt <= Date.now()) return null;
    return this.account(grant.userId) ?? null;
  }

  hasRefreshToken(token: string): boolean {
    return this.refreshTokens.has(token);
  }

  expireAccessTokens(): number {
    let n = 0;
    for (const grant of this.accessTokens.values()) {
      grant.expiresAt = 0;
      n++;
    }
    return n;
  }

  revokeUser(userId: number): void {
    for (const [t, g] of this.accessTokens) if (g.userId === userId) this.accessTokens.delete(t);
    for (const [t, g] of this.refreshTokens) if (g.userId === userId) this.refreshTokens.delete(t);
  }

  /** Tokens still usable, per account (for tests that plant a stored session). */
  liveTokens(userId: number): { access_tokens: { token: string; expires_in: number }[]; refresh_tokens: string[] } {
    const now = Date.now();
    const access_tokens: { token: string; expires_in: number }[] = [];
    for (const [token, g] of this.accessTokens) {
      if (g.userId === userId && g.expiresAt > now) access_tokens.push({ token, expires_in: Math.floor((g.expiresAt - now) / 1000) });
    }
    const refresh_tokens: string[] = [];
    for (const [token, g] of this.refreshTokens) if (g.userId === userId && g.expiresAt > now) refresh_tokens.push(token);
    return { access_tokens, refresh_tokens };
  }

  addFault(fault: Omit<Fault, 'path'> & { path: string }): Fault {
    const f = { ...fault, path: normalizeFaultPath(fault.path), method: fault.method ? fault.method.toUpperCase() : null };
    this.faults.push(f);
    return f;
  }

  /** The faults that apply to one request; each use counts against its "times". */
  takeFaults(method: string, keys: string[], grant: string | null, page: number | null = null): Fault[] {
    const hits: Fault[] = [];
    for (const f of this.faults) {
      if (f.method && f.method !== method) continue;
      if (f.grant !== null && f.grant !== grant) continue;
      if (f.page !== null && f.page !== page) continue;
      const matches = keys.some((k) => (f.path.endsWith('*') ? k.startsWith(f.path.slice(0, -1)) : k === f.path));
      if (!matches) continue;
      hits.push(f);
      if (f.remaining !== null) f.remaining--;
    }
    this.faults = this.faults.filter((f) => f.remaining === null || f.remaining > 0);
    return hits;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
  }
}

export class TenantRegistry {
  private tenants = new Map<string, Tenant>();

  constructor(private readonly defaults: PortalDefaults) {}

  get(id: string): Tenant {
    let t = this.tenants.get(id);
    if (!t) {
      t = new Tenant(id, this.defaults);
      this.tenants.set(id, t);
    }
    return t;
  }

  forget(id: string): boolean {
    return this.tenants.delete(id);
  }

  /** A tenant already in use whose access token this is (for pages opened without the header). */
  findByAccessToken(token: string): Tenant | null {
    for (const t of this.tenants.values()) if (t.accountForAccessToken(token)) return t;
    return null;
  }
}

export function tenantIdOf(header: string | string[] | undefined): string {
  const v = Array.isArray(header) ? header[0] : header;
  const id = (v ?? '').trim().slice(0, 100);
  return id === '' ? defaultTenantId : id;
}
