import React, { forwardRef, type ComponentProps, type ComponentType } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonIcon as IonIconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type * as IonicReact from '@ionic/react';

/**
 * Thin equivalents of the Ionic controls that the first screens and the home
 * shell use. Ionic's React binding is one module that carries every control the
 * app uses, so these screens take wrappers made with the same factory the
 * binding uses (which keeps the classes Ionic puts on its elements when the
 * app's `className` changes) and leave the binding to the later screens.
 * Screens in the home shell take theirs from `ionic_shell_elements`, so that
 * this module stays small for the first screen.
 */
export function ionicComponent<Props extends object>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): ComponentType<Props> {
  const component = createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
  return component as unknown as ComponentType<Props>;
}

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
export const IonHeader = ionicComponent<ComponentProps<typeof IonicReact.IonHeader>>('ion-header', IonHeaderElement, defineHeader);
export const IonToolbar = ionicComponent<ComponentProps<typeof IonicReact.IonToolbar>>('ion-toolbar', IonToolbarElement, defineToolbar);
export const IonTitle = ionicComponent<ComponentProps<typeof IonicReact.IonTitle>>('ion-title', IonTitleElement, defineTitle);
export const IonButtons = ionicComponent<ComponentProps<typeof IonicReact.IonButtons>>('ion-buttons', IonButtonsElement, defineButtons);
export const IonButton = ionicComponent<ComponentProps<typeof IonicReact.IonButton>>('ion-button', IonButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonInput = ionicComponent<ComponentProps<typeof IonicReact.IonInput>>('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
export const IonSpinner = ionicComponent<ComponentProps<typeof IonicReact.IonSpinner>>('ion-spinner', IonSpinnerElement, defineSpinner);

const IonIconInner = ionicComponent<ComponentProps<typeof IonicReact.IonIcon>>('ion-icon', IonIconElement, defineIcon);

/** As Ionic's: `ios` and `md` pick the icon of the current mode, else `icon`. */
export const IonIcon = forwardRef<HTMLIonIconElement, ComponentProps<typeof IonicReact.IonIcon>>(function IonIcon({ icon, ios, md, mode, ...rest }, ref) {
  const iconMode = mode ?? document.documentElement.getAttribute('mode') ?? 'ios';
  const chosen = ios || md ? (iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;
  return <IonIconInner ref={ref} icon={chosen} {...rest} />;
});

/** A page: the box every screen fills, as Ionic lays it out. */
export function IonPage({ children, className }: { children?: React.ReactNode; className?: string }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'}>{children}</div>;
}
