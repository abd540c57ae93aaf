import { useEffect, useMemo, useRef, useState } from 'react';
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { dismissKeyboard } from '../../utils/form/keyboard';
import { centredRow, isAtRest, pickerRows, rowOfKey } from './picker_rows';
import { sizeWheelToText } from './wheel_rows';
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

/** What a screen reader says for the blank first row, which takes the choice back. */
const blankRowName = 'Tiada pilihan';

/** A form row showing one option of a fixed list, chosen on a wheel in a bottom sheet. */
export function PickerInput({ label, controller, options, labelWidth, required = false, readOnly = false }: PickerInputProps) {
  const key = useControllerText(controller);
  const rows = useMemo(() => pickerRows(options), [options]);
  const openingRow = rowOfKey(rows, key);
  const shownText = rows[openingRow]?.[1] ?? '';
  const [isOpen, setIsOpen] = useState(false);
  const [pickedRow, setPickedRow] = useState(0);
  const column = useRef<HTMLIonPickerColumnElement>(null);
  // Each opening of the sheet; a "Done" still waiting for the wheel belongs to one.
  const opening = useRef(0);
  const isTaking = useRef(false);

  useEffect(
    () => () => {
      opening.current++;
    },
    [],
  );

  const _showPicker = () => {
    if (readOnly) return;
    dismissKeyboard();
    opening.current++;
    isTaking.current = false;
    setPickedRow(openingRow);
    setIsOpen(true);
  };

  const close = () => {
    opening.current++;
    setIsOpen(false);
  };

  /**
   * A flicked wheel reports its row only after it has come to rest, so "Done"
   * lets it settle and reads the row in the middle instead of the last report.
   */
  const takePicked = async () => {
    if (isTaking.current) return;
    isTaking.current = true;
    const thisOpening = opening.current;
    const settled = column.current ? await settledRow(column.current) : null;
    if (opening.current !== thisOpening) return;
    close();
    const [pickedKey] = rows[settled ?? pickedRow] ?? rows[0]!;
    controller.setText(pickedKey);
  };

  return (
    <>
      <ChoiceRow label={label} labelWidth={labelWidth} required={required} readOnly={readOnly} shownText={shownText} onOpen={_showPicker} />
      <IonModal className="picker-sheet" isOpen={isOpen} initialBreakpoint={1} breakpoints={[0, 1]} handle={false} aria-label={label} onDidDismiss={close}>
        <div className="picker-sheet-content">
          <div className="picker-sheet-header">
            <button type="button" className="picker-sheet-cancel" onClick={close}>
              Cancel
            </button>
            <button type="button" className="picker-sheet-done" onClick={() => void takePicked()}>
              Done
            </button>
          </div>
          <div className="picker-sheet-wheel">
            <IonPicker
              ref={(picker) => {
                if (picker) sizeWheelToText(picker);
              }}
            >
              <IonPickerColumn ref={column} aria-label={label} value={pickedRow} onIonChange={(event) => setPickedRow(Number(event.detail.value))}>
                {rows.map(([optionKey, text], row) => (
                  <IonPickerColumnOption key={`${row}:${optionKey}`} value={row}>
                    {/* Ionic reads a row's text as the wheel's value, so the blank row's name is text that is not drawn. */}
                    {text === '' ? <span className="picker-blank-row">{blankRowName}</span> : text}
                  </IonPickerColumnOption>
                ))}
              </IonPickerColumn>
            </IonPicker>
          </div>
        </div>
      </IonModal>
    </>
  );
}

/** Longest wait for a flicked wheel before taking the row in the middle as it is. */
const settleLimitMs = 1500;

/** Waits until the wheel stands still, then gives the row in its middle (null without rows). */
function settledRow(wheel: HTMLElement): Promise<number | null> {
  const started = performance.now();
  const positions: number[] = [];
  return new Promise((resolve) => {
    const look = () => {
      const options = Array.from(wheel.querySelectorAll('ion-picker-column-option'));
      const first = options[0];
      if (!first || !wheel.isConnected) {
        resolve(null);
        return;
      }
      positions.push(first.getBoundingClientRect().top);
      if (!isAtRest(positions) && performance.now() - started < settleLimitMs) {
        requestAnimationFrame(look);
        return;
      }
      const box = wheel.getBoundingClientRect();
      const centres = options.map((option) => {
        const rect = option.getBoundingClientRect();
        return rect.top + rect.height / 2;
      });
      const row = centredRow(centres, box.top + box.height / 2);
      resolve(row < 0 ? null : row);
    };
    look();
  });
}
