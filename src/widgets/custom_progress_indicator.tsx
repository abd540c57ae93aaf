import { IonSpinner } from '@ionic/react';

export function CustomProgressIndicator() {
  return (
    <div className="custom-progress-indicator">
      <IonSpinner name="circular" color="light" />
      <span>Loading</span>
    </div>
  );
}
