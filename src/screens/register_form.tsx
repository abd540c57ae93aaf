import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../widgets/page_header';

export function RegisterFormScreen() {
  return (
    <IonPage>
      <PageHeader title="Daftar Pengguna" />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
