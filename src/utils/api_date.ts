import { formatISO } from 'date-fns/formatISO';

/**
 * The local calendar day, as the API writes dates ("yyyy-MM-dd"). Apart from `formats`: the catalogue's
 * filter needs only this, and the home shell then does not carry date-fns's pattern formatter.
 */
export function formatApiDate(date: Date): string {
  return formatISO(date, { representation: 'date' });
}
