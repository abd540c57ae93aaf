import { IonCheckbox } from '@ionic/react';
import './checkbox_grid.css';

interface CheckboxRowProps {
  label: string;
  isChecked: boolean;
  onToggle: (isChecked: boolean) => void;
  isDisabled?: boolean;
}

/** A tickable row: the box, then its text as given (double spaces included). */
export function CheckboxRow({ label, isChecked, onToggle, isDisabled = false }: CheckboxRowProps) {
  return (
    <IonCheckbox
      className="checkbox-row"
      labelPlacement="end"
      justify="start"
      checked={isChecked}
      disabled={isDisabled}
      onIonChange={(event) => onToggle(event.detail.checked)}
    >
      <span className="checkbox-row-label">{label}</span>
    </IonCheckbox>
  );
}

export interface GridChoice {
  name: string;
  /** The option id as decimal text. */
  id: string;
}

interface CheckboxGridProps {
  choices: readonly GridChoice[];
  isChecked: (choice: GridChoice) => boolean;
  onToggle: (choice: GridChoice, isChecked: boolean) => void;
  /** The area's height; it takes it whether or not there are choices. */
  height: number;
  isDisabled?: boolean;
}

/** Two columns of tickable rows, each seven times as wide as high; the grid does not scroll by itself. */
export function CheckboxGrid({ choices, isChecked, onToggle, height, isDisabled = false }: CheckboxGridProps) {
  return (
    <div className="checkbox-grid-area" style={{ height }}>
      {choices.length > 0 && (
        <div className="checkbox-grid">
          {choices.map((choice) => (
            <div className="checkbox-grid-cell" key={choice.id}>
              <CheckboxRow
                label={choice.name}
                isChecked={isChecked(choice)}
                isDisabled={isDisabled}
                onToggle={(checked) => onToggle(choice, checked)}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
