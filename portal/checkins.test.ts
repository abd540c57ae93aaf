/*
 * Starts one portal for the whole file and checks over HTTP how it answers a participant's
 * check-ins and assessments. Each test works with a token from signing in, sends requests through
 * api, and confirms the effect by reading a view back or by asking control for the stored records.
 * The history tests name no tenant, while the QR and assessment groups each sign in under their
 * own, so what one group writes does not reach the other. Inside a group the state carries over
 * from test to test, so a test that needs an untouched programme must pick one that earlier tests
 * left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from './demo_settings.ts';
import { seedAccount, seedPrograms } from './seed.ts';
import { api, control, signIn, startPortal, type Running } from './testing.ts';

let portal: Running;

beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

interface AttendanceJson {
  id: number;
  program_id: number;
  user_id: number;
  qr_code: string;
  attended_at: string;
  program?: { id: number; name: string; [k: string]: unknown };
}

/**
 * Reads the code from the control listing instead of building it from the id. Pass the tenant the
 * check-in will use, since each tenant holds its own data. The throw makes a wrong id fail here
 * and not later as a request without a code.
 */
async function qrOf(programId: number, tenant?: string): Promise<string> {
  const r = await control(portal.base, 'GET', 'programs', undefined, tenant);
  const p = (r.json as { id: number; qr_code: string }[]).find((x) => x.id === programId);
  if (!p) throw new Error(`no programme ${programId}`);
  return p.qr_code;
}

