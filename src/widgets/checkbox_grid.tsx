import { IonCheckbox } from '@ionic/react';
import type { OptLifeStyle } from '../models/opt_lifestyle';
import './checkbox_grid.css';

interface CheckboxRowProps {
  label: string;
  isChecked: boolean;
  onToggle: (isChecked: boolean) => void;
}

/** A tickable row: the box, then its text as given (double spaces included). */
export function CheckboxRow({ label, isChecked, onToggle }: CheckboxRowProps) {
  return (
    <IonCheckbox className="checkbox-row" labelPlacement="end" justify="start" checked={isChecked} onIonChange={(event) => onToggle(event.detail.checked)}>
      <span className="checkbox-row-label">{label}</span>
    </IonCheckbox>
  );
}

export interface GridChoice {
  name: string;
  /** The option id as decimal text. */
  id: string;
}

/** The portal's lifestyle options as grid cells; none when the list did not load. */
export function lifestyleChoices(options: readonly OptLifeStyle[] | null): GridChoice[] {
  return (options ?? []).map((option) => ({ name: option.name, id: String(option.id) }));
}

interface CheckboxGridProps {
  choices: readonly GridChoice[];
  isChecked: (choice: GridChoice) => boolean;
  onToggle: (choice: GridChoice, isChecked: boolean) => void;
  /** The area's height; it takes it whether or not there are choices. */
  height: number;
}

/** Two columns of tickable rows, each seven times as wide as high; the grid does not scroll by itself. */
function CheckboxGrid({ choices, isChecked, onToggle, height }: CheckboxGridProps) {
  return (
    <div className="checkbox-grid-area" style={{ height }}>
      {choices.length > 0 && (
        <div className="checkbox-grid">
          {choices.map((choice) => (
            <div className="checkbox-grid-cell" key={choice.id}>
              <CheckboxRow label={choice.name} isChecked={isChecked(choice)} onToggle={(checked) => onToggle(choice, checked)} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

interface ProgrammeInterestProps extends CheckboxGridProps {
  isInterested: boolean;
  onToggleInterest: (isInterested: boolean) => void;
}

/** The programme-interest box and, only while it is ticked, the lifestyle grid under it. */
export function ProgrammeInterest({ isInterested, onToggleInterest, ...grid }: ProgrammeInterestProps) {
  return (
    <>
      <CheckboxRow label="Berminat untuk menyertai Program Selvar?" isChecked={isInterested} onToggle={onToggleInterest} />
      {isInterested && <CheckboxGrid {...grid} />}
    </>
  );
}
