import { useEffect, useRef } from 'react';
import { IonPage } from '../widgets/ionic_shell_elements';
import { ProgramAdapter } from '../adapters/program';
import type { CatalogueSearch, Program } from '../models/program';
import { useNavigator } from '../utils/navigation/navigator';
import { useSelectedTab } from '../utils/navigation/home_tabs';
import type { PageOutcome } from '../utils/state/paged_list';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { CustomSearchBar } from '../widgets/custom_search_bar';
import { LogoHeader } from '../widgets/logo_header';
import { PagedListView, usePagedList } from '../widgets/paged_list_view';
import { preloadProgramDetail, useProgramDetailOpener } from './program_detail_opener';
import { whenIdle } from '../utils/state/idle';
import { fetchCataloguePage, noSearch, takeFirstCataloguePage } from './catalogue_pages';
import './program.css';

/** A page of the catalogue; the first one without a search may have been asked for as the tab was chosen. */
function _fetchPrograms(navigator: ScreenContext, page: number, search: CatalogueSearch): Promise<PageOutcome<Program>> {
  const early = page === 1 && isNoSearch(search) ? takeFirstCataloguePage() : null;
  return early ?? fetchCataloguePage(navigator, page, search);
}

const isNoSearch = (search: CatalogueSearch) => Object.values(search).every((value) => value === '');

/** The programme catalogue tab: current programmes, page by page, filtered by the search bar. */
export function ProgramScreen() {
  const navigator = useNavigator();
  const filters = useRef<CatalogueSearch>(noSearch);
  // The shell builds this tab ahead, while idle: the first page is asked for when it shows.
  const isShown = useSelectedTab() === 'program';
  const list = usePagedList((page) => _fetchPrograms(navigator, page, filters.current), { isShown });

  const _performSearch = (changes: Partial<CatalogueSearch> = {}) => {
    filters.current = { ...filters.current, ...changes };
    void list.restart();
  };
  const _refreshList = () => _performSearch();

  // The detail screen may have changed the programme in place (a sign-up).
  const openProgram = useProgramDetailOpener('catalogue', (result) => (result === undefined ? list.redraw() : _refreshList()));
  // A tap on a row is the likely next step: the detail's code runs while the app is idle (this tab is built
  // ahead, while the home shell is), so that the tap meets neither its download nor its first run.
  useEffect(() => whenIdle(preloadProgramDetail), []);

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
        renderRow={(program, _index, fill) => <ProgramAdapter program={program} color={fill} showRegisteredMark onOpen={() => void openProgram(program)} />}
      />
    </IonPage>
  );
}
