/**
 * Display forms of the portal's dates and amounts. Dates are shown as the wall
 * clock they were written with: a zone designator in the text is dropped rather
 * than converted, so a programme day never moves with the phone's time zone.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export const displayDatePattern = 'dd/MM/yyyy';
export const checkInTimePattern = 'dd/MM/yyyy hh:mm:ss a';
export const apiMonthPattern = 'yyyy-MM';

const zoneDesignator = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The date and time an ISO-8601 date or date-time text names, as local fields; null when it is not one. */
export function parseWallClock(text: string): Date | null {
  const trimmed = text.trim();
  // Only a zone after a time part is a zone ("2024-03-01" ends with "-01", a day).
  const local = /[T ]\d/.test(trimmed) ? trimmed.replace(zoneDesignator, '') : trimmed;
  const date = parseISO(local);
  return isValid(date) ? date : null;
}

// A list's rows show the same few dates again and again, and each row drawn into view formats its own:
// parsing and formatting once per text keeps that out of a scroll's frames.
const formattedTexts = new Map<string, string>();
const formattedTextsLimit = 2000;

/** `text` formatted with `pattern`; empty when absent or not an ISO-8601 date. */
export function formatIsoText(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined) return '';
  const key = `${pattern}\n${text}`;
  let formatted = formattedTexts.get(key);
  if (formatted === undefined) {
    const date = parseWallClock(text);
    formatted = date === null ? '' : format(date, pattern);
    if (formattedTexts.size >= formattedTextsLimit) formattedTexts.clear();
    formattedTexts.set(key, formatted);
  }
  return formatted;
}

export function formatDisplayDate(text: string | null | undefined): string {
  return formatIsoText(text, displayDatePattern);
}

export function formatCheckInTime(text: string | null | undefined): string {
  return formatIsoText(text, checkInTimePattern);
}

/** Both ends as dd/MM/yyyy joined by `separator`; empty unless both are present. */
export function formatDateRange(start: string | null, end: string | null, separator: string): string {
  if (start === null || end === null) return '';
  return `${formatDisplayDate(start)}${separator}${formatDisplayDate(end)}`;
}

/** "2024-03" shown as "03/2024". */
export function formatMonthForDisplay(yearMonth: string): string {
  const [year = '', month = ''] = yearMonth.split('-');
  return `${month}/${year}`;
}

const ringgit = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** "RM" and the amount as ,##0.00 ("1500" → "RM1,500.00"); null when the text is not a number. */
export function formatMoney(amount: string): string | null {
  const trimmed = amount.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return `RM${ringgit.format(value)}`;
}
