// Deterministic demo data. Dates are relative to the day the tenant is seeded,
// so the "current" programmes stay current whenever the demo runs.
import { createHash } from 'node:crypto';
import { demoSettings } from './demo_settings.ts';
import { addDays, startOfDay, ymd, ymdHms } from './dates.ts';
import { avatarPng } from './images.ts';
import { districtsByState, states } from './options.ts';
import { hashPassword } from './passwords.ts';
import { makeParticipant } from './model.ts';
import type { Account, Agency, Assessment, Attendance, Dependent, Participant, PortalData, ProgramInteraction, ProgramRecord, Registration } from './model.ts';

export type SeedAccountKey =
  | 'demo'
  | 'manyCheckins'
  | 'empty'
  | 'noParticipant'
  | 'admin'
  | 'withPicture'
  | 'notSelvar';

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

const commonPassword = demoSettings.demoUser.password;

export const seedAccounts: readonly SeedAccount[] = [
  {
    key: 'demo',
    id: 1,
    ic_no: demoSettings.demoUser.icNo,
    password: demoSettings.demoUser.password,
    role: 'participant',
    name: 'Nur Aisyah binti Ahmad',
    email: 'nur.aisyah@example.com',
    about: 'demo participant: registrations in every state, dependants 3, 7 and 12, a few check-ins',
  },
  {
    key: 'manyCheckins',
    id: 2,
    ic_no: '980512105531',
    password: commonPassword,
    role: 'participant',
    name: 'Muhammad Haziq bin Roslan',
    email: 'haziq.roslan@example.com',
    about: '45 check-ins (3 pages of 20), one at 2024-03-01 14:05:09; dependants 1 and 2',
  },
  {
    key: 'empty',
    id: 3,
    ic_no: '010823086677',
    password: commonPassword,
    role: 'participant',
    name: 'Lim Wei Jie',
    email: 'weijie.lim@example.com',
    about: 'no check-ins, no registrations, no dependants',
  },
  {
    key: 'noParticipant',
    id: 4,
    ic_no: '950317016244',
    password: commonPassword,
    role: 'participant',
    name: 'Farah Nadia binti Zulkifli',
    email: 'farah.nadia@example.com',
    about: 'no participant details (userParticipant null)',
  },
  {
    key: 'admin',
    id: 5,
    ic_no: '850620145009',
    password: commonPassword,
    role: 'admin',
    name: 'Ahmad Zaki bin Yusof',
    email: 'zaki.yusof@example.com',
    about: 'administrator',
  },
  {
    key: 'withPicture',
    id: 6,
    ic_no: '920909075123',
    password: commonPassword,
    role: 'participant',
    name: 'Rajesh a/l Muthusamy',
    email: 'rajesh.muthusamy@example.com',
    about: 'has a profile picture (PNG)',
  },
  {
    key: 'notSelvar',
    id: 7,
    ic_no: '030214101488',
    password: commonPassword,
    role: 'participant',
    name: 'Nur Amira binti Salleh',
    email: 'amira.salleh@example.com',
    about: 'program_selvar 0',
  },
];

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

export function qrCodeFor(programId: number): string {
  const suffix = createHash('sha1').update(`tavora-venue-${programId}`).digest('hex').slice(0, 6).toUpperCase();
  return `TAVORA-PRG-${programId}-${suffix}`;
}

const ministries = {
  kbs: 'Kementerian Belia dan Sukan',
  kpm: 'Kementerian Pendidikan',
  motac: 'Kementerian Pelancongan, Seni dan Budaya',
  kuskop: 'Kementerian Pembangunan Usahawan dan Koperasi',
  kesuma: 'Kementerian Sumber Manusia',
  digital: 'Kementerian Digital',
} as const;

const agencies: (Agency & { ministry: string })[] = [
  { id: 1, name: 'Institut Kemahiran Belia Negara', short_name: 'IKBN', ministry: ministries.kbs },
  { id: 2, name: 'Majlis Belia Malaysia', short_name: 'MBM', ministry: ministries.kbs },
  { id: 3, name: 'Institut Penyelidikan Pembangunan Belia Malaysia', short_name: 'IYRES', ministry: ministries.kbs },
  { id: 4, name: 'Majlis Sukan Negara', short_name: 'MSN', ministry: ministries.kbs },
  { id: 5, name: 'Jabatan Kebudayaan dan Kesenian Negara', short_name: 'JKKN', ministry: ministries.motac },
  { id: 6, name: 'Lembaga Penggalakan Pelancongan Malaysia', short_name: 'Tourism Malaysia', ministry: ministries.motac },
  { id: 7, name: 'Bahagian Kokurikulum dan Kesenian', short_name: 'BKK', ministry: ministries.kpm },
  { id: 8, name: 'Jabatan Pendidikan Negeri', short_name: 'JPN', ministry: ministries.kpm },
  { id: 9, name: 'Perbadanan Usahawan Nasional Berhad', short_name: 'PUNB', ministry: ministries.kuskop },
  { id: 10, name: 'Institut Keusahawanan Negara', short_name: 'INSKEN', ministry: ministries.kuskop },
  { id: 11, name: 'Jabatan Tenaga Manusia', short_name: 'JTM', ministry: ministries.kesuma },
  { id: 12, name: 'Perbadanan Ekonomi Digital Malaysia', short_name: 'MDEC', ministry: ministries.digital },
];

