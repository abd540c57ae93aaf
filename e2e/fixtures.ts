/*
 * Extends Playwright's `test` with a portal tenant for each test, a control client for it and a
 * way to open the app signed in. The `tenant` name goes out as a header both from the browser and
 * from the control client, so faults, accounts and logged requests meet in the same tenant. The
 * portal is reset before the test body runs. Violations of the content security policy are
 * gathered in every test and checked at its end.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { testPortalUrl } from './ports';

/**
 * One entry of the portal's log. `query` is the raw text, such as `token=abc`, and `params` holds
 * the same values by name.
 */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  params: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  rawBody: string;
}

/**
 * Which optional fields matter depends on `kind`: the tests give `status` with "status" and
 * "html", and `ms` with "delay". With `times: 1` a fault is meant for a single request; without
 * it, tests end it by `clearFaults`.
 */
export interface Fault {
  path: string;
  method?: string;
  kind: 'status' | 'delay' | 'drop' | 'html' | 'body';
  /** Token requests only: the "grant_type" this fault affects. */
  grant?: string;
  /** Only requests for this page of a list. */
  page?: number;
  status?: number;
  ms?: number;
  times?: number;
  /** For "body": the answer's Content-Type and text (or bytes in Base64). */
  contentType?: string;
  body?: string;
  bodyBase64?: string;
}

export interface SeededAccount {
  id: number;
  ic_no: string;
  password: string;
  role: string;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  user_id: number;
  user_role: string;
}

/** The demo portal's control interface, for this test's own tenant. */
export class PortalControl {
  constructor(private readonly request: APIRequestContext) {}

  /**
   * The shared way to the portal's control paths. An answer that is not OK throws with its status
   * and text, so a failed set-up stops the test there instead of showing up later as a puzzling
   * result. An empty answer gives `undefined`.
   */
  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<T> {
    const response = await this.request.fetch(`/__control/${path}`, { method, ...(data === undefined ? {} : { data }) });
    if (!response.ok()) throw new Error(`control ${method} ${path}: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset() {
    return this.call<void>('POST', 'reset');
  }
  config(config: {
    accessTokenLifetimeS?: number;
    versionHash?: string | string[] | null;
    perPage?: number;
    jsonCharset?: boolean;
    uploadsAsOctetStream?: boolean;
  }) {
    return this.call<void>('POST', 'config', config);
  }
  addFault(fault: Fault) {
    return this.call<void>('POST', 'faults', fault);
  }
  clearFaults() {
    return this.call<void>('DELETE', 'faults');
  }
  expireTokens() {
    return this.call<void>('POST', 'expire-tokens');
  }
  refuseRefresh(on = true) {
    return this.call<void>('POST', 'refuse-refresh', { on });
  }
  /**
   * Fetches the whole log and filters it here. Both filters want exact equality, so a path is
   * given in full, without leading slash or query; without filters the whole log comes back.
   */
  async requests(filter?: { path?: string; method?: string }): Promise<ReceivedRequest[]> {
    const all = await this.call<ReceivedRequest[]>('GET', 'requests');
    return all.filter((r) => (!filter?.path || r.path === filter.path) && (!filter?.method || r.method === filter.method));
  }
  clearRequests() {
    return this.call<void>('DELETE', 'requests');
  }
  programs() {
    return this.call<{ id: number; name: string; qr_code: string }[]>('GET', 'programs');
  }
  accounts() {
    return this.call<SeededAccount[]>('GET', 'accounts');
  }
  patchProgram(id: number, fields: Record<string, unknown>) {
    return this.call<void>('POST', `programs/${id}`, fields);
  }
  patchUser(id: number, fields: Record<string, unknown>) {
    return this.call<void>('POST', `users/${id}`, fields);
  }
  setRegistration(registration: { ic_no: string; program_id: number; registered?: boolean; attended?: boolean; assessed?: boolean; certificate?: boolean }) {
    return this.call<void>('POST', 'registrations', registration);
  }
  issueTokens(icNo: string) {
    return this.call<IssuedTokens>('POST', 'issue-tokens', { ic_no: icNo });
  }
}

/** The session entries as the web build keeps them in the browser's storage. */
export const storageKeys = {
  accessToken: 'tavora.api.access_token',
  refreshToken: 'tavora.api.refresh_token',
  userId: 'tavora.api.user_id',
  userRole: 'tavora.api.user_role',
} as const;

/**
 * Gives the stored entries under the short names of `storageKeys`, with null for one that is not
 * stored. The keys are passed in because the callback runs in the page.
 */
export async function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, localStorage.getItem(key)])), storageKeys);
}

interface Fixtures {
  tenant: string;
  /**
   * What the content security policy refused in this test, in any page or
   * frame; the test fails unless it is empty at the end. A test that provokes
   * a refusal on purpose takes it out.
   */
  policyViolations: string[];
  portal: PortalControl;
  /** Opens the app already signed in as `icNo` (the session stored before start). */
  openSignedIn: (icNo: string) => Promise<IssuedTokens>;
}

/**
 * Counts within one worker process, as each worker loads this module for itself.
 */
let tenantCounter = 0;

export const test = base.extend<Fixtures>({
  tenant: async ({}, use, testInfo) => {
    tenantCounter += 1;
    // Worker index, counter and time together keep tenants apart: two workers may both be at
    // counter 1, and a later run may repeat both numbers.
    await use(`e2e-${testInfo.workerIndex}-${tenantCounter}-${Date.now().toString(36)}`);
  },
  extraHTTPHeaders: async ({ tenant }, use) => {
    // Replaces Playwright's option of the same name, so the requests of the test's pages carry the
    // tenant without further work.
    await use({ 'x-demo-tenant': tenant });
  },
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      // The binding and the script are set on the context, before any page loads, and so reach its
      // frames and later navigations too.
      await context.exposeBinding('e2eReportPolicyViolation', (_source, violation: string) => void violations.push(violation));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { e2eReportPolicyViolation: (violation: string) => Promise<void> }).e2eReportPolicyViolation;
          // The first three words are directive, "refused" and what was blocked; the content
          // security policy test compares just these.
          void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  portal: async ({ tenant, playwright }, use) => {
    // A client apart from the page's context, so control calls are not touched by routes that a
    // test sets on the page.
    const request = await playwright.request.newContext({ baseURL: testPortalUrl, extraHTTPHeaders: { 'x-demo-tenant': tenant } });
    const portal = new PortalControl(request);
    await portal.reset();
    await use(portal);
    await request.dispose();
  },
  openSignedIn: async ({ page, portal }, use) => {
    await use(async (icNo) => {
      const issued = await portal.issueTokens(icNo);
      // Runs before the app's own scripts on each load, so the session is in place when the app
      // first reads it. It must be registered before `goto`.
      await page.addInitScript(
        ({ keys, tokens }) => {
          // Only before the first start: a reload must see what the app itself stored.
          if (sessionStorage.getItem('e2e.seeded')) return;
          sessionStorage.setItem('e2e.seeded', '1');
          localStorage.setItem(keys.accessToken, tokens.access_token);
          localStorage.setItem(keys.refreshToken, tokens.refresh_token);
          localStorage.setItem(keys.userId, String(tokens.user_id));
          localStorage.setItem(keys.userRole, tokens.user_role);
        },
        { keys: storageKeys, tokens: issued },
      );
      await page.goto('/');
      // Returns once the home tabs are up, so a fault that holds them back also holds back this
      // call.
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
      return issued;
    });
  },
});

export { expect };
