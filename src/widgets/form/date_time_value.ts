import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** A date as the row shows it: "dd/MM/yyyy". */
export function _convertToString(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/** A stored "yyyy-MM-dd" text (a stored date and time reads by its date); null when it is none. */
export function _convertToDateTime(text: string): Date | null {
  const date = parse(text.slice(0, 10), 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!isValid(date)) return null;
  const time = /^.{10} (\d\d):(\d\d)/.exec(text);
  if (time) date.setHours(Number(time[1]), Number(time[2]));
  return date;
}

/** The stored form of a picked date. */
export function storedDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The stored form of a picked date and time: local, 24-hour, with milliseconds. */
export function storedDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** A local date and time as the calendar takes it, without a zone. */
export function calendarValue(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** The date part of the calendar's value, at midnight. */
export function dateOfCalendarValue(value: string): Date | null {
  const date = parse(value.slice(0, 10), 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** The hour and minute of the calendar's value. */
export function timeOfCalendarValue(value: string): { hour: number; minute: number } | null {
  const time = /T(\d\d):(\d\d)/.exec(value);
  return time ? { hour: Number(time[1]), minute: Number(time[2]) } : null;
}

/** The calendar's range, widened to the initial date so that it can always be shown. */
export function calendarRange(initial: Date, firstDate: Date, lastDate: Date): { first: Date; last: Date } {
  return {
    first: firstDate > initial ? initial : firstDate,
    last: lastDate < initial ? initial : lastDate,
  };
}

/** The earliest birth date offered: today's date a hundred years back, at midnight. */
export function hundredYearsAgo(now: Date): Date {
  return new Date(now.getFullYear() - 100, now.getMonth(), now.getDate());
}
