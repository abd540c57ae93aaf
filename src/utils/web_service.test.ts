/*
 * Runs `WebService` against a local HTTP server and compares three things: the requests that
 * arrived, the result given to the caller, and what is left in the session and its store. A test
 * usually scripts the server's answers, sends a call and then reads the recorded requests. The
 * session is shared by every `WebService`, so renewals, sign-ins and sign-outs of one call show up
 * in the others. Tests count requests from the start and some close the server, so they rely on
 * the set-up giving them a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../config/main';
import { type PreferenceStore } from '../services/preferences';
import type { NamedRoute } from './navigation/screen_context';
import { initSession, session } from './service/session_store';
import { jsonAnswer, noAnswer, withHttpTestServer, type HttpTestServer, type RecordedRequest, type Script } from '../../test/support/http_test_server';
import { firstError, WebService } from './web_service';
import { memoryStore } from '../../test/support/memory_stores';
import { onConnectionReturn } from '../services/connection_return';

const api = '/portal/api/v1';
/**
 * Two parts joined by a colon, the form that Basic authorization encodes.
 */
const clientCredentials = `${'c'.repeat(64)}:${'d'.repeat(64)}`;

let server: HttpTestServer;
let prefs: PreferenceStore & { entries: Map<string, string> };
/**
 * Each navigation asked for through `context` lands here, so an empty list proves that nobody was
 * sent to another screen.
 */
let routes: NamedRoute[];
/**
 * `void` drops the new length that `push` returns, so the function gives nothing back.
 */
const context = { replaceNamed: (route: NamedRoute) => void routes.push(route) };

/**
 * The session as it lies in the store, where every value is text: the user id is '7' here but the
 * number 7 in `session`.
 */
const signedIn = {
  'api.access_token': 'A1',
  'api.refresh_token': 'R1',
  'api.user_id': '7',
  'api.user_role': 'participant',
};

/**
 * Gives the session a new store with these entries. A test calls it again when it needs another
 * starting point than `signedIn`, or a second run from the same one.
 */
async function useSession(entries: Record<string, string>): Promise<void> {
  prefs = memoryStore(entries);
  await initSession(prefs);
}

/**
 * A new instance for each call, as a screen would have; field errors and callbacks belong to the
 * instance, while tokens come from the shared session.
 */
function service(): WebService {
  return new WebService(context);
}

/**
 * A promise that the test resolves by hand. A server script awaits `opened` to hold back an answer
 * until the test has done something else in between. The promise runs its function at once, so
 * `open` is already the real resolver when it is returned.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const tokenPath = `${api}/identity/token`;
const isTokenRequest = (r: RecordedRequest) => r.path === tokenPath;
const tokenRequests = () => server.requests.filter(isTokenRequest);
const dataRequests = () => server.requests.filter((r) => !isTokenRequest(r));

/**
 * `extra` is spread last, so a test can add members such as `user_id` or replace the ones above.
 */
function tokens(accessToken: string, refreshToken: string, extra: Record<string, unknown> = {}) {
  return jsonAnswer({ access_token: accessToken, refresh_token: refreshToken, token_type: 'Bearer', ...extra });
}

/** The data endpoints accept only "Bearer A2"; the token endpoint issues A2/R2. */
const acceptsOnlyA2: Script = (r) => {
  // The user id differs from the stored 7, so a test can see whether the renewal's answer was
  // taken over.
  if (isTokenRequest(r)) return tokens('A2', 'R2', { user_id: 42 });
  return r.headers['authorization'] === 'Bearer A2' ? jsonAnswer({ ok: true }) : jsonAnswer({ name: 'Unauthorized', status: 401 }, 401);
};

withHttpTestServer(async (started) => {
  server = started;
  // Set again each time because a test below replaces the credentials.
  buildSettings.clientCredentials = clientCredentials;
  routes = [];
  await useSession(signedIn);
});

// Lets writes still on their way finish before the next test gives the session another store.
afterEach(() => session.flush());

/** Brackets may travel literally or encoded; everything else is compared as sent. */
function withLiteralBrackets(rawUrl: string): string {
  // Only the brackets are evened out, in either letter case of the escape. A space sent as `+`
  // instead of `%20` would still fail the comparison.
  return rawUrl.replace(/%5B/gi, '[').replace(/%5D/gi, ']');
}

describe('address and query', () => {
  it('builds the catalogue address of the example', async () => {
    // The setters return the service, so they can be chained. The query comes out as page, expand,
    // then the filters in the order of the map's entries.
    const response = await service()
      .setEndpoint('program/programs')
      .setPage(2)
      .setExpand('agency,programObjectives,programInteractions')
      .setFilter(
        new Map([
          ['end_date', '2024-05-01'],
          ['search', 'sukan air'],
        ]),
      )
      .send();
    expect(response?.success).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(withLiteralBrackets(server.requests[0]?.rawUrl ?? '')).toBe(
      `${api}/program/programs?page=2&expand=agency,programObjectives,programInteractions&filter[end_date]=2024-05-01&filter[search]=sukan%20air`,
    );
  });

  // Zero and negative pages leave the parameter out; page 1 is sent although it is the first.
  it.each([
    [0, `${api}/program/attendances`],
    [-1, `${api}/program/attendances`],
    [1, `${api}/program/attendances?page=1`],
    [12, `${api}/program/attendances?page=12`],
  ])('page %i gives %s', async (page, expected) => {
    await service().setEndpoint('program/attendances').setPage(page).send();
    expect(server.requests[0]?.rawUrl).toBe(expected);
  });

  // `id` loses its `filter[...]` wrapping but keeps its place: it was given after `status`, so it
  // is sent after it.
  it('sends the filter key "id" as the plain parameter "id", in the filter\'s order', async () => {
    await service().setEndpoint('program/program/view').setExpand('agency').setFilter({ status: '1', id: '15' }).send();
    expect(withLiteralBrackets(server.requests[0]?.rawUrl ?? '')).toBe(`${api}/program/program/view?expand=agency&filter[status]=1&id=15`);
  });

  it('percent-encodes filter values in UTF-8 so that they arrive intact', async () => {
    // Holds the characters that would split or end a query (`&`, `=`, `#`, `+`, `%`) and letters
    // that take two, three and four bytes in UTF-8.
    const value = "a b&c=d/e?f#g+h%i ñ Ł 日本 😀 -_.!~*()'";
    await service().setEndpoint('program/programs').setFilter({ search: value, other: 'x' }).send();
    const rawUrl = server.requests[0]?.rawUrl ?? '';
    const query = rawUrl.split('?')[1] ?? '';
    const pairs = query.split('&').map((pair) => pair.split('='));
    // Exactly two pairs means that neither the `&` nor the `=` inside the value was sent bare.
    expect(pairs).toHaveLength(2);
    const [name, rawValue] = pairs[0] ?? [];
    expect(withLiteralBrackets(name ?? '')).toBe('filter[search]');
    expect(decodeURIComponent(rawValue ?? '')).toBe(value);
    // The comparison stops short of the closing apostrophe, which a URL parser may rewrite as
    // `%27` in an http query. The decoding above covers it in either form.
    expect(rawValue).toContain('a%20b%26c%3Dd%2Fe%3Ff%23g%2Bh%25i%20%C3%B1%20%C5%81%20%E6%97%A5%E6%9C%AC%20%F0%9F%98%80%20-_.!~*()');
    expect(pairs[1]).toEqual([expect.stringMatching(/^filter(\[|%5B)other(\]|%5D)$/), 'x']);
  });

  it('gives the bare address without "?" when there are no parameters', async () => {
    await service().setEndpoint('option/states').setFilter({}).send();
    expect(server.requests[0]?.rawUrl).toBe(`${api}/option/states`);
  });

  // `setFilter` keeps a reference and the entries are read by `send`, so 'b' goes out although 'a'
  // was there when the filter was set. A caller that reuses one map must not change it before the
  // call is sent.
  it("takes the caller's filter map itself, as it is when the call is sent", async () => {
    const filter = new Map([['search', 'a']]);
    const web = service().setEndpoint('program/programs').setFilter(filter);
    filter.set('search', 'b');
    await web.send();
    expect(withLiteralBrackets(server.requests[0]?.rawUrl ?? '')).toBe(`${api}/program/programs?filter[search]=b`);
  });
});

