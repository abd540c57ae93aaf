/*
 * Checks the portal's token endpoint over real HTTP: sign-in by password, renewal by refresh
 * token, and how the bearer endpoints treat good, unknown, expired and withdrawn tokens. One
 * portal is started for the whole run, and tests that change settings, passwords or accounts name
 * a tenant of their own, so the change stays out of the other tests. Within such a test the order
 * of calls matters, since each request builds on the state the one before left in that tenant.
 * Only the test of real expiry starts a second portal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from './demo_settings.ts';
import { seedAccount } from './seed.ts';
import { api, basicAuth, control, signIn, startPortal, type Running } from './testing.ts';

const demo = demoSettings.demoUser;
let portal: Running;

// Port 0 lets the system pick a free port, so base is known only once this hook has run. Tests
// must read portal.base inside their bodies, not while the describe blocks are being collected.
beforeAll(async () => {
  portal = await startPortal();
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => portal.close());

describe('password grant', () => {
  it('issues a bearer pair with the account id and role', async () => {
    const r = await api(portal.base, 'identity/token', {
      basic: true,
      body: { username: demo.icNo, password: demo.password, grant_type: 'password' },
      tenant: 'tok-grant',
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // The 3600 is the lifetime in seconds when startPortal gets no options. toMatchObject ignores
    // further fields, so the random tokens are checked by pattern below.
    expect(r.json).toMatchObject({ token_type: 'Bearer', user_id: 1, user_role: 'participant', expires_in: 3600 });
    expect(r.json.access_token).toMatch(/^[0-9a-f]{32,}$/);
    expect(r.json.refresh_token).toMatch(/^[0-9a-f]{32,}$/);
    expect(r.json.refresh_token).not.toBe(r.json.access_token);
  });

  it('gives the administrator its role', async () => {
    const admin = seedAccount('admin');
    const t = await signIn(portal.base, admin.ic_no, admin.password, 'tok-grant');
    expect(t.user_role).toBe('admin');
    expect(t.user_id).toBe(admin.id);
  });

  // Each row spoils one thing in an otherwise valid sign-in. The trailing space shows that the
  // password is compared as sent, not trimmed first.
  it.each([
    ['wrong password', { username: demo.icNo, password: 'salah123', grant_type: 'password' }],
    ['unknown card number', { username: '000000000000', password: demo.password, grant_type: 'password' }],
    ['no password', { username: demo.icNo, grant_type: 'password' }],
    ['password with trailing space', { username: demo.icNo, password: `${demo.password} `, grant_type: 'password' }],
  ])('refuses a %s with a JSON object', async (_name, body) => {
    const r = await api(portal.base, 'identity/token', { basic: true, body, tenant: 'tok-grant' });
    // Either status passes; what is fixed is the shape. The password change below reports field
    // errors as an array, while a refused sign-in must be a single object with an error string.
    expect([400, 401]).toContain(r.status);
    expect(r.json).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(Array.isArray(r.json)).toBe(false);
    expect(r.json.access_token).toBeUndefined();
  });

  it.each([
    ['no Authorization header', undefined],
    ['a bearer header', 'Bearer abc'],
    ['a wrong secret', `Basic ${Buffer.from(`${demoSettings.clientId}:${'0'.repeat(64)}`).toString('base64')}`],
    ['garbage', 'Basic !!!'],
  ])('checks the client credentials: %s gets 401', async (_name, authorization) => {
    // The body is a valid sign-in in every row, so the 401 can only come from the header. Without
    // basic, the helper adds no credentials of its own.
    const r = await api(portal.base, 'identity/token', {
      ...(authorization === undefined ? {} : { authorization }),
      body: { username: demo.icNo, password: demo.password, grant_type: 'password' },
      tenant: 'tok-grant',
    });
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ name: 'Unauthorized', status: 401 });
  });

  it('also guards the other client endpoints with the credentials', async () => {
    for (const endpoint of ['identity/server', 'identity/signup']) {
      expect((await api(portal.base, endpoint, { body: {}, tenant: 'tok-grant' })).status).toBe(401);
    }
    // The same endpoint and empty body, now with the right credentials, gives 200, which shows
    // that the 401 above came from the missing header. No tenant is named, so this goes to the
    // default one.
    expect((await api(portal.base, 'identity/server', { authorization: basicAuth, body: {} })).status).toBe(200);
  });
});

describe('refresh grant', () => {
  it('rotates: the new pair works and the spent refresh token is refused', async () => {
    const tenant = 'tok-refresh';
    const first = await signIn(portal.base, demo.icNo, demo.password, tenant);
    // Refresh tokens are kept per tenant, so a renewal has to name the tenant that issued the
    // token; elsewhere it would be unknown.
    const renew = (refresh: string) =>
      api(portal.base, 'identity/token', { basic: true, body: { grant_type: 'refresh_token', refresh_token: refresh }, tenant });

    const second = await renew(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.json).toMatchObject({ user_id: 1, user_role: 'participant', token_type: 'Bearer' });
    expect(second.json.refresh_token).not.toBe(first.refresh_token);
    expect(second.json.access_token).not.toBe(first.access_token);
    expect((await api(portal.base, 'identity/users', { token: second.json.access_token, tenant })).status).toBe(200);

    // Spending a refresh token deletes it from the tenant's map, so a second use finds nothing.
    const reused = await renew(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.json).toMatchObject({ error: 'invalid_grant' });

    // This comes after the refused reuse on purpose: replaying the old token must not cancel the
    // pair that replaced it.
    expect((await renew(second.json.refresh_token)).status).toBe(200);
  });

  it('refuses unknown refresh tokens and access tokens offered as refresh tokens', async () => {
    const tenant = 'tok-refresh';
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    // Access and refresh tokens live in separate maps, so a live access token is as unknown here
    // as a made-up string.
    for (const refresh of ['nope', pair.access_token, '']) {
      const r = await api(portal.base, 'identity/token', { basic: true, body: { grant_type: 'refresh_token', refresh_token: refresh }, tenant });
      expect(r.status).toBe(400);
      expect(typeof r.json.error).toBe('string');
    }
  });

  it('refuses every refresh while refuse-refresh is on, without spending the token', async () => {
    const tenant = 'tok-refuse';
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    await control(portal.base, 'POST', 'refuse-refresh', { on: true }, tenant);
    const body = { grant_type: 'refresh_token', refresh_token: pair.refresh_token };
    expect((await api(portal.base, 'identity/token', { basic: true, body, tenant })).status).toBe(400);
    await control(portal.base, 'POST', 'refuse-refresh', { on: false }, tenant);
    // The same token is sent again once the switch is off. Had the refused attempt spent it, this
    // would be 400 as well.
    expect((await api(portal.base, 'identity/token', { basic: true, body, tenant })).status).toBe(200);
  });

  it('rejects an unsupported grant type', async () => {
    const r = await api(portal.base, 'identity/token', { basic: true, body: { grant_type: 'client_credentials' } });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('unsupported_grant_type');
  });
});

describe('bearer tokens', () => {
  // Each row is method, endpoint and optional body. The ids and bodies need not make sense,
  // because every call is expected to stop at 401.
  const bearerEndpoints: [string, string, unknown?][] = [
    ['GET', 'identity/users?expand=userParticipant,lifeStyle'],
    ['POST', 'identity/participant-save', { name: 'X' }],
    ['GET', 'identity/user-control/delete'],
    ['PUT', 'identity/users/1', { image_data: '0' }],
    ['POST', 'identity/password', { password_old: 'a', password: 'b' }],
    ['GET', 'identity/life'],
    ['GET', 'identity/organization'],
    ['GET', 'option/states'],
    ['GET', 'identity/dependent'],
    ['GET', 'program/programs'],
    ['GET', 'program/program/view?id=42'],
    ['POST', 'program/users', { program_id: 42 }],
    ['GET', 'program/attendances?expand=program'],
    ['POST', 'program/attendances', { qr_code: 'x', dependents: [] }],
    ['GET', 'participation/assessment/index?filter[program_id]=12'],
    ['POST', 'participation/assessment/save', { program_id: 12, q: {} }],
  ];

  it.each(bearerEndpoints)('%s %s answers 401 without a valid token', async (method, endpoint, body) => {
    // With null the helper sends no Authorization header at all; the other value sends a
    // well-formed bearer header with an unknown token.
    for (const token of [null, 'not-a-token']) {
      const r = await api(portal.base, endpoint, { method, token, body, tenant: 'tok-bearer' });
      expect(r.status).toBe(401);
      expect(r.json).toMatchObject({ name: 'Unauthorized', status: 401 });
      expect(typeof r.json.message).toBe('string');
    }
    // Client credentials are no bearer token.
    expect((await api(portal.base, endpoint, { method, basic: true, body, tenant: 'tok-bearer' })).status).toBe(401);
  });

  it('expires access tokens after their lifetime, while the refresh token still renews', async () => {
    // The lifetime is given here as a portal-wide default, so it needs a portal of its own; on the
    // shared one it would cut short other tests' tokens.
    const short = await startPortal({ accessTokenLifetimeS: 1 });
    try {
      const pair = await signIn(short.base, demo.icNo, demo.password);
      expect(pair.expires_in).toBe(1);
      expect((await api(short.base, 'identity/users', { token: pair.access_token })).status).toBe(200);
      // A token counts as expired once its end time is reached: issued at 0 ms with 1 s to live,
      // it ends at 1000 ms, so 1100 ms leaves a margin. The refresh token's 30 days do not depend
      // on this setting.
      await new Promise((r) => setTimeout(r, 1100));
      const expired = await api(short.base, 'identity/users', { token: pair.access_token });
      expect(expired.status).toBe(401);
      expect(expired.json.name).toBe('Unauthorized');
      const renewed = await api(short.base, 'identity/token', {
        basic: true,
        body: { grant_type: 'refresh_token', refresh_token: pair.refresh_token },
      });
      expect(renewed.status).toBe(200);
      expect((await api(short.base, 'identity/users', { token: renewed.json.access_token })).status).toBe(200);
    } finally {
      // In finally, so a failed expectation does not leave the second server listening.
      await short.close();
    }
  });

  it('takes the lifetime from the tenant settings', async () => {
    const tenant = 'tok-lifetime';
    // Must come before the sign-in: the lifetime is read when a token is issued, and tokens
    // already out keep their end time.
    await control(portal.base, 'POST', 'config', { accessTokenLifetimeS: 120 }, tenant);
    expect((await signIn(portal.base, demo.icNo, demo.password, tenant)).expires_in).toBe(120);
  });

  it('expire-tokens makes every access token of the tenant fail at once', async () => {
    const tenant = 'tok-expire';
    const a = await signIn(portal.base, demo.icNo, demo.password, tenant);
    const other = seedAccount('empty');
    const b = await signIn(portal.base, other.ic_no, other.password, tenant);
    const r = await control(portal.base, 'POST', 'expire-tokens', undefined, tenant);
    // The count covers every access token the tenant still holds, including any already expired,
    // hence a lower bound rather than exactly two.
    expect(r.json.expired).toBeGreaterThanOrEqual(2);
    for (const t of [a, b]) expect((await api(portal.base, 'option/states', { token: t.access_token, tenant })).status).toBe(401);
    // Only access tokens are expired, so the refresh token from the same sign-in must still work.
    const renewed = await api(portal.base, 'identity/token', { basic: true, body: { grant_type: 'refresh_token', refresh_token: a.refresh_token }, tenant });
    expect(renewed.status).toBe(200);
  });

  it('keeps tokens valid across a password change, and the new password signs in', async () => {
    const tenant = 'tok-password';
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    // Both refused attempts come before the real change, while the demo password is still the
    // current one.
    const wrong = await api(portal.base, 'identity/password', { token: pair.access_token, body: { password_old: 'salah', password: 'baharu123' }, tenant });
    expect(wrong.status).toBe(422);
    expect(wrong.json).toEqual([{ field: 'password_old', message: 'Kata Laluan Kini tidak sah.' }]);
    // The old password is right and the new one has five characters, one below the minimum, so
    // only the length can be at fault.
    const short = await api(portal.base, 'identity/password', { token: pair.access_token, body: { password_old: demo.password, password: '12345' }, tenant });
    expect(short.json).toEqual([{ field: 'password', message: 'Kata laluan hendaklah mengandungi sekurang-kurangnya 6 aksara.' }]);
    const done = await api(portal.base, 'identity/password', {
      token: pair.access_token,
      body: { password_old: demo.password, password: 'baharu123' },
      tenant,
    });
    expect(done.status).toBe(200);
    expect((await api(portal.base, 'identity/users', { token: pair.access_token, tenant })).status).toBe(200);
    // signIn throws on any status but 200, so a rejection here means the old password no longer
    // works.
    await expect(signIn(portal.base, demo.icNo, demo.password, tenant)).rejects.toThrow();
    expect((await signIn(portal.base, demo.icNo, 'baharu123', tenant)).user_id).toBe(1);
  });

  it('stops the tokens of a deleted account', async () => {
    const tenant = 'tok-delete';
    const acc = seedAccount('notSelvar');
    const pair = await signIn(portal.base, acc.ic_no, acc.password, tenant);
    expect((await api(portal.base, 'identity/user-control/delete', { token: pair.access_token, tenant })).status).toBe(200);
    // Both kinds of token end in a lookup of the account by id, so even a grant still stored
    // yields nobody once the account is gone: 401 for the access token, 400 for the refresh token.
    expect((await api(portal.base, 'identity/users', { token: pair.access_token, tenant })).status).toBe(401);
    const renewed = await api(portal.base, 'identity/token', { basic: true, body: { grant_type: 'refresh_token', refresh_token: pair.refresh_token }, tenant });
    expect(renewed.status).toBe(400);
    await expect(signIn(portal.base, acc.ic_no, acc.password, tenant)).rejects.toThrow();
  });
});
