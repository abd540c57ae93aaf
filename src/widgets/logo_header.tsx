import { IonHeader, IonToolbar } from './ionic_elements';

/** The tabs' navigation bar: the logo on the primary colour, no title. */
export function LogoHeader() {
  return (
    <IonHeader>
      <IonToolbar className="primary-bar">
        <img className="bar-logo" src="./assets/images/logo.png" alt="TAVORA" slot="start" />
      </IonToolbar>
    </IonHeader>
  );
}