describe('pagination', () => {
  // The page count of 1 matters to callers that load page after page: a list without these headers
  // ends after its first page.
  it('defaults when the answer has no pagination headers', async () => {
    const response = await service().setEndpoint('program/programs').send();
    expect(response?.pagination).toEqual({ pageCount: 1, totalCount: 0, perPage: 0, currentPage: 1 });
  });

  // The four numbers differ, so a value read from the wrong header would show.
  it('reads the four headers whatever their case', async () => {
    server.answerWith(() =>
      jsonAnswer([], 200, {
        'X-Pagination-Page-Count': '5',
        'x-pagination-total-count': '97',
        'X-PAGINATION-PER-PAGE': '20',
        'X-pagination-Current-page': '3',
      }),
    );
    const response = await service().setEndpoint('program/programs').send();
    expect(response?.pagination).toEqual({ pageCount: 5, totalCount: 97, perPage: 20, currentPage: 3 });
  });

  // The second answer carries only a total count. The page count must fall back to 1 rather than
  // keep the 5 of the answer before.
  it('sets the counters afresh for every answer', async () => {
    server.answerWith(() => jsonAnswer([], 200, { 'X-Pagination-Page-Count': '5' }));
    const web = service().setEndpoint('program/programs');
    await web.send();
    server.answerWith(() => jsonAnswer([], 200, { 'X-Pagination-Total-Count': '4' }));
    expect((await web.send())?.pagination).toEqual({ pageCount: 1, totalCount: 4, perPage: 0, currentPage: 1 });
  });

  // A header that is there but is not a plain whole number spoils the whole answer; the defaults
  // are for absent headers only. Looser parsing would let several of these through: `Number` reads
  // '0x10' as 16 and '1e3' as 1000, and `parseInt` reads '1.5' as 1.
  it.each(['abc', '1.5', '', '2, 3', '0x10', '1e3'])('yields no result for the pagination header %j', async (value) => {
    server.answerWith(() => jsonAnswer([], 200, { 'X-Pagination-Page-Count': value }));
    expect(await service().setEndpoint('program/programs').send()).toBeNull();
  });
});