const programTypes: Readonly<Record<number, string>> = {
  1: 'Kem',
  2: 'Bengkel',
  3: 'Kursus',
  4: 'Seminar',
  5: 'Pertandingan',
  6: 'Program Komuniti',
  7: 'Webinar',
  8: 'Festival dan Pameran',
};

const officers = [
  { pic_name: 'Encik Ahmad Faizal bin Rahman', pic_department: 'Bahagian Pembangunan Belia', pic_phone_no: '03-8871 3021', pic_email: 'faizal.rahman@belia.example.my' },
  { pic_name: 'Puan Noraini binti Hashim', pic_department: 'Unit Program dan Aktiviti', pic_phone_no: '03-8871 3105', pic_email: 'noraini.hashim@belia.example.my' },
  { pic_name: 'Encik Tan Chee Keong', pic_department: 'Bahagian Sukan Masyarakat', pic_phone_no: '03-8992 0870', pic_email: 'ck.tan@sukan.example.my' },
  { pic_name: 'Cik Kavitha a/p Subramaniam', pic_department: 'Bahagian Latihan dan Kemahiran', pic_phone_no: '03-8886 5312', pic_email: 'kavitha.s@kemahiran.example.my' },
  { pic_name: 'Encik Mohd Hafiz bin Ismail', pic_department: 'Unit Keusahawanan Belia', pic_phone_no: '03-2691 4410', pic_email: 'hafiz.ismail@usahawan.example.my' },
  { pic_name: 'Puan Siti Rohani binti Osman', pic_department: 'Bahagian Kebudayaan', pic_phone_no: '03-2614 8231', pic_email: 'rohani.osman@budaya.example.my' },
  { pic_name: 'Encik Awang Jefri bin Awang Ali', pic_department: 'Pejabat Belia dan Sukan Negeri', pic_phone_no: '088-259 412', pic_email: 'jefri.awang@belia.example.my' },
  { pic_name: 'Cik Nurul Huda binti Karim', pic_department: 'Unit Pendigitalan', pic_phone_no: '03-8315 6620', pic_email: 'huda.karim@digital.example.my' },
];

interface Template {
  name: (state: string, district: string) => string;
  scope: string;
  type: number;
  agencyIds: number[];
  objectives: string[];
}

