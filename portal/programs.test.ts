/*
 * Exercises the programme API over HTTP: paging, expanded relations, field types, the seeded
 * programmes, filters and sign-up. One server and one demo token, created before the tests, serve
 * the whole run; list requests go through a small helper, and a second one gathers all pages where
 * a test needs the complete result. Expected sets are mostly derived from the replies and today's
 * date, so they do not depend on the day of the run. Tests that change settings, names or
 * registrations do so in a tenant of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, ymd } from './dates.ts';
import { seedAccount, seedPrograms } from './seed.ts';
import { api, control, demoUserToken, type Running, signIn, startPortalWithDemoUser } from './testing.ts';

let portal: Running;
let token: string;
const today = ymd(new Date());
const fullExpand = 'expand=agency,programObjectives,programInteractions';

beforeAll(async () => ({ portal, token } = await startPortalWithDemoUser()));
afterAll(() => portal.close());

/**
 * The default for t is evaluated on each call, so it picks up the token that beforeAll sets later.
 * The tenant option is left out altogether when none is given.
 */
const list = (query: string, t = token, tenant?: string) => api(portal.base, `program/programs?${query}`, { token: t, ...(tenant ? { tenant } : {}) });

/**
 * Names the fields the tests use directly; the index signature lets them reach flags and
 * relations, which come out as unknown and have to be checked or cast.
 */
interface Prog {
  id: number;
  name: string;
  scope: string;
  start_date: string;
  end_date: string;
  ministry_name: string;
  [key: string]: unknown;
}

/**
 * Requests pages until the number reaches the page count in the reply's header. The first page is
 * always fetched, so an empty result with a count of 0 returns an empty array after one request.
 * The query must not contain a page of its own.
 */
async function allPages(query: string): Promise<Prog[]> {
  const out: Prog[] = [];
  for (let page = 1; ; page++) {
    const r = await list(`page=${page}&${query}`);
    out.push(...(r.json as Prog[]));
    if (page >= Number(r.headers.get('x-pagination-page-count'))) return out;
  }
}

describe('paging', () => {
  it('serves the current catalogue in pages of 20 with the pagination headers', async () => {
    const r = await list(`page=1&${fullExpand}&filter[end_date]=${today}`);
    expect(r.status).toBe(200);
    const total = Number(r.headers.get('x-pagination-total-count'));
    expect(total).toBeGreaterThanOrEqual(60);
    expect(r.headers.get('x-pagination-per-page')).toBe('20');
    expect(r.headers.get('x-pagination-current-page')).toBe('1');
    // A partly filled page counts as a page: a total of 65 gives 65 / 20 = 3.25, so 4 pages.
    expect(Number(r.headers.get('x-pagination-page-count'))).toBe(Math.ceil(total / 20));
    expect(r.json).toHaveLength(20);
    expect((r.json as Prog[]).every((p) => p.end_date >= today)).toBe(true);
  });

  it('pages through every programme exactly once, the last page short', async () => {
    const first = await list(`filter[end_date]=${today}`);
    const total = Number(first.headers.get('x-pagination-total-count'));
    const pages = Number(first.headers.get('x-pagination-page-count'));
    // A set of ids exposes repeats: if a programme turned up on two pages, the set would stay
    // smaller than the number of rows read.
    const seen = new Set<number>();
    for (let page = 1; page <= pages; page++) {
      const r = await list(`page=${page}&filter[end_date]=${today}`);
      expect(r.headers.get('x-pagination-current-page')).toBe(String(page));
      for (const p of r.json as Prog[]) seen.add(p.id);
      // What remains after the full pages: with a total of 65 and 4 pages that is 65 - 60 = 5
      // rows.
      if (page === pages) expect((r.json as Prog[]).length).toBe(total - 20 * (pages - 1));
    }
    expect(seen.size).toBe(total);
  });

  // Page 5 is past the end only while the current programmes fit on four pages, so the seed has to
  // stay between 60 and 80 of them.
  it.each(['page=99', 'page=5'])('answers %s beyond the last page with an empty list and the headers', async (q) => {
    const r = await list(`${q}&filter[end_date]=${today}`);
    expect(r.status).toBe(200);
    expect(r.json).toEqual([]);
    // "page=" is five characters long, so the slice leaves the requested number. The header
    // repeats it and is not pulled back to the last page.
    expect(r.headers.get('x-pagination-current-page')).toBe(q.slice(5));
    expect(Number(r.headers.get('x-pagination-total-count'))).toBeGreaterThanOrEqual(60);
  });

  // A missing, zero, negative or non-numeric page falls back to the first page instead of causing
  // an error.
  it.each(['', 'page=0', 'page=-3', 'page=abc'])('treats "%s" as the first page', async (q) => {
    const r = await list(q);
    expect(r.headers.get('x-pagination-current-page')).toBe('1');
    expect(r.json).toHaveLength(20);
  });

  it('follows the per-page setting of the tenant', async () => {
    // The changed page size would break the tests that expect 20 rows, so it is set in a separate
    // tenant, which then needs its own token.
    const tenant = 'prog-perpage';
    await control(portal.base, 'POST', 'config', { perPage: 7 }, tenant);
    const t = await demoUserToken(portal.base, tenant);
    const r = await list('page=2', t, tenant);
    expect(r.json).toHaveLength(7);
    expect(r.headers.get('x-pagination-per-page')).toBe('7');
  });
});

