import { useEffect, useRef } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { buildSettings } from '../config/main';
import type { Program } from '../models/program';
import { handOverCalendarFile } from '../services/calendar_file';
import { parseWallClock } from '../utils/formats';
import { connectionFailedMessage } from '../utils/form_submission';
import { Toast } from '../utils/toast';
import './program_calendar_button.css';

/** A calendar event needs at least the start day. */
export function canAddToCalendar(program: Program): boolean {
  return program.start_date !== null && parseWallClock(program.start_date) !== null;
}

/** Adds a signed-up programme to the user's calendar as an all-day event. */
export function ProgramCalendarButton({ program }: { program: Program }) {
  const isBusy = useRef(false);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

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
        if (isMounted.current) Toast.show('danger', connectionFailedMessage);
        return;
      }
      const file = calendarModule.programCalendarFile(program, buildSettings.portalBaseUrl);
      if (file === null || !isMounted.current) return;
      await handOverCalendarFile(file).catch((error: unknown) => console.warn('the calendar file could not be handed over', error));
    } finally {
      isBusy.current = false;
    }
  };

  if (!canAddToCalendar(program)) return null;
  return (
    <IonButton className="full-width-button program-calendar-button" fill="outline" onClick={() => void _addToCalendar()}>
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      Tambah ke Kalendar
    </IonButton>
  );
}
