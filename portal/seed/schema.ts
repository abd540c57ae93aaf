// The shape of the seed data file (data.ts). Records are stored close to the
// portal's own, minus what portal/seed.ts derives: password hashes, pictures,
// QR codes, banner addresses, agency ministries, officer contacts and dates.
import type { Agency, Dependent, Participant, ProgramInteraction } from '../model.ts';

/** Days after the seeding day (negative: before it), or a fixed "yyyy-MM-dd". */
export type SeedDay = number | string;

export type SeedAccountKey = 'demo' | 'manyCheckins' | 'empty' | 'noParticipant' | 'admin' | 'withPicture' | 'notSelvar';

export interface SeedAccountRecord {
  key: SeedAccountKey;
  id: number;
  role: 'participant' | 'admin';
  ic_no: string;
  password: string;
  name: string;
  email: string;
  phone_no: string;
  /** What the account is there to show, for the people writing tests. */
  about: string;
  /** Day offset of the account's creation (midnight). */
  created: number;
  lifeStyle: number[];
  /** Seeded with the portal's drawn PNG profile picture. */
  picture?: true;
  /** Choices left out are empty; null: no participant details at all. */
  participant: Partial<Participant> | null;
}

export interface SeedAgency extends Agency {
  ministry: string;
}

export interface SeedOfficer {
  pic_name: string;
  pic_department: string;
  pic_phone_no: string;
  pic_email: string;
}

export interface SeedProgram {
  id: number;
  name: string;
  /** A key of `programTypes`. */
  type: number;
  /** An agency id; the programme's ministry is the agency's. */
  agency: number;
  /** A key of `officers`: the programme's person in charge. */
  officer: string;
  state: string | null;
  district: string | null;
  scope: string;
  start: SeedDay;
  end: SeedDay;
  /** How many banner pictures the portal draws for it. */
  banners: number;
  participants: number;
  /** Participation target; absent: no limit. */
  limit?: number;
  /** Absent: open to all (access type 3). */
  access?: { id: number; condition: string | null };
  /** Fee amount as the portal writes it; absent: free. */
  fee?: string;
  /** Absent: in person only. */
  interactions?: ProgramInteraction[];
  link?: string;
  objectives: string[];
}

/** Registered two weeks before the programme starts; absent flags are false. */
export interface SeedRegistration {
  user: number;
  program: number;
  attended?: true;
  assessed?: true;
  certificate?: true;
}

export interface SeedCheckIn {
  user: number;
  program: number;
  /** A dependant of `user` checked in with them. */
  dependent?: number;
  /** Day of the programme: 0 is its first day. */
  day: number;
  /** "HH:mm:ss". */
  time: string;
}

/** Saved on the programme's last day at 17:30. */
export interface SeedAssessment {
  user: number;
  program: number;
  answers: Record<string, number | string>;
}

export interface SeedFile {
  accounts: SeedAccountRecord[];
  agencies: SeedAgency[];
  programTypes: Record<number, string>;
  officers: Record<string, SeedOfficer>;
  programs: SeedProgram[];
  dependents: Dependent[];
  registrations: SeedRegistration[];
  checkIns: SeedCheckIn[];
  assessments: SeedAssessment[];
}
