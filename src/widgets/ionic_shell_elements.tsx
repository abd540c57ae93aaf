import type { ComponentProps } from 'react';
import { IonTab as IonTabElement, defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { IonTabBar as IonTabBarElement, defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { IonTabs as IonTabsElement, defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic_component';

export { IonButton, IonContent, IonPage } from './ionic_elements';

/**
 * The Ionic controls of the home shell, the catalogue and the programme
 * detail, as thin wrappers (see `ionic_elements`). Kept apart from the first
 * screen's wrappers so that the login screen does not carry the tab bar; the
 * refresher has a module of its own (`ionic_refresher_elements`).
 * The tabs run without a router: the tab bar's buttons ask `ion-tabs` to
 * select their tab.
 */
export const IonTabs = ionicComponent<ComponentProps<typeof IonicReact.IonTabs>>('ion-tabs', IonTabsElement, defineTabs, {
  onIonTabsWillChange: 'ionTabsWillChange',
  onIonTabsDidChange: 'ionTabsDidChange',
});
export const IonTab = ionicComponent<ComponentProps<typeof IonicReact.IonTab>>('ion-tab', IonTabElement, defineTab);
export const IonTabBar = ionicComponent<ComponentProps<typeof IonicReact.IonTabBar>>('ion-tab-bar', IonTabBarElement, defineTabBar);
