/*
 * Checks how a programme is read from JSON, how its list and single requests look on the wire, and
 * how a sign-up is posted. The object "full" feeds the reading tests directly and also serves as
 * the server's answer for the fetches. A bad field makes fromJson throw, and the fetches turn that
 * same failure into "noAnswer" for a page or null for a single programme. Filters go from their
 * builder functions into fetchPage, so their insertion order shows up in the compared URL.
 */
import { describe, expect, it } from 'vitest';
import { readJsonList, readJsonObject } from '../utils/service/json_reader';
import { jsonAnswer, type HttpTestServer } from '../../test/support/http_test_server';
import { quietContext, withSignedInPortal } from '../../test/support/signed_in_portal';
import { catalogueFilter, participationFilter, Program, type CatalogueSearch } from './program';
import { ProgramUser } from './program_user';

/**
 * The types matter as much as the values: the fee is text, the flags are integers, and the banner
 * is text that itself contains a JSON list, which Program keeps unparsed. "program_type_id" has no
 * field in Program and is not read.
 */
const full = {
  id: 4,
  program_type_id: 3,
  access_type_id: 2,
  access_type_condition: 'Umur 18-30',
  ministry_name: 'Kementerian Belia dan Sukan',
  state_name: 'Selangor',
  district_name: 'Petaling',
  name: 'Kursus Kejurulatihan',
  scope: 'Kursus pensijilan',
  start_date: '2024-03-01',
  end_date: '2024-03-03',
  fees_type_id: 1,
  fees_amount: '1500.00',
  pic_name: 'Encik Ahmad',
  pic_department: 'Bahagian Sukan',
  pic_phone_no: '03-8871 3021',
  pic_email: 'ahmad@example.my',
  is_registered: 1,
  is_attended: 0,
  is_assessed: 0,
  has_certificate: 0,
  banner: '["images/banner/4-1.png"]',
  link: 'https://zoom.example/j/1',
  participation_target: 30,
  participant_number: 29,
  is_participation_limit: 1,
  agency: { id: 4, name: 'Majlis Sukan Negara', short_name: 'MSN' },
  programObjectives: [
    { description: 'Satu', ordering: 1 },
    { description: 'Dua', ordering: 2 },
  ],
  programInteractions: [{ interaction_id: 2, description: 'Zoom' }],
  program_type_text: 'Kursus',
};

describe('Program.fromJson', () => {
  it('reads every field, the nested records in order', () => {
    const program = Program.fromJson(full);
    expect(program).toMatchObject({
      id: 4,
      access_type_id: 2,
      access_type_condition: 'Umur 18-30',
      fees_amount: '1500.00',
      is_registered: 1,
      participant_number: 29,
      banner: '["images/banner/4-1.png"]',
      program_type_text: 'Kursus',
    });
    expect(program.agency?.name).toBe('Majlis Sukan Negara');
    expect(program.programObjectives?.map((o) => o.description)).toEqual(['Satu', 'Dua']);
    expect(program.programInteractions?.[0]).toMatchObject({ interaction_id: 2, description: 'Zoom' });
  });

  it('leaves every other field empty for an object with only "id"', () => {
    const program = Program.fromJson({ id: 7 });
    // With the one required field split off, every remaining field must be null, so a new field
    // with another default would fail here.
    const { id, ...rest } = program;
    expect(id).toBe(7);
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
    expect(program.getLocationName()).toBe('');
  });

  it('reads null like a missing key', () => {
    const program = Program.fromJson({ id: 1, name: null, agency: null, programObjectives: null });
    expect(program.name).toBeNull();
    expect(program.agency).toBeNull();
    expect(program.programObjectives).toBeNull();
  });

  // An empty list says the programme has no objectives, while null says the answer did not carry
  // them.
  it('keeps an empty objective list apart from a missing one', () => {
    expect(Program.fromJson({ id: 1, programObjectives: [] }).programObjectives).toEqual([]);
    expect(Program.fromJson({ id: 1 }).programObjectives).toBeNull();
  });

  // Apart from the first three rows, each object has a valid id, so the failure must come from the
  // field the row names.
  it.each([
    ['no id', { name: 'X' }],
    ['an id as text', { id: '4' }],
    ['an id with a fraction', { id: 4.5 }],
    ['a fee amount as a number', { id: 1, fees_amount: 50 }],
    ['a flag as text', { id: 1, is_registered: '1' }],
    ['a flag as a boolean', { id: 1, is_registered: true }],
    ['a name as a number', { id: 1, name: 12 }],
    ['an agency that is a list', { id: 1, agency: [] }],
    ['an agency without its name', { id: 1, agency: { id: 3 } }],
    ['objectives that are not a list', { id: 1, programObjectives: { description: 'X' } }],
    ['an objective without its description', { id: 1, programObjectives: [{ ordering: 1 }] }],
    ['an interaction without its id', { id: 1, programInteractions: [{ description: 'Zoom' }] }],
    ['an interaction id as text', { id: 1, programInteractions: [{ interaction_id: '2', description: 'Zoom' }] }],
    ['a banner as a list', { id: 1, banner: ['a.png'] }],
  ])('fails to read a programme with %s', (_name, json) => {
    expect(() => Program.fromJson(json)).toThrow();
  });

  it('makes a list with one unreadable programme unreadable as a whole', () => {
    // The two lists differ only in the fee: the number 50 makes the second item throw and the
    // whole list null, while without it both items are read.
    expect(readJsonList(JSON.stringify([full, { id: 2, fees_amount: 50 }]), Program.fromJson)).toBeNull();
    expect(readJsonList(JSON.stringify([full, { id: 2 }]), Program.fromJson)).toHaveLength(2);
  });

  // These bodies are all valid JSON, so the null comes from their shape and not from a parsing
  // error.
  it.each(['[]', '"text"', 'null', '12'])('fails on the body %s, which is not an object', (body) => {
    expect(readJsonObject(body, Program.fromJson)).toBeNull();
  });
});