describe('check-in history', () => {
  it('gives the frequent participant 45 check-ins over three pages, newest first', async () => {
    const acc = seedAccount('manyCheckins');
    const { access_token: token } = await signIn(portal.base, acc.ic_no, acc.password);
    const all: AttendanceJson[] = [];
    // The pages must be fetched in ascending order, because the joined list is compared as a whole
    // with a sorted copy further down.
    for (const page of [1, 2, 3]) {
      const r = await api(portal.base, `program/attendances?page=${page}&expand=program`, { token });
      // Header values are strings, hence '3' and not 3. Three pages for 45 entries holds for page
      // sizes from 15 to 22.
      expect(r.headers.get('x-pagination-page-count')).toBe('3');
      expect(r.headers.get('x-pagination-total-count')).toBe('45');
      expect(r.headers.get('x-pagination-current-page')).toBe(String(page));
      all.push(...(r.json as AttendanceJson[]));
    }
    expect(all).toHaveLength(45);
    // The length alone could hide an entry repeated on two pages while another is left out; 45
    // distinct ids rule that out.
    expect(new Set(all.map((a) => a.id)).size).toBe(45);
    const times = all.map((a) => a.attended_at);
    // The fixed year-to-second format makes text order equal time order. Both array methods return
    // copies, so times itself stays as the server sent it.
    expect(times).toEqual(times.toSorted().toReversed());
    // If no entry has this time, the optional chaining gives undefined and the comparison fails
    // with a readable message.
    const march = all.find((a) => a.attended_at === '2024-03-01 14:05:09');
    expect(march?.program?.id).toBe(seedPrograms.march2024);
    for (const a of all) {
      expect(a.attended_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(a.user_id).toBe(acc.id);
      expect(typeof a.program?.name).toBe('string');
    }
    // A page past the last one gives an empty list, neither an error nor a repeat of page 3.
    const page4 = await api(portal.base, 'program/attendances?page=4&expand=program', { token });
    expect(page4.json).toEqual([]);
  });

  it('nests the programme only with expand=program', async () => {
    const { access_token: token } = await signIn(portal.base, demoSettings.demoUser.icNo, demoSettings.demoUser.password);
    const plain = await api(portal.base, 'program/attendances', { token });
    expect(plain.json.length).toBeGreaterThan(0);
    expect(plain.json[0]).not.toHaveProperty('program');
    // Comparing the key list pins the order of the fields as well as their names, so a new or
    // moved field fails here.
    expect(Object.keys(plain.json[0])).toEqual(['id', 'program_id', 'user_id', 'qr_code', 'attended_at']);
  });

  it('is empty for the participant who never checked in', async () => {
    const acc = seedAccount('empty');
    const { access_token: token } = await signIn(portal.base, acc.ic_no, acc.password);
    const r = await api(portal.base, 'program/attendances?page=1&expand=program', { token });
    expect(r.json).toEqual([]);
    expect(r.headers.get('x-pagination-total-count')).toBe('0');
  });
});

describe('QR check-in', () => {
  const tenant = 'checkin';
  let token: string;
  beforeAll(async () => {
    token = (await signIn(portal.base, demoSettings.demoUser.icNo, demoSettings.demoUser.password, tenant)).access_token;
  });
  // Reads token when it is called, so it works only once beforeAll has signed in.
  const checkIn = (body: unknown) => api(portal.base, 'program/attendances', { token, body, tenant });

  it('records the user and the listed dependants and marks the programme attended', async () => {
    const code = await qrOf(seedPrograms.demoRegistered, tenant);
    // The dependant ids go out as strings and are echoed as strings, but the stored records below
    // hold them as numbers.
    const r = await checkIn({ qr_code: code, dependents: ['7', '3'] });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ program_id: seedPrograms.demoRegistered, qr_code: code, dependents: ['7', '3'] });

    const history = await api(portal.base, 'program/attendances?page=1&expand=program', { token, tenant });
    // Index 0 relies on the newest-first order: the check-in just made has to head the history.
    expect(history.json[0]).toMatchObject({ program_id: seedPrograms.demoRegistered, program: { id: seedPrograms.demoRegistered, is_attended: 1 } });

    const records = (await control(portal.base, 'GET', 'attendances', undefined, tenant)).json as {
      program_id: number;
      dependent_id: number | null;
      attended_at: string;
    }[];
    // One check-in is stored as three records: the user's own, with a null dependent_id, and one
    // for each dependant. The filter looks at the programme only, so it also needs this tenant to
    // hold no other record for it.
    const newest = records.filter((a) => a.program_id === seedPrograms.demoRegistered);
    // Without a comparator, toSorted compares values as text, null included. Sorting both sides
    // the same way makes the order of the records irrelevant.
    expect(newest.map((a) => a.dependent_id).toSorted()).toEqual([3, 7, null].toSorted());

    const view = await api(portal.base, `program/program/view?id=${seedPrograms.demoRegistered}`, { token, tenant });
    expect(view.json).toMatchObject({ is_registered: 1, is_attended: 1, is_assessed: 0 });
  });

  it('registers a walk-in and accepts an empty dependants list', async () => {
    // No registration request comes first, so the check-in itself has to turn is_registered to 1.
    const r = await checkIn({ qr_code: await qrOf(42, tenant), dependents: [] });
    expect(r.status).toBe(201);
    const view = await api(portal.base, 'program/program/view?id=42', { token, tenant });
    expect(view.json).toMatchObject({ is_registered: 1, is_attended: 1 });
  });

  // The first row has the prefix and programme id of a real code, so only its last part can give
  // it away. An empty code gets a message of its own, different from an unknown one.
  it.each([
    ['an unknown code', { qr_code: 'TAVORA-PRG-42-000000', dependents: [] }, [{ field: 'qr_code', message: 'Kod QR tidak sah.' }]],
    ['some other text', { qr_code: 'https://example.com', dependents: [] }, [{ field: 'qr_code', message: 'Kod QR tidak sah.' }]],
    ['an empty code', { qr_code: '', dependents: [] }, [{ field: 'qr_code', message: 'Kod QR tidak boleh dibiarkan kosong.' }]],
  ])('refuses %s', async (_n, body, errors) => {
    const r = await checkIn(body);
    expect(r.status).toBe(422);
    expect(r.json).toEqual(errors);
  });

  // In the mixed list '7' is a dependant the first test checked in successfully, so '2' must be
  // what gets the request refused, and '7' must not be stored on its own.
  it.each([
    ['a dependant of another user', ['1']],
    ['an unknown dependant', ['999']],
    ['a mixed list', ['7', '2']],
  ])('refuses %s and records nothing', async (_n, dependents) => {
    // Counts every record in the tenant, so leftovers of earlier tests do no harm. It has to be
    // read before the check-in, and tests sharing this tenant must not run at the same time.
    const before = ((await control(portal.base, 'GET', 'attendances', undefined, tenant)).json as unknown[]).length;
    const r = await checkIn({ qr_code: await qrOf(seedPrograms.withBanners, tenant), dependents });
    expect(r.status).toBe(422);
    expect(r.json).toEqual([{ field: 'dependents', message: 'Tanggungan tidak sah.' }]);
    expect(((await control(portal.base, 'GET', 'attendances', undefined, tenant)).json as unknown[]).length).toBe(before);
  });

  it('lists the dependants with the ids the check-in takes', async () => {
    const r = await api(portal.base, 'identity/dependent', { token, tenant });
    // Ids are numbers here, while the check-in sends the same ids as strings: 3 and 7 are the two
    // used in the first test.
    expect(r.json.map((d: { id: number }) => d.id)).toEqual([3, 7, 12]);
    expect(Object.keys(r.json[0])).toEqual(['id', 'name', 'ic_no', 'relation_id', 'gender_id', 'ethnic_id', 'locality_id', 'dob']);
    const empty = seedAccount('empty');
    const t2 = (await signIn(portal.base, empty.ic_no, empty.password, tenant)).access_token;
    // Another user in the same tenant gets an empty list, which shows that the list belongs to the
    // account behind the token.
    expect((await api(portal.base, 'identity/dependent', { token: t2, tenant })).json).toEqual([]);
  });
});

