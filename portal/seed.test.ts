/*
 * Checks that the seed generator turns one fixed set of records into consistent tenant data for
 * whatever day it is given. The first group runs the real demo records through createSeedData and
 * cross-checks the result: dates, unique ids, matching registrations and working passwords. The
 * second feeds a small hand-written file to generateSeedData, so exact dates, defaults and error
 * texts can be asserted. No state passes between tests, since each builds its own data.
 */
import { describe, expect, it } from 'vitest';
import { addDays, ymd } from './dates.ts';
import { demoSettings } from './demo_settings.ts';
import type { PortalData } from './model.ts';
import { checkPassword } from './passwords.ts';
import { createSeedData, generateSeedData, seedAccount, seedAccounts, seedPrograms } from './seed.ts';
import type { SeedFile } from './seed/schema.ts';

/**
 * Gives a text snapshot that later edits to the object cannot reach. Picture bytes are reduced to
 * their length to keep the text short, so two different pictures of equal size would compare as
 * equal. An account without a picture loses the image key, because JSON leaves out undefined.
 */
const strip = (d: PortalData): string => JSON.stringify({ ...d, accounts: d.accounts.map((a) => ({ ...a, image: a.image?.data.length })) });

describe('seed data', () => {
  it('is the same on every seeding of the same day, whatever an earlier tenant did to its copy', () => {
    const day = new Date(2030, 0, 15, 10, 30);
    const first = createSeedData(day);
    // Must be taken before the edits below, or it would contain them.
    const expected = strip(first);
    // Each edit from here hits a nested object or array that the generator has to copy. If one
    // were still shared with the seed records or the default interaction, the second seeding below
    // would carry the change and differ.
    first.programs[0]!.objectives[0]!.description = 'changed';
    first.programs[0]!.interactions[0]!.description = 'changed';
    first.accounts[0]!.participant!.address = 'changed';
    first.accounts[0]!.lifeStyle.push(8);
    first.dependents[0]!.name = 'changed';
    first.assessments[0]!.answers['q1'] = 1;
    expect(strip(createSeedData(day))).toBe(expected);
  });

  // Months count from 0, so these are 28 February 2027 and 31 December 2031. Offsets from them
  // cross a month end and a year end: programme 42 starts on 3 March 2027 in the first case and on
  // 3 January 2032 in the second.
  it.each([new Date(2027, 1, 28), new Date(2031, 11, 31, 23, 59)])('keeps the current programmes current when seeded on %s', (day) => {
    const d = createSeedData(day);
    const today = ymd(day);
    // Dates in yyyy-MM-dd form sort as text in calendar order, so a string comparison is enough.
    // Programmes that have not started yet count as current too.
    const current = d.programs.filter((p) => p.end_date >= today);
    expect(current.length).toBeGreaterThanOrEqual(60);
    const p42 = d.programs.find((p) => p.id === seedPrograms.dashboard)!;
    expect([p42.start_date, p42.end_date]).toEqual([ymd(addDays(day, 3)), ymd(addDays(day, 5))]);
    const tomorrow = d.programs.find((p) => p.id === seedPrograms.demoAttendedEndsTomorrow)!;
    expect(tomorrow.end_date).toBe(ymd(addDays(day, 1)));
    // A fixed date in the data must come out the same on either seeding day.
    expect(d.programs.find((p) => p.id === seedPrograms.march2024)).toMatchObject({ start_date: '2024-03-01', end_date: '2024-03-03' });
  });

  it('gives every programme its own name and QR code, and every past programme a real range', () => {
    // Without an argument this seeds for the real current day, so the checks below have to hold on
    // whatever day the tests run.
    const d = createSeedData();
    expect(new Set(d.programs.map((p) => p.name)).size).toBe(d.programs.length);
    expect(new Set(d.programs.map((p) => p.qr_code)).size).toBe(d.programs.length);
    for (const p of d.programs) expect(p.start_date <= p.end_date).toBe(true);
    expect(new Set(d.programs.map((p) => p.ministry_name)).size).toBeGreaterThanOrEqual(4);
    // A programme may have no state; filter(Boolean) drops those nulls so they do not count as a
    // seventeenth value.
    expect(new Set(d.programs.map((p) => p.state_name).filter(Boolean)).size).toBe(16);
  });

  it('keeps attendance ids unique and every check-in on a day its programme runs', () => {
    const d = createSeedData();
    expect(new Set(d.attendances.map((a) => a.id)).size).toBe(d.attendances.length);
    for (const a of d.attendances) {
      const p = d.programs.find((x) => x.id === a.program_id)!;
      // attended_at reads "yyyy-MM-dd HH:mm:ss"; its first ten characters are the date, comparable
      // with the programme's range.
      const day = a.attended_at.slice(0, 10);
      expect(day >= p.start_date && day <= p.end_date).toBe(true);
    }
  });

  it('tells one story per participant: check-ins, assessments and certificates match the registrations', () => {
    const d = createSeedData(new Date(2030, 0, 15));
    // Works for registrations, check-ins and assessments alike, as all three carry both ids. The
    // slash keeps pairs apart: 1/17 and 11/7 would otherwise both read 117.
    const regKey = (r: { user_id: number; program_id: number }): string => `${r.user_id}/${r.program_id}`;
    const registrations = new Map(d.registrations.map((r) => [regKey(r), r]));
    // A Map keeps one entry per key, so equal sizes prove that no participant is registered twice
    // for the same programme.
    expect(registrations.size).toBe(d.registrations.length);
    for (const a of d.attendances) {
      // A check-in without a registration yields undefined here, which fails just as a false flag
      // does.
      expect(registrations.get(regKey(a))?.attended, `check-in ${a.id}`).toBe(true);
      if (a.dependent_id !== null) expect(d.dependents.find((x) => x.id === a.dependent_id)?.user_id).toBe(a.user_id);
    }
    for (const s of d.assessments) expect(registrations.get(regKey(s))?.assessed, `assessment ${regKey(s)}`).toBe(true);
    for (const r of d.registrations) {
      const key = regKey(r);
      expect(d.programs.some((p) => p.id === r.program_id) && d.accounts.some((a) => a.id === r.user_id), key).toBe(true);
      // The reverse of the check-in loop above: an attended flag needs a check-in by the
      // participant in person. One made only for a dependant does not count.
      if (r.attended)
        expect(
          d.attendances.some((a) => regKey(a) === key && a.dependent_id === null),
          key,
        ).toBe(true);
      expect(d.assessments.filter((s) => regKey(s) === key).length, key).toBe(r.assessed ? 1 : 0);
      // The flags build on each other: a certificate requires an assessment, and an assessment
      // requires attendance.
      if (r.assessed || r.certificate) expect([r.attended, r.assessed], key).toEqual([true, true]);
    }
    expect(d.dependents.every((x) => d.accounts.some((a) => a.id === x.user_id))).toBe(true);
    // Dependants' check-ins are stored under the same user_id, so they are filtered out before
    // counting.
    expect(d.attendances.filter((a) => a.user_id === seedAccount('manyCheckins').id && a.dependent_id === null)).toHaveLength(45);
  });

  it('signs every seeded account in with its listed password, the demo participant with the demo settings', () => {
    const d = createSeedData();
    expect(seedAccount('demo')).toMatchObject({ ic_no: demoSettings.demoUser.icNo, password: demoSettings.demoUser.password });
    expect(d.accounts.map((a) => a.id)).toEqual(seedAccounts.map((a) => a.id));
    for (const s of seedAccounts) {
      const a = d.accounts.find((x) => x.id === s.id)!;
      expect(a).toMatchObject({ ic_no: s.ic_no, name: s.name, email: s.email, role: s.role });
      // The plain password comes from the exported list, the salt and hash from the generated
      // account, so this fails if the two drift apart.
      expect(checkPassword(s.password, a.passwordSalt, a.passwordHash)).toBe(true);
    }
    expect(d.nextAccountId).toBe(Math.max(...d.accounts.map((a) => a.id)) + 1);
    // Attendance ids run from 1 without gaps, so the count plus one is the next free id.
    expect(d.nextAttendanceId).toBe(d.attendances.length + 1);
  });
});

