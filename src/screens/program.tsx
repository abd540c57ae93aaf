import { useRef } from 'react';
import { IonPage } from '@ionic/react';
import { ProgramAdapter } from '../adapters/program';
import { Program, programExpand } from '../models/program';
import { formatApiDate } from '../utils/formats';
import { useNavigator } from '../utils/navigator';
import { pageOutcomeOf, type PageOutcome } from '../utils/paged_list';
import type { ScreenContext } from '../utils/screen_context';
import { WebService } from '../utils/web_service';
import { CustomSearchBar } from '../widgets/custom_search_bar';
import { LogoHeader } from '../widgets/logo_header';
import { PagedListView, usePagedList } from '../widgets/paged_list_view';
import { useProgramDetailOpener } from './program_detail_opener';
import './program.css';

interface ProgramFilters {
  keyword: string;
  /** "yyyy-MM" or empty. */
  yearMonth: string;
  ministryKeyword: string;
  agencyKeyword: string;
}

/** The catalogue's filters in the order the portal expects them, "end_date" always first. */
function programFilter(filters: ProgramFilters, today: Date): Map<string, string> {
  const filter = new Map([['end_date', formatApiDate(today)]]);
  if (filters.keyword !== '') filter.set('search', filters.keyword);
  if (filters.yearMonth !== '') filter.set('year_month', filters.yearMonth);
  if (filters.ministryKeyword !== '') filter.set('ministry_name', filters.ministryKeyword);
  if (filters.agencyKeyword !== '') filter.set('agency_name', filters.agencyKeyword);
  return filter;
}

async function _fetchPrograms(context: ScreenContext, page: number, filters: ProgramFilters): Promise<PageOutcome<Program>> {
  const response = await new WebService(context)
    .setEndpoint('program/programs')
    .setPage(page)
    .setExpand(programExpand)
    .setFilter(programFilter(filters, new Date()))
    .send();
  return pageOutcomeOf(response, Program.fromJson);
}

/** The programme catalogue tab: current programmes, page by page, filtered by the search bar. */
export function ProgramScreen() {
  const navigator = useNavigator();
  const filters = useRef<ProgramFilters>({ keyword: '', yearMonth: '', ministryKeyword: '', agencyKeyword: '' });
  const list = usePagedList((page) => _fetchPrograms(navigator, page, filters.current));

  const _performSearch = (changes: Partial<ProgramFilters> = {}) => {
    filters.current = { ...filters.current, ...changes };
    void list.restart();
  };
  const _refreshList = () => _performSearch();

  // The detail screen may have changed the programme in place (a sign-up).
  const openProgram = useProgramDetailOpener(0, (result) => (result === undefined ? list.redraw() : _refreshList()));

  return (
    <IonPage className="program-screen">
      <LogoHeader />
      <div className="program-search-header">
        <CustomSearchBar
          onKeywordSearch={(keyword) => _performSearch({ keyword })}
          onYearMonthSearch={(yearMonth) => _performSearch({ yearMonth })}
          onMinistrySearch={(ministryKeyword) => _performSearch({ ministryKeyword })}
          onAgencySearch={(agencyKeyword) => _performSearch({ agencyKeyword })}
        />
      </div>
      <PagedListView
        list={list}
        label="Senarai Program"
        renderRow={(program, _index, fill) => (
          <ProgramAdapter program={program} color={fill} showRegisteredMark onOpen={() => void openProgram(program)} />
        )}
      />
    </IonPage>
  );
}