const templates: Template[] = [
  {
    name: (s) => `Kem Kepimpinan Belia Negeri ${s}`,
    scope: 'Membina kemahiran kepimpinan, kerja berpasukan dan komunikasi dalam kalangan belia.',
    type: 1,
    agencyIds: [1, 2],
    objectives: ['Melahirkan pemimpin belia yang berketerampilan.', 'Memupuk semangat kerja berpasukan.', 'Meningkatkan keyakinan diri peserta.'],
  },
  {
    name: (_s, d) => `Karnival Sukan Belia ${d}`,
    scope: 'Pertandingan sukan rakyat dan aktiviti kecergasan untuk belia setempat.',
    type: 5,
    agencyIds: [4],
    objectives: ['Menggalakkan gaya hidup aktif dan sihat.', 'Mengeratkan hubungan belia setempat.'],
  },
  {
    name: (_s, d) => `Kursus Kemahiran Digital ${d}`,
    scope: 'Asas pemasaran digital, penggunaan media sosial secara berhemah dan keselamatan siber.',
    type: 3,
    agencyIds: [12],
    objectives: ['Meningkatkan literasi digital belia.', 'Memperkenalkan peluang kerjaya ekonomi digital.'],
  },
  {
    name: (_s, d) => `Program Sukarelawan Komuniti ${d}`,
    scope: 'Aktiviti gotong-royong, ziarah komuniti dan khidmat masyarakat.',
    type: 6,
    agencyIds: [2],
    objectives: ['Memupuk semangat kesukarelawanan.', 'Membantu komuniti yang memerlukan.'],
  },
  {
    name: (s) => `Bengkel Keusahawanan Muda ${s}`,
    scope: 'Pembangunan idea perniagaan, pengurusan kewangan dan strategi jualan.',
    type: 2,
    agencyIds: [10, 9],
    objectives: ['Melahirkan usahawan muda yang berdaya saing.', 'Memberi pendedahan kepada sumber pembiayaan.', 'Membina rangkaian perniagaan.'],
  },
  {
    name: (_s, d) => `Kem Motivasi Pelajar ${d}`,
    scope: 'Teknik belajar berkesan, pengurusan masa dan motivasi diri.',
    type: 1,
    agencyIds: [8],
    objectives: ['Meningkatkan motivasi belajar.', 'Mengajar teknik pengurusan masa.'],
  },
  {
    name: (_s, d) => `Kursus Kemahiran Vokasional ${d}`,
    scope: 'Latihan amali kimpalan, pendawaian elektrik dan penyelenggaraan kenderaan.',
    type: 3,
    agencyIds: [11, 1],
    objectives: ['Memberi kemahiran teknikal asas.', 'Menyediakan laluan ke pensijilan kemahiran.'],
  },
  {
    name: (s) => `Seminar Kerjaya Belia ${s}`,
    scope: 'Panduan kerjaya, penulisan resume dan persediaan temu duga.',
    type: 4,
    agencyIds: [11],
    objectives: ['Membantu belia merancang kerjaya.', 'Meningkatkan kebolehpasaran graduan.'],
  },
  {
    name: (_s, d) => `Larian Amal Belia ${d}`,
    scope: 'Larian 5 km dan 10 km untuk mengumpul dana kebajikan.',
    type: 5,
    agencyIds: [4, 2],
    objectives: ['Menggalakkan aktiviti kecergasan.', 'Mengumpul dana untuk rumah kebajikan.'],
  },
  {
    name: (_s, d) => `Bengkel Robotik dan Pengaturcaraan Remaja ${d}`,
    scope: 'Membina dan mengaturcara robot ringkas menggunakan mikropengawal.',
    type: 2,
    agencyIds: [12],
    objectives: ['Memupuk minat terhadap STEM.', 'Memperkenalkan asas pengaturcaraan.'],
  },
  {
    name: (s) => `Program Pelancongan Lestari ${s}`,
    scope: 'Pengenalan ekopelancongan, pemanduan pelancong dan pemuliharaan alam.',
    type: 6,
    agencyIds: [6],
    objectives: ['Mempromosikan pelancongan lestari.', 'Melatih belia sebagai pemandu pelancong komuniti.'],
  },
  {
    name: (s) => `Ekspedisi Alam Sekitar ${s}`,
    scope: 'Aktiviti luar, kesedaran alam sekitar dan ikhtiar hidup.',
    type: 1,
    agencyIds: [3, 1],
    objectives: ['Meningkatkan kesedaran alam sekitar.', 'Melatih kemahiran ikhtiar hidup.'],
  },
  {
    name: (s) => `Hackathon Inovasi Belia ${s}`,
    scope: 'Pertandingan membangunkan penyelesaian digital untuk masalah komuniti.',
    type: 5,
    agencyIds: [12],
    objectives: ['Mencungkil bakat inovasi belia.', 'Menghasilkan prototaip penyelesaian komuniti.'],
  },
  {
    name: (_s, d) => `Kursus Pertolongan Cemas ${d}`,
    scope: 'Asas bantuan kecemasan, CPR dan pengendalian kecederaan ringan.',
    type: 3,
    agencyIds: [2],
    objectives: ['Melatih belia memberi bantuan kecemasan.', 'Meningkatkan kesiapsiagaan komuniti.'],
  },
  {
    name: (s) => `Kejohanan E-Sukan Belia ${s}`,
    scope: 'Kejohanan permainan video berpasukan dan sesi kerjaya industri permainan.',
    type: 5,
    agencyIds: [4, 12],
    objectives: ['Membangunkan bakat e-sukan tempatan.', 'Memperkenalkan kerjaya dalam industri permainan.'],
  },
  {
    name: (_s, d) => `Program Literasi Kewangan Belia ${d}`,
    scope: 'Perancangan kewangan peribadi, simpanan dan pengurusan hutang.',
    type: 4,
    agencyIds: [9],
    objectives: ['Meningkatkan celik kewangan belia.', 'Menggalakkan tabiat menyimpan.'],
  },
  {
    name: (_s, d) => `Kem Bahasa Inggeris ${d}`,
    scope: 'Penguasaan bahasa Inggeris melalui aktiviti lakonan dan pengucapan awam.',
    type: 1,
    agencyIds: [8],
    objectives: ['Meningkatkan penguasaan bahasa Inggeris.', 'Membina keyakinan berkomunikasi.'],
  },
  {
    name: (s) => `Forum Belia dan Masyarakat ${s}`,
    scope: 'Wacana isu semasa belia bersama pemimpin masyarakat.',
    type: 4,
    agencyIds: [3],
    objectives: ['Menyediakan ruang suara belia.', 'Merapatkan jurang antara belia dan pemimpin.'],
  },
];

const inPerson: ProgramInteraction = { interaction_id: 1, description: 'Bersemuka' };

function bannerText(paths: string[] | null): string | null {
  return paths === null ? null : JSON.stringify(paths);
}

function bannerPaths(id: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `images/banner/${id}-${i + 1}.png`);
}

function agencyById(id: number): Agency & { ministry: string } {
  const found = agencies.find((a) => a.id === id);
  if (!found) throw new Error(`unknown agency ${id}`);
  return found;
}

function districtOf(state: string, i: number): string {
  const list = districtsByState[state] ?? [state];
  return list[i % list.length] ?? state;
}

interface ProgramSpec {
  id: number;
  name: string;
  scope: string;
  type: number;
  agencyId: number;
  state: string | null;
  district: string | null;
  start: string;
  end: string;
  objectives: string[];
  access?: { id: number; condition: string | null };
  fee?: string;
  interactions?: ProgramInteraction[];
  link?: string | null;
  limit?: { target: number; participants: number };
  participants?: number;
  banners?: number;
}