describe('seed generator', () => {
  // A function rather than a constant, because the refusal cases below alter the file they
  // receive. The records are deliberately awkward: programme 7 stands before 3, the check-ins are
  // out of time order, and programme 3 spans the leap day of 2024.
  const fixture = (): SeedFile => ({
    accounts: [
      {
        key: 'demo',
        id: 1,
        role: 'participant',
        ic_no: '900101145678',
        password: 'p',
        name: 'A',
        email: 'a@example.com',
        phone_no: '01',
        about: '',
        created: -3,
        lifeStyle: [],
        participant: { dob: '1990-01-01' },
      },
      {
        key: 'empty',
        id: 2,
        role: 'participant',
        ic_no: '900101145679',
        password: 'p',
        name: 'B',
        email: 'b@example.com',
        phone_no: '02',
        about: '',
        created: 0,
        lifeStyle: [],
        participant: null,
      },
    ],
    agencies: [{ id: 1, name: 'Agensi', short_name: 'AG', ministry: 'Kementerian' }],
    programTypes: { 1: 'Kem' },
    officers: { one: { pic_name: 'P', pic_department: 'D', pic_phone_no: '03', pic_email: 'p@example.my' } },
    programs: [
      {
        id: 7,
        name: 'Akan datang',
        type: 1,
        agency: 1,
        officer: 'one',
        state: null,
        district: null,
        scope: '',
        start: 2,
        end: 4,
        banners: 0,
        participants: 0,
        objectives: [],
      },
      {
        id: 3,
        name: 'Lama',
        type: 1,
        agency: 1,
        officer: 'one',
        state: null,
        district: null,
        scope: '',
        start: '2024-02-28',
        end: '2024-03-01',
        banners: 2,
        participants: 5,
        limit: 9,
        objectives: ['x'],
      },
    ],
    dependents: [{ id: 9, user_id: 1, name: 'C', ic_no: '100101145670', relation_id: 1, gender_id: 1, ethnic_id: 1, locality_id: 1, dob: '2010-01-01' }],
    registrations: [
      { user: 1, program: 7, attended: true },
      { user: 1, program: 3, attended: true, assessed: true },
    ],
    checkIns: [
      { user: 1, program: 7, day: 2, time: '08:00:00' },
      { user: 1, program: 3, dependent: 9, day: 2, time: '09:00:00' },
      { user: 1, program: 7, day: 0, time: '08:00:00' },
    ],
    assessments: [{ user: 1, program: 3, answers: { q1: 4 } }],
  });

  it('turns day offsets into dates of the seeding day and keeps fixed dates, across a year end', () => {
    // One second before midnight, so a time of day that leaked into the results would show. Offset
    // 2 from 30 December gives 1 January 2032.
    const d = generateSeedData(fixture(), new Date(2031, 11, 30, 23, 59, 59));
    expect(d.seededOn).toBe('2031-12-30');
    expect(d.programs.map((p) => [p.id, p.start_date, p.end_date])).toEqual([
      [3, '2024-02-28', '2024-03-01'],
      [7, '2032-01-01', '2032-01-03'],
    ]);
    // Registrations keep the order of the file, so programme 7 comes first. Fourteen days before 1
    // January 2032 is 18 December 2031.
    expect(d.registrations.map((r) => r.registered_at)).toEqual(['2031-12-18 10:15:00', '2024-02-14 10:15:00']);
    expect(d.accounts.map((a) => a.created_at)).toEqual(['2031-12-27 00:00:00', '2031-12-30 00:00:00']);
    expect(d.assessments[0]!.saved_at).toBe('2024-03-01 17:30:00');
    // Ids follow the check-in time, whatever the order in the file; days count from the programme's first day.
    expect(d.attendances.map((a) => [a.id, a.program_id, a.dependent_id, a.attended_at])).toEqual([
      [1, 3, 9, '2024-03-01 09:00:00'],
      [2, 7, null, '2032-01-01 08:00:00'],
      [3, 7, null, '2032-01-03 08:00:00'],
    ]);
    // Index 0 is programme 3, because programmes are sorted by id. Its limit of 9 sets both the
    // target and the flag, while the missing access and fee fall back to 3 and 2.
    expect(d.programs[0]).toMatchObject({
      banner: '["images/banner/3-1.png","images/banner/3-2.png"]',
      participation_target: 9,
      is_participation_limit: 1,
      access_type_id: 3,
      fees_type_id: 2,
    });
    // Zero banners must give null, not the text of an empty list.
    expect(d.programs[1]).toMatchObject({
      banner: null,
      participation_target: null,
      is_participation_limit: 0,
      interactions: [{ interaction_id: 1, description: 'Bersemuka' }],
    });
    expect(d.accounts[0]!.participant).toMatchObject({ dob: '1990-01-01', gender_id: null, program_selvar: 0 });
  });

  // Each label serves as the test name and as the end of the expected message. toThrow looks for a
  // substring, so "agency 2" also matches the longer "agency 2 of programme 7". Dependant 9 does
  // exist but belongs to account 1, which shows that the owner is checked as well as the id.
  it.each<[string, (f: SeedFile) => void]>([
    ['programme 8', (f) => f.registrations.push({ user: 1, program: 8 })],
    ['account 5', (f) => f.assessments.push({ user: 5, program: 7, answers: {} })],
    ['dependant 9 of account 2', (f) => f.checkIns.push({ user: 2, program: 7, dependent: 9, day: 0, time: '08:00:00' })],
    ['agency 2', (f) => (f.programs[0]!.agency = 2)],
    ['officer two', (f) => (f.programs[0]!.officer = 'two')],
    ['type 4', (f) => (f.programs[0]!.type = 4)],
    ['date 2024-02-30', (f) => (f.programs[1]!.end = '2024-02-30')],
  ])('refuses a file that names an unknown %s', (what, spoil) => {
    const file = fixture();
    spoil(file);
    expect(() => generateSeedData(file, new Date(2030, 0, 1))).toThrow(`unknown ${what}`);
  });
});
