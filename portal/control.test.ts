/*
 * Tests the control endpoints that steer the demo portal, and what their effects look like to an
 * ordinary client. A typical test changes a tenant through control, by adding a fault, a setting
 * or a patch, then sends normal requests and checks the answers. Requests are told apart by
 * tenant, so groups with their own tenant can share one portal. Inside a tenant, faults, settings
 * and patched data stay until they are used up, cleared or reset, so tests must tidy up or run in
 * the order written.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from './demo_settings.ts';
import { seedAccount, seedAccounts, seedPrograms } from './seed.ts';
import { api, basicAuth, call, control, signIn, startPortal, type Running } from './testing.ts';

const demo = demoSettings.demoUser;
let portal: Running;

beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

/** A raw request, to see exactly what the server sends (or that it sends nothing). */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // Without an agent the request gets a connection of its own and does not depend on a pooled
    // one.
    const req = http.get(`${portal.base}${path}`, { headers, agent: false }, (res) => {
      let body = '';
      // latin1 maps each byte to one character, so nothing is lost or replaced whatever charset
      // the server names. Text outside ASCII would look garbled here, so compare ASCII only.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

describe('tenants', () => {
  it('keep data, tokens and settings apart', async () => {
    const a = await signIn(portal.base, demo.icNo, demo.password, 'iso-a');
    await api(portal.base, 'program/users', { token: a.access_token, body: { program_id: 42 }, tenant: 'iso-a' });
    // Only iso-a gets the small page size; iso-b must still return 20 programmes below.
    await control(portal.base, 'POST', 'config', { perPage: 5 }, 'iso-a');

    // The token is valid in iso-a, so a 401 here shows that tokens are looked up per tenant.
    expect((await api(portal.base, 'identity/users', { token: a.access_token, tenant: 'iso-b' })).status).toBe(401);
    const b = await signIn(portal.base, demo.icNo, demo.password, 'iso-b');
    const viewB = await api(portal.base, 'program/program/view?id=42', { token: b.access_token, tenant: 'iso-b' });
    expect(viewB.json.is_registered).toBe(0);
    const viewA = await api(portal.base, 'program/program/view?id=42', { token: a.access_token, tenant: 'iso-a' });
    expect(viewA.json.is_registered).toBe(1);
    expect((await api(portal.base, 'program/programs', { token: b.access_token, tenant: 'iso-b' })).json).toHaveLength(20);

    const logA = (await control(portal.base, 'GET', 'requests', undefined, 'iso-a')).json as { path: string }[];
    const logB = (await control(portal.base, 'GET', 'requests', undefined, 'iso-b')).json as { path: string }[];
    // Logged paths leave out the leading /portal/ but keep api/v1.
    expect(logA.some((r) => r.path === 'api/v1/program/users')).toBe(true);
    expect(logB.some((r) => r.path === 'api/v1/program/users')).toBe(false);
  });

  it('use "default" without the header', async () => {
    const pair = await signIn(portal.base, demo.icNo, demo.password);
    // The sign-in sends no tenant, and its token then works with the tenant named as "default", so
    // both mean the same one.
    expect((await api(portal.base, 'identity/users', { token: pair.access_token, tenant: 'default' })).status).toBe(200);
  });

  it('reset reseeds data, tokens, settings, faults and the log', async () => {
    const tenant = 'iso-reset';
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    // From here each kind of state is changed once, so that the checks after the reset have
    // something to undo: a registration, two settings, a lasting fault, refused refreshes and,
    // through the requests themselves, the log.
    await api(portal.base, 'program/users', { token: pair.access_token, body: { program_id: 42 }, tenant });
    await control(portal.base, 'POST', 'config', { jsonCharset: false, perPage: 3 }, tenant);
    await control(portal.base, 'POST', 'faults', { path: 'program/programs', kind: 'status' }, tenant);
    await control(portal.base, 'POST', 'refuse-refresh', { on: true }, tenant);

    expect((await control(portal.base, 'POST', 'reset', undefined, tenant)).status).toBe(200);
    // The log must be read before any other portal request, since the next one would add an entry
    // to it.
    expect((await control(portal.base, 'GET', 'requests', undefined, tenant)).json).toEqual([]);
    // Tokens issued before the reset stop working, which is why the remaining checks sign in
    // again.
    expect((await api(portal.base, 'identity/users', { token: pair.access_token, tenant })).status).toBe(401);
    const fresh = await signIn(portal.base, demo.icNo, demo.password, tenant);
    const r = await api(portal.base, 'program/programs', { token: fresh.access_token, tenant });
    expect(r.status).toBe(200);
    // 20 and not 3 shows that perPage is back to its default, and the 200 above shows that the
    // fault is gone.
    expect(r.json).toHaveLength(20);
    expect(r.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect((await api(portal.base, 'program/program/view?id=42', { token: fresh.access_token, tenant })).json.is_registered).toBe(0);
    // Would be refused if the refuse-refresh switch had survived the reset.
    const renewed = await api(portal.base, 'identity/token', {
      basic: true,
      body: { grant_type: 'refresh_token', refresh_token: fresh.refresh_token },
      tenant,
    });
    expect(renewed.status).toBe(200);
  });
});

describe('faults', () => {
  // All tests of this group share the tenant and one token. A fault without "times" must be
  // deleted at the end of its test, or it would hit the tests that follow.
  const tenant = 'faults';
  let token: string;
  beforeAll(async () => {
    token = (await signIn(portal.base, demo.icNo, demo.password, tenant)).access_token;
  });
  const programs = () => api(portal.base, 'program/programs', { token, tenant });
  const addFault = (f: unknown) => control(portal.base, 'POST', 'faults', f, tenant);

  it('"status" answers the status with a JSON object, "times" times', async () => {
    await addFault({ path: 'program/programs', kind: 'status', status: 503, times: 2 });
    // With times 2 the first two requests use the fault up and the third gets the real answer.
    for (let i = 0; i < 2; i++) {
      const r = await programs();
      expect(r.status).toBe(503);
      expect(r.json).toMatchObject({ name: 'Service Unavailable', status: 503, message: expect.any(String) });
    }
    expect((await programs()).status).toBe(200);
  });

  it('"status" defaults to 500 and lasts until cleared', async () => {
    await addFault({ path: 'program/programs', kind: 'status' });
    // No "times" is given, so the fault does not wear off; three requests in a row show it still
    // in force.
    for (let i = 0; i < 3; i++) expect((await programs()).json).toMatchObject({ name: 'Internal Server Error', status: 500 });
    expect((await control(portal.base, 'DELETE', 'faults', undefined, tenant)).status).toBe(200);
    expect((await programs()).status).toBe(200);
  });

  it('"html" answers an HTML page with the status', async () => {
    await addFault({ path: 'identity/users', kind: 'html', status: 502, times: 1 });
    const r = await api(portal.base, 'identity/users', { token, tenant });
    expect(r.status).toBe(502);
    expect(r.headers.get('content-type')).toContain('text/html');
    // json is undefined when the answer is not JSON; the page itself is found in text.
    expect(r.json).toBeUndefined();
    expect(r.text).toContain('<html');
  });

  it('"drop" closes the connection without an answer', async () => {
    await addFault({ path: 'identity/token', kind: 'drop', times: 1 });
    // A closed connection gives no status to check, so the call itself has to reject. That uses
    // the fault up, and the sign-in on the next line goes through.
    await expect(api(portal.base, 'identity/token', { basic: true, body: { username: demo.icNo, password: demo.password }, tenant })).rejects.toThrow();
    expect((await signIn(portal.base, demo.icNo, demo.password, tenant)).user_id).toBe(1);
  });

  it('"delay" holds the real answer back', async () => {
    await addFault({ path: 'option/states', kind: 'delay', ms: 300, times: 1 });
    const started = Date.now();
    const r = await api(portal.base, 'option/states', { token, tenant });
    // The limit is 10 ms below the delay, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(r.status).toBe(200);
    expect(r.json).toHaveLength(16);
    const quick = Date.now();
    await api(portal.base, 'option/states', { token, tenant });
    // The second request must finish in less time than the delay alone would take, which shows
    // that the fault was spent.
    expect(Date.now() - quick).toBeLessThan(250);
  });

  it('matches the method when one is given', async () => {
    await addFault({ path: 'program/attendances', method: 'POST', kind: 'status', status: 500, times: 1 });
    // This GET does not match the method, so it passes and must not use up the single "times"; the
    // POST on the next line still gets the fault.
    expect((await api(portal.base, 'program/attendances', { token, tenant })).status).toBe(200);
    expect((await api(portal.base, 'program/attendances', { token, tenant, body: { qr_code: 'x', dependents: [] } })).status).toBe(500);
  });

  it('applies to pages by their path below /portal/', async () => {
    // Pages are named by their path below /portal/, while faults for API calls leave out api/v1 as
    // well, as in program/programs.
    await addFault({ path: 'certificate/program-user/download', kind: 'html', status: 500, times: 1 });
    const url = `/portal/certificate/program-user/download?program_id=${seedPrograms.demoAssessedWithCertificate}&token=${token}`;
    const first = await call(portal.base, url, { tenant });
    expect(first.status).toBe(500);
    expect(first.headers.get('content-type')).toContain('text/html');
    // The same address again: the fault is spent, so the real PDF comes back.
    const second = await fetch(`${portal.base}${url}`, { headers: { 'x-demo-tenant': tenant } });
    expect(second.headers.get('content-type')).toBe('application/pdf');
  });

  it('"body" answers any content type with any bytes, 200 by default', async () => {
    await addFault({ path: 'program/programs', kind: 'body', contentType: 'text/html', body: '<html>Wi-Fi</html>', times: 1 });
    const page = await programs();
    expect([page.status, page.headers.get('content-type'), page.text]).toEqual([200, 'text/html', '<html>Wi-Fi</html>']);
    // Sends bytes with a declared charset other than UTF-8, to show that the body goes out exactly
    // as given and is not re-encoded.
    await addFault({
      path: 'program/programs',
      kind: 'body',
      status: 502,
      contentType: 'application/json; charset=windows-1252',
      bodyBase64: 'eyJhIjoi6SJ9',
      times: 1,
    });
    // No token is sent, yet the fault answers, because faults run before authorisation.
    const raw = await fetch(`${portal.base}/portal/api/v1/program/programs`, { headers: { 'x-demo-tenant': tenant } });
    expect(raw.status).toBe(502);
    // Compares bytes because decoding as UTF-8 would lose the first one: 0xe9 followed by 0x22 is
    // not valid UTF-8 and would turn into a replacement character.
    expect([...new Uint8Array(await raw.arrayBuffer())].slice(-3)).toEqual([0xe9, 0x22, 0x7d]);
  });

  it('"grant" limits a fault to token requests of that grant type', async () => {
    await addFault({ path: 'identity/token', grant: 'refresh_token', kind: 'status', status: 503 });
    // The password sign-in uses the same path and has to pass while the fault is active; only the
    // refresh after it gets the 503.
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    const renewal = await api(portal.base, 'identity/token', { basic: true, body: { grant_type: 'refresh_token', refresh_token: pair.refresh_token }, tenant });
    expect(renewal.status).toBe(503);
    await control(portal.base, 'DELETE', 'faults', undefined, tenant);
  });

  it('"page" limits a fault to requests for that page of a list', async () => {
    await addFault({ path: 'program/programs', page: 2, kind: 'status', status: 500 });
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    const statusOf = async (query: string) => (await api(portal.base, `program/programs${query}`, { token: pair.access_token, tenant })).status;
    // The awaits run one after another, in the order of the expected list. A request without a
    // page is not taken for page 2.
    expect([await statusOf('?page=1'), await statusOf('?page=2'), await statusOf(''), await statusOf('?page=3')]).toEqual([200, 500, 200, 200]);
    await control(portal.base, 'DELETE', 'faults', undefined, tenant);
  });

  it('runs before authorisation, as a broken server would', async () => {
    await addFault({ path: 'identity/server', kind: 'status', status: 500, times: 1 });
    // Sends no credentials at all: a 500 shows that the fault is applied before they are looked
    // at.
    expect((await api(portal.base, 'identity/server', { body: {}, tenant })).status).toBe(500);
  });

  // Each row breaks one rule: a missing path, an unknown kind, a status of 42, zero times and page
  // 0. The inner brackets are the argument list, so the test receives the object as a single
  // argument.
  it.each([
    [{ kind: 'status' }],
    [{ path: 'x', kind: 'explode' }],
    [{ path: 'x', kind: 'status', status: 42 }],
    [{ path: 'x', kind: 'delay', times: 0 }],
    [{ path: 'x', kind: 'drop', page: 0 }],
  ])('refuses the malformed fault %o', async (f) => {
    expect((await addFault(f)).status).toBe(400);
  });
});

describe('settings', () => {
  it('sends JSON without charset when jsonCharset is false', async () => {
    const tenant = 'charset';
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    await control(portal.base, 'POST', 'config', { jsonCharset: false }, tenant);
    const res = await rawGet('/portal/api/v1/program/program/view?id=2', { authorization: `Bearer ${pair.access_token}`, 'x-demo-tenant': tenant });
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.body).toContain('Bengkel Seni Kraf Tangan');
    // Without a token this is an error answer, so the setting is shown to cover errors as well as
    // normal replies.
    const err = await rawGet('/portal/api/v1/program/programs', { 'x-demo-tenant': tenant });
    expect(err.headers['content-type']).toBe('application/json');
  });

  // undefined means that the setting is not touched, which gives a list holding just the default
  // hash. A list, a string and null are passed on in the shape they were set.
  it.each([
    [undefined, { version_hash: [demoSettings.appVersionHash] }],
    [['a', demoSettings.appVersionHash], { version_hash: ['a', demoSettings.appVersionHash] }],
    [`v:${demoSettings.appVersionHash}`, { version_hash: `v:${demoSettings.appVersionHash}` }],
    [null, { version_hash: null }],
  ])('answers identity/server for versionHash %o', async (setting, expected) => {
    // Builds a tenant name from the setting, so that no row sees the value set by another.
    const tenant = `version-${JSON.stringify(setting)}`;
    if (setting !== undefined) await control(portal.base, 'POST', 'config', { versionHash: setting }, tenant);
    const r = await api(portal.base, 'identity/server', { basic: true, body: {}, tenant });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject(expected);
  });

  it('leaves version_hash out for "absent"', async () => {
    // 'absent' is a keyword and not a value to send: the key disappears from the answer, while
    // null above keeps the key with a null value.
    await control(portal.base, 'POST', 'config', { versionHash: 'absent' }, 'version-absent');
    const r = await api(portal.base, 'identity/server', { basic: true, body: {}, tenant: 'version-absent' });
    expect(r.json).not.toHaveProperty('version_hash');
  });

  // One bad value per row: a page size of zero, a negative lifetime, a string where a boolean
  // belongs, and an unknown setting name.
  it.each([[{ perPage: 0 }], [{ accessTokenLifetimeS: -1 }], [{ jsonCharset: 'no' }], [{ colour: 'red' }]])('refuses %o', async (body) => {
    expect((await control(portal.base, 'POST', 'config', body, 'bad-config')).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, raw and decoded query, headers and body in order', async () => {
    const tenant = 'log';
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    // Clears the entry left by the sign-in, so that exactly the three requests below are in the
    // log.
    await control(portal.base, 'DELETE', 'requests', undefined, tenant);
    // Mixes plain and percent-encoded brackets on purpose. The log must keep this text unchanged
    // in query, while params holds the decoded form: filter%5Bsearch%5D=sukan%20air becomes
    // 'filter[search]' with 'sukan air'.
    const query = 'page=2&expand=agency,programObjectives&filter[end_date]=2024-05-01&filter%5Bsearch%5D=sukan%20air';
    await api(portal.base, `program/programs?${query}`, { token: pair.access_token, tenant });
    await api(portal.base, 'program/attendances', { token: pair.access_token, tenant, body: { qr_code: 'X', dependents: ['7', '3'] } });
    await call(portal.base, '/portal/site/request-password-reset?is_mobile=1', { tenant });

    const log = (await control(portal.base, 'GET', 'requests', undefined, tenant)).json;
    expect(log).toHaveLength(3);
    // toEqual pins the whole entry, so logging one more request header would fail here. A GET has
    // null as its body and an empty rawBody.
    expect(log[0]).toEqual({
      method: 'GET',
      path: 'api/v1/program/programs',
      query,
      params: { page: '2', expand: 'agency,programObjectives', 'filter[end_date]': '2024-05-01', 'filter[search]': 'sukan air' },
      headers: { authorization: `Bearer ${pair.access_token}`, accept: 'application/json' },
      body: null,
      rawBody: '',
    });
    // body is the parsed JSON and rawBody the text as sent, so a test can check the exact spelling
    // as well as the content.
    expect(log[1]).toMatchObject({
      method: 'POST',
      path: 'api/v1/program/attendances',
      body: { qr_code: 'X', dependents: ['7', '3'] },
      rawBody: '{"qr_code":"X","dependents":["7","3"]}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(log[2]).toMatchObject({ method: 'GET', path: 'site/request-password-reset', params: { is_mobile: '1' } });
  });

  it('records the client credentials header of token requests', async () => {
    const tenant = 'log-basic';
    await signIn(portal.base, demo.icNo, demo.password, tenant);
    const [entry] = (await control(portal.base, 'GET', 'requests', undefined, tenant)).json;
    expect(entry.headers.authorization).toBe(basicAuth);
    expect(entry.body).toEqual({ username: demo.icNo, password: demo.password, grant_type: 'password' });
  });
});

describe('inspection and shortcuts', () => {
  // The tests of this group build on one tenant. A later one changes the name and password of user
  // 1, so tests that sign in with the demo password or compare the seeded accounts have to come
  // before it.
  const tenant = 'shortcuts';

  it('lists every programme with its QR code text', async () => {
    const list = (await control(portal.base, 'GET', 'programs', undefined, tenant)).json as { id: number; name: string; qr_code: string }[];
    expect(list.length).toBeGreaterThanOrEqual(74);
    expect(list.find((p) => p.id === 42)?.qr_code).toMatch(/^TAVORA-PRG-42-[0-9A-F]{6}$/);
    // Codes must be unique, since a check-in sends nothing else to say which programme it is for.
    expect(new Set(list.map((p) => p.qr_code)).size).toBe(list.length);
  });

  it('lists the seeded accounts with their passwords and live tokens', async () => {
    const pair = await signIn(portal.base, demo.icNo, demo.password, tenant);
    const accounts = (await control(portal.base, 'GET', 'accounts', undefined, tenant)).json as Record<string, unknown>[];
    // Compares whole lists, so the accounts must come back in the order of the seed.
    expect(accounts.map((a) => a['ic_no'])).toEqual(seedAccounts.map((a) => a.ic_no));
    expect(accounts[0]).toMatchObject({ id: 1, ic_no: demo.icNo, password: demo.password, role: 'participant' });
    // arrayContaining leaves room for other live tokens of the account; only the pair just issued
    // has to be among them.
    expect(accounts[0]!['access_tokens']).toEqual(expect.arrayContaining([{ token: pair.access_token, expires_in: expect.any(Number) }]));
    expect(accounts[0]!['refresh_tokens']).toContain(pair.refresh_token);
  });

  it('issues a working token pair without a password', async () => {
    const acc = seedAccount('manyCheckins');
    const r = await control(portal.base, 'POST', 'issue-tokens', { ic_no: acc.ic_no }, tenant);
    expect(r.json).toMatchObject({ user_id: acc.id, user_role: 'participant', token_type: 'Bearer' });
    // Using the token proves that it is really registered with the portal and belongs to the
    // account asked for.
    const users = await api(portal.base, 'identity/users', { token: r.json.access_token, tenant });
    expect(users.json[0].id).toBe(acc.id);
    expect((await control(portal.base, 'POST', 'issue-tokens', { ic_no: '000000000000' }, tenant)).status).toBe(404);
  });

  it('patches a programme and an account for a test', async () => {
    const token = (await signIn(portal.base, demo.icNo, demo.password, tenant)).access_token;
    await control(portal.base, 'POST', 'programs/13', { end_date: '2020-01-01' }, tenant);
    // The patch shows up at once under a token issued before it, with no new sign-in.
    expect((await api(portal.base, 'program/program/view?id=13', { token, tenant })).json.end_date).toBe('2020-01-01');
    // An unknown field is refused, so a misspelt name in a test cannot pass unnoticed.
    expect((await control(portal.base, 'POST', 'programs/13', { nonsense: 1 }, tenant)).status).toBe(400);

    // null is a value of its own here: it removes the participant details, and the expanded answer
    // must show null.
    await control(portal.base, 'POST', 'users/1', { userParticipant: null, name: 'Nama Baharu' }, tenant);
    const [u] = (await api(portal.base, 'identity/users?expand=userParticipant', { token, tenant })).json;
    expect(u).toMatchObject({ name: 'Nama Baharu', userParticipant: null });
    // From here on the demo password no longer works in this tenant; the test below signs in with
    // another account.
    await control(portal.base, 'POST', 'users/1', { password: 'tukar123' }, tenant);
    expect((await signIn(portal.base, demo.icNo, 'tukar123', tenant)).user_id).toBe(1);
  });

  it('sets a registration state directly', async () => {
    const token = (await signIn(portal.base, seedAccount('empty').ic_no, seedAccount('empty').password, tenant)).access_token;
    // Sets the outcome without a check-in or a saved assessment. The body has no flag for being
    // registered, yet is_registered must be 1 afterwards.
    const r = await control(
      portal.base,
      'POST',
      'registrations',
      { ic_no: seedAccount('empty').ic_no, program_id: 42, attended: true, assessed: true, certificate: true },
      tenant,
    );
    expect(r.status).toBe(200);
    expect((await api(portal.base, 'program/program/view?id=42', { token, tenant })).json).toMatchObject({ is_registered: 1, has_certificate: 1 });
  });

  it('answers unknown control addresses with 404', async () => {
    expect((await control(portal.base, 'GET', 'nothing-here')).status).toBe(404);
  });
});