function makeProgram(spec: ProgramSpec): ProgramRecord {
  const agency = agencyById(spec.agencyId);
  const officer = officers[spec.id % officers.length] ?? officers[0]!;
  const banners = spec.banners ?? 1;
  return {
    id: spec.id,
    program_type_id: spec.type,
    program_type_text: programTypes[spec.type] ?? 'Program',
    name: spec.name,
    scope: spec.scope,
    ministry_name: agency.ministry,
    agency_id: agency.id,
    state_name: spec.state,
    district_name: spec.district,
    start_date: spec.start,
    end_date: spec.end,
    access_type_id: spec.access?.id ?? 3,
    access_type_condition: spec.access?.condition ?? null,
    fees_type_id: spec.fee === undefined ? 2 : 1,
    fees_amount: spec.fee ?? null,
    ...officer,
    banner: bannerText(banners > 0 ? bannerPaths(spec.id, banners) : null),
    link: spec.link ?? null,
    participation_target: spec.limit ? spec.limit.target : null,
    participant_number: spec.limit ? spec.limit.participants : (spec.participants ?? 0),
    is_participation_limit: spec.limit ? 1 : 0,
    objectives: spec.objectives.map((description, i) => ({ description, ordering: i + 1 })),
    interactions: spec.interactions ?? [inPerson],
    qr_code: qrCodeFor(spec.id),
  };
}

