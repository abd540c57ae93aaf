import { catalogueFilter, Program, type CatalogueSearch } from '../models/program';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { session } from '../utils/service/session_store';
import type { PageOutcome } from '../utils/state/paged_list';

export const noSearch: CatalogueSearch = { keyword: '', yearMonth: '', ministryKeyword: '', agencyKeyword: '' };

export function fetchCataloguePage(context: ScreenContext, page: number, search: CatalogueSearch): Promise<PageOutcome<Program>> {
  return Program.fetchPage(context, page, catalogueFilter(search, new Date()));
}

// The first page asked for with the tab's code, and the session it was asked in: another session's rows are
// never shown.
let early: { answer: Promise<PageOutcome<Program>>; sessionNumber: number } | null = null;

/**
 * Asks for the catalogue's first page as its tab is first chosen, so that the answer travels while the tab's
 * code may still be on its way; the tab takes it for its first load.
 */
export function askFirstCataloguePage(context: ScreenContext): void {
  early = { answer: fetchCataloguePage(context, 1, noSearch), sessionNumber: session.generation };
}

/** The first page asked for ahead, once, if it belongs to this session; null otherwise. */
export function takeFirstCataloguePage(): Promise<PageOutcome<Program>> | null {
  const taken = early;
  early = null;
  return taken !== null && taken.sessionNumber === session.generation ? taken.answer : null;
}
