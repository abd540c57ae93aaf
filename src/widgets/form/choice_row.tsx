import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

interface Props {
  label: string;
  labelWidth?: number | undefined;
  required: boolean;
  readOnly: boolean;
  /** What the field holds, as shown. */
  shownText: string;
  onOpen: () => void;
}

/** The row of a field whose value is chosen in a sheet: label, value, chevron. */
export function ChoiceRow({ label, labelWidth, required, readOnly, shownText, onOpen }: Props) {
  const valueId = useId();
  return (
    <button
      type="button"
      className="form-row form-choice"
      onClick={onOpen}
      aria-describedby={valueId}
      aria-haspopup="dialog"
      aria-disabled={readOnly || undefined}
    >
      <span className="form-label" style={{ width: labelWidth }}>
        {label}
        {required && (
          <span className="form-required" aria-hidden="true">
            *
          </span>
        )}
      </span>
      {/* The name is the label alone; the value is read as the description. */}
      <span className="form-choice-value" id={valueId} aria-hidden="true">
        {shownText}
      </span>
      {!readOnly && <IonIcon className="form-choice-chevron" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}