describe('assessment', () => {
  const tenant = 'assessment';
  let token: string;
  beforeAll(async () => {
    token = (await signIn(portal.base, demoSettings.demoUser.icNo, demoSettings.demoUser.password, tenant)).access_token;
  });
  // Builds a full set of answers that the server accepts: 4 for questions 1 to 17, an empty text
  // for 18 and 5 for 19. Overrides are spread last and so win: answers({ '3': 2 }) changes
  // question 3 and leaves the rest. Keys are bare numbers here, while replies and error fields use
  // q1 to q19.
  const answers = (overrides: Record<string, unknown> = {}): Record<string, unknown> => {
    const q: Record<string, unknown> = {};
    for (let n = 1; n <= 17; n++) q[String(n)] = 4;
    q['18'] = '';
    q['19'] = 5;
    return { ...q, ...overrides };
  };

  it('gives {} before anything is saved and the saved answers afterwards', async () => {
    const id = seedPrograms.demoAttendedAssessmentOpen;
    const before = await api(portal.base, `participation/assessment/index?filter[program_id]=${id}`, { token, tenant });
    expect(before.status).toBe(200);
    // No saved answers is a normal state, answered with 200 and an empty object.
    expect(before.json).toEqual({});

    const saved = await api(portal.base, 'participation/assessment/save', { token, body: { program_id: id, q: answers({ '3': 2, '18': 'Bagus' }) }, tenant });
    expect(saved.status).toBe(200);

    // Same filter as above, but with the brackets percent-encoded; both spellings must be
    // understood.
    const after = await api(portal.base, `participation/assessment/index?filter%5Bprogram_id%5D=${id}`, { token, tenant });
    // Keys such as q1 keep the order in which they arrive, so this also checks that they run from
    // q1 to q19.
    expect(Object.keys(after.json)).toEqual(Array.from({ length: 19 }, (_, i) => `q${i + 1}`));
    expect(after.json).toMatchObject({ q1: 4, q3: 2, q17: 4, q18: 'Bagus', q19: 5 });

    const view = await api(portal.base, `program/program/view?id=${id}`, { token, tenant });
    // The programme was already attended, so saving the assessment is enough for a certificate;
    // the unattended case below ends without one.
    expect(view.json).toMatchObject({ is_assessed: 1, has_certificate: 1 });
  });

  it('returns the seeded answers of an assessed programme', async () => {
    const r = await api(portal.base, `participation/assessment/index?filter[program_id]=${seedPrograms.demoAssessedWithCertificate}`, { token, tenant });
    expect(typeof r.json.q1).toBe('number');
    expect(typeof r.json.q18).toBe('string');
    expect(r.json.q19).toBeGreaterThanOrEqual(1);
  });

  it('lists every missing answer by field, q18 excepted', async () => {
    // For question 19 a 0 counts as unanswered, just like null. Question 18 is null too and must
    // not appear among the errors.
    const q = answers({ '3': null, '10': null, '18': null, '19': 0 });
    const r = await api(portal.base, 'participation/assessment/save', { token, body: { program_id: seedPrograms.demoAttendedEndsTomorrow, q }, tenant });
    expect(r.status).toBe(422);
    expect(r.json).toEqual([
      { field: 'q3', message: 'Q3 tidak boleh dibiarkan kosong.' },
      { field: 'q10', message: 'Q10 tidak boleh dibiarkan kosong.' },
      { field: 'q19', message: 'Q19 tidak boleh dibiarkan kosong.' },
    ]);
    const view = await api(portal.base, `program/program/view?id=${seedPrograms.demoAttendedEndsTomorrow}`, { token, tenant });
    // A refused save must leave the programme unassessed, even though most answers were valid.
    expect(view.json.is_assessed).toBe(0);
  });

  // The empty body must report program_id first, then q1 to q17 and q19. The second row goes one
  // above the accepted values: 4 passes for question 1 but 5 does not, and 5 passes for question
  // 19 but 6 does not.
  it.each([
    ['an empty body', {}, ['program_id', ...Array.from({ length: 17 }, (_, i) => `q${i + 1}`), 'q19']],
    ['out-of-scale answers', { program_id: 13, q: answers({ '1': 5, '19': 6 }) }, ['q1', 'q19']],
    ['a programme the user is not registered for', { program_id: 42, q: answers() }, ['program_id']],
    ['an unknown programme', { program_id: 9999, q: answers() }, ['program_id']],
  ])('refuses %s', async (_n, body, fields) => {
    const r = await api(portal.base, 'participation/assessment/save', { token, body, tenant });
    expect(r.status).toBe(422);
    expect((r.json as { field: string }[]).map((e) => e.field)).toEqual(fields);
  });

  it('assesses a registered but unattended programme without a certificate', async () => {
    // The QR group checks in to this same programme, but under another tenant, so here it is still
    // unattended.
    const r = await api(portal.base, 'participation/assessment/save', { token, body: { program_id: seedPrograms.demoRegistered, q: answers() }, tenant });
    expect(r.status).toBe(200);
    const view = await api(portal.base, `program/program/view?id=${seedPrograms.demoRegistered}`, { token, tenant });
    expect(view.json).toMatchObject({ is_assessed: 1, is_attended: 0, has_certificate: 0 });
  });

  it('answers the index of an unknown programme with 404', async () => {
    const r = await api(portal.base, 'participation/assessment/index?filter[program_id]=9999', { token, tenant });
    expect(r.status).toBe(404);
    expect(r.json.status).toBe(404);
  });
});
