/**
 * The paging state of one list screen (programmes, participation, check-in
 * history), written once. A screen makes one `PagedList` with the function that
 * loads one page, calls `start()` once, `restart()` on every new query (search,
 * segment change, pull-down, retry) and `loadNext()` when the list nears its end
 * (`PagedListView` does that). It draws the list area from `state` and `items`.
 *
 * Rules: the page counter starts at 0 and the page count at 1 (until an answer
 * says otherwise); at most one load runs at a time; nothing is sent once every
 * page is loaded; a first page that fails, refused by the portal or without an
 * answer, shows the connection error until a restart (its retry). A later page
 * that fails keeps the rows shown and marks `isNextPageFailed`: nothing more is
 * loaded until `retryNextPage()` asks for that same page again (the view's retry at
 * the list's end) or a restart, so a failed page is never skipped. A list given a `PageKeeper` shows its kept
 * copy instead when page 1 gets no answer. A restart drops every answer still in flight: each
 * load remembers the generation it was sent in, and an answer from an older
 * generation changes nothing, so the rows are only ever the new query's pages.
 *
 *   const list = new PagedList((page) => loadPageOf(service.setPage(page), Program.fromJson));
 *   list.subscribe(redraw); list.start();
 */
import { readJsonList, type JsonObject } from '../service/json_reader';
import { createStore, type ReadonlyStore } from './store';
import type { Response } from '../web_service';

/** What the list area shows. */
export type ListAreaState =
  /** A load of a fresh query is under way and no row is there yet: an empty area. */
  | 'loading'
  /** Rows to show (a newer page may still be loading). */
  | 'ready'
  /** The query has finished without a row: "Tiada keputusan dijumpai.". */
  | 'empty'
  /** The last load failed (refused or no readable answer): the connection error with its retry. */
  | 'noConnection';

/** The outcome of loading one page. */
export type PageOutcome<T> =
  | { kind: 'page'; items: readonly T[]; pageCount: number }
  /** The portal answered, but not with success. */
  | { kind: 'refused' }
  /** No answer, or one that cannot be read. */
  | { kind: 'noAnswer' };

export type PageLoader<T> = (page: number) => Promise<PageOutcome<T>>;

/** A copy of a list's rows kept on the device, with the time it was kept. */
export interface KeptRows<T> {
  items: readonly T[];
  keptAt: Date;
}

/**
 * Keeps what the portal sent for a list, so that a first page without an
 * answer can show it (the participation tab offline). Only pages of the
 * current query reach `keep`, in order; a refusal is never replaced by a copy.
 */
export interface PageKeeper<T> {
  /** A page as it arrived; page 1 starts the copy anew. */
  keep(page: number, items: readonly T[], pageCount: number): void;
  /** The copy kept for the current query; null when there is none that can be read. */
  restore(): Promise<KeptRows<T> | null>;
}

/** Turns the answer to one page request into an outcome, reading each item with `read`. */
export function pageOutcomeOf<T>(response: Response | null, read: (json: JsonObject) => T): PageOutcome<T> {
  if (response === null) return { kind: 'noAnswer' };
  if (!response.success) return { kind: 'refused' };
  const items = readJsonList(response.body, read);
  // One unreadable record makes the whole answer unreadable.
  if (items === null) return { kind: 'noAnswer' };
  return { kind: 'page', items, pageCount: response.pagination?.pageCount ?? 1 };
}

export class PagedList<T> {
  /** Number of the last page requested. */
  page = 0;
  /** Pages the portal reported in its last successful answer. */
  pageCount = 1;
  isLoading = false;
  /** Every row loaded since the last restart, in the order received; replaced, never changed in place. */
  items: readonly T[] = [];
  /** Counts restarts; an answer sent in an older generation is dropped. */
  generation = 0;
  /** When the rows shown were kept, while they are a kept copy in place of an answer; null for the portal's own rows. */
  keptAt: Date | null = null;
  /** A page after the first failed: the rows stay, and the list's end offers to ask for it again. */
  isNextPageFailed = false;
  private lastOutcome: 'none' | 'rows' | 'failed' = 'none';
  /** Counts changes: the fields change in place, so views follow this count. */
  private readonly changeCount = createStore(0);
  private hasStarted = false;

