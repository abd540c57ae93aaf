/*
 * Shows a fixed no-connection message and leaves retrying entirely to the caller through
 * `onRetry`.
 */
import { IonButton } from './ionic_elements';

export function ConnectionError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="connection-error">
      <p>No internet connection.</p>
      <IonButton fill="clear" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
