/** What the programme detail screen shows for a programme, and which action it offers. */
import type { Program } from '../models/program';
import { formatDateRange, formatMoney, parseWallClock } from '../utils/formats';
import { pictureType } from '../utils/image_editing';
import { asList, asText, isSet, readJson } from '../utils/service/json_reader';
import { firstError, type Response } from '../utils/web_service';
import { messageInBody } from '../utils/service/answer_reading';

/** How the detail screen was opened: from the catalogue (sign-up) or the participation list (assessment, certificate). */
export type DetailMode = 'catalogue' | 'participation';

export function accessTypeText(program: Program): string {
  const kind = program.access_type_id === 1 ? 'Tertutup' : program.access_type_id === 2 ? 'Bersyarat' : 'Umum';
  return program.access_type_condition === null ? kind : `${kind}\n\n${program.access_type_condition}`;
}

export function feeText(program: Program): string {
  if (program.fees_type_id !== 1) return 'Percuma';
  const amount = program.fees_amount === null ? null : formatMoney(program.fees_amount);
  return `Berbayar\n${amount ?? ''}`;
}

export function dateRangeText(program: Program): string {
  return formatDateRange(program.start_date, program.end_date, ' hingga ');
}

export interface ImplementationLine {
  text: string;
  /** An online delivery of a programme with a link is a button that opens the link. */
  opensLink: boolean;
}

export function implementationLines(program: Program): ImplementationLine[] {
  return (program.programInteractions ?? []).map((interaction) => ({
    text: `${interaction.isOnline ? 'Virtual' : 'Fizikal'} | ${interaction.description}`,
    opensLink: interaction.isOnline && program.link !== null,
  }));
}

/**
 * The banner images' addresses: "banner" is a JSON array of portal paths kept
 * as text. Null (no carousel) when absent, the literal null, or not a list of texts.
 */
export function bannerUrls(program: Program, portalBaseUrl: string): string[] | null {
  const paths = readJson(program.banner, (value) => asList(value).map(asText));
  return paths === null ? null : paths.map((path) => `${portalBaseUrl}/${path}`);
}

/**
 * Whether a banner answer is a picture: by its bytes, or by an image type
 * for kinds without a signature of their own (SVG). An error page that says
 * 200 is not shown as a broken picture.
 */
export function isBannerPicture(bytes: Uint8Array, contentType: string | null): boolean {
  return pictureType(bytes) !== null || (bytes.length > 0 && /^\s*image\//i.test(contentType ?? ''));
}

/** The opening list holds the same object, so it shows the sign-up when it next redraws. */
export function markRegistered(program: Program): void {
  program.is_registered = 1;
}

export function markAssessed(program: Program): void {
  program.is_assessed = 1;
}

export type ProgramAction = 'signUp' | 'assessment' | 'certificate';

export interface ActionButton {
  text: string;
  /** What a tap does; none for a button that only informs. */
  action: ProgramAction | null;
  /** "full" is the plain grey of a programme without places, which still looks tappable. */
  look: 'enabled' | 'disabled' | 'full';
}

const signUp: ActionButton = { text: 'Daftar Sekarang', action: 'signUp', look: 'enabled' };

function catalogueButton(program: Program): ActionButton {
  if (isSet(program.is_registered)) return { text: 'Telah Didaftar', action: null, look: 'disabled' };
  if (!isSet(program.is_participation_limit)) return signUp;
  const { participant_number: participants, participation_target: target } = program;
  // Without both counts the portal decides whether a place is left.
  if (participants === null || target === null || participants < target) return signUp;
  return { text: 'Pendaftaran Penuh', action: null, look: 'full' };
}

/** The assessment opens at the start of the end date (a date-only text is midnight). */
function isAssessmentOpen(program: Program, now: Date): boolean {
  if (program.end_date === null) return false;
  const end = parseWallClock(program.end_date);
  return end !== null && now.getTime() >= end.getTime();
}

function participationButton(program: Program, now: Date): ActionButton | null {
  if (isSet(program.is_assessed)) {
    if (isSet(program.is_attended) && isSet(program.has_certificate)) return { text: 'Muat Turun eSijil', action: 'certificate', look: 'enabled' };
    return null;
  }
  if (!isSet(program.is_attended)) return { text: 'Tiada Rekod Kehadiran', action: null, look: 'disabled' };
  if (!isAssessmentOpen(program, now)) return { text: 'Penilaian Belum Dibuka', action: null, look: 'disabled' };
  return { text: 'Buat Penilaian', action: 'assessment', look: 'enabled' };
}

/** Whether the user is signed up: every programme of the participation list is, a catalogue one once registered. */
export function isSignedUp(program: Program, mode: DetailMode): boolean {
  return mode === 'participation' || isSet(program.is_registered);
}

/** The one action button of the screen, or none. */
export function actionButtonOf(program: Program, mode: DetailMode, now: Date): ActionButton | null {
  return mode === 'catalogue' ? catalogueButton(program) : participationButton(program, now);
}

/**
 * What to tell the user of a refused sign-up: the portal's first field
 * message, or else the "message" text of its answer; null when it gave none.
 */
export function signUpRefusalMessage(response: Response): string | null {
  return firstError(response) ?? messageInBody(response.body);
}