  constructor(
    private readonly loadPage: PageLoader<T>,
    private readonly keeper: PageKeeper<T> | null = null,
  ) {}

  get state(): ListAreaState {
    if (this.lastOutcome === 'failed' && !this.isLoading) return 'noConnection';
    if (this.items.length > 0) return 'ready';
    if (this.isLoading || this.lastOutcome === 'none') return 'loading';
    return 'empty';
  }

  get hasMorePages(): boolean {
    return this.page < this.pageCount;
  }

  /** Moves on every change, for views that redraw when it moves. */
  get changes(): ReadonlyStore<number> {
    return this.changeCount;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.changeCount.subscribe(listener);
  }

  /** The first load; later calls do nothing (a view mounted twice must not load twice). */
  start(): Promise<void> {
    if (this.hasStarted) return Promise.resolve();
    this.hasStarted = true;
    return this.loadNext();
  }

  /** Loads the next page if one may be loaded now. */
  async loadNext(): Promise<void> {
    this.hasStarted = true;
    if (this.isLoading) return;
    // Going on past a failed page would lose its rows: only a retry or a restart goes on.
    if (this.lastOutcome === 'failed' || this.isNextPageFailed) return;
    if (this.page >= this.pageCount) return;
    this.page += 1;
    this.isLoading = true;
    const generation = this.generation;
    this.notify();
    let outcome: PageOutcome<T>;
    try {
      outcome = await this.loadPage(this.page);
    } catch {
      outcome = { kind: 'noAnswer' };
    }
    if (generation !== this.generation) return;
    const kept = outcome.kind === 'noAnswer' && this.page === 1 ? await this.restoreKept() : null;
    if (generation !== this.generation) return;
    this.isLoading = false;
    if (outcome.kind === 'page') {
      this.lastOutcome = 'rows';
      this.items = [...this.items, ...outcome.items];
      this.pageCount = outcome.pageCount;
      this.keptAt = null;
      this.keeper?.keep(this.page, outcome.items, outcome.pageCount);
    } else if (kept !== null) {
      // The copy is the whole list until an answer comes: nothing further is asked for.
      this.lastOutcome = 'rows';
      this.items = kept.items;
      this.pageCount = this.page;
      this.keptAt = kept.keptAt;
    } else if (this.page > 1) {
      // The rows shown stay; the same page is asked for again by the retry.
      this.page -= 1;
      this.isNextPageFailed = true;
    } else {
      // A refusal (a server error, say) is no more a page than a dropped connection.
      this.lastOutcome = 'failed';
    }
    this.notify();
  }

  /** Asks again for the later page that failed, keeping every row shown. */
  retryNextPage(): Promise<void> {
    if (!this.isNextPageFailed) return Promise.resolve();
    this.isNextPageFailed = false;
    return this.loadNext();
  }

  /** Drops the rows and every load in flight, and loads page 1 again. */
  restart(): Promise<void> {
    this.generation += 1;
    this.page = 0;
    this.pageCount = 1;
    this.isLoading = false;
    this.items = [];
    this.lastOutcome = 'none';
    this.keptAt = null;
    this.isNextPageFailed = false;
    return this.loadNext();
  }

  private async restoreKept(): Promise<KeptRows<T> | null> {
    if (this.keeper === null) return null;
    try {
      return await this.keeper.restore();
    } catch {
      return null;
    }
  }

  /** Redraws the rows, for records changed in place (a programme signed up for). */
  redraw(): void {
    this.items = [...this.items];
    this.notify();
  }

  private notify(): void {
    this.changeCount.update((count) => count + 1);
  }
}