function buildPrograms(today: Date): ProgramRecord[] {
  const day = (n: number): string => ymd(addDays(today, n));
  const specials: ProgramSpec[] = [
    {
      id: 1, name: 'Kem Kepimpinan Belia Negeri Johor', type: 1, agencyId: 1, state: 'Johor', district: 'Batu Pahat',
      scope: 'Kem tiga hari untuk membina kemahiran kepimpinan, kerja berpasukan dan komunikasi belia Johor.',
      start: day(10), end: day(13), banners: 2, limit: { target: 100, participants: 64 },
      objectives: ['Melahirkan pemimpin belia yang berketerampilan.', 'Memupuk semangat kerja berpasukan.', 'Meningkatkan keyakinan diri peserta.'],
    },
    {
      id: 2, name: 'Bengkel Seni Kraf Tangan', type: 2, agencyId: 5, state: 'Melaka', district: 'Alor Gajah',
      scope: 'Bengkel seni anyaman, tekat dan ukiran kayu bersama tukang kraf tempatan.',
      start: day(12), end: day(13), access: { id: 1, condition: null }, participants: 18,
      objectives: ['Memelihara warisan kraf tangan.', 'Melatih belia menghasilkan produk kraf.'],
    },
    {
      id: 3, name: 'Program Seni Persembahan Remaja', type: 8, agencyId: 5, state: 'Wilayah Persekutuan Kuala Lumpur', district: 'Titiwangsa',
      scope: 'Latihan tarian, teater dan muzik tradisional yang berakhir dengan persembahan pentas.',
      start: day(20), end: day(22), access: { id: 2, condition: 'Umur 18-30' }, banners: 2, participants: 41,
      objectives: ['Mengasah bakat seni persembahan.', 'Memperkenalkan seni tradisional kepada remaja.'],
    },
    {
      id: 4, name: 'Kursus Kejurulatihan Sukan Peringkat Kebangsaan', type: 3, agencyId: 4, state: 'Selangor', district: 'Petaling',
      scope: 'Kursus pensijilan jurulatih sukan peringkat kebangsaan bagi belia yang aktif bersukan.',
      start: day(30), end: day(34), fee: '1500.00', participants: 22,
      objectives: ['Melahirkan jurulatih sukan bertauliah.', 'Meningkatkan mutu kejurulatihan akar umbi.'],
    },
    {
      id: 5, name: 'Bengkel Fotografi Digital Belia', type: 2, agencyId: 12, state: 'Pulau Pinang', district: 'Timur Laut',
      scope: 'Asas komposisi, pencahayaan dan penyuntingan gambar menggunakan telefon pintar.',
      start: day(15), end: day(15), fee: '50', participants: 12,
      objectives: ['Memperkenalkan asas fotografi.', 'Menggalakkan penghasilan kandungan digital.'],
    },
    {
      id: 6, name: 'Webinar Keusahawanan Digital Belia', type: 7, agencyId: 10, state: null, district: null,
      scope: 'Sesi dalam talian tentang memulakan perniagaan e-dagang dan pemasaran media sosial.',
      start: day(8), end: day(8), interactions: [{ interaction_id: 2, description: 'Zoom' }], link: 'https://zoom.example/j/123', participants: 230,
      objectives: ['Memperkenalkan peluang e-dagang.', 'Berkongsi pengalaman usahawan muda berjaya.'],
    },
    {
      id: 7, name: 'Siri Ceramah Kerjaya Atas Talian', type: 7, agencyId: 11, state: null, district: null,
      scope: 'Ceramah kerjaya bersama wakil industri, disiarkan secara langsung.',
      start: day(18), end: day(18), interactions: [{ interaction_id: 2, description: 'Zoom' }], participants: 95,
      objectives: ['Memberi panduan kerjaya.', 'Menghubungkan belia dengan industri.'],
    },
    {
      id: 8, name: 'Kem Jati Diri Belia Perak', type: 1, agencyId: 1, state: 'Perak', district: 'Manjung',
      scope: 'Kem jati diri dan patriotisme untuk belia berumur 18 hingga 25 tahun.',
      start: day(25), end: day(27), limit: { target: 30, participants: 30 },
      objectives: ['Memupuk semangat patriotisme.', 'Membina disiplin diri.'],
    },
    {
      id: 9, name: 'Kursus Pengucapan Awam Belia', type: 3, agencyId: 2, state: 'Negeri Sembilan', district: 'Seremban',
      scope: 'Latihan pengucapan awam, pengacaraan majlis dan debat.',
      start: day(16), end: day(17), limit: { target: 30, participants: 29 },
      objectives: ['Meningkatkan keyakinan bercakap di khalayak.', 'Mengasah kemahiran berhujah.'],
    },
    {
      id: 10, name: 'Program Gotong-Royong Belia Sabah', type: 6, agencyId: 2, state: 'Sabah', district: 'Kota Kinabalu',
      scope: 'Gotong-royong membersihkan pantai dan kawasan perumahan bersama penduduk.',
      start: day(40), end: day(41), banners: 0, participants: 57,
      objectives: ['Memupuk semangat kejiranan.', 'Menjaga kebersihan kawasan awam.'],
    },
    {
      id: 11, name: 'Program Kelestarian Sungai Belia Selangor', type: 6, agencyId: 3, state: 'Selangor', district: 'Gombak',
      scope: 'Pemantauan kualiti air sungai dan penanaman pokok di tebing sungai.',
      start: day(7), end: day(9), participants: 35,
      objectives: ['Meningkatkan kesedaran menjaga sungai.', 'Melibatkan belia dalam pemuliharaan alam.'],
    },
    {
      id: 12, name: 'Kursus Asas Kepimpinan Pelajar', type: 3, agencyId: 8, state: 'Selangor', district: 'Klang',
      scope: 'Kursus kepimpinan untuk pemimpin pelajar sekolah menengah dan IPT.',
      start: day(-10), end: day(-8), participants: 80,
      objectives: ['Membina kepimpinan pelajar.', 'Mengajar asas pengurusan organisasi.'],
    },
    {
      id: 13, name: 'Kem Perkhemahan Belia Pahang', type: 1, agencyId: 1, state: 'Pahang', district: 'Bentong',
      scope: 'Perkhemahan tiga hari dengan aktiviti luar, kembara hutan dan ikhtiar hidup.',
      start: day(-1), end: day(1), participants: 60,
      objectives: ['Melatih kemahiran ikhtiar hidup.', 'Memupuk semangat setia kawan.'],
    },
    {
      id: 14, name: 'Bengkel Penulisan Kreatif Belia', type: 2, agencyId: 7, state: 'Kelantan', district: 'Kota Bharu',
      scope: 'Bengkel penulisan cerpen, puisi dan skrip bersama penulis mapan.',
      start: day(-30), end: day(-28), participants: 40,
      objectives: ['Mengasah bakat penulisan.', 'Menerbitkan antologi karya peserta.'],
    },
    {
      id: 15, name: 'Seminar Kesihatan Mental Belia', type: 4, agencyId: 3, state: 'Wilayah Persekutuan Putrajaya', district: 'Putrajaya',
      scope: 'Seminar tentang pengurusan tekanan, kesejahteraan emosi dan sokongan rakan sebaya.',
      start: day(-20), end: day(-19), participants: 150,
      objectives: ['Meningkatkan celik kesihatan mental.', 'Memperkenalkan saluran bantuan.'],
    },
    {
      id: 16, name: 'Kem Kepimpinan Belia Kebangsaan 2024', type: 1, agencyId: 2, state: 'Terengganu', district: 'Kuala Terengganu',
      scope: 'Kem kepimpinan peringkat kebangsaan bagi wakil belia setiap negeri.',
      start: '2024-03-01', end: '2024-03-03', banners: 2, participants: 120,
      objectives: ['Menghimpunkan pemimpin belia seluruh negara.', 'Merangka resolusi belia kebangsaan.'],
    },
    {
      id: 25, name: 'Festival SENI Jalanan Belia', type: 8, agencyId: 5, state: 'Selangor', district: 'Petaling',
      scope: 'Persembahan busking, grafiti dan seni jalanan oleh anak muda.',
      start: day(45), end: day(47), banners: 2, participants: 300,
      objectives: ['Memberi ruang kepada bakat seni jalanan.', 'Memeriahkan ruang awam bandar.'],
    },
    {
      id: 33, name: 'Kelas seni Khat dan Tulisan Jawi', type: 3, agencyId: 7, state: 'Kedah', district: 'Kota Setar',
      scope: 'Kelas mingguan khat nasakh dan thuluth untuk pemula.',
      start: day(60), end: day(62), participants: 15,
      objectives: ['Memperkenalkan seni khat.', 'Memartabatkan tulisan Jawi.'],
    },
    {
      id: 42, name: 'Program Seni Mural Komuniti', type: 6, agencyId: 5, state: 'Pulau Pinang', district: 'Timur Laut',
      scope: 'Melukis mural bertemakan warisan setempat bersama penduduk dan pelukis tempatan.',
      start: day(3), end: day(5), banners: 2, participants: 26,
      objectives: ['Mencantikkan kawasan komuniti.', 'Memupuk minat seni visual dalam kalangan belia.'],
    },
    {
      id: 57, name: 'Pameran Seni Visual Anak Muda', type: 8, agencyId: 5, state: 'Sarawak', district: 'Kuching',
      scope: 'Pameran lukisan, arca dan seni digital karya pelukis muda.',
      start: day(90), end: day(96), participants: 48,
      objectives: ['Mempamerkan karya pelukis muda.', 'Menghubungkan pelukis dengan galeri.'],
    },
    {
      id: 68, name: 'Bengkel Kesenian Tradisional Kelantan', type: 2, agencyId: 5, state: 'Kelantan', district: 'Pasir Mas',
      scope: 'Bengkel dikir barat, wayang kulit dan rebana ubi.',
      start: day(120), end: day(122), access: { id: 2, condition: 'Umur 15-30' }, participants: 20,
      objectives: ['Memelihara kesenian warisan.', 'Melahirkan pelapis penggiat budaya.'],
    },
    {
      id: 85, name: 'Teater Seni Budaya Remaja', type: 8, agencyId: 5, state: 'Johor', district: 'Muar',
      scope: 'Produksi teater bangsawan oleh remaja bersama pengarah profesional.',
      start: day(-150), end: day(-148), participants: 35,
      objectives: ['Menghidupkan teater bangsawan.', 'Melatih bakat lakonan remaja.'],
    },
  ];

  const specialIds = new Set(specials.map((s) => s.id));
  const generated: ProgramSpec[] = [];
  let k = 0;
  for (let id = 17; id <= 90; id++) {
    if (specialIds.has(id)) continue;
    const template = templates[k % templates.length]!;
    const state = states[(k * 5 + Math.floor(k / templates.length) * 3 + 2) % states.length]!.name;
    const district = districtOf(state, k);
    const past = id >= 81;
    const duration = 1 + (k % 4);
    const startOffset = past ? -(30 + (id - 81) * 35) : (k * 37) % 170;
    const spec: ProgramSpec = {
      id,
      name: template.name(state, district),
      scope: template.scope,
      type: template.type,
      agencyId: template.agencyIds[k % template.agencyIds.length]!,
      state,
      district,
      start: day(startOffset),
      end: day(startOffset + (past ? 2 : duration - 1)),
      objectives: template.objectives,
      participants: (k * 13) % 90,
      banners: k % 6 === 0 ? 0 : k % 3 === 0 ? 2 : 1,
    };
    if (k % 7 === 3) spec.fee = '20.00';
    if (k % 10 === 4) spec.access = { id: 2, condition: 'Pelajar IPT sahaja' };
    if (k % 13 === 6) spec.access = { id: 1, condition: null };
    if (k % 5 === 2) spec.limit = { target: 50, participants: (k * 7) % 45 };
    if (k % 9 === 5) {
      spec.interactions = [{ interaction_id: 2, description: 'Google Meet' }];
      spec.link = `https://meet.example/prg-${id}`;
    } else if (k % 11 === 8) {
      spec.interactions = [inPerson, { interaction_id: 2, description: 'Zoom' }];
      spec.link = `https://zoom.example/j/${7000 + id}`;
    }
    generated.push(spec);
    k++;
  }
  return [...specials, ...generated].map(makeProgram).toSorted((a, b) => a.id - b.id);
}


