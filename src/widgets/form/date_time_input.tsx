import { useRef, useState } from 'react';
import { IonDatetime, IonModal } from '@ionic/react';
import { dismissKeyboard } from '../../utils/form/keyboard';
import { useScreenLifetime, type Lifetime } from '../../utils/state/lifetime';
import {
  _convertToDateTime,
  _convertToString,
  calendarRange,
  calendarValue,
  dateOfCalendarValue,
  storedDate,
  storedDateTime,
  timeOfCalendarValue,
} from './date_time_value';
import { useControllerText, type TextController } from './text_controller';
import { ChoiceRow } from './choice_row';
import './form.css';

export interface DateTimeInputProps {
  label: string;
  /** "", a "yyyy-MM-dd" date, or in "datetime" mode "yyyy-MM-dd HH:mm:ss.SSS". */
  controller: TextController;
  labelWidth: number;
  /** "datetime" asks for a time after the date. */
  mode?: 'date' | 'datetime';
  /** "year" opens the calendar on its list of years. */
  startView?: 'year' | 'day';
  firstDate: Date;
  lastDate: Date;
  required?: boolean;
  readOnly?: boolean;
}

type Dialog = { kind: 'date'; initial: Date; first: Date; last: Date } | { kind: 'time'; date: Date; initial: Date };

const confirmed = 'datetime-confirm';

/** Calls `act` with the calendar's month and year toggle once the calendar is ready. */
function withMonthYearToggle(
  modal: HTMLIonModalElement | null,
  lifetime: Lifetime,
  act: (toggle: HTMLElement, datetime: HTMLIonDatetimeElement) => void,
  attemptsLeft = 20,
) {
  // The field went away while the calendar was coming up.
  if (lifetime.isOver) return;
  const datetime = modal?.querySelector('ion-datetime');
  const toggle = datetime?.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle');
  if (datetime && toggle && datetime.classList.contains('datetime-ready')) {
    act(toggle, datetime);
    return;
  }
  if (attemptsLeft > 0) requestAnimationFrame(() => withMonthYearToggle(modal, lifetime, act, attemptsLeft - 1));
}

/** Ionic's calendar has no opening-view setting; its own month and year toggle is the one way in. */
function openYearView(toggle: HTMLElement, datetime: HTMLIonDatetimeElement) {
  if (!datetime.classList.contains('show-month-and-year')) toggle.click();
}

/**
 * The toggle shows the month and year but is named "Show year picker" or "Hide year picker",
 * which a voice user cannot say. It is named by what it shows instead, and says whether the
 * year list is open as a disclosure does.
 */
function nameToggleByItsText(toggle: HTMLElement) {
  const rename = () => {
    const label = toggle.getAttribute('aria-label');
    if (label === null) return;
    toggle.setAttribute('aria-expanded', String(label === 'Hide year picker'));
    toggle.removeAttribute('aria-label');
  };
  rename();
  new MutationObserver(rename).observe(toggle, { attributeFilter: ['aria-label'] });
}

/**
 * Ionic marks the chosen day's button "selected", a state buttons do not have, so a screen
 * reader says nothing of it. It is said as a pressed button instead, on every month drawn.
 */
function markChosenDayPressed(calendar: ShadowRoot) {
  const convert = () => {
    for (const day of calendar.querySelectorAll('button.calendar-day[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
      day.removeAttribute('aria-selected');
    }
  };
  convert();
  new MutationObserver(convert).observe(calendar, { subtree: true, childList: true, attributeFilter: ['aria-selected'] });
}

/** A form row showing a date, picked on the platform's calendar (and clock in "datetime" mode). */
export function DateTimeInput({
  label,
  controller,
  labelWidth,
  mode = 'date',
  startView = 'year',
  firstDate,
  lastDate,
  required = false,
  readOnly = false,
}: DateTimeInputProps) {
  const text = useControllerText(controller);
  const [pickedBefore, setPickedBefore] = useState<Date | null>(null);
  // An empty holder keeps what was shown; a filled one always wins.
  const selected = (text === '' ? null : _convertToDateTime(text)) ?? pickedBefore;
  const shownText = selected ? _convertToString(selected) : '';
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const calendarPick = useRef<string | null>(null);
  const dateModal = useRef<HTMLIonModalElement>(null);
  const lifetime = useScreenLifetime();

  const _showDatePicker = () => {
    if (readOnly) return;
    dismissKeyboard();
    const initial = selected ?? new Date();
    calendarPick.current = calendarValue(initial);
    setDialog({ kind: 'date', initial, ...calendarRange(initial, firstDate, lastDate) });
  };

  const _showTimePicker = (date: Date) => {
    const initial = new Date(date);
    const clock = selected ?? new Date();
    initial.setHours(clock.getHours(), clock.getMinutes(), 0, 0);
    calendarPick.current = calendarValue(initial);
    setDialog({ kind: 'time', date, initial });
  };

  const takeValue = (value: Date, stored: string) => {
    setPickedBefore(value);
    controller.setText(stored);
  };

  const onDateClosed = (role: string | undefined) => {
    const picked = role === confirmed && calendarPick.current ? dateOfCalendarValue(calendarPick.current) : null;
    if (!picked) {
      setDialog(null);
      return;
    }
    if (mode === 'datetime') {
      _showTimePicker(picked);
      return;
    }
    setDialog(null);
    takeValue(picked, storedDate(picked));
  };

  const onTimeClosed = (date: Date, role: string | undefined) => {
    setDialog(null);
    const time = role === confirmed && calendarPick.current ? timeOfCalendarValue(calendarPick.current) : null;
    // A cancelled clock drops the picked date too.
    if (!time) return;
    const value = new Date(date);
    value.setHours(time.hour, time.minute, 0, 0);
    takeValue(value, storedDateTime(value));
  };

  return (
    <>
      <ChoiceRow label={label} labelWidth={labelWidth} required={required} readOnly={readOnly} shownText={shownText} onOpen={_showDatePicker} />
      <IonModal
        ref={dateModal}
        className="date-sheet"
        isOpen={dialog?.kind === 'date'}
        aria-label={label}
        onDidPresent={() =>
          withMonthYearToggle(dateModal.current, lifetime, (toggle, datetime) => {
            nameToggleByItsText(toggle);
            if (datetime.shadowRoot) markChosenDayPressed(datetime.shadowRoot);
            if (startView === 'year') openYearView(toggle, datetime);
          })
        }
        onDidDismiss={(event) => onDateClosed(event.detail.role)}
      >
        {dialog?.kind === 'date' && (
          <IonDatetime
            presentation="date"
            color="primary"
            locale="en-GB"
            value={calendarValue(dialog.initial)}
            min={calendarValue(dialog.first)}
            max={calendarValue(dialog.last)}
            showDefaultButtons
            onIonChange={(event) => (calendarPick.current = typeof event.detail.value === 'string' ? event.detail.value : null)}
          />
        )}
      </IonModal>
      <IonModal
        className="date-sheet"
        isOpen={dialog?.kind === 'time'}
        aria-label={label}
        onDidDismiss={(event) => dialog?.kind === 'time' && onTimeClosed(dialog.date, event.detail.role)}
      >
        {dialog?.kind === 'time' && (
          <IonDatetime
            presentation="time"
            color="primary"
            locale="en-GB"
            value={calendarValue(dialog.initial)}
            showDefaultButtons
            onIonChange={(event) => (calendarPick.current = typeof event.detail.value === 'string' ? event.detail.value : null)}
          />
        )}
      </IonModal>
    </>
  );
}