describe('expand', () => {
  it('leaves the relations out unless asked', async () => {
    const [p] = (await list('page=1')).json as Prog[];
    expect(p).toBeDefined();
    for (const rel of ['agency', 'programObjectives', 'programInteractions']) expect(p).not.toHaveProperty(rel);
  });

  it('nests agency, objectives and interactions when asked', async () => {
    const r = await api(portal.base, `program/program/view?${fullExpand}&id=${seedPrograms.onlineWithLink}`, { token });
    // toEqual is exact about keys, so an additional field in the agency object would fail here.
    expect(r.json.agency).toEqual({ id: expect.any(Number), name: expect.any(String), short_name: expect.any(String) });
    expect(r.json.programObjectives.length).toBeGreaterThan(0);
    // The numbering of the objectives starts at 1, and the first element must be the one numbered
    // 1.
    expect(r.json.programObjectives[0]).toEqual({ description: expect.any(String), ordering: 1 });
    expect(r.json.programInteractions).toEqual([{ interaction_id: 2, description: 'Zoom' }]);
    expect(r.json.link).toBe('https://zoom.example/j/123');
  });

  it('gives only the relations named', async () => {
    const r = await api(portal.base, 'program/program/view?expand=agency&id=42', { token });
    expect(r.json).toHaveProperty('agency');
    expect(r.json).not.toHaveProperty('programObjectives');
  });
});

