/*
 * Tells the user that the app must be updated before it can be used further, as a fixed notice
 * without a button or navigation.
 */
import { IonContent, IonPage } from '../widgets/ionic_elements';
import { InlineIcon } from '../widgets/inline_icon';
import { warning } from 'ionicons/icons';

export function VersionScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="version-screen">
          <InlineIcon icon={warning} />
          <h1>App Update Required</h1>
          <p>A new version of the app is available for download. Please update your app to continue using it.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