const participants: Record<SeedAccountKey, Participant | null> = {
  demo: makeParticipant({
    gender_id: 2, ethnic_id: 1, locality_id: 1, dob: '1990-01-01', marital_status_id: 1, education_level_id: 8,
    working_status_id: 3, organization: '2', religion_id: 1, address: 'No. 12, Jalan Melati 3, Taman Melati',
    state_id: 12, postcode: '43000', program_selvar: 1, agree_marketing: 1, agree_data_sharing: 1,
  }),
  manyCheckins: makeParticipant({
    gender_id: 1, ethnic_id: 1, locality_id: 2, dob: '1998-05-12', marital_status_id: 2, education_level_id: 7,
    working_status_id: 4, organization: '1', religion_id: 1, address: 'Lot 245, Kampung Baru Sungai Buloh',
    state_id: 12, postcode: '47000', program_selvar: 1, agree_marketing: 1, agree_data_sharing: 1,
  }),
  empty: makeParticipant({
    gender_id: 1, ethnic_id: 2, locality_id: 1, dob: '2001-08-23', marital_status_id: 1, education_level_id: 8,
    working_status_id: 7, organization: '7', religion_id: 2, address: '18, Lorong Kenari 5, Bandar Baru Ayer Itam',
    state_id: 9, postcode: '11500', program_selvar: 1, agree_marketing: 0, agree_data_sharing: 1,
  }),
  noParticipant: null,
  admin: makeParticipant({
    gender_id: 1, ethnic_id: 1, locality_id: 1, dob: '1985-06-20', marital_status_id: 2, education_level_id: 9,
    working_status_id: 2, organization: '8', religion_id: 1, address: 'Aras 5, Blok F4, Kompleks Kerajaan Parcel F',
    state_id: 16, postcode: '62000', program_selvar: 0, agree_marketing: 0, agree_data_sharing: 1,
  }),
  withPicture: makeParticipant({
    gender_id: 1, ethnic_id: 3, locality_id: 1, dob: '1992-09-09', marital_status_id: 1, education_level_id: 8,
    working_status_id: 3, organization: '6', religion_id: 3, address: '7, Jalan Sultan Azlan Shah, Taman Cempaka',
    state_id: 7, postcode: '31400', program_selvar: 1, agree_marketing: 1, agree_data_sharing: 1,
  }),
  notSelvar: makeParticipant({
    gender_id: 2, ethnic_id: 1, locality_id: 2, dob: '2003-02-14', marital_status_id: 1, education_level_id: 4,
    working_status_id: 8, organization: '', religion_id: 1, address: 'Kampung Parit Raja, Mukim Sri Gading',
    state_id: 1, postcode: '86400', program_selvar: 0, agree_marketing: 0, agree_data_sharing: 0,
  }),
};

