import { addYears } from 'date-fns/addYears';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { apiMonthPattern } from '../utils/formats';

export interface MonthPickerRange {
  /** All as "yyyy-MM". */
  first: string;
  initial: string;
  last: string;
}

/**
 * The months the search bar's picker offers: from this month to twenty years on,
 * stretched to include the month chosen earlier (the calendar may have moved on
 * since). It opens on that month, or on this one.
 */
export function monthPickerRange(now: Date, storedMonth: string | null): MonthPickerRange {
  const initial = storedMonth ?? format(now, apiMonthPattern);
  const thisMonth = format(startOfMonth(now), apiMonthPattern);
  const twentyYearsOn = format(addYears(now, 20), apiMonthPattern);
  return {
    first: initial < thisMonth ? initial : thisMonth,
    initial,
    last: initial > twentyYearsOn ? initial : twentyYearsOn,
  };
}
