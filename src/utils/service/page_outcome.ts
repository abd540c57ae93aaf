/** What one page request of a list came to: its rows and the page count, a refusal, or no answer. */
import { readJsonList, type JsonObject } from './json_reader';
import type { Response } from '../web_service';

/** The outcome of loading one page. */
export type PageOutcome<T> =
  | { kind: 'page'; items: readonly T[]; pageCount: number }
  /** The portal answered, but not with success. */
  | { kind: 'refused' }
  /** No answer, or one that cannot be read. */
  | { kind: 'noAnswer' };

/** Turns the answer to one page request into an outcome, reading each item with `read`. */
export function pageOutcomeOf<T>(response: Response | null, read: (json: JsonObject) => T): PageOutcome<T> {
  if (response === null) return { kind: 'noAnswer' };
  if (!response.success) return { kind: 'refused' };
  const items = readJsonList(response.body, read);
  // One unreadable record makes the whole answer unreadable.
  if (items === null) return { kind: 'noAnswer' };
  return { kind: 'page', items, pageCount: response.pagination?.pageCount ?? 1 };
}