describe('programme objects', () => {
  it('carry the field types the app reads', async () => {
    for (const p of await allPages(fullExpand)) {
      expect(Number.isInteger(p.id)).toBe(true);
      for (const k of ['is_registered', 'is_attended', 'is_assessed', 'has_certificate', 'is_participation_limit', 'access_type_id', 'fees_type_id']) {
        // toContain compares strictly, so true or the text "1" would fail: the flags must arrive
        // as numbers.
        expect([0, 1, 2, 3]).toContain(p[k]);
      }
      expect(typeof p.name).toBe('string');
      expect(p.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // A fee travels as text, or as null when there is none, never as a number.
      expect(p.fees_amount === null || typeof p.fees_amount === 'string').toBe(true);
      if (p['banner'] !== null) {
        // The banner list is JSON text inside the JSON reply, hence the second parse; each entry
        // is a path relative to /portal/.
        const banners = JSON.parse(p['banner'] as string) as unknown[];
        expect(banners.every((b) => typeof b === 'string' && /^images\/banner\/\d+-\d+\.png$/.test(b))).toBe(true);
      }
    }
  });

  // Pins the seeded programmes that other tests rely on. Just the listed fields are compared, and
  // fee amounts keep their exact text: "1500.00" with decimals, "50" without.
  it.each([
    [seedPrograms.fee1500, { fees_type_id: 1, fees_amount: '1500.00' }],
    [seedPrograms.fee50, { fees_type_id: 1, fees_amount: '50' }],
    [seedPrograms.closed, { access_type_id: 1 }],
    [seedPrograms.conditional, { access_type_id: 2, access_type_condition: 'Umur 18-30' }],
    [seedPrograms.full, { is_participation_limit: 1, participant_number: 30, participation_target: 30 }],
    [seedPrograms.almostFull, { is_participation_limit: 1, participant_number: 29, participation_target: 30 }],
    [seedPrograms.withoutBanner, { banner: null }],
    [seedPrograms.withBanners, { banner: '["images/banner/1-1.png","images/banner/1-2.png"]' }],
    [seedPrograms.march2024, { start_date: '2024-03-01', end_date: '2024-03-03' }],
    [seedPrograms.onlineWithoutLink, { link: null }],
  ])('programme %i is seeded as %o', async (id, fields) => {
    const r = await api(portal.base, `program/program/view?id=${id}`, { token });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject(fields);
  });

  // The flags are separate steps: a programme can be assessed and still have no certificate. The
  // end date of the third case is worked out from the day of the run, matching a seed that moves
  // with the date.
  it.each([
    [seedPrograms.demoRegistered, { is_registered: 1, is_attended: 0, is_assessed: 0, has_certificate: 0 }],
    [seedPrograms.demoAttendedAssessmentOpen, { is_registered: 1, is_attended: 1, is_assessed: 0 }],
    [seedPrograms.demoAttendedEndsTomorrow, { is_attended: 1, is_assessed: 0, end_date: ymd(addDays(new Date(), 1)) }],
    [seedPrograms.demoAssessedWithCertificate, { is_attended: 1, is_assessed: 1, has_certificate: 1 }],
    [seedPrograms.demoAssessedWithoutCertificate, { is_attended: 1, is_assessed: 1, has_certificate: 0 }],
    [seedPrograms.dashboard, { is_registered: 0 }],
  ])('the demo user sees programme %i with %o', async (id, flags) => {
    expect((await api(portal.base, `program/program/view?id=${id}`, { token })).json).toMatchObject(flags);
  });

  it('marks the assessment-open programme as ended and programme 42 as current', async () => {
    const open = await api(portal.base, `program/program/view?id=${seedPrograms.demoAttendedAssessmentOpen}`, { token });
    // Both dates are YYYY-MM-DD text, so string comparison gives date order. An end date before
    // today means the programme is over.
    expect(open.json.end_date < today).toBe(true);
    const p42 = await api(portal.base, 'program/program/view?id=42', { token });
    expect(p42.json.end_date >= today).toBe(true);
  });

  // An unknown, a non-numeric and a missing id are treated alike and get a JSON body, unlike the
  // HTML error page of the portal's own programme view.
  it.each(['id=9999', 'id=abc', ''])('answers view with %s by a JSON 404', async (q) => {
    const r = await api(portal.base, `program/program/view?${q}`, { token });
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ name: 'Not Found', status: 404 });
  });
});

