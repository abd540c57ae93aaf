/**
 * The participation tab's lists as the portal last sent them, kept on the
 * device for the signed-in user so that the tab still shows them without a
 * connection (and each registered programme's detail, which is the row).
 *
 *   const keeper = new ParticipationKeeper(userData.current());
 *   usePagedList((page) => fetchParticipationPage(context, page, segment), keeper.forSegment(() => segment));
 *
 * A copy holds the rows' JSON as received, read back with `Program.fromJson`,
 * so a copy kept by an older build is read by the same rules as an answer.
 */
import { format } from 'date-fns/format';
import { parseWallClock } from '../utils/formats';
import { asList, asObject, readJsonObject, ReadError, requiredText, type JsonObject } from '../utils/service/json_reader';
import { pageOutcomeOf, type PageOutcome } from '../utils/service/page_outcome';
import type { KeptRows, PageKeeper } from '../utils/state/paged_list';
import type { ScreenContext } from '../utils/navigation/screen_context';
import type { UserDataScope } from '../utils/service/user_data';
import { WebService } from '../utils/web_service';
import { participationFilter, Program, programExpand } from './program';

/** A programme of a list with the JSON it was read from, which is what gets kept. */
export interface ListedProgram {
  program: Program;
  json: JsonObject;
}

function listedProgram(json: JsonObject): ListedProgram {
  return { program: Program.fromJson(json), json };
}

/** One page of the user's programmes, not yet assessed (0) or assessed (1), each row with its JSON. */
export async function fetchParticipationPage(context: ScreenContext, page: number, isAssessed: number): Promise<PageOutcome<ListedProgram>> {
  const response = await new WebService(context)
    .setEndpoint('program/programs')
    .setPage(page)
    .setExpand(programExpand)
    .setFilter(participationFilter(isAssessed))
    .send();
  return pageOutcomeOf(response, listedProgram);
}

export const keptTimePattern = 'dd/MM/yyyy hh:mm a';

/** The line shown above a kept list. */
export function offlineLine(keptAt: Date): string {
  return `Luar talian · dikemas kini ${format(keptAt, keptTimePattern)}`;
}

export function keptListName(isAssessed: number): string {
  return `participation.${isAssessed}`;
}

/** The stored text of a copy. */
export function keptListText(rows: readonly JsonObject[], keptAt: Date): string {
  return JSON.stringify({ kept_at: format(keptAt, "yyyy-MM-dd'T'HH:mm:ss"), rows });
}

/** A stored copy read back; null when it cannot be read (one unreadable row spoils it, as in an answer). */
export function readKeptList(text: string | null): KeptRows<ListedProgram> | null {
  return readJsonObject(text, (json) => {
    const keptAt = parseWallClock(requiredText(json, 'kept_at'));
    if (keptAt === null) throw new ReadError('kept_at is not a date-time');
    return { keptAt, items: asList(json['rows']).map((row) => listedProgram(asObject(row))) };
  });
}

interface Copy {
  rows: JsonObject[];
  lastPage: number;
}

/**
 * Keeps the two segments of the participation tab in one user's scope. A copy
 * is written whole at each page, one write after another, so the stored text
 * is always one the portal's pages made. Without a scope (nobody signed in)
 * nothing is kept or shown.
 */
export class ParticipationKeeper {
  private readonly copies = new Map<number, Copy>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly scope: UserDataScope | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  keep(isAssessed: number, page: number, items: readonly ListedProgram[]): void {
    const scope = this.scope;
    if (scope === null) return;
    const earlier = this.copies.get(isAssessed);
    let copy: Copy;
    if (page === 1) copy = { rows: [], lastPage: 0 };
    // A page that does not follow the copy's last one belongs to no copy.
    else if (earlier !== undefined && earlier.lastPage === page - 1) copy = earlier;
    else return;
    copy.rows = [...copy.rows, ...items.map((item) => item.json)];
    copy.lastPage = page;
    this.copies.set(isAssessed, copy);
    const text = keptListText(copy.rows, this.now());
    this.writing = this.writing.then(() => scope.write(keptListName(isAssessed), text)).catch(() => undefined);
  }

  async restore(isAssessed: number): Promise<KeptRows<ListedProgram> | null> {
    if (this.scope === null) return null;
    // A copy still being written is the one to read.
    await this.writing;
    return readKeptList(await this.scope.read(keptListName(isAssessed)));
  }

  /** The keeper of the paged list, for the segment the list shows when it is called. */
  forSegment(isAssessed: () => number): PageKeeper<ListedProgram> {
    return {
      keep: (page, items) => this.keep(isAssessed(), page, items),
      restore: () => this.restore(isAssessed()),
    };
  }
}
