import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/**
 * The date of birth in the first six digits of an identity card number
 * (YYMMDD), as "dd/MM/yyyy". Years 00 to 29 are the 2000s, 30 to 99 the 1900s.
 * Impossible months and days carry over as the calendar does (day 0 is the
 * last day of the month before). Fewer than six characters give "", and six
 * that are not all digit pairs give null: the date stays as it was.
 */
export function dateOfBirthFromIcNo(icNo: string): string | null {
  if (icNo.length < 6) return '';
  const pairs = [icNo.slice(0, 2), icNo.slice(2, 4), icNo.slice(4, 6)];
  if (!pairs.every((pair) => /^\d\d$/.test(pair))) return null;
  const [yy, month, day] = pairs.map(Number) as [number, number, number];
  const year = yy < 30 ? 2000 + yy : 1900 + yy;
  // UTC, so that no daylight-saving shift can move the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${String(date.getUTCFullYear()).padStart(4, '0')}`;
}

/** "dd/MM/yyyy" to "yyyy-MM-dd"; "" stays "", and a text that is no such date gives "". */
export function convertDateFormat(text: string): string {
  if (text === '') return '';
  const date = parse(text, 'dd/MM/yyyy', new Date(2000, 0, 1));
  return isValid(date) ? format(date, 'yyyy-MM-dd') : '';
}
