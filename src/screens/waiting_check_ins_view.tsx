/*
 * Lists the check-ins still waiting to be sent and lets the user remove them. The entries come
 * from the shared waitingCheckIns store: mounting asks it to load, and a change in its items
 * redraws the list.
 */
import { useEffect } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { waitingCheckIns, type WaitingCheckIn } from '../models/waiting_check_ins';
import { formatCheckInTime } from '../utils/formats';
import { useStore } from '../utils/state/store';
import './waiting_check_ins_view.css';

/**
 * A refused check-in shows the message stored with it, or a general text when there is none. Any
 * state other than sending or refused reads as waiting for a connection.
 */
function stateText(checkIn: WaitingCheckIn): string {
  if (checkIn.state === 'sending') return 'Menghantar…';
  if (checkIn.state === 'refused') return checkIn.message ?? 'Check-In tidak diterima.';
  return 'Menunggu sambungan';
}

/** The check-ins kept without an answer, above the history: each with its state, the time it was taken and its removal. */
export function WaitingCheckInsView() {
  const checkIns = useStore(waitingCheckIns.items);
  // void drops the load's result, because an effect may return only a cleanup function or nothing.
  useEffect(() => void waitingCheckIns.load(), []);
  // The early return has to stay below the hooks, which must run in the same order on each render.
  if (checkIns.length === 0) return null;
  return (
    <section className="waiting-check-ins" aria-label="Check-In belum dihantar">
      {checkIns.map((checkIn) => {
        const time = formatCheckInTime(checkIn.takenAt);
        // While a check-in is being sent its button is disabled, so it cannot be removed in the
        // middle of the request.
        return (
          <div key={checkIn.id} className={`waiting-check-in is-${checkIn.state}`} aria-busy={checkIn.state === 'sending'}>
            <div className="waiting-check-in-text">
              <div className="waiting-check-in-state">{stateText(checkIn)}</div>
              <div className="attendance-time">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span>{time}</span>
              </div>
            </div>
            <IonButton
              fill="clear"
              size="small"
              className="waiting-check-in-remove"
              disabled={checkIn.state === 'sending'}
              aria-label={`Buang check-in ${time}`}
              onClick={() => void waitingCheckIns.remove(checkIn.id)}
            >
              Buang
            </IonButton>
          </div>
        );
      })}
    </section>
  );
}
