import type { ComponentProps, ReactNode } from 'react';
import { initialize } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic_component';

export { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic_page_elements';

/*
 * Thin equivalents of the Ionic controls that the first screens and the home
 * shell use. Ionic's React binding is one module that carries every control the
 * app uses, so these screens take wrappers of the elements they need and leave
 * the binding to the later screens. This module holds what the first screen
 * draws (the app, its pages, the retry button and the spinner); the pushed
 * pages' wrappers live in `ionic_page_elements` and the home shell's in
 * `ionic_shell_elements`, so that the first screen carries neither. Their
 * icons are drawn inline (`inline_icon`): an ion-icon brings its own drawing code.
 */

/** What `setupIonicReact` does: every control in the given mode, shown once defined. */
export function setupIonic(mode: 'ios' | 'md'): void {
  document.documentElement.classList.add('ion-ce');
  // Back goes through the app's own listener, which closes the top overlay first.
  initialize({ mode, hardwareBackButton: false });
}

export const IonApp = ionicComponent<ComponentProps<typeof IonicReact.IonApp>>('ion-app', IonAppElement, defineApp);
export const IonContent = ionicComponent<ComponentProps<typeof IonicReact.IonContent>>('ion-content', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonButton = ionicComponent<ComponentProps<typeof IonicReact.IonButton>>('ion-button', IonButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSpinner = ionicComponent<ComponentProps<typeof IonicReact.IonSpinner>>('ion-spinner', IonSpinnerElement, defineSpinner);

/** A page: the box every screen fills, as Ionic lays it out. */
export function IonPage({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'}>{children}</div>;
}
