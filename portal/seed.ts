// The demo data: the records live in seed/data.ts; this turns them into a
// tenant's data for the day it is seeded, so the "current" programmes stay
// current whenever the demo runs.
import { createHash } from 'node:crypto';
import { addDays, parseYmd, startOfDay, ymd, ymdHms } from './dates.ts';
import { avatarPng } from './images.ts';
import { hashPassword } from './passwords.ts';
import { makeParticipant } from './model.ts';
import type { Account, Assessment, Attendance, PortalData, ProgramInteraction, ProgramRecord, Registration } from './model.ts';
import { seedFile } from './seed/data.ts';
import type { SeedAccountKey, SeedAccountRecord, SeedDay, SeedFile, SeedProgram } from './seed/schema.ts';

export type { SeedAccountKey } from './seed/schema.ts';

/**
 * The part of a seeded account that other code may look up. It holds the password in plain text so
 * that a caller can sign in with it.
 */
export interface SeedAccount {
  key: SeedAccountKey;
  id: number;
  ic_no: string;
  password: string;
  role: 'participant' | 'admin';
  name: string;
  email: string;
  about: string;
}

/**
 * Built once when the module loads. The fields are picked by name and are all plain values, so a
 * holder of this list gets no reference to the nested records in the seed file.
 */
export const seedAccounts: readonly SeedAccount[] = seedFile.accounts.map(({ key, id, ic_no, password, role, name, email, about }) => ({
  key,
  id,
  ic_no,
  password,
  role,
  name,
  email,
  about,
}));

/**
 * The key type only says which names are allowed, not that the data has a record for each, so a
 * miss throws instead of returning undefined.
 */
export function seedAccount(key: SeedAccountKey): SeedAccount {
  const found = seedAccounts.find((a) => a.key === key);
  if (!found) throw new Error(`no seeded account ${key}`);
  return found;
}

/** Programme ids with a fixed role in the demo data. */
export const seedPrograms = {
  withBanners: 1,
  closed: 2,
  conditional: 3,
  fee1500: 4,
  fee50: 5,
  onlineWithLink: 6,
  onlineWithoutLink: 7,
  full: 8,
  almostFull: 9,
  withoutBanner: 10,
  demoRegistered: 11,
  demoAttendedAssessmentOpen: 12,
  demoAttendedEndsTomorrow: 13,
  demoAssessedWithCertificate: 14,
  demoAssessedWithoutCertificate: 15,
  march2024: 16,
  dashboard: 42,
} as const;

/**
 * Depends on the id alone, so a programme has the same code in every tenant and after every
 * restart. The suffix is the first six hex digits of the hash; even if two suffixes coincided, the
 * id in the middle keeps the codes distinct.
 */
export function qrCodeFor(programId: number): string {
  const suffix = createHash('sha1').update(`tavora-venue-${programId}`).digest('hex').slice(0, 6).toUpperCase();
  return `TAVORA-PRG-${programId}-${suffix}`;
}

/**
 * One object serves every programme that lists no interactions, which is why makeProgram copies
 * it.
 */
const inPerson: ProgramInteraction = { interaction_id: 1, description: 'Bersemuka' };

/**
 * Turns a failed lookup into an error that names the missing record. Only undefined counts as
 * missing; null, 0 and an empty string pass through.
 */
function known<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`seed data: unknown ${what}`);
  return value;
}

/** A "yyyy-MM-dd" of the data as a local midnight. */
function dayOf(text: string): Date {
  // An unparsable date comes back as null, which known would accept, so it is changed to undefined
  // first.
  return known(parseYmd(text) ?? undefined, `date ${text}`);
}

/**
 * Resolves the agency, officer and type references and fills in defaults. The date callback
 * carries the seeding day, so this function needs no clock of its own.
 */
function makeProgram(file: SeedFile, p: SeedProgram, date: (d: SeedDay) => string): ProgramRecord {
  const agency = known(
    file.agencies.find((a) => a.id === p.agency),
    `agency ${p.agency} of programme ${p.id}`,
  );
  const officer = known(file.officers[p.officer], `officer ${p.officer} of programme ${p.id}`);
  // Banner numbers start at 1: programme 3 with two banners gets 3-1.png and 3-2.png.
  const banners = Array.from({ length: p.banners }, (_, i) => `images/banner/${p.id}-${i + 1}.png`);
  // Presence decides the flags, not the value: a limit of 0 would still set is_participation_limit
  // to 1, and any fee text sets fees_type_id to 1. Objectives and interactions become new objects,
  // so a tenant's edits stay its own.
  return {
    id: p.id,
    program_type_id: p.type,
    program_type_text: known(file.programTypes[p.type], `type ${p.type} of programme ${p.id}`),
    name: p.name,
    scope: p.scope,
    ministry_name: agency.ministry,
    agency_id: agency.id,
    state_name: p.state,
    district_name: p.district,
    start_date: date(p.start),
    end_date: date(p.end),
    access_type_id: p.access?.id ?? 3,
    access_type_condition: p.access?.condition ?? null,
    fees_type_id: p.fee === undefined ? 2 : 1,
    fees_amount: p.fee ?? null,
    pic_name: officer.pic_name,
    pic_department: officer.pic_department,
    pic_phone_no: officer.pic_phone_no,
    pic_email: officer.pic_email,
    banner: banners.length > 0 ? JSON.stringify(banners) : null,
    link: p.link ?? null,
    participation_target: p.limit ?? null,
    participant_number: p.participants,
    is_participation_limit: p.limit === undefined ? 0 : 1,
    objectives: p.objectives.map((description, i) => ({ description, ordering: i + 1 })),
    interactions: (p.interactions ?? [inPerson]).map((i) => ({ ...i })),
    qr_code: qrCodeFor(p.id),
  };
}