describe('answers', () => {
  it.each([
    [200, '{"a":1}'],
    [201, '{"id":3}'],
    [202, '[]'],
    [204, ''],
  ])('status %i is a success with the body as text', async (status, body) => {
    // A 204 has no body, so it gets no content type either, and its empty text must still count as
    // success.
    server.answerWith(() => ({ status, headers: status === 204 ? undefined : { 'Content-Type': 'application/json' }, body }));
    const response = await service().setEndpoint('program/users').setMethod('POST').send();
    expect(response).toMatchObject({ success: true, statusCode: status, body });
    expect(response?.errors.size).toBe(0);
  });

  // Status 200 alone is not success. The content type has to fit, so JSON-looking text typed as
  // HTML fails, and the body has to parse, so JSON cut short fails too.
  it.each([
    ['a captive Wi-Fi page', 'text/html; charset=utf-8', '<html><body>Log masuk Wi-Fi</body></html>'],
    ['an HTML page holding JSON-looking text', 'text/html', '{"ok":true}'],
    ['plain text', 'text/plain', 'OK'],
    ['JSON cut short', 'application/json', '{"id":'],
  ])('yields no result for a 200 answer that is %s, and the record does not say success', async (_, contentType, body) => {
    server.answerWith(() => ({ status: 200, headers: { 'Content-Type': contentType }, body }));
    const web = service().setEndpoint('program/users').setMethod('POST');
    expect(await web.send()).toBeNull();
    // The record keeps the status that arrived but must not say success, since a caller may read
    // `web.response` instead of the null that `send` gave.
    expect(web.response).toMatchObject({ success: false, statusCode: 200 });
  });

  // An empty body has nothing to parse, so method and type decide. A write answered with an HTML
  // or plain text type yields no result, as the page may come from something other than the
  // portal. Without a type, or with JSON, it succeeds, and an empty GET succeeds even when typed
  // as HTML.
  it.each([
    ['POST', 'text/html', null],
    ['PUT', 'text/plain', null],
    ['DELETE', 'text/html; charset=utf-8', null],
    ['DELETE', undefined, true],
    ['PUT', 'application/json', true],
    ['GET', 'text/html', true],
  ])('an empty 200 typed %s to a %s: %s', async (method, contentType, expected) => {
    const headers: Record<string, string> = contentType === undefined ? {} : { 'Content-Type': contentType };
    server.answerWith(() => ({ status: 200, headers, body: '' }));
    // `?? null` turns the undefined of an absent response into the null used in the table.
    const response = await service().setEndpoint('program/users').setMethod(method).send();
    expect(response?.success ?? null).toBe(expected);
  });

  it('reads a 422 list into the field errors', async () => {
    server.answerWith(() => jsonAnswer([{ field: 'email', message: 'Emel tidak sah.' }], 422));
    const response = await service().setEndpoint('identity/signup').setMethod('POST').send();
    expect(response?.success).toBe(false);
    expect(response?.statusCode).toBe(422);
    // Spreading the map gives its entries in order, so this checks the order as well as the
    // content.
    expect([...(response?.errors ?? [])]).toEqual([['email', 'Emel tidak sah.']]);
    expect(firstError(response)).toBe('Emel tidak sah.');
  });

  // Setting a key that a `Map` already has changes its value but not its place, so 'email' stays
  // first and carries the second message.
  it('lets a later item for the same field replace the earlier message', async () => {
    server.answerWith(() =>
      jsonAnswer(
        [
          { field: 'email', message: 'first' },
          { field: 'name', message: 'name message' },
          { field: 'email', message: 'second' },
        ],
        422,
      ),
    );
    const response = await service().setEndpoint('identity/signup').setMethod('POST').send();
    expect([...(response?.errors ?? [])]).toEqual([
      ['email', 'second'],
      ['name', 'name message'],
    ]);
  });

  // A refusal needs a readable body as well: a JSON object, or a list of objects with text in
  // `field` and `message`. Otherwise the caller cannot tell the portal's refusal from some other
  // server's error page, and gets null as with no connection.
  it.each([
    ['HTML', { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Not Found</body></html>' }],
    ['empty', { status: 404, body: '' }],
    ['plain text 500', { status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'oops' }],
    ['list items without text fields', jsonAnswer([{ field: 'email', message: 3 }], 422)],
    ['list items that are not objects', jsonAnswer(['email'], 422)],
  ])('yields no result for a refusal with a %s body', async (_, answer) => {
    server.answerWith(() => answer);
    expect(await service().setEndpoint('identity/users').send()).toBeNull();
  });

  // Only a list yields field errors. An object is still a refusal the caller can read, but
  // `firstError` has nothing to show, so the caller needs a message of its own.
  it('yields a refusal without errors for a 400 JSON object', async () => {
    server.answerWith(() => jsonAnswer({ name: 'Bad Request', message: 'x' }, 400));
    const response = await service().setEndpoint('identity/users').send();
    expect(response).toMatchObject({ success: false, statusCode: 400, body: '{"name":"Bad Request","message":"x"}' });
    expect(response?.errors.size).toBe(0);
    expect(firstError(response)).toBeUndefined();
  });

  // Errors add up over the life of one instance, so the last answer here is a success that still
  // carries two of them. Judge an exchange by `success`, not by whether `errors` is empty.
  it('keeps the errors of earlier exchanges of the same WebService', async () => {
    const web = service().setEndpoint('identity/signup').setMethod('POST');
    server.answerWith(() => jsonAnswer([{ field: 'email', message: 'm1' }], 422));
    await web.send();
    server.answerWith(() => jsonAnswer([{ field: 'name', message: 'm2' }], 422));
    await web.send();
    server.answerWith(() => jsonAnswer({}, 200));
    const response = await web.send();
    expect(response?.success).toBe(true);
    expect(Object.fromEntries(response?.errors ?? [])).toEqual({ email: 'm1', name: 'm2' });
    // `send` returns the instance's own record, not a copy: a response kept from an earlier call
    // changes with the next one.
    expect(response).toBe(web.response);
  });

  // A refused connection becomes null; `send` does not reject.
  it('yields no result when nothing listens', async () => {
    await server.close();
    const response = await service().setEndpoint('identity/users').send();
    expect(response).toBeNull();
  });
});

describe('charset of the answer', () => {
  // One byte for each character, which holds for codes up to 255. The `ñ` becomes the single byte
  // 0xF1, the same in Latin-1 and windows-1252.
  const latin1 = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
  // That byte followed by `o` is not valid UTF-8, so the name comes out whole only if the charset
  // in the header is followed.
  it('reads a windows-1252 JSON answer from the portal', async () => {
    server.answerWith(() => ({ status: 200, headers: { 'Content-Type': 'application/json; charset=windows-1252' }, body: latin1('{"name":"Muñoz"}') }));
    expect((await service().setEndpoint('identity/users').send())?.body).toBe('{"name":"Muñoz"}');
  });

  // The byte 0xFF occurs in no UTF-8 text, so decoding fails. Status and headers are recorded
  // before that point and stay readable on the record, while the result is null and `success`
  // stays false.
  it('keeps the status and pagination already read when the body cannot be decoded', async () => {
    server.answerWith(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Pagination-Page-Count': '4' },
      body: new Uint8Array([0xff]),
    }));
    const web = service().setEndpoint('identity/users');
    expect(await web.send()).toBeNull();
    expect(web.response.statusCode).toBe(200);
    expect(web.response.pagination?.pageCount).toBe(4);
    expect(web.response.success).toBe(false);
  });
});