describe('filters', () => {
  it('reads the brackets literally or percent-encoded alike', async () => {
    const literal = await list(`filter[search]=seni&filter[end_date]=${today}`);
    const encoded = await list(`filter%5Bsearch%5D=seni&filter%5Bend_date%5D=${today}`);
    // The hex digits of percent-encoding may be in either case, so %5b has to work like %5B.
    const lower = await list(`filter%5bsearch%5d=seni&filter%5bend_date%5d=${today}`);
    // Requires real matches first; otherwise three empty lists would count as equal.
    expect(literal.json.length).toBeGreaterThan(3);
    expect(encoded.json).toEqual(literal.json);
    expect(lower.json).toEqual(literal.json);
  });

  it('matches the search case-insensitively in name or scope', async () => {
    const found = await allPages(`filter[search]=SeNi&filter[end_date]=${today}`);
    expect(found.length).toBeGreaterThanOrEqual(5);
    // A hit may lie in the scope alone, so name and scope are checked together.
    for (const p of found) expect(`${p.name} ${p.scope}`.toLowerCase()).toContain('seni');
    const names = found.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['Bengkel Seni Kraf Tangan', 'Program Seni Persembahan Remaja', 'Festival SENI Jalanan Belia']));
  });

  it('decodes percent-encoded UTF-8 values, spaces included', async () => {
    const tenant = 'prog-utf8';
    const t = await demoUserToken(portal.base, tenant);
    // Renames programme 30 in this tenant, which gives the search a non-ASCII letter and an
    // ampersand to find without touching the shared catalogue.
    await control(portal.base, 'POST', 'programs/30', { name: 'Bengkel Kopi Café & Roti' }, tenant);
    // The encoding is essential here: a bare & would end the parameter and cut the search down to
    // "café ".
    const r = await list(`filter[search]=${encodeURIComponent('café & roti')}`, t, tenant);
    expect((r.json as Prog[]).map((p) => p.id)).toEqual([30]);
    const spaced = await list('filter[search]=kraf%20tangan', t, tenant);
    expect((spaced.json as Prog[]).map((p) => p.name)).toEqual(['Bengkel Seni Kraf Tangan']);
  });

  it('keeps programmes ending on or after end_date', async () => {
    const all = await allPages('');
    const current = await allPages(`filter[end_date]=${today}`);
    // Compares with a count made from the unfiltered list, so the filter may neither lose a
    // programme that ends today nor let an ended one through.
    expect(current.length).toBe(all.filter((p) => p.end_date >= today).length);
    expect(current.some((p) => p.id === seedPrograms.demoAttendedEndsTomorrow)).toBe(true);
    expect(current.some((p) => p.id === seedPrograms.march2024)).toBe(false);
  });

  it('finds programmes running in a month', async () => {
    const march = await allPages('filter[year_month]=2024-03');
    expect(march.map((p) => p.id)).toContain(seedPrograms.march2024);
    // Running in a month means overlapping it: the start is no later than its last day and the end
    // no earlier than its first. A programme from 2024-02-28 to 2024-03-02 would therefore belong
    // to March.
    for (const p of march) expect(p.start_date <= '2024-03-31' && p.end_date >= '2024-03-01').toBe(true);
    const month = today.slice(0, 7);
    const now = await allPages(`filter[year_month]=${month}`);
    expect(now.length).toBeGreaterThan(0);
    // Comparing the year and month alone expresses the same overlap without needing the length of
    // the current month.
    for (const p of now) expect(p.start_date.slice(0, 7) <= month && p.end_date.slice(0, 7) >= month).toBe(true);
  });

  it('filters by ministry and agency name substrings', async () => {
    // The comma and the space are encoded, and the lower-case text must still find the capitalised
    // name. Every hit has to be the same ministry, so the fragment must fit no other.
    const ministry = await allPages(`filter[ministry_name]=${encodeURIComponent('pelancongan, seni')}`);
    expect(ministry.length).toBeGreaterThan(0);
    for (const p of ministry) expect(p.ministry_name).toBe('Kementerian Pelancongan, Seni dan Budaya');
    // The agency relation has to be expanded, or there would be no agency name in the rows to
    // check.
    const agency = await allPages(`${fullExpand}&filter[agency_name]=kemahiran%20belia`);
    expect(agency.length).toBeGreaterThan(0);
    for (const p of agency) expect((p['agency'] as { name: string }).name).toBe('Institut Kemahiran Belia Negara');
  });

  it('combines filters', async () => {
    const both = await allPages(`filter[end_date]=${today}&filter[search]=seni&filter[ministry_name]=pendidikan`);
    // The filters narrow each other: of the current programmes that match "seni", a single one
    // belongs to a ministry with "pendidikan" in its name.
    expect(both.map((p) => p.name)).toEqual(['Kelas seni Khat dan Tulisan Jawi']);
  });

  it("lists the user's registrations, past ones included, split by assessment", async () => {
    const notAssessed = await allPages('filter[is_registered]=1&filter[is_assessed]=0');
    // Sorted before comparing, so the test fixes which programmes come back and not their order.
    // No end date is given, which is why ended ones are included.
    expect(notAssessed.map((p) => p.id).toSorted((a, b) => a - b)).toEqual([11, 12, 13]);
    const assessed = await allPages('filter[is_registered]=1&filter[is_assessed]=1');
    expect(assessed.map((p) => p.id).toSorted((a, b) => a - b)).toEqual([14, 15, 16]);
    for (const p of [...notAssessed, ...assessed]) expect(p['is_registered']).toBe(1);
  });

  it('gives an empty list to a user without registrations', async () => {
    const empty = seedAccount('empty');
    const t = (await signIn(portal.base, empty.ic_no, empty.password)).access_token;
    for (const a of ['0', '1']) {
      const r = await list(`filter[is_registered]=1&filter[is_assessed]=${a}`, t);
      expect(r.json).toEqual([]);
      // The total is still sent for an empty result, as 0, so a client can tell "no rows" from a
      // missing header.
      expect(r.headers.get('x-pagination-total-count')).toBe('0');
    }
  });

  it('ignores unknown filters', async () => {
    const plain = await list('page=1');
    // The list must equal the unfiltered first page: an unknown filter neither removes rows nor
    // causes an error.
    expect((await list('page=1&filter[colour]=biru')).json).toEqual(plain.json);
  });
});

