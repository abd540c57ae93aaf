import { IonContent, IonIcon, IonPage } from '../widgets/ionic_elements';
import { warning } from 'ionicons/icons';

export function VersionScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="version-screen">
          <IonIcon icon={warning} aria-hidden="true" />
          <h1>App Update Required</h1>
          <p>A new version of the app is available for download. Please update your app to continue using it.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