const phones: Record<SeedAccountKey, string> = {
  demo: '0123456789',
  manyCheckins: '0198765432',
  empty: '0164412378',
  noParticipant: '0133350291',
  admin: '0388712000',
  withPicture: '0175582204',
  notSelvar: '0112298764',
};

const lifeStyles: Record<SeedAccountKey, number[]> = {
  demo: [3, 1],
  manyCheckins: [1, 6],
  empty: [4],
  noParticipant: [],
  admin: [],
  withPicture: [1, 4, 7],
  notSelvar: [2],
};

function buildAccounts(today: Date): Account[] {
  return seedAccounts.map((a) => {
    const salt = `seed-${a.id}`;
    return {
      id: a.id,
      ic_no: a.ic_no,
      name: a.name,
      phone_no: phones[a.key],
      email: a.email,
      role: a.role,
      passwordSalt: salt,
      passwordHash: hashPassword(a.password, salt),
      knownPassword: a.password,
      participant: participants[a.key] ? { ...participants[a.key]! } : null,
      lifeStyle: [...lifeStyles[a.key]],
      image: a.key === 'withPicture' ? { data: avatarPng(), mime: 'image/png', version: 1 } : null,
      imageRevision: a.key === 'withPicture' ? 1 : 0,
      seeded: true,
      created_at: ymdHms(addDays(today, -200 + a.id * 3)),
    };
  });
}

const dependents: Dependent[] = [
  { id: 1, user_id: 2, name: 'Aiman bin Muhammad Haziq', ic_no: '180304101231', relation_id: 1, gender_id: 1, ethnic_id: 1, locality_id: 2, dob: '2018-03-04' },
  { id: 2, user_id: 2, name: 'Nur Syafiqah binti Rahim', ic_no: '990721105542', relation_id: 2, gender_id: 2, ethnic_id: 1, locality_id: 2, dob: '1999-07-21' },
  { id: 3, user_id: 1, name: 'Ahmad Danial bin Ahmad', ic_no: '050612141233', relation_id: 4, gender_id: 1, ethnic_id: 1, locality_id: 1, dob: '2005-06-12' },
  { id: 4, user_id: 6, name: 'Priya a/p Rajesh', ic_no: '200115071162', relation_id: 1, gender_id: 2, ethnic_id: 3, locality_id: 1, dob: '2020-01-15' },
  { id: 5, user_id: 7, name: 'Salleh bin Omar', ic_no: '700405015577', relation_id: 3, gender_id: 1, ethnic_id: 1, locality_id: 2, dob: '1970-04-05' },
  { id: 7, user_id: 1, name: 'Siti Khadijah binti Ahmad', ic_no: '080930141560', relation_id: 4, gender_id: 2, ethnic_id: 1, locality_id: 1, dob: '2008-09-30' },
  { id: 12, user_id: 1, name: 'Ahmad bin Ismail', ic_no: '650228145021', relation_id: 3, gender_id: 1, ethnic_id: 1, locality_id: 1, dob: '1965-02-28' },
];

function fullAnswers(agree: number, text: string, stars: number): Record<string, number | string> {
  const answers: Record<string, number | string> = {};
  for (let q = 1; q <= 17; q++) answers[`q${q}`] = q % 5 === 0 ? Math.max(1, agree - 1) : agree;
  answers['q18'] = text;
  answers['q19'] = stars;
  return answers;
}

function at(date: string, time: string): string {
  return `${date} ${time}`;
}

