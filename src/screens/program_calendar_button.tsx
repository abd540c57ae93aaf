/*
 * Offers a button that turns a programme into a calendar file and hands it over to the device.
 * Nothing is drawn when the start date is null or cannot be parsed. A tap loads the generator
 * module, builds the file and passes it on, while a ref holds off further taps until that run
 * ends. A generator that fails to load is reported by a toast; a null file ends the run silently.
 */
import { useRef } from 'react';
import { IonButton } from '../widgets/ionic_elements';
import { InlineIcon } from '../widgets/inline_icon';
import { calendarOutline } from 'ionicons/icons';
import { buildSettings } from '../config/main';
import type { Program } from '../models/program';
import { handOverCalendarFile } from '../services/calendar_file';
import { parseWallClock } from '../utils/formats';
import { connectionFailedMessage } from '../utils/form/form_submission';
import { useScreenLifetime } from '../utils/state/lifetime';
import { Toast } from '../utils/toast';
import './program_calendar_button.css';

/** A calendar event needs at least the start day. */
export function canAddToCalendar(program: Program): boolean {
  return program.start_date !== null && parseWallClock(program.start_date) !== null;
}

/** Adds a signed-up programme to the user's calendar as an all-day event. */
export function ProgramCalendarButton({ program }: { program: Program }) {
  const isBusy = useRef(false);
  const lifetime = useScreenLifetime();

  const _addToCalendar = async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    try {
      // The generator loads only now: it has no place on the first screens.
      let calendarModule: typeof import('../models/program_calendar');
      try {
        calendarModule = await import('../models/program_calendar');
      } catch (error) {
        console.warn('the calendar generator could not be loaded', error);
        if (!lifetime.isOver) Toast.show('danger', connectionFailedMessage);
        return;
      }
      const file = calendarModule.programCalendarFile(program, buildSettings.portalBaseUrl);
      // Loading the generator may outlast the screen, so the lifetime is checked once more before
      // a file is handed over.
      if (file === null || lifetime.isOver) return;
      await handOverCalendarFile(file).catch((error: unknown) => console.warn('the calendar file could not be handed over', error));
    } finally {
      // Runs after the early returns too, so a failed load or a null file leaves the button ready
      // for another try.
      isBusy.current = false;
    }
  };

  if (!canAddToCalendar(program)) return null;
  return (
    <IonButton className="full-width-button program-calendar-button" fill="outline" onClick={() => void _addToCalendar()}>
      <InlineIcon slot="start" className="program-calendar-icon" icon={calendarOutline} />
      Tambah ke Kalendar
    </IonButton>
  );
}
