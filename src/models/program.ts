import { formatApiDate } from '../utils/api_date';
import { optionalInt, optionalList, optionalObject, optionalText, readJsonObject, requiredInt, type JsonObject } from '../utils/service/json_reader';
import { pageOutcomeOf, type PageOutcome } from '../utils/service/page_outcome';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { WebService, type TextFields } from '../utils/web_service';
import { Agency } from './agency';
import { ProgramInteraction } from './program_interaction';
import { ProgramObjective } from './program_objective';

/** The relations a programme list asks the portal to include. */
export const programExpand = 'agency,programObjectives,programInteractions';

/** What the catalogue's search bar has stored; an empty text sets no filter. */
export interface CatalogueSearch {
  keyword: string;
  /** "yyyy-MM" or empty. */
  yearMonth: string;
  ministryKeyword: string;
  agencyKeyword: string;
}

/** The catalogue's filters in the order the portal expects them, "end_date" (today) always first. */
export function catalogueFilter(search: CatalogueSearch, today: Date): TextFields {
  const filter = new Map([['end_date', formatApiDate(today)]]);
  if (search.keyword !== '') filter.set('search', search.keyword);
  if (search.yearMonth !== '') filter.set('year_month', search.yearMonth);
  if (search.ministryKeyword !== '') filter.set('ministry_name', search.ministryKeyword);
  if (search.agencyKeyword !== '') filter.set('agency_name', search.agencyKeyword);
  return filter;
}

/** The user's own programmes, not yet assessed (0) or assessed (1), past ones included. */
export function participationFilter(isAssessed: number): TextFields {
  return new Map([
    ['is_registered', '1'],
    ['is_assessed', String(isAssessed)],
  ]);
}

/** One programme of the portal. Fields carry their JSON names; null is "none". */
export class Program {
  id = 0;
  access_type_id: number | null = null;
  access_type_condition: string | null = null;
  ministry_name: string | null = null;
  state_name: string | null = null;
  district_name: string | null = null;
  name: string | null = null;
  scope: string | null = null;
  start_date: string | null = null;
  end_date: string | null = null;
  fees_type_id: number | null = null;
  fees_amount: string | null = null;
  pic_name: string | null = null;
  pic_department: string | null = null;
  pic_phone_no: string | null = null;
  pic_email: string | null = null;
  /** Changed in place by the detail screen after a sign-up, so the list sees it. */
  is_registered: number | null = null;
  is_attended: number | null = null;
  /** Changed in place by the detail screen after an assessment. */
  is_assessed: number | null = null;
  has_certificate: number | null = null;
  banner: string | null = null;
  link: string | null = null;
  participation_target: number | null = null;
  participant_number: number | null = null;
  is_participation_limit: number | null = null;
  agency: Agency | null = null;
  programObjectives: ProgramObjective[] | null = null;
  programInteractions: ProgramInteraction[] | null = null;
  program_type_text: string | null = null;

  static fromJson(json: JsonObject): Program {
    const program = new Program();
    program.id = requiredInt(json, 'id');
    program.access_type_id = optionalInt(json, 'access_type_id');
    program.access_type_condition = optionalText(json, 'access_type_condition');
    program.ministry_name = optionalText(json, 'ministry_name');
    program.state_name = optionalText(json, 'state_name');
    program.district_name = optionalText(json, 'district_name');
    program.name = optionalText(json, 'name');
    program.scope = optionalText(json, 'scope');
    program.start_date = optionalText(json, 'start_date');
    program.end_date = optionalText(json, 'end_date');
    program.fees_type_id = optionalInt(json, 'fees_type_id');
    program.fees_amount = optionalText(json, 'fees_amount');
    program.pic_name = optionalText(json, 'pic_name');
    program.pic_department = optionalText(json, 'pic_department');
    program.pic_phone_no = optionalText(json, 'pic_phone_no');
    program.pic_email = optionalText(json, 'pic_email');
    program.is_registered = optionalInt(json, 'is_registered');
    program.is_attended = optionalInt(json, 'is_attended');
    program.is_assessed = optionalInt(json, 'is_assessed');
    program.has_certificate = optionalInt(json, 'has_certificate');
    program.banner = optionalText(json, 'banner');
    program.link = optionalText(json, 'link');
    program.participation_target = optionalInt(json, 'participation_target');
    program.participant_number = optionalInt(json, 'participant_number');
    program.is_participation_limit = optionalInt(json, 'is_participation_limit');
    program.agency = optionalObject(json, 'agency', Agency.fromJson);
    program.programObjectives = optionalList(json, 'programObjectives', ProgramObjective.fromJson);
    program.programInteractions = optionalList(json, 'programInteractions', ProgramInteraction.fromJson);
    program.program_type_text = optionalText(json, 'program_type_text');
    return program;
  }

  /** One page of a programme list, with its three relations; one unreadable programme spoils the page. */
  static async fetchPage(context: ScreenContext, page: number, filter: TextFields): Promise<PageOutcome<Program>> {
    const response = await new WebService(context).setEndpoint('program/programs').setPage(page).setExpand(programExpand).setFilter(filter).send();
    return pageOutcomeOf(response, Program.fromJson);
  }

  /** One programme by its id (the text a portal link carries), or null when it cannot be had. */
  static async fetchOne(context: ScreenContext, id: string): Promise<Program | null> {
    const response = await new WebService(context)
      .setEndpoint('program/program/view')
      .setExpand(programExpand)
      .setFilter(new Map([['id', id]]))
      .send();
    if (!response?.success) return null;
    return readJsonObject(response.body, Program.fromJson);
  }

  /** The venue as one line: "state, district", with either part left out when absent. */
  getLocationName(): string {
    let location = '';
    if (this.state_name !== null) location = this.state_name;
    if (this.district_name !== null) location += `, ${this.district_name}`;
    return location;
  }
}
