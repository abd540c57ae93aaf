import { useMemo, useState } from 'react';
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { dismissKeyboard } from '../../utils/keyboard';
import { pickerRows, rowOfKey } from './picker_rows';
import { useControllerText, type TextController } from './text_controller';
import { ChoiceRow } from './choice_row';
import './form.css';

export interface PickerInputProps {
  label: string;
  /** Holds the chosen option's key, or "" for no choice. */
  controller: TextController;
  /** Key to the text shown, in the order offered. */
  options: ReadonlyMap<string, string>;
  labelWidth: number;
  required?: boolean;
  readOnly?: boolean;
}

/** A form row showing one option of a fixed list, chosen on a wheel in a bottom sheet. */
export function PickerInput({ label, controller, options, labelWidth, required = false, readOnly = false }: PickerInputProps) {
  const key = useControllerText(controller);
  const rows = useMemo(() => pickerRows(options), [options]);
  const openingRow = rowOfKey(rows, key);
  const shownText = rows[openingRow]?.[1] ?? '';
  const [isOpen, setIsOpen] = useState(false);
  const [pickedRow, setPickedRow] = useState(0);

  const _showPicker = () => {
    if (readOnly) return;
    dismissKeyboard();
    setPickedRow(openingRow);
    setIsOpen(true);
  };

  const takePicked = () => {
    setIsOpen(false);
    const [pickedKey] = rows[pickedRow] ?? rows[0]!;
    controller.setText(pickedKey);
  };

  return (
    <>
      <ChoiceRow label={label} labelWidth={labelWidth} required={required} readOnly={readOnly} shownText={shownText} onOpen={_showPicker} />
      <IonModal
        className="picker-sheet"
        isOpen={isOpen}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        aria-label={label}
        onDidDismiss={() => setIsOpen(false)}
      >
        <div className="picker-sheet-content">
          <div className="picker-sheet-header">
            <button type="button" className="picker-sheet-cancel" onClick={() => setIsOpen(false)}>
              Cancel
            </button>
            <button type="button" className="picker-sheet-done" onClick={takePicked}>
              Done
            </button>
          </div>
          <IonPicker>
            <IonPickerColumn aria-label={label} value={pickedRow} onIonChange={(event) => setPickedRow(Number(event.detail.value))}>
              {rows.map(([optionKey, text], row) => (
                <IonPickerColumnOption key={`${row}:${optionKey}`} value={row}>
                  {text}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        </div>
      </IonModal>
    </>
  );
}
