import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { IonTab, IonTabs } from '../widgets/ionic_shell_elements';
import { HomeTabBar, tabButtonId, tabPanelId } from '../widgets/home_tab_bar';
import { home, list, person, qrCode, star } from './home_icons';
import { SelectedTabContext } from '../utils/navigation/home_tabs';
import { DrawnMark, LazyScreen, preloadScreen } from '../widgets/lazy_screen';
import { whenIdle } from '../utils/state/idle';
import { useNavigator, usePreparedPage } from '../utils/navigation/navigator';
import { askFirstCataloguePage } from '../models/catalogue_pages';
import { loadCatalogueScreen, loadDashboardScreen } from './home_route';
import { isOfflineSession } from '../utils/offline_session';
import { useStore } from '../utils/state/store';
import './home.css';
import { onConnectionReturn } from '../services/connection_return';

/** Check-ins kept without an answer go when the connection returns; their code loads only then. */
function loadAndSendWaitingCheckIns(): void {
  import('../models/waiting_check_ins').then(
    (module) => module.waitingCheckIns.sendWaiting(),
    () => undefined,
  );
}

interface HomeTab {
  tab: string;
  label: string;
  icon: string;
  load: () => Promise<ComponentType>;
}

const tabs: HomeTab[] = [
  { tab: 'dashboard', label: 'Dashboard', icon: home, load: loadDashboardScreen },
  { tab: 'program', label: 'Program', icon: list, load: loadCatalogueScreen },
  { tab: 'participation', label: 'Penyertaan', icon: star, load: () => import('./participation').then((m) => m.ParticipationScreen) },
  { tab: 'check-in', label: 'Check-In', icon: qrCode, load: () => import('./check_in').then((m) => m.CheckInScreen) },
  { tab: 'profile', label: 'Profil', icon: person, load: () => import('./profile').then((m) => m.ProfileScreen) },
];

/** One quiet line above the tab bar while the session waits for the portal; announced when it appears. */
function OfflineBanner() {
  const isOffline = useStore(isOfflineSession);
  return (
    <div slot="bottom" className="offline-banner" aria-live="polite">
      {isOffline && <p>Luar talian</p>}
    </div>
  );
}

const withTab = (tab: string) => (built: ReadonlySet<string>) => (built.has(tab) ? built : new Set([...built, tab]));

/** The five-tab shell. A tab's screen is built on its first selection (the catalogue's ahead of it) and kept alive after. */
export function HomeScreen() {
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<string>>(() => new Set(['dashboard']));
  const [selectedTab, setSelectedTab] = useState('dashboard');
  // The catalogue is the tab most often opened next: its code is fetched and its screen built while the shell
  // is idle (in pieces that leave room for a tap), so that the tap only shows it. Not while the shell waits
  // under the splash: that wait belongs to what the first frame needs.
  const isPrepared = usePreparedPage();
  useEffect(() => {
    if (isPrepared) return;
    return whenIdle(() => {
      void preloadScreen(tabs[1]!.load).then((Screen) => {
        if (Screen) startTransition(() => setBuiltTabs(withTab(tabs[1]!.tab)));
      });
    });
  }, [isPrepared]);

  const navigator = useNavigator();
  const hasOpenedCatalogue = useRef(false);
  useEffect(() => {
    if (isPrepared) return undefined;
    return onConnectionReturn(loadAndSendWaitingCheckIns);
  }, [isPrepared]);

  const selectTab = (tab: string) => {
    // The catalogue's first page travels with its code, rather than after it.
    if (tab === tabs[1]!.tab && !hasOpenedCatalogue.current) {
      hasOpenedCatalogue.current = true;
      askFirstCataloguePage(navigator);
    }
    setSelectedTab(tab);
    setBuiltTabs(withTab(tab));
  };

  return (
    <SelectedTabContext.Provider value={selectedTab}>
      <IonTabs onIonTabsWillChange={(event) => selectTab(event.detail.tab)}>
        {tabs.map(({ tab, load }) => (
          <IonTab key={tab} tab={tab} id={tabPanelId(tab)} aria-labelledby={tabButtonId(tab)}>
            {builtTabs.has(tab) && <LazyScreen load={load} drawnMark={tab === 'dashboard' ? 'tavora:dashboard-drawn' : undefined} />}
          </IonTab>
        ))}
        <OfflineBanner />
        <HomeTabBar tabs={tabs} selectedTab={selectedTab} />
      </IonTabs>
      <DrawnMark name="tavora:home-shell-drawn" />
    </SelectedTabContext.Provider>
  );
}
