import type { ComponentProps } from 'react';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonTab as IonTabElement, defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { IonTabBar as IonTabBarElement, defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { IonTabs as IonTabsElement, defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic_component';

export { IonButton, IonContent, IonIcon, IonPage } from './ionic_elements';

/**
 * The Ionic controls of the home shell, the catalogue and the programme
 * detail, as thin wrappers (see `ionic_elements`). Kept apart from the first
 * screen's wrappers so that the login screen does not carry the tab bar.
 * The tabs run without a router: the tab bar's buttons ask `ion-tabs` to
 * select their tab.
 */
export const IonTabs = ionicComponent<ComponentProps<typeof IonicReact.IonTabs>>('ion-tabs', IonTabsElement, defineTabs, {
  onIonTabsWillChange: 'ionTabsWillChange',
  onIonTabsDidChange: 'ionTabsDidChange',
});
export const IonTab = ionicComponent<ComponentProps<typeof IonicReact.IonTab>>('ion-tab', IonTabElement, defineTab);
export const IonTabBar = ionicComponent<ComponentProps<typeof IonicReact.IonTabBar>>('ion-tab-bar', IonTabBarElement, defineTabBar);
export const IonRefresher = ionicComponent<ComponentProps<typeof IonicReact.IonRefresher>>('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = ionicComponent<ComponentProps<typeof IonicReact.IonRefresherContent>>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
);
