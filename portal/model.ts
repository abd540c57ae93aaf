// In-memory records of one tenant of the portal.

export interface Agency {
  id: number;
  name: string;
  short_name: string;
}

export interface ProgramObjective {
  description: string;
  ordering: number;
}

export interface ProgramInteraction {
  interaction_id: number;
  description: string;
}

export interface ProgramRecord {
  id: number;
  program_type_id: number;
  program_type_text: string;
  name: string;
  scope: string;
  ministry_name: string;
  agency_id: number;
  state_name: string | null;
  district_name: string | null;
  start_date: string;
  end_date: string;
  access_type_id: number;
  access_type_condition: string | null;
  fees_type_id: number;
  fees_amount: string | null;
  pic_name: string;
  pic_department: string;
  pic_phone_no: string;
  pic_email: string;
  banner: string | null;
  link: string | null;
  participation_target: number | null;
  participant_number: number;
  is_participation_limit: number;
  objectives: ProgramObjective[];
  interactions: ProgramInteraction[];
  /** Printed on the venue's QR poster; never sent to the app. */
  qr_code: string;
}

export interface Participant {
  gender_id: number | null;
  ethnic_id: number | null;
  locality_id: number | null;
  dob: string | null;
  marital_status_id: number | null;
  education_level_id: number | null;
  working_status_id: number | null;
  organization: string | null;
  religion_id: number | null;
  address: string | null;
  state_id: number | null;
  postcode: string | null;
  latitude: string | null;
  longitude: string | null;
  program_selvar: number;
  agree_marketing: number;
  agree_data_sharing: number;
}

/** Participant details with every choice empty, then `p` over them. */
export function makeParticipant(p: Partial<Participant>): Participant {
  return {
    gender_id: null,
    ethnic_id: null,
    locality_id: null,
    dob: null,
    marital_status_id: null,
    education_level_id: null,
    working_status_id: null,
    organization: null,
    religion_id: null,
    address: null,
    state_id: null,
    postcode: null,
    latitude: null,
    longitude: null,
    program_selvar: 0,
    agree_marketing: 0,
    agree_data_sharing: 0,
    ...p,
  };
}

export interface StoredImage {
  data: Buffer;
  mime: 'image/png' | 'image/jpeg';
  version: number;
}

export interface Account {
  id: number;
  ic_no: string;
  name: string;
  phone_no: string;
  email: string;
  role: string;
  passwordSalt: string;
  passwordHash: string;
  /** Only for seeded or test-set accounts, so the control interface can hand it to tests. */
  knownPassword: string | null;
  participant: Participant | null;
  lifeStyle: number[];
  image: StoredImage | null;
  /** Counts every picture ever stored, so a picture's address never repeats. */
  imageRevision: number;
  seeded: boolean;
  created_at: string;
}

export interface Dependent {
  id: number;
  user_id: number;
  name: string;
  ic_no: string;
  relation_id: number;
  gender_id: number;
  ethnic_id: number;
  locality_id: number;
  dob: string;
}

export interface Registration {
  program_id: number;
  user_id: number;
  registered_at: string;
  attended: boolean;
  assessed: boolean;
  certificate: boolean;
}

export interface Attendance {
  id: number;
  program_id: number;
  user_id: number;
  /** Set for a dependant checked in together with the user. */
  dependent_id: number | null;
  qr_code: string;
  attended_at: string;
}

export type AnswerValue = number | string | null;

export interface Assessment {
  program_id: number;
  user_id: number;
  answers: Record<string, AnswerValue>;
  saved_at: string;
}

export interface ResetMail {
  email: string;
  user_id: number;
  sent_at: string;
}

export interface PortalData {
  /** The local date the data was seeded on ("yyyy-MM-dd"). */
  seededOn: string;
  agencies: Agency[];
  programs: ProgramRecord[];
  accounts: Account[];
  dependents: Dependent[];
  registrations: Registration[];
  attendances: Attendance[];
  assessments: Assessment[];
  resetMails: ResetMail[];
  nextAccountId: number;
  nextAttendanceId: number;
}