describe('method and body', () => {
  // Method names are matched exactly. Lower case 'post', the unsupported PATCH and the empty text
  // all fall back to GET, and the data set for them is dropped without an error.
  it.each([
    ['GET', 'GET'],
    ['get', 'GET'],
    ['PATCH', 'GET'],
    ['', 'GET'],
    ['post', 'GET'],
    ['DELETE', 'DELETE'],
  ])('method %j is sent as %s without a body', async (method, sent) => {
    await service().setEndpoint('identity/users').setMethod(method).setData({ a: 1 }).send();
    const [received] = server.requests;
    expect(received?.method).toBe(sent);
    expect(received?.body.length).toBe(0);
    // The content type is sent even though there is no body, here without the charset that POST
    // and PUT add.
    expect(received?.headers['content-type']).toBe('application/json');
    expect(received?.headers['accept']).toBe('application/json');
  });

  // Without `setData` a write still sends a JSON object, not an empty body.
  it.each(['POST', 'PUT'])('%s sends the empty JSON object by default', async (method) => {
    await service().setEndpoint('identity/server').setMethod(method).send();
    const [received] = server.requests;
    expect(received?.method).toBe(method);
    expect(received?.text).toBe('{}');
    expect(received?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each(['POST', 'PUT'])('%s sends the JSON of data in the order of its entries, in UTF-8', async (method) => {
    // Maps, because a plain object lists integer-like keys first and would move '2' ahead of
    // 'name'. The nested map checks that the order holds further down, and 'dependents' that text
    // which looks like JSON stays a quoted string.
    const data = new Map<string, unknown>([
      ['name', 'Siti Muñoz'],
      ['2', 'numeric-looking key stays second'],
      [
        'nested',
        new Map<string, unknown>([
          ['b', 1],
          ['a', [true, null, 2.5, { z: 'ż', y: 'y' }]],
        ]),
      ],
      ['dependents', '[3, 5]'],
    ]);
    await service().setEndpoint('identity/participant-save').setMethod(method).setData(data).send();
    // Compared as text, since parsing it would hide the order of the members.
    expect(server.requests[0]?.text).toBe(
      '{"name":"Siti Muñoz","2":"numeric-looking key stays second","nested":{"b":1,"a":[true,null,2.5,{"z":"ż","y":"y"}]},"dependents":"[3, 5]"}',
    );
  });

  // JSON has no form for a BigInt and `JSON.stringify` throws on it. The caller gets null as for a
  // lost connection, but no request was made.
  it('yields no result without sending when data cannot be written as JSON', async () => {
    const response = await service().setEndpoint('program/users').setMethod('POST').setData({ program_id: 10n }).send();
    expect(response).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('authorization header', () => {
  // `ü` takes two bytes in UTF-8 and one in Latin-1, so passing the text straight to `btoa` would
  // give another header. The second expectation is written out in full, so it does not rest on the
  // calculation in the first.
  it('sends the client credentials as Basic, Base64 of their UTF-8 bytes', async () => {
    buildSettings.clientCredentials = 'klien-ü:rahsia';
    await service().setAuthType('Basic').setMethod('POST').setEndpoint('identity/server').send();
    expect(server.requests[0]?.headers['authorization']).toBe(`Basic ${Buffer.from('klien-ü:rahsia', 'utf8').toString('base64')}`);
    expect(server.requests[0]?.headers['authorization']).toBe('Basic a2xpZW4tw7w6cmFoc2lh');
  });

  it('sends the stored access token as Bearer by default', async () => {
    await service().setEndpoint('identity/users').send();
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer A1');
  });

  // The header must be absent altogether, not sent with an empty or null token.
  it('sends no token when none is stored', async () => {
    await useSession({});
    server.answerWith(() => jsonAnswer({}, 200));
    await service().setEndpoint('identity/users').send();
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();
  });
});

// `authenticate` and `authenticateRefresh` have three results. True means that new tokens are
// stored, false that an answer came which gave no usable tokens, and null that nothing can be
// concluded from what came back. The session is left as it was in the last two cases.
describe('token requests', () => {
  it('signs in with the members username, password, grant_type in that order', async () => {
    server.answerWith(() => tokens('A2', 'R2'));
    const web = service();
    expect(await web.authenticate('900101-14-5678', 'kata "laluan" ñ')).toBe(true);
    const [received] = server.requests;
    expect(received?.method).toBe('POST');
    expect(received?.rawUrl).toBe(tokenPath);
    expect(received?.headers['authorization']).toBe(`Basic ${Buffer.from(clientCredentials).toString('base64')}`);
    // The body is compared as text, so both the order of the members and the escaped quotes in the
    // password are fixed.
    expect(received?.text).toBe('{"username":"900101-14-5678","password":"kata \\"laluan\\" ñ","grant_type":"password"}');
    expect(web.response).toMatchObject({ success: true, statusCode: 200 });
  });

  it('renews with the members grant_type, refresh_token in that order', async () => {
    server.answerWith(() => tokens('A2', 'R2'));
    expect(await service().authenticateRefresh('R1')).toBe(true);
    expect(server.requests[0]?.text).toBe('{"grant_type":"refresh_token","refresh_token":"R1"}');
  });

  // `_authenticate` sends the members as given, the extra one included, and does not put the
  // password grant over the caller's.
  it('keeps a grant type given by the caller', async () => {
    server.answerWith(() => tokens('A2', 'R2'));
    await service()._authenticate({ grant_type: 'refresh_token', refresh_token: 'R1', scope: 'x' });
    expect(server.requests[0]?.text).toBe('{"grant_type":"refresh_token","refresh_token":"R1","scope":"x"}');
  });

  // The id is a number in the session and text in the store. `expires_in` is not kept: the
  // comparison of the store is exact and would show a further entry.
  it('stores the issued tokens, the user id as an integer and the role', async () => {
    server.answerWith(() => tokens('A2', 'R2', { user_id: 42, user_role: 'admin', expires_in: 3600 }));
    expect(await service().authenticate('u', 'p')).toBe(true);
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual(['A2', 'R2', 42, 'admin']);
    await session.flush();
    expect(Object.fromEntries(prefs.entries)).toEqual({
      'api.access_token': 'A2',
      'api.refresh_token': 'R2',
      'api.user_id': '42',
      'api.user_role': 'admin',
    });
  });

  // The last two columns are the user id after a sign-in and after a renewal, both starting from
  // 7. They differ only when the answer names no id: a sign-in clears it, because the new user may
  // be someone else, while a renewal keeps 7, because the user is the same. An id that is present
  // but not a whole number clears it in both.
  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['absent', {}, null, 7],
    ['null', { user_id: null, user_role: null }, null, 7],
    ['a text of digits', { user_id: '42', user_role: 5 }, 42, 42],
    ['a text that is not digits', { user_id: '4x' }, null, null],
    ['fractional', { user_id: 4.5 }, null, null],
    ['a list', { user_id: [42] }, null, null],
  ])('a user id that is %s: a sign-in stores %j, a renewal %j; the role stays unless it is a text', async (_, extra, afterSignIn, afterRenewal) => {
    server.answerWith(() => tokens('A2', 'R2', extra));
    expect(await service().authenticate('u', 'p')).toBe(true);
    expect([session.accessToken, session.userId, session.userRole]).toEqual(['A2', afterSignIn, 'participant']);
    // The sign-in above changed the session, so the renewal needs the starting entries back.
    await useSession(signedIn);
    expect(await service().authenticateRefresh('R1')).toBe(true);
    expect([session.accessToken, session.userId, session.userRole]).toEqual(['A2', afterRenewal, 'participant']);
    await session.flush();
    // An id of null is removed from the store, not written as the text 'null'.
    expect(prefs.entries.get('api.user_id')).toBe(afterRenewal === null ? undefined : String(afterRenewal));
  });

  // Tokens are taken only as a pair of texts. Half a pair would leave a session that cannot be
  // renewed, or one that mixes old and new tokens, so the earlier one stays whole.
  it.each([
    ['success without access_token', jsonAnswer({ refresh_token: 'R2' })],
    ['access_token null', jsonAnswer({ access_token: null, refresh_token: 'R2' })],
    ['an access_token without a refresh_token', jsonAnswer({ access_token: 'A2' })],
    ['a refresh_token that is not text', jsonAnswer({ access_token: 'A2', refresh_token: 99 })],
    ['an access_token that is not text', jsonAnswer({ access_token: ['A2'], refresh_token: 'R2' })],
    ['an empty body', { status: 200, body: '' }],
    ['a JSON list', jsonAnswer([{ access_token: 'A2' }])],
    ['refused credentials (400 object)', jsonAnswer({ name: 'Bad Request', message: 'invalid_grant' }, 400)],
    ['a 401 object', jsonAnswer({ name: 'Unauthorized' }, 401)],
    ['a 422 list', jsonAnswer([{ field: 'password', message: 'Kata laluan salah.' }], 422)],
  ])('yields false and stores nothing for %s', async (_, answer) => {
    server.answerWith(() => answer);
    expect(await service().authenticate('u', 'p')).toBe(false);
    // One request even for the 401: a refused token request does not set off a renewal of its own.
    expect(tokenRequests()).toHaveLength(1);
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual(['A1', 'R1', 7, 'participant']);
    await session.flush();
    expect(Object.fromEntries(prefs.entries)).toEqual(signedIn);
  });

  // None of these says that the credentials are wrong: they come from a failing or busy server, or
  // from something between it and the app. A false here would tell a user with the right password
  // that it was refused, and would sign out a user whose refresh token may still be good.
  it.each([
    ['a server failure that is not JSON', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>500</h1>' }],
    ['a server failure in JSON', jsonAnswer({ name: 'Service Unavailable' }, 503)],
    ['a page that is not JSON on 200', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Wi-Fi</html>' }],
    ["a proxy's HTML 403", { status: 403, headers: { 'Content-Type': 'text/html' }, body: '<h1>Access denied</h1>' }],
    ['an HTML 404 of a mis-routed path', { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<h1>Not Found</h1>' }],
    ['an empty 401', { status: 401, body: '' }],
    ['a 408 in JSON', jsonAnswer({ name: 'Request Timeout' }, 408)],
    ['a 429 in JSON', jsonAnswer({ name: 'Too Many Requests' }, 429)],
  ])('yields no result for %s, at sign-in and at renewal, and keeps the session', async (_, answer) => {
    server.answerWith(() => answer);
    expect(await service().authenticate('u', 'p')).toBeNull();
    expect(await service().authenticateRefresh('R1')).toBeNull();
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual(['A1', 'R1', 7]);
  });

  it('yields no result when the portal is unreachable', async () => {
    await server.close();
    expect(await service().authenticate('u', 'p')).toBeNull();
    expect(await service().authenticateRefresh('R1')).toBeNull();
    expect(session.refreshToken).toBe('R1');
  });
});

describe('renewal after a 401', () => {
  // The stored A1 is answered 401, R1 is traded for A2 and R2 under the client credentials, and
  // the same address is then asked with A2. The caller sees only the last answer.
  it('renews once and repeats the call with the new token', async () => {
    server.answerWith(acceptsOnlyA2);
    const response = await service().setEndpoint('identity/users').send();
    expect(response).toMatchObject({ success: true, statusCode: 200, body: '{"ok":true}' });
    expect(server.requests.map((r) => [r.path, r.headers['authorization']])).toEqual([
      [`${api}/identity/users`, 'Bearer A1'],
      [tokenPath, `Basic ${Buffer.from(clientCredentials).toString('base64')}`],
      [`${api}/identity/users`, 'Bearer A2'],
    ]);
    expect(tokenRequests()[0]?.text).toBe('{"grant_type":"refresh_token","refresh_token":"R1"}');
    // The id comes from the renewal's answer; the role stays, as that answer had none.
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual(['A2', 'R2', 42, 'participant']);
    await session.flush();
    expect(prefs.entries.get('api.access_token')).toBe('A2');
    expect(prefs.entries.get('api.refresh_token')).toBe('R2');
    expect(routes).toEqual([]);
  });

  // The first POST was answered 401, so the repeat has to carry the whole body again.
  it('repeats a POST with the same body', async () => {
    server.answerWith(acceptsOnlyA2);
    const response = await service().setEndpoint('program/users').setMethod('POST').setData({ program_id: 10 }).send();
    expect(response?.success).toBe(true);
    expect(dataRequests().map((r) => [r.method, r.text])).toEqual([
      ['POST', '{"program_id":10}'],
      ['POST', '{"program_id":10}'],
    ]);
  });

  // The portal issues A2 but refuses it too. One renewal for each call is the limit; without it
  // this exchange would go round for ever. The new pair is kept and nobody is signed out, since
  // the renewal itself succeeded.
  it('does not renew a second time when the repeated call is answered 401 again', async () => {
    server.answerWith((r) => (isTokenRequest(r) ? tokens('A2', 'R2') : jsonAnswer({ name: 'Unauthorized' }, 401)));
    const response = await service().setEndpoint('identity/users').send();
    expect(response).toMatchObject({ success: false, statusCode: 401 });
    expect(tokenRequests()).toHaveLength(1);
    expect(dataRequests().map((r) => r.headers['authorization'])).toEqual(['Bearer A1', 'Bearer A2']);
    expect([session.accessToken, session.refreshToken]).toEqual(['A2', 'R2']);
    expect(routes).toEqual([]);
  });

  // A JSON refusal with 400 or 401 is the portal's own word that the refresh token is spent, and
  // only then is the session ended. Compare the next table, where the same statuses come without
  // readable JSON.
  it.each([
    ['refused (400 object)', jsonAnswer({ name: 'Bad Request', message: 'invalid_grant' }, 400)],
    ['refused (401 list)', jsonAnswer([{ field: 'refresh_token', message: 'Token tidak sah.' }], 401)],
  ] as [string, ReturnType<Script>][])('signs out when the renewal is %s', async (_, answer) => {
    server.answerWith((r) => (isTokenRequest(r) ? answer : jsonAnswer({ name: 'Unauthorized' }, 401)));
    const web = service().setEndpoint('identity/users');
    const response = await web.send();
    // The caller gets the record with `success` false, not null, so it does not show a connection
    // error while the login screen is opening.
    expect(response).toBe(web.response);
    expect(response?.success).toBe(false);
    expect(tokenRequests()).toHaveLength(1);
    // The call is not repeated, as there is no token to repeat it with.
    expect(dataRequests()).toHaveLength(1);
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual([null, null, null, null]);
    await session.flush();
    expect(prefs.entries.size).toBe(0);
    expect(routes).toEqual(['/login']);
  });

  // The status alone does not end a session: a 401 in HTML or an empty 400 may come from a proxy,
  // and 408 and 429 ask for patience even in JSON. The caller gets null and can try again later
  // with the same tokens.
  it.each([
    ["a block page's HTML 403", { status: 403, headers: { 'Content-Type': 'text/html' }, body: '<h1>Blocked</h1>' }],
    ['an HTML 401', { status: 401, headers: { 'Content-Type': 'text/html' }, body: '<h1>401</h1>' }],
    ['an empty 400', { status: 400, body: '' }],
    ['a 429 in JSON', jsonAnswer({ name: 'Too Many Requests' }, 429)],
    ['a 408 in JSON', jsonAnswer({ name: 'Request Timeout' }, 408)],
  ] as [string, ReturnType<Script>][])('keeps the session when the renewal meets %s: the caller gets no result', async (_, answer) => {
    server.answerWith((r) => (isTokenRequest(r) ? answer : jsonAnswer({ name: 'Unauthorized' }, 401)));
    expect(await service().setEndpoint('identity/users').send()).toBeNull();
    expect(routes).toEqual([]);
    await session.flush();
    expect(Object.fromEntries(prefs.entries)).toEqual(signedIn);
  });

  // A caller that handles the lost session itself sets this callback; it then runs once and takes
  // the place of the move to '/login'.
  it('runs the "authFailed" callback instead of navigating', async () => {
    server.answerWith((r) => (isTokenRequest(r) ? jsonAnswer({}, 400) : jsonAnswer({}, 401)));
    const web = service().setEndpoint('identity/users');
    let calls = 0;
    web.callbacks.set('authFailed', () => {
      calls += 1;
    });
    expect((await web.send())?.success).toBe(false);
    expect(calls).toBe(1);
    expect(routes).toEqual([]);
  });

  // The screen may be gone by the time the renewal fails. An error thrown while navigating must
  // not turn the refusal into a rejected promise.
  it('swallows a failing navigation', async () => {
    server.answerWith((r) => (isTokenRequest(r) ? jsonAnswer({}, 400) : jsonAnswer({}, 401)));
    const web = new WebService({
      replaceNamed() {
        throw new Error('no navigator');
      },
    }).setEndpoint('identity/users');
    expect((await web.send())?.success).toBe(false);
  });

  // With nothing to trade there is no renewal, and this is not treated as a session that has just
  // ended: the stored id and role remain, and the caller handles the 401.
  it('yields the refusal of a call made without a refresh token, with no token request and no navigation', async () => {
    await useSession({ 'api.user_id': '7', 'api.user_role': 'participant' });
    server.answerWith(acceptsOnlyA2);
    const response = await service().setEndpoint('identity/life').send();
    expect(response).toMatchObject({ success: false, statusCode: 401 });
    expect(tokenRequests()).toHaveLength(0);
    await session.flush();
    expect(prefs.entries.size).toBe(2);
    expect(routes).toEqual([]);
  });

  // A Basic request carries the app's credentials, not the user's token, so a new token would not
  // change the answer and the user's session is left alone.
  it('does not renew after a 401 to a Basic request', async () => {
    server.answerWith(() => jsonAnswer({ name: 'Unauthorized' }, 401));
    const response = await service().setAuthType('Basic').setMethod('POST').setEndpoint('identity/server').send();
    expect(response).toMatchObject({ success: false, statusCode: 401, body: '{"name":"Unauthorized"}' });
    expect(server.requests).toHaveLength(1);
    expect(session.accessToken).toBe('A1');
    expect(routes).toEqual([]);
  });

  // Each call that finds a renewal under way waits for it instead of starting another. Ten
  // separate trades would send R1 ten times, and a portal that accepts a refresh token once would
  // refuse all but the first.
  it('merges ten concurrent 401s into one token request', async () => {
    const tokenGate = gate();
    server.answerWith(async (r) => {
      if (isTokenRequest(r)) {
        await tokenGate.opened;
        return tokens('A2', 'R2');
      }
      return r.headers['authorization'] === 'Bearer A2' ? jsonAnswer({ n: r.path }) : jsonAnswer({}, 401);
    });
    const calls = Array.from({ length: 10 }, (_, i) => service().setEndpoint(`items/${i}`).send());
    // Ten calls and the one token request, which the gate holds open.
    await server.waitForRequests(11);
    // Let every 401 reach its WebService before the renewal ends.
    await new Promise((resolve) => setTimeout(resolve, 100));
    tokenGate.open();
    const responses = await Promise.all(calls);
    expect(responses.map((r) => r?.success)).toEqual(Array(10).fill(true));
    // Each call gets the answer to its own address, although they all waited on the same renewal.
    expect(responses.map((r) => r?.body)).toEqual(Array.from({ length: 10 }, (_, i) => `{"n":"${api}/items/${i}"}`));
    expect(tokenRequests()).toHaveLength(1);
    const repeated = dataRequests().filter((r) => r.headers['authorization'] === 'Bearer A2');
    // Sorted on both sides, because the repeats may arrive in any order.
    expect(repeated.map((r) => r.path).toSorted()).toEqual(Array.from({ length: 10 }, (_, i) => `${api}/items/${i}`).toSorted());
    // Ten calls with A1 and ten repeats with A2.
    expect(dataRequests()).toHaveLength(20);
  });

  // The calls share the failure as they share a success: one sign-out and one move to the login
  // screen, not ten, and no call is repeated.
  it('signs out once when a merged renewal fails, and every waiting call is refused', async () => {
    const tokenGate = gate();
    server.answerWith(async (r) => {
      if (isTokenRequest(r)) {
        await tokenGate.opened;
        return jsonAnswer({ message: 'invalid_grant' }, 400);
      }
      return jsonAnswer({}, 401);
    });
    const calls = Array.from({ length: 10 }, (_, i) => service().setEndpoint(`items/${i}`).send());
    await server.waitForRequests(11);
    await new Promise((resolve) => setTimeout(resolve, 100));
    tokenGate.open();
    const responses = await Promise.all(calls);
    expect(responses.map((r) => r?.success)).toEqual(Array(10).fill(false));
    expect(tokenRequests()).toHaveLength(1);
    expect(dataRequests()).toHaveLength(10);
    expect(routes).toEqual(['/login']);
    expect(session.refreshToken).toBeNull();
  });

  // The slow call was sent with A1, and by the time its 401 arrives the fast call has renewed to
  // A2. Since the session's token is no longer the one that was refused, the call is repeated
  // directly; a second renewal would replace a pair that works.
  it('repeats without a token request when another call renewed while this one was under way', async () => {
    const slowGate = gate();
    server.answerWith(async (r) => {
      if (isTokenRequest(r)) return tokens('A2', 'R2');
      if (r.path === `${api}/slow` && r.headers['authorization'] === 'Bearer A1') {
        await slowGate.opened;
        return jsonAnswer({}, 401);
      }
      return r.headers['authorization'] === 'Bearer A2' ? jsonAnswer({ ok: r.path }) : jsonAnswer({}, 401);
    });
    const slow = service().setEndpoint('slow').send();
    // Makes sure that the slow call has gone out with A1 before the fast one renews.
    await server.waitForRequests(1);
    expect((await service().setEndpoint('fast').send())?.success).toBe(true);
    slowGate.open();
    const response = await slow;
    expect(response).toMatchObject({ success: true, body: `{"ok":"${api}/slow"}` });
    expect(tokenRequests()).toHaveLength(1);
  });

  // The tokens are gone when the 401 comes, so there is nothing to renew and the user is already
  // signed out. A second navigation would pull them away from wherever they are now.
  it('does not sign out a call whose 401 arrives after the session was signed out elsewhere', async () => {
    const slowGate = gate();
    server.answerWith(async () => {
      await slowGate.opened;
      return jsonAnswer({}, 401);
    });
    const slow = service().setEndpoint('slow').send();
    await server.waitForRequests(1);
    session.removeTokens();
    slowGate.open();
    expect((await slow)?.success).toBe(false);
    expect(tokenRequests()).toHaveLength(0);
    expect(routes).toEqual([]);
    // `removeTokens` leaves the id and the role in place.
    expect([session.userId, session.userRole]).toEqual([7, 'participant']);
  });

  // The renewal of R1 is held at the gate while a sign-in stores A3 and R3, and is then refused.
  // The refusal concerns R1 only. It may end the session only while R1 is still the session's
  // token, or it would sign out the user who has just signed in.
  it('a stale renewal that fails does not delete the newer tokens of a sign-in', async () => {
    const refreshGate = gate();
    server.answerWith(async (r) => {
      if (isTokenRequest(r)) {
        if (r.text.includes('"grant_type":"password"')) return tokens('A3', 'R3', { user_id: 8 });
        await refreshGate.opened;
        return jsonAnswer({ message: 'invalid_grant' }, 400);
      }
      return r.headers['authorization'] === 'Bearer A3' ? jsonAnswer({ ok: true }) : jsonAnswer({}, 401);
    });
    const call = service().setEndpoint('identity/users').send();
    // The call and the renewal it started; the sign-in must come after both.
    await server.waitForRequests(2);
    expect(await service().authenticate('u', 'p')).toBe(true);
    refreshGate.open();
    const response = await call;
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual(['A3', 'R3', 8]);
    await session.flush();
    expect(prefs.entries.get('api.refresh_token')).toBe('R3');
    expect(routes).toEqual([]);
    // The call was the earlier session's: it is not repeated as the new user's.
    expect(response?.success).toBe(false);
    expect(dataRequests().map((r) => r.headers['authorization'])).toEqual(['Bearer A1']);
  });

  // The mirror case: the held renewal succeeds, but the session it belonged to has ended or
  // changed meanwhile. Storing A2 would bring back a user who signed out or replace the one who
  // signed in, so the answer is dropped.
  it.each([
    ['a sign-out', () => session.removeTokens()],
    ['a removal', () => session.removeAll()],
    ['a sign-in as someone else', async () => expect(await service().authenticate('b', 'p')).toBe(true)],
  ])('a late renewal does not undo %s, nor navigate, nor repeat the call', async (_, interrupt) => {
    const refreshGate = gate();
    server.answerWith(async (r) => {
      // Tested before `isTokenRequest`, because a sign-in goes to the same address and would
      // otherwise wait at the gate too.
      if (r.text.includes('"grant_type":"password"')) return tokens('B1', 'RB1', { user_id: 9 });
      if (isTokenRequest(r)) {
        await refreshGate.opened;
        return tokens('A2', 'R2', { user_id: 7 });
      }
      return jsonAnswer({}, 401);
    });
    const call = service().setEndpoint('identity/users').send();
    await server.waitForRequests(2);
    await interrupt();
    // Taken once the interruption is complete: whatever it left is what must still be there after
    // the late answer.
    const after = [session.accessToken, session.refreshToken, session.userId];
    refreshGate.open();
    expect((await call)?.success).toBe(false);
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual(after);
    await session.flush();
    // An entry that was removed reads as undefined, which `?? null` matches to the session's null.
    expect(prefs.entries.get('api.refresh_token') ?? null).toBe(after[1]);
    expect(routes).toEqual([]);
    expect(dataRequests()).toHaveLength(1);
  });

  // Here too the session's token has changed by the time the 401 arrives, but through a sign-in
  // and not a renewal. A changed token alone is therefore no reason to repeat: the call belongs to
  // the earlier user and must not run under the new one's account.
  it.each([
    ['signed in as someone else', async () => expect(await service().authenticate('b', 'p')).toBe(true)],
    [
      'signed out, then someone else signed in',
      async () => {
        session.removeTokens();
        expect(await service().authenticate('b', 'p')).toBe(true);
      },
    ],
  ])('a 401 that arrives after the user %s is neither renewed nor sent again with the new token', async (_, switchUser) => {
    const slowGate = gate();
    server.answerWith(async (r) => {
      if (isTokenRequest(r)) return tokens('B1', 'RB1', { user_id: 9 });
      // The new user's token is good: a repeat with it would succeed, as that user.
      if (r.headers['authorization'] === 'Bearer B1') return jsonAnswer({ ok: true });
      await slowGate.opened;
      return jsonAnswer({}, 401);
    });
    const slow = service().setEndpoint('slow').send();
    await server.waitForRequests(1);
    await switchUser();
    slowGate.open();
    expect((await slow)?.success).toBe(false);
    // The single token request is the new user's sign-in.
    expect(tokenRequests()).toHaveLength(1);
    expect(dataRequests().map((r) => r.headers['authorization'])).toEqual(['Bearer A1']);
    expect([session.accessToken, session.userId]).toEqual(['B1', 9]);
    expect(routes).toEqual([]);
  });
});

describe('another tab of the web build', () => {
  it("repeats with the other tab's renewal instead of trading a spent token", async () => {
    server.answerWith(acceptsOnlyA2);
    // Writing to the store behind the session's back plays the other tab: memory still holds A1
    // and R1, while the store already has the next pair.
    prefs.entries.set('api.access_token', 'A2');
    prefs.entries.set('api.refresh_token', 'R2');
    const response = await service().setEndpoint('identity/users').send();
    expect(response?.success).toBe(true);
    // After the 401 the store is looked at before R1 is traded, so the newer pair is found and
    // used for the repeat.
    expect(tokenRequests()).toHaveLength(0);
    expect(dataRequests().map((r) => r.headers['authorization'])).toEqual(['Bearer A1', 'Bearer A2']);
  });

  it("takes the other tab's pair when that tab spent the token while this renewal was under way", async () => {
    // The other tab's pair appears in the store while the token request is being answered, and the
    // request is then refused because R1 has been spent. The store has to be read again before a
    // refusal ends the session.
    server.answerWith((r) => {
      if (!isTokenRequest(r)) return acceptsOnlyA2(r);
      prefs.entries.set('api.access_token', 'A2');
      prefs.entries.set('api.refresh_token', 'R2');
      return jsonAnswer({ error: 'invalid_grant' }, 400);
    });
    const response = await service().setEndpoint('identity/users').send();
    expect(response?.success).toBe(true);
    expect(routes).toEqual([]);
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual(['A2', 'R2', 7]);
  });

  // The portal grants A2 and R2, but the pair was removed from the store in the meantime. The
  // sign-out wins: writing the new pair would sign the user in again in both tabs.
  it('does not write the pair back after a sign-out there while the renewal was under way', async () => {
    server.answerWith((r) => {
      if (!isTokenRequest(r)) return jsonAnswer({}, 401);
      prefs.entries.delete('api.access_token');
      prefs.entries.delete('api.refresh_token');
      return tokens('A2', 'R2');
    });
    expect(await service().setEndpoint('identity/users').send()).toMatchObject({ success: false });
    await session.flush();
    expect([prefs.entries.has('api.access_token'), prefs.entries.has('api.refresh_token'), session.refreshToken]).toEqual([false, false, null]);
    expect(dataRequests()).toHaveLength(1);
  });

  // The removed entries are noticed when the 401 arrives. Instead of trading R1 from memory, the
  // session follows the other tab and reports 'signedOut' once.
  it('starts no renewal after a sign-out there, and tells whoever follows the other tabs', async () => {
    server.answerWith(() => jsonAnswer({}, 401));
    const followed: string[] = [];
    const stopFollowing = session.onFollow((change) => followed.push(change));
    prefs.entries.delete('api.access_token');
    prefs.entries.delete('api.refresh_token');
    expect(await service().setEndpoint('identity/users').send()).toMatchObject({ success: false });
    expect(tokenRequests()).toHaveLength(0);
    expect(followed).toEqual(['signedOut']);
    // The session outlives the test, so its listener has to be taken off.
    stopFollowing();
  });
});

describe("the connection's return", () => {
  it('is told once, by the first portal answer after exchanges without one, and not by answers in between', async () => {
    let returns = 0;
    const stopListening = onConnectionReturn(() => (returns += 1));
    // The HTML page, the 503 and the 429 count as exchanges without a portal answer, although a
    // server did respond. The fifth answer is the first good one after them and raises the count
    // to 1. The 422 is the portal's own refusal, so the success after it is no return and the
    // count stays at 1.
    const answers: ReturnType<Script>[] = [
      jsonAnswer({ ok: true }),
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Wi-Fi</html>' },
      jsonAnswer({ name: 'Service Unavailable' }, 503),
      jsonAnswer({ name: 'Too Many Requests' }, 429),
      jsonAnswer({ ok: true }),
      jsonAnswer({ ok: true }),
      jsonAnswer([{ field: 'name', message: 'Nama tidak sah.' }], 422),
      jsonAnswer({ ok: true }),
    ];
    const seen: number[] = [];
    for (const answer of answers) {
      server.answerWith(() => answer);
      // Basic keeps the session and its renewal out of it: one request for each answer.
      await service().setAuthType('Basic').setEndpoint('items').send();
      seen.push(returns);
    }
    stopListening();
    expect(seen).toEqual([0, 0, 0, 0, 1, 1, 1, 1]);
  });
});

describe('time-out', () => {
  it('yields no result when the server never answers', async () => {
    buildSettings.httpTimeoutMs = 300;
    server.answerWith(() => noAnswer);
    const started = Date.now();
    expect(await service().setEndpoint('identity/users').send()).toBeNull();
    const elapsed = Date.now() - started;
    // A little under the 300 ms set above, to allow for timers and clock readings that do not
    // quite agree.
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(2000);
  });

  // A renewal without a clear verdict leaves the tokens alone, and the caller gets null instead of
  // the 401. The 200 without tokens belongs here as well: `authenticate` answers false to such a
  // body, yet during a renewal it does not sign the user out.
  it.each([
    ['unreadable (500 HTML)', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>500</h1>' }],
    ['a JSON 500', jsonAnswer({ name: 'Internal Server Error' }, 500)],
    ['a JSON 503', jsonAnswer({ name: 'Service Unavailable' }, 503)],
    ['an HTML page on 200', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Wi-Fi</html>' }],
    ['a 200 without tokens', jsonAnswer({ message: 'ok' })],
    ['unanswered', noAnswer],
  ] as [string, ReturnType<Script>][])('keeps the session when the renewal is %s, and the caller gets no result', async (_, answer) => {
    server.answerWith((r) => (isTokenRequest(r) ? answer : jsonAnswer({ name: 'Unauthorized' }, 401)));
    expect(await service().setEndpoint('identity/users').send()).toBeNull();
    expect(routes).toEqual([]);
    await session.flush();
    expect(Object.fromEntries(prefs.entries)).toEqual(signedIn);
  });

  const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The 401 comes after 400 ms and the tokens after 800, which leaves the repeat 200 of the 1000
  // ms. A user waits for one time-out at most, however many requests the call turns into.
  it('is one budget for the call, its renewal and its repeat', async () => {
    buildSettings.httpTimeoutMs = 1000;
    // The call and the renewal each take well under the time-out; the repeat never ends.
    server.answerWith(async (r) => {
      // Checked before the delay: the repeat is the request that must stay unanswered.
      if (r.headers['authorization'] === 'Bearer A2') return noAnswer;
      await after(400);
      return acceptsOnlyA2(r);
    });
    const started = Date.now();
    expect(await service().setEndpoint('program/users').setMethod('POST').send()).toBeNull();
    const elapsed = Date.now() - started;
    // Given up with the call's own budget, not a full time-out after the repeat began (1800 ms).
    expect(elapsed).toBeGreaterThanOrEqual(950);
    expect(elapsed).toBeLessThan(1500);
    expect(dataRequests().map((r) => r.headers['authorization'])).toEqual(['Bearer A1', 'Bearer A2']);
  });

  // The 401 arrives at 600 ms and the renewal would end at 1200, but the call gives up at 1000.
  // Its caller has been told that there is no result, so sending the POST again after that could
  // carry out something the user believes has failed.
  it('lets a renewal that outlasts its call end on its own, and sends no repeat after the call gave up', async () => {
    buildSettings.httpTimeoutMs = 1000;
    server.answerWith(async (r) => {
      await after(600);
      return acceptsOnlyA2(r);
    });
    expect(await service().setEndpoint('program/users').setMethod('POST').send()).toBeNull();
    // The portal may already have traded the refresh token: its answer is kept.
    await vi.waitFor(() => expect(session.accessToken).toBe('A2'), { timeout: 3000 });
    // Leaves time for an unwanted repeat to reach the server before the requests are counted.
    await after(100);
    expect(dataRequests().map((r) => r.headers['authorization'])).toEqual(['Bearer A1']);
    expect(routes).toEqual([]);
  });

  // The first call gets its 401 at about 600 ms and gives up at 2000. The second starts at about
  // 1000 and may wait until 3000, so when the gate opens at 2000 it still has time to be repeated.
  // If the first call's end also ended the renewal or the wait for it, the second would fail too.
  it('gives a call that joined a renewal its own budget, not that of the call that started it', async () => {
    buildSettings.httpTimeoutMs = 2000;
    const tokenGate = gate();
    server.answerWith(async (r) => {
      if (isTokenRequest(r)) {
        await tokenGate.opened;
        return tokens('A2', 'R2');
      }
      // The first call's 401 comes late, so the renewal's own time-out ends well after that call's budget.
      if (r.path.endsWith('/items/1') && r.headers['authorization'] === 'Bearer A1') await after(600);
      return acceptsOnlyA2(r);
    });
    const first = service().setEndpoint('items/1').send();
    // The first call and its token request, so the renewal is under way before the second call
    // joins it.
    await server.waitForRequests(2);
    await after(400);
    const second = service().setEndpoint('items/2').send();
    expect(await first).toBeNull();
    tokenGate.open();
    expect((await second)?.success).toBe(true);
    expect(tokenRequests()).toHaveLength(1);
  });

  // Silence is not a refusal: the portal may not have seen the request, so the old pair stays for
  // the next attempt.
  it('keeps the session when a renewal times out, and the caller gets no result', async () => {
    buildSettings.httpTimeoutMs = 300;
    server.answerWith((r) => (isTokenRequest(r) ? noAnswer : jsonAnswer({}, 401)));
    const response = await service().setEndpoint('identity/users').send();
    expect(response).toBeNull();
    expect(routes).toEqual([]);
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual(['A1', 'R1', 7]);
  });
});

describe('secrets stay out of the console', () => {
  it('writes nothing to the console on failures', async () => {
    // Each console method is replaced by one that does nothing but record its calls.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
    try {
      // Three failures follow in turn: a renewal answered with an empty 500, a sign-in with a
      // password, and a renewal with no server listening. Tokens or the password could end up in a
      // message on each of these paths.
      server.answerWith((r) => (isTokenRequest(r) ? { status: 500, body: '' } : jsonAnswer({}, 401)));
      await service().setEndpoint('identity/users').send();
      await service().authenticate('u', 'secret-password');
      await server.close();
      await service().authenticateRefresh('R1');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the console silent for the tests
      // after it.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('helpers', () => {
  // The order is that in which the fields were first set, so 'ic_no' comes before 'email'. A null
  // response and one without errors both give undefined, so callers can pass the result of `send`
  // straight in.
  it('firstError gives the first message in the order received', () => {
    const web = service();
    expect(firstError(web.response)).toBeUndefined();
    expect(firstError(null)).toBeUndefined();
    web.response.errors.set('ic_no', 'No. KP salah.');
    web.response.errors.set('email', 'Emel salah.');
    expect(firstError(web.response)).toBe('No. KP salah.');
  });
});
