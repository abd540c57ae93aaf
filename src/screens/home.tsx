import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { home, list, person, qrCode, star } from 'ionicons/icons';
import { SelectedTabContext } from '../utils/home_tabs';

interface HomeTab {
  tab: string;
  label: string;
  icon: string;
  Screen: LazyExoticComponent<ComponentType>;
}

const tabs: HomeTab[] = [
  { tab: 'dashboard', label: 'Dashboard', icon: home, Screen: lazy(() => import('./dashboard').then((m) => ({ default: m.DashboardScreen }))) },
  { tab: 'program', label: 'Program', icon: list, Screen: lazy(() => import('./program').then((m) => ({ default: m.ProgramScreen }))) },
  { tab: 'participation', label: 'Penyertaan', icon: star, Screen: lazy(() => import('./participation').then((m) => ({ default: m.ParticipationScreen }))) },
  { tab: 'check-in', label: 'Check-In', icon: qrCode, Screen: lazy(() => import('./check_in').then((m) => ({ default: m.CheckInScreen }))) },
  { tab: 'profile', label: 'Profil', icon: person, Screen: lazy(() => import('./profile').then((m) => ({ default: m.ProfileScreen }))) },
];

/** The five-tab shell. A tab's screen is built on its first selection and kept alive after. */
export function HomeScreen() {
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<string>>(() => new Set(['dashboard']));
  const [selectedTab, setSelectedTab] = useState('dashboard');

  const selectTab = (tab: string) => {
    setSelectedTab(tab);
    setBuiltTabs((built) => (built.has(tab) ? built : new Set([...built, tab])));
  };

  return (
    <SelectedTabContext.Provider value={selectedTab}>
    <IonTabs onIonTabsWillChange={(event) => selectTab(event.detail.tab)}>
      {tabs.map(({ tab, Screen }) => (
        <IonTab key={tab} tab={tab}>
          {builtTabs.has(tab) && (
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          )}
        </IonTab>
      ))}
      <IonTabBar slot="bottom" selectedTab={selectedTab}>
        {tabs.map(({ tab, label, icon }) => (
          <IonTabButton key={tab} tab={tab}>
            <IonIcon icon={icon} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
    </SelectedTabContext.Provider>
  );
}
