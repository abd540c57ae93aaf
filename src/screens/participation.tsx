import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { ProgramAdapter } from '../adapters/program';
import { fetchParticipationPage, offlineLine, ParticipationKeeper, type ListedProgram } from '../models/kept_programs';
import { useSelectedTab } from '../utils/navigation/home_tabs';
import { useNavigator } from '../utils/navigation/navigator';
import type { PageOutcome } from '../utils/service/page_outcome';
import { takeParticipationChanged } from '../utils/state/participation_changed';
import { userData } from '../utils/service/user_data';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { HorizontalMenu } from '../widgets/horizontal_menu';
import { LogoHeader } from '../widgets/logo_header';
import { PagedListView, usePagedList } from '../widgets/paged_list_view';
import { useProgramDetailOpener } from './program_detail_opener';
import './participation.css';

function _fetchPrograms(context: ScreenContext, page: number, isAssessed: number): Promise<PageOutcome<ListedProgram>> {
  return fetchParticipationPage(context, page, isAssessed);
}

const menuItems = new Map([
  [
    0,
    <span key={0} className="participation-segment is-unassessed">
      Belum Dinilai
    </span>,
  ],
  [
    1,
    <span key={1} className="participation-segment is-assessed">
      Telah Dinilai
    </span>,
  ],
]);

/** The participation tab: the programmes the user signed up for, not yet assessed or assessed. */
export function ParticipationScreen() {
  const navigator = useNavigator();
  // Whatever changed before this tab was first built is in its first load already.
  useState(() => takeParticipationChanged());
  const isAssessed = useRef(0);
  // The tab lives within one session: its copies go to the user signed in now, and to nobody after a sign-out.
  const [keeper] = useState(() => new ParticipationKeeper(userData.current()).forSegment(() => isAssessed.current));
  const list = usePagedList((page) => _fetchPrograms(navigator, page, isAssessed.current), { keeper });
  const selectedTab = useSelectedTab();

  const _performSearch = (changes: { isAssessed?: number } = {}) => {
    if (changes.isAssessed !== undefined) isAssessed.current = changes.isAssessed;
    void list.restart();
  };
  const _refreshList = () => _performSearch();

  // A sign-up, assessment or check-in elsewhere shows here the next time the tab is drawn in sight
  // (the shell may redraw its hidden tabs too).
  useEffect(() => {
    if (selectedTab === 'participation' && takeParticipationChanged()) _refreshList();
  });

  const openProgram = useProgramDetailOpener('participation', (result) => {
    if (result === undefined) {
      list.redraw();
      return;
    }
    // This reload already shows what the assessment changed.
    takeParticipationChanged();
    _refreshList();
  });

  return (
    <IonPage className="participation-screen" data-selected-tab={selectedTab}>
      <LogoHeader />
      <div className="participation-menu">
        <HorizontalMenu label="Status penilaian" items={menuItems} onChanged={(key) => _performSearch({ isAssessed: key })} />
      </div>
      {list.keptAt !== null && <p className="participation-offline">{offlineLine(list.keptAt)}</p>}
      <PagedListView
        list={list}
        label="Senarai Penyertaan"
        placeholderHeight="calc(100vh - env(safe-area-inset-bottom) - 100px)"
        renderRow={({ program }, _index, fill) => (
          <ProgramAdapter program={program} color={fill} showRegisteredMark={false} onOpen={() => void openProgram(program)} />
        )}
      />
    </IonPage>
  );
}