describe('Program.getLocationName', () => {
  // The comma belongs to the district and depends on null, not on emptiness. A district alone
  // gives ", Petaling", a state alone has no comma, and two empty texts still give ", ".
  it.each([
    [{ state_name: 'Selangor', district_name: 'Petaling' }, 'Selangor, Petaling'],
    [{ state_name: 'Selangor' }, 'Selangor'],
    [{ district_name: 'Petaling' }, ', Petaling'],
    [{}, ''],
    [{ state_name: '', district_name: '' }, ', '],
  ])('gives %j as "%s"', (fields, location) => {
    expect(Program.fromJson({ id: 1, ...fields }).getLocationName()).toBe(location);
  });
});

describe('ProgramUser.create', () => {
  let server: HttpTestServer;

  // The default answer has status 201, so the test also shows that success is not limited to 200.
  withSignedInPortal(
    (started) => (server = started),
    () => jsonAnswer({ program_id: 7 }, 201),
  );

  it('posts the programme id as a JSON integer with the bearer token', async () => {
    const response = await ProgramUser.create({ replaceNamed: () => undefined }, 7);
    expect(response?.success).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/portal/api/v1/program/users');
    // The raw text tells the integer 7 from the text "7", which a looser comparison could miss.
    expect(request?.text).toBe('{"program_id":7}');
    expect(request?.headers['authorization']).toBe('Bearer A1');
  });
});

/** Brackets may travel literally or encoded; everything else is compared as sent. */
const withLiteralBrackets = (rawUrl: string) => rawUrl.replace(/%5B/gi, '[').replace(/%5D/gi, ']');
/**
 * The query that follows has a fixed order: page, then relations, then filters.
 */
const listPath = '/portal/api/v1/program/programs?';
/**
 * Spelled out instead of taken from programExpand, so a change to that constant makes these tests
 * fail.
 */
const expand = 'expand=agency,programObjectives,programInteractions';

