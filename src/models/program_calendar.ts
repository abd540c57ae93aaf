/** A programme as an all-day iCalendar event. Loaded only when the user adds one to a calendar. */
import ical, { ICalCalendarMethod } from 'ical-generator';
import { parseWallClock } from '../utils/formats';
import type { Program } from './program';

export interface CalendarFile {
  name: string;
  text: string;
  type: string;
}

export const calendarFileType = 'text/calendar;charset=utf-8';

/** The programme day as a date-only value: UTC midnight, which the generator writes as that very day. */
function dayOf(text: string | null): Date | null {
  if (text === null) return null;
  const wallClock = parseWallClock(text);
  if (wallClock === null) return null;
  return new Date(Date.UTC(wallClock.getFullYear(), wallClock.getMonth(), wallClock.getDate()));
}

const dayMs = 24 * 60 * 60 * 1000;

/** The venue as calendars show it: district first, then state; either may be missing. */
export function calendarLocation(program: Program): string | null {
  const parts = [program.district_name, program.state_name].filter((part): part is string => part !== null && part.trim() !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

/** Only a web address a calendar can open. */
function webLink(link: string | null): string | null {
  if (link === null) return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Characters that no file system accepts in a name; control characters neither. */
const unsafeInFileName = /[\\/:*?"<>|]/;

/** Bytes of UTF-8 a file name may take, ".ics" included: phones' file systems stop at 255, a share sheet's cache path adds its own. */
export const calendarFileNameBytes = 200;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The characters as a reader sees them (an emoji with its modifiers, a letter with its accents), or code points where the platform cannot tell. */
function graphemesOf(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [...text];
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
}

/** The longest start of `text` within `bytes` of UTF-8, never cutting a character apart. */
function cutToBytes(text: string, bytes: number): string {
  let cut = '';
  let length = 0;
  for (const grapheme of graphemesOf(text)) {
    length += utf8Length(grapheme);
    if (length > bytes) break;
    cut += grapheme;
  }
  return cut;
}

export function calendarFileName(program: Program): string {
  const extension = '.ics';
  const safe = [...(program.name ?? '')].map((character) => (character < ' ' || unsafeInFileName.test(character) ? ' ' : character)).join('');
  const name = cutToBytes(safe.replace(/\s+/g, ' ').trim(), calendarFileNameBytes - extension.length).trim();
  return `${name === '' ? `program-${program.id}` : name}${extension}`;
}

/**
 * The same UID for every file of one programme, so that a calendar that gets
 * it twice updates its one event instead of adding another.
 */
export function calendarUid(program: Program, portalBaseUrl: string): string {
  let host = 'tavora';
  try {
    host = new URL(portalBaseUrl).host || host;
  } catch {
    // A relative base keeps the plain name.
  }
  return `program-${program.id}@${host}`;
}

/**
 * The programme as one all-day event from its start day to its end day (a
 * programme without a readable end lasts its start day). Null without a start day.
 */
export function programCalendarFile(program: Program, portalBaseUrl: string): CalendarFile | null {
  const start = dayOf(program.start_date);
  if (start === null) return null;
  const end = dayOf(program.end_date);
  const lastDay = end !== null && end.getTime() >= start.getTime() ? end : start;
  const calendar = ical({
    prodId: { company: 'TAVORA', product: 'TAVORA', language: 'MS' },
    // PUBLISH lets a calendar take the file as an update of an event it holds.
    method: ICalCalendarMethod.PUBLISH,
  });
  calendar.createEvent({
    id: calendarUid(program, portalBaseUrl),
    allDay: true,
    start,
    // All-day events end on the day after their last day.
    end: new Date(lastDay.getTime() + dayMs),
    summary: program.name ?? '',
    location: calendarLocation(program),
    url: webLink(program.link),
  });
  // Every content line ends with CRLF, the last one too; the generator leaves it off.
  const text = calendar.toString().replace(/(\r\n)?$/, '\r\n');
  return { name: calendarFileName(program), text, type: calendarFileType };
}
