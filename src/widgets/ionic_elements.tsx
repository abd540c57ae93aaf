import { createElement, forwardRef, type ComponentProps, type ComponentType } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type * as IonicReact from '@ionic/react';

/**
 * The Ionic controls of the first screens (splash, login, the web page viewer).
 * Ionic's React binding is one module that carries every control the app uses,
 * so the first screen takes these thin equivalents and leaves the binding to
 * the lazily loaded screens. React 19 sets a defined element's properties and
 * listens to its events; only Ionic's event names need translating.
 */
function ionicElement<Props extends object>(tag: string, define: () => void): ComponentType<Props> {
  const component = forwardRef<HTMLElement, Props>(function IonicElement(props, ref) {
    define();
    const elementProps: Record<string, unknown> = { ref };
    for (const [key, value] of Object.entries(props)) {
      if (key === 'className') elementProps['class'] = value;
      // React listens to "onionInput" as the event "ionInput".
      else if (/^onIon[A-Z]/.test(key)) elementProps[`onion${key.slice(5)}`] = value;
      else elementProps[key] = value;
    }
    return createElement(tag, elementProps);
  });
  component.displayName = tag;
  return component as unknown as ComponentType<Props>;
}

/** What `setupIonicReact` does: every control in the given mode, shown once defined. */
export function setupIonic(mode: 'ios' | 'md'): void {
  document.documentElement.classList.add('ion-ce');
  // Back goes through the app's own listener, which closes the top overlay first.
  initialize({ mode, hardwareBackButton: false });
}

export const IonApp = ionicElement<ComponentProps<typeof IonicReact.IonApp>>('ion-app', defineApp);
export const IonContent = ionicElement<ComponentProps<typeof IonicReact.IonContent>>('ion-content', defineContent);
export const IonHeader = ionicElement<ComponentProps<typeof IonicReact.IonHeader>>('ion-header', defineHeader);
export const IonToolbar = ionicElement<ComponentProps<typeof IonicReact.IonToolbar>>('ion-toolbar', defineToolbar);
export const IonTitle = ionicElement<ComponentProps<typeof IonicReact.IonTitle>>('ion-title', defineTitle);
export const IonButtons = ionicElement<ComponentProps<typeof IonicReact.IonButtons>>('ion-buttons', defineButtons);
export const IonButton = ionicElement<ComponentProps<typeof IonicReact.IonButton>>('ion-button', defineButton);
export const IonIcon = ionicElement<ComponentProps<typeof IonicReact.IonIcon>>('ion-icon', defineIcon);
export const IonInput = ionicElement<ComponentProps<typeof IonicReact.IonInput>>('ion-input', defineInput);
export const IonSpinner = ionicElement<ComponentProps<typeof IonicReact.IonSpinner>>('ion-spinner', defineSpinner);

/** A page: the box every screen fills, as Ionic lays it out. */
export function IonPage({ children, className }: { children?: React.ReactNode; className?: string }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'}>{children}</div>;
}