describe('Program.fetchPage', () => {
  let server: HttpTestServer;
  // Empty texts set no filter, so this search leaves "end_date" as the only one.
  const noSearch: CatalogueSearch = { keyword: '', yearMonth: '', ministryKeyword: '', agencyKeyword: '' };
  // Months count from 0, so 2 is March. The late hour matters in a time zone behind UTC, where a
  // date taken in UTC would already be 2 March.
  const firstOfMarch = new Date(2024, 2, 1, 23, 30);

  withSignedInPortal(
    (started) => (server = started),
    () => jsonAnswer([full, { id: 5 }], 200, { 'X-Pagination-Page-Count': '3' }),
  );

  // The keyword " seni " keeps its outer spaces and travels as "%20seni%20". In the row with a
  // month and a ministry only, the empty texts leave no parameter behind, not even one without a
  // value.
  it.each([
    ['the unfiltered catalogue', 1, catalogueFilter(noSearch, firstOfMarch), `page=1&${expand}&filter[end_date]=2024-03-01`],
    [
      'every catalogue filter, as stored, "end_date" first',
      2,
      catalogueFilter({ keyword: ' seni ', yearMonth: '2024-04', ministryKeyword: 'Belia', agencyKeyword: 'MSN' }, firstOfMarch),
      `page=2&${expand}&filter[end_date]=2024-03-01&filter[search]=%20seni%20&filter[year_month]=2024-04&filter[ministry_name]=Belia&filter[agency_name]=MSN`,
    ],
    [
      'a month and a ministry only',
      1,
      catalogueFilter({ ...noSearch, yearMonth: '2024-04', ministryKeyword: 'Belia' }, firstOfMarch),
      `page=1&${expand}&filter[end_date]=2024-03-01&filter[year_month]=2024-04&filter[ministry_name]=Belia`,
    ],
    ['the programmes not yet assessed', 1, participationFilter(0), `page=1&${expand}&filter[is_registered]=1&filter[is_assessed]=0`],
    ['the assessed programmes', 3, participationFilter(1), `page=3&${expand}&filter[is_registered]=1&filter[is_assessed]=1`],
  ])('asks for %s', async (_, page, filter, query) => {
    await Program.fetchPage(quietContext, page, filter);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.headers['authorization']).toBe('Bearer A1');
    expect(withLiteralBrackets(request?.rawUrl ?? '')).toBe(listPath + query);
  });

  it('yields the page in the order received, with the page count', async () => {
    const outcome = await Program.fetchPage(quietContext, 1, participationFilter(0));
    expect(outcome.kind).toBe('page');
    // The expectation above has already failed for another kind; this return narrows the type so
    // that items and pageCount can be read.
    if (outcome.kind !== 'page') return;
    expect(outcome.items.map((program) => program.id)).toEqual([4, 5]);
    expect(outcome.items[0]?.agency?.name).toBe('Majlis Sukan Negara');
    // The answer holds two programmes, so 3 can only come from the page count header, turned from
    // text into a number.
    expect(outcome.pageCount).toBe(3);
  });

  // An error status counts as "refused", whereas a 200 whose body cannot be read counts as
  // "noAnswer". The second row shows that one bad programme costs the whole page, although "full"
  // itself is readable.
  it.each([
    ['a refusal', () => jsonAnswer({ name: 'Server Error', status: 500 }, 500), 'refused'],
    ['one unreadable programme', () => jsonAnswer([full, { id: 2, fees_amount: 50 }]), 'noAnswer'],
    ['an HTML page', () => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html></html>' }), 'noAnswer'],
  ])('yields no page for %s', async (_, answer, kind) => {
    server.answerWith(answer);
    expect((await Program.fetchPage(quietContext, 1, participationFilter(0))).kind).toBe(kind);
  });
});

describe('Program.fetchOne', () => {
  let server: HttpTestServer;

  withSignedInPortal(
    (started) => (server = started),
    () => jsonAnswer(full),
  );

  // The request asks for 42 while the answer carries id 4, which shows that the result's id comes
  // from the body and is not compared with the one asked for.
  it('asks for the programme by the plain parameter "id", with its relations', async () => {
    const program = await Program.fetchOne(quietContext, '42');
    expect(program?.id).toBe(4);
    expect(program?.programInteractions?.[0]?.description).toBe('Zoom');
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.headers['authorization']).toBe('Bearer A1');
    // The id is passed through setFilter like the list filters, yet it must arrive here as "id=42"
    // without the "filter[...]" form. No page was set, so none is sent.
    expect(request?.rawUrl).toBe(`/portal/api/v1/program/program/view?${expand}&id=42`);
  });

  // The refusal ends in null before its body is read, while the other three have status 200 and
  // fail in the reading. The list row wraps a readable programme, so only the outer shape is at
  // fault.
  it.each([
    ['a refusal', () => jsonAnswer({ name: 'Not Found', status: 404 }, 404)],
    ['a list instead of an object', () => jsonAnswer([full])],
    ['a programme without its id', () => jsonAnswer({ name: 'X' })],
    ['an HTML page', () => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html></html>' })],
  ])('yields nothing for %s', async (_, answer) => {
    server.answerWith(answer);
    expect(await Program.fetchOne(quietContext, '42')).toBeNull();
  });
});