function makeAccount(a: SeedAccountRecord, today: Date): Account {
  // Derived from the id instead of drawn at random, so that two seedings of the same day give
  // identical accounts.
  const salt = `seed-${a.id}`;
  return {
    id: a.id,
    ic_no: a.ic_no,
    name: a.name,
    phone_no: a.phone_no,
    email: a.email,
    role: a.role,
    passwordSalt: salt,
    passwordHash: hashPassword(a.password, salt),
    knownPassword: a.password,
    participant: a.participant ? makeParticipant(a.participant) : null,
    lifeStyle: [...a.lifeStyle],
    image: a.picture ? { data: avatarPng(), mime: 'image/png', version: 1 } : null,
    imageRevision: a.picture ? 1 : 0,
    seeded: true,
    created_at: ymdHms(addDays(today, a.created)),
  };
}

/** `file` as a tenant's data, seeded on the day of `now`. Throws on a reference to a record it lacks. */
export function generateSeedData(file: SeedFile, now: Date): PortalData {
  // Dropping the time of day makes offsets count whole days and puts account creation at midnight.
  const today = startOfDay(now);
  // A fixed date is parsed and written back rather than passed through, so an impossible one such
  // as 2024-02-30 is refused.
  const date = (d: SeedDay): string => (typeof d === 'number' ? ymd(addDays(today, d)) : ymd(dayOf(d)));
  const programs = file.programs.map((p) => makeProgram(file, p, date)).toSorted((a, b) => a.id - b.id);
  const accounts = file.accounts.map((a) => makeAccount(a, today));
  // Looks in the finished programmes, not the file, so callers get start and end as real dates
  // even where the file has offsets.
  const program = (id: number): ProgramRecord =>
    known(
      programs.find((p) => p.id === id),
      `programme ${id}`,
    );
  // Returns the same id it was given; the call is there for the check that the account exists.
  const user = (id: number): number =>
    known(
      accounts.find((a) => a.id === id),
      `account ${id}`,
    ).id;

  const registrations: Registration[] = file.registrations.map((r) => ({
    program_id: program(r.program).id,
    user_id: user(r.user),
    registered_at: `${ymd(addDays(dayOf(program(r.program).start_date), -14))} 10:15:00`,
    attended: r.attended ?? false,
    assessed: r.assessed ?? false,
    certificate: r.certificate ?? false,
  }));

  // Attendance ids follow the check-in time, as the portal hands them out.
  const attendances: Attendance[] = file.checkIns
    .map((c) => {
      const p = program(c.program);
      // Matches owner as well as id, so a check-in cannot name another account's dependant.
      const dependent =
        c.dependent === undefined
          ? null
          : known(
              file.dependents.find((d) => d.id === c.dependent && d.user_id === c.user),
              `dependant ${c.dependent} of account ${c.user}`,
            ).id;
      // The id stays 0 until the list is sorted and numbered. Day 2 of a programme starting on
      // 2024-02-28 is 2024-03-01, as that February has 29 days. The fixed-width text sorts in time
      // order, and check-ins at the same time keep their file order.
      return {
        id: 0,
        program_id: p.id,
        user_id: user(c.user),
        dependent_id: dependent,
        qr_code: p.qr_code,
        attended_at: `${ymd(addDays(dayOf(p.start_date), c.day))} ${c.time}`,
      };
    })
    .toSorted((a, b) => a.attended_at.localeCompare(b.attended_at))
    .map((a, i) => ({ ...a, id: i + 1 }));

  const assessments: Assessment[] = file.assessments.map((s) => ({
    program_id: program(s.program).id,
    user_id: user(s.user),
    answers: { ...s.answers },
    saved_at: `${program(s.program).end_date} 17:30:00`,
  }));

  // Agencies lose their ministry here, since it was already written into each programme. The 0 in
  // Math.max makes the first account id 1 when the file has no accounts; without it the result
  // would be -Infinity.
  return {
    seededOn: ymd(today),
    agencies: file.agencies.map(({ id, name, short_name }) => ({ id, name, short_name })),
    programs,
    accounts,
    dependents: file.dependents.map((d) => ({ ...d, user_id: user(d.user_id) })),
    registrations,
    attendances,
    assessments,
    resetMails: [],
    nextAccountId: Math.max(0, ...accounts.map((a) => a.id)) + 1,
    nextAttendanceId: attendances.length + 1,
  };
}

/** A fresh copy of the demo data, seeded for the given day. */
export function createSeedData(now: Date = new Date()): PortalData {
  // Every call reads the same seedFile, so generateSeedData must never change it or hand out its
  // nested objects.
  return generateSeedData(seedFile, now);
}
