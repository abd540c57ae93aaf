import { IonContent, IonPage } from '@ionic/react';
import { LogoHeader } from './logo_header';

/** Stands for a tab whose screen is not built yet. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <IonPage>
      <LogoHeader />
      <IonContent className="ion-padding">
        <p>{label}</p>
      </IonContent>
    </IonPage>
  );
}
