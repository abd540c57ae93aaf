import type { ComponentProps } from 'react';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic_component';

/**
 * The refresher's thin wrappers (see `ionic_elements`), in a module of their own: with Ionic's spinner and
 * icon they weigh about a third of the home shell, and `pull_to_refresh` loads them after its screen.
 */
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
