import type { ComponentProps } from 'react';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic_component';

/**
 * The wrappers of the pushed pages' headers. A module
 * of their own: a bundle holds a module whole, so these stay out of the first
 * screen, which draws its field and icons itself.
 */
export const IonHeader = ionicComponent<ComponentProps<typeof IonicReact.IonHeader>>('ion-header', IonHeaderElement, defineHeader);
export const IonToolbar = ionicComponent<ComponentProps<typeof IonicReact.IonToolbar>>('ion-toolbar', IonToolbarElement, defineToolbar);
export const IonTitle = ionicComponent<ComponentProps<typeof IonicReact.IonTitle>>('ion-title', IonTitleElement, defineTitle);
export const IonButtons = ionicComponent<ComponentProps<typeof IonicReact.IonButtons>>('ion-buttons', IonButtonsElement, defineButtons);