function buildActivity(programs: ProgramRecord[]): { registrations: Registration[]; attendances: Attendance[]; assessments: Assessment[] } {
  const registrations: Registration[] = [];
  const attendances: Attendance[] = [];
  const assessments: Assessment[] = [];
  const byId = new Map(programs.map((p) => [p.id, p]));
  const prog = (id: number): ProgramRecord => {
    const p = byId.get(id);
    if (!p) throw new Error(`unknown programme ${id}`);
    return p;
  };
  const register = (userId: number, programId: number, flags: Partial<Registration> = {}): void => {
    const p = prog(programId);
    registrations.push({
      program_id: programId,
      user_id: userId,
      registered_at: at(ymd(addDays(new Date(`${p.start_date}T00:00:00`), -14)), '10:15:00'),
      attended: false,
      assessed: false,
      certificate: false,
      ...flags,
    });
  };
  const checkIn = (userId: number, programId: number, when: string, dependentId: number | null = null): void => {
    attendances.push({
      id: 0,
      program_id: programId,
      user_id: userId,
      dependent_id: dependentId,
      qr_code: prog(programId).qr_code,
      attended_at: when,
    });
  };
  const assess = (userId: number, programId: number, answers: Record<string, number | string>): void => {
    assessments.push({ program_id: programId, user_id: userId, answers, saved_at: at(prog(programId).end_date, '17:30:00') });
  };

  // The demo participant: one programme in each state the participation screens distinguish.
  const demo = 1;
  register(demo, 11);
  register(demo, 12, { attended: true });
  register(demo, 13, { attended: true });
  register(demo, 14, { attended: true, assessed: true, certificate: true });
  register(demo, 15, { attended: true, assessed: true });
  register(demo, 16, { attended: true, assessed: true, certificate: true });
  checkIn(demo, 16, '2024-03-01 08:42:17');
  checkIn(demo, 16, '2024-03-01 08:42:17', 3);
  checkIn(demo, 14, at(prog(14).start_date, '09:03:41'));
  checkIn(demo, 15, at(prog(15).start_date, '08:55:02'));
  checkIn(demo, 15, at(prog(15).start_date, '08:55:02'), 7);
  checkIn(demo, 12, at(prog(12).start_date, '09:12:30'));
  checkIn(demo, 13, at(prog(13).start_date, '10:05:00'));
  assess(demo, 14, fullAnswers(4, 'Program yang sangat bermanfaat.', 5));
  assess(demo, 15, fullAnswers(3, '', 4));
  assess(demo, 16, fullAnswers(4, 'Terima kasih kepada penganjur.', 5));

  // A frequent participant: 45 check-ins, enough for three pages.
  const frequent = 2;
  const march = prog(16);
  register(frequent, 16, { attended: true, assessed: true, certificate: true });
  checkIn(frequent, 16, '2024-03-01 14:05:09');
  checkIn(frequent, 16, '2024-03-02 08:45:12');
  checkIn(frequent, 16, '2024-03-03 08:50:33');
  assess(frequent, march.id, fullAnswers(3, 'Aktiviti yang menarik.', 4));
  const pastIds = [81, 82, 83, 84, 85, 86, 87, 88, 89, 90, 12, 14, 15];
  let afternoons = 0;
  for (const id of pastIds) {
    const p = prog(id);
    register(frequent, id, { attended: true, assessed: id % 2 === 0, certificate: id % 4 === 0 });
    if (id % 2 === 0) assess(frequent, id, fullAnswers(3, '', 4));
    const start = new Date(`${p.start_date}T00:00:00`);
    const end = new Date(`${p.end_date}T00:00:00`);
    for (let d = start, i = 0; d <= end; d = addDays(d, 1), i++) {
      checkIn(frequent, id, at(ymd(d), `08:${String(30 + ((id + i) % 25)).padStart(2, '0')}:${String((id * 7 + i * 11) % 60).padStart(2, '0')}`));
      if (afternoons < 4 && i === 1) {
        checkIn(frequent, id, at(ymd(d), `14:${String(10 + afternoons).padStart(2, '0')}:00`));
        afternoons++;
      }
    }
  }
  checkIn(frequent, 12, at(prog(12).start_date, '09:20:00'), 1);

  // Others: a participant who has tried the app once.
  register(6, 14, { attended: true });
  checkIn(6, 14, at(prog(14).start_date, '09:30:10'));
  checkIn(6, 14, at(prog(14).start_date, '09:30:10'), 4);
  register(6, 1);
  register(7, 42);

  const ordered = attendances.toSorted((a, b) => a.attended_at.localeCompare(b.attended_at));
  ordered.forEach((a, i) => {
    a.id = i + 1;
  });
  return { registrations, attendances: ordered, assessments };
}

/** A fresh copy of the demo data, seeded for the given day. */
export function createSeedData(now: Date = new Date()): PortalData {
  const today = startOfDay(now);
  const programs = buildPrograms(today);
  const accounts = buildAccounts(today);
  const activity = buildActivity(programs);
  return {
    seededOn: ymd(today),
    agencies: agencies.map(({ id, name, short_name }) => ({ id, name, short_name })),
    programs,
    accounts,
    dependents: dependents.map((d) => ({ ...d })),
    registrations: activity.registrations,
    attendances: activity.attendances,
    assessments: activity.assessments,
    resetMails: [],
    nextAccountId: accounts.length + 1,
    nextAttendanceId: activity.attendances.length + 1,
  };
}
