/*
 * Draws a spinner beside fixed loading text, holding no state.
 */
import { IonSpinner } from './ionic_elements';

export function CustomProgressIndicator() {
  return (
    <div className="custom-progress-indicator">
      <IonSpinner name="circular" color="light" />
      <span>Loading</span>
    </div>
  );
}
