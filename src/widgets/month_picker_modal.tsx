import { useEffect, useState } from 'react';
import { IonDatetime, IonModal } from '@ionic/react';
import { sizeDatetimeWheelsToText } from './form/wheel_rows';
import type { MonthPickerRange } from './month_picker_range';

interface Props {
  picker: MonthPickerRange | null;
  onPick: (value: string | string[] | null | undefined) => void;
  onClose: (role: string | undefined) => void;
}

/** The search bar's month picker; its code (Ionic's modal and calendar) loads on the first tap. */
export function MonthPickerModal({ picker, onPick, onClose }: Props) {
  // The element itself, not a ref object: the modal draws its content after this component.
  const [datetime, setDatetime] = useState<HTMLElement | null>(null);
  useEffect(() => (datetime ? sizeDatetimeWheelsToText(datetime) : undefined), [datetime]);
  const isOpen = picker !== null;

  return (
    <IonModal className="month-picker-modal" isOpen={isOpen} onDidDismiss={(event) => onClose(event.detail.role)} aria-label="Pilih bulan">
      {picker && (
        <IonDatetime
          ref={setDatetime}
          presentation="month-year"
          locale="ms-MY"
          min={picker.first}
          max={picker.last}
          value={picker.initial}
          showDefaultButtons
          doneText="Pilih"
          cancelText="Batal"
          onIonChange={(event) => onPick(event.detail.value)}
        />
      )}
    </IonModal>
  );
}
