/*
 * Runs one set of loading checks on four option classes over a test HTTP server, then checks their
 * fromJson readers directly. A row of the table pairs a class with its endpoint and loader, so one
 * more row puts another class through the whole set. The server arrives through the callback of
 * withSignedInPortal, and a test that depends on the answer sets it before fetching.
 * ParticipantDependent shares the loading checks but has its own reader checks, because it accepts
 * null where the others throw.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/main';
import { jsonAnswer, type HttpTestServer } from '../../test/support/http_test_server';
import { quietContext, withSignedInPortal } from '../../test/support/signed_in_portal';
import { OptLifeStyle } from './opt_lifestyle';
import { OptOrganization } from './opt_organization';
import { OptState } from './opt_state';
import { ParticipantDependent } from './participant_dependent';

const context = quietContext;
let server: HttpTestServer;

withSignedInPortal((started) => (server = started));

/**
 * The widest shape among the four classes: ParticipantDependent may hold null in both fields, and
 * the classes with non-null fields fit it too.
 */
interface NamedOption {
  id: number | null;
  name: string | null;
}

/**
 * A row holds the test title, the endpoint below "/portal/api/v1/" and the loader to call.
 */
const records: [string, string, (c: typeof context) => Promise<NamedOption[] | null>][] = [
  ['OptLifeStyle', 'identity/life', (c) => OptLifeStyle.fetchAll(c)],
  ['OptOrganization', 'identity/organization', (c) => OptOrganization.fetchAll(c)],
  ['OptState', 'option/states', (c) => OptState.fetchAll(c)],
  ['ParticipantDependent', 'identity/dependent', (c) => ParticipantDependent.fetchAll(c)],
];

describe.each(records)('%s.fetchAll', (_, endpoint, fetchAll) => {
  it('sends one bearer GET to its endpoint without a query', async () => {
    server.answerWith(() => jsonAnswer([]));
    await fetchAll(context);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.rawUrl).toBe(`/portal/api/v1/${endpoint}`);
    expect(request?.headers['authorization']).toBe('Bearer A1');
  });

  // An empty array means the portal answered with no items, while null means the load failed, so
  // the two must stay apart.
  it('yields an empty list, not nothing, for an empty answer', async () => {
    server.answerWith(() => jsonAnswer([]));
    expect(await fetchAll(context)).toEqual([]);
  });

  // Sorting by id or by name would give 2, 5, 9 in both cases, so 9, 2, 5 can only come from
  // leaving the answer's order alone.
  it('keeps the order of the answer', async () => {
    server.answerWith(() =>
      jsonAnswer([
        { id: 9, name: 'Z' },
        { id: 2, name: 'A' },
        { id: 5, name: 'M' },
      ]),
    );
    const list = await fetchAll(context);
    expect(list?.map((item) => [item.id, item.name])).toEqual([
      [9, 'Z'],
      [2, 'A'],
      [5, 'M'],
    ]);
  });

  // The refusal's body is a list as well. ParticipantDependent could read its item as two nulls,
  // so for that class the null has to come from the success check, before the body is read.
  it.each([
    ['a refusal', () => jsonAnswer([{ field: 'x', message: 'Tidak dibenarkan.' }], 403)],
    ['a body that is not a list', () => jsonAnswer({ id: 1, name: 'A' })],
    ['an item of the wrong type', () => jsonAnswer([{ id: '1', name: 'A' }])],
    ['a body that is not JSON', () => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html></html>' })],
  ])('yields nothing for %s', async (__, answer) => {
    server.answerWith(answer);
    expect(await fetchAll(context)).toBeNull();
  });

  it('yields nothing without a connection', async () => {
    // Nothing is expected to listen on this port, so the request ends without any response. The
    // setting has to change before the fetch.
    buildSettings.portalBaseUrl = 'http://127.0.0.1:1/portal';
    expect(await fetchAll(context)).toBeNull();
  });
});

// ParticipantDependent is absent here because a missing id or a null name is no error for it.
describe.each([
  ['OptLifeStyle', OptLifeStyle.fromJson],
  ['OptOrganization', OptOrganization.fromJson],
  ['OptState', OptState.fromJson],
])('%s.fromJson', (_, fromJson) => {
  it.each([
    ['the id missing', { name: 'A' }],
    ['the name missing', { id: 1 }],
    ['the name null', { id: 1, name: null }],
    ['the id as text', { id: '1', name: 'A' }],
  ])('fails with %s', (__, json) => {
    expect(() => fromJson(json)).toThrow();
  });
});

describe('OptState.fromJson', () => {
  it('reads past "zone_id"', () => {
    // The spread copies the object's own fields, so the comparison would also catch a "zone_id"
    // carried along.
    const state = OptState.fromJson({ id: 10, name: 'Selangor', zone_id: 2 });
    expect({ ...state }).toEqual({ id: 10, name: 'Selangor' });
  });
});

describe('ParticipantDependent.fromJson', () => {
  it('leaves a null id and name empty', () => {
    const dependent = ParticipantDependent.fromJson({ id: null, name: null });
    expect(dependent.id).toBeNull();
    expect(dependent.name).toBeNull();
  });

  it('reads the portal object and keeps only id and name', () => {
    const dependent = ParticipantDependent.fromJson({
      id: 7,
      name: 'Siti Khadijah binti Ahmad',
      ic_no: '080930141560',
      relation_id: 4,
      gender_id: 2,
      ethnic_id: 1,
      locality_id: 1,
      dob: '2008-09-30',
    });
    expect({ ...dependent }).toEqual({ id: 7, name: 'Siti Khadijah binti Ahmad' });
  });

  it('fails on a name that is not a text', () => {
    expect(() => ParticipantDependent.fromJson({ id: 7, name: 42 })).toThrow();
  });
});