describe('sign-up', () => {
  // Sign-ups change participant counts and flags, so the group works in its own tenant. Its tests
  // share that state and therefore build on registrations made by earlier ones.
  const tenant = 'prog-signup';
  let t: string;
  // Runs after the outer beforeAll, so the server is already up when the token for this tenant is
  // requested.
  beforeAll(async () => {
    t = await demoUserToken(portal.base, tenant);
  });
  // The id is typed unknown so that null can be sent too, which tests the "no programme" case.
  const signUp = (programId: unknown, tok = t) => api(portal.base, 'program/users', { token: tok, body: { program_id: programId }, tenant });

  it('registers once, then refuses a second time', async () => {
    const r = await signUp(42);
    expect(r.status).toBe(201);
    const view = await api(portal.base, 'program/program/view?id=42', { token: t, tenant });
    expect(view.json).toMatchObject({ is_registered: 1, is_attended: 0 });
    // The second attempt must fail on the registration made above, so the two calls have to stay
    // in this order.
    const again = await signUp(42);
    expect(again.status).toBe(422);
    // Validation errors arrive as an array of field and message pairs, not as the object used for
    // the 404.
    expect(again.json).toEqual([{ field: 'program_id', message: 'Anda telah mendaftar untuk program ini.' }]);
  });

  it.each([
    ['a full programme', seedPrograms.full, 'Pendaftaran program ini telah penuh.'],
    ['a closed programme', seedPrograms.closed, 'Program ini adalah program tertutup. Pendaftaran hanya melalui jemputan.'],
    ['an ended programme', 85, 'Pendaftaran program ini telah ditutup.'],
    ['an unknown programme', 9999, 'Program tidak sah.'],
    ['no programme', null, 'Program tidak boleh dibiarkan kosong.'],
  ])('refuses %s with a field error', async (_n, id, message) => {
    const r = await signUp(id);
    expect(r.status).toBe(422);
    expect(r.json).toEqual([{ field: 'program_id', message }]);
  });

  it('takes the last place of the 29-of-30 programme, then it is full', async () => {
    // Raises the count from 29 to 30, which is the target, so no place is left for the next user.
    expect((await signUp(seedPrograms.almostFull)).status).toBe(201);
    const view = await api(portal.base, `program/program/view?id=${seedPrograms.almostFull}`, { token: t, tenant });
    expect(view.json.participant_number).toBe(30);
    const other = seedAccount('empty');
    // A second account is needed because the demo user now holds a place and is already
    // registered. It signs in to the same tenant, where the programme has just been filled.
    const t2 = (await signIn(portal.base, other.ic_no, other.password, tenant)).access_token;
    const r = await signUp(seedPrograms.almostFull, t2);
    expect(r.status).toBe(422);
    expect(r.json[0].message).toBe('Pendaftaran program ini telah penuh.');
  });
});
