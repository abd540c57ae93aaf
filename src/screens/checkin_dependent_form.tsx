/*
 * Sends a check-in for the code it is given, along with the ids of the dependants ticked. The
 * dependants load after the form opens, and ticks gather in selectedIds. The button passes the
 * code and those ids to ProgramAttendance.create through submitForm, and actOnCheckIn then decides
 * from the answer whether the page closes. Only a refusal without a message keeps it open.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { toggleDependent } from '../models/dependent_selection';
import { ParticipantDependent } from '../models/participant_dependent';
import { ProgramAttendance } from '../models/program_attendance';
import { waitingCheckIns } from '../models/waiting_check_ins';
import { submitForm } from '../utils/form/form_submission';
import { KeyboardDismissArea } from '../utils/form/keyboard';
import { startLifetime } from '../utils/state/lifetime';
import { usePage } from '../utils/navigation/navigator';
import { markParticipationChanged } from '../utils/state/participation_changed';
import { Toast } from '../utils/toast';
import { firstError, type Response } from '../utils/web_service';
import { PageHeader } from '../widgets/page_header';
import './checkin_dependent_form.css';

interface Props {
  /** The scanned code exactly as read. */
  qrCode: string;
}

/** Completes a check-in: the participant ticks the dependants who came along. */
export function CheckinDependentFormScreen({ qrCode }: Props) {
  const page = usePage();
  // State keeps the value of the first render, so a later change of the prop would not alter the
  // code being sent.
  const [code] = useState(qrCode);
  // The code was taken as the form opened: a check-in that must wait keeps that time.
  const [takenAt] = useState(() => new Date());
  const [dependents, setDependents] = useState<ParticipantDependent[]>([]);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);

  useEffect(() => {
    const lifetime = startLifetime();
    const _fetchDependents = async () => {
      // Without the list the participant still checks in alone: no message.
      const list = await ParticipantDependent.fetchAll(page.navigator);
      // An answer that comes after the form is gone is dropped. A missing list leaves the empty
      // array in place, so no rows are drawn and the button still works.
      if (!lifetime.isOver && list) setDependents(list);
    };
    void _fetchDependents();
    return lifetime.end;
  }, [page.navigator]);

  // The tick on a row is drawn from dependent.selected while the request carries selectedIds, so
  // the two must change together. The new ids also have to be a new array, since React skips the
  // redraw when state is set to the same one.
  const tickDependent = (dependent: ParticipantDependent) => {
    setSelectedIds(toggleDependent(selectedIds, dependent));
  };

  const actOnCheckIn = (response: Response | null): string | undefined => {
    if (response === null) {
      // No answer (no signal, a Wi-Fi sign-in page): the check-in waits on the history and goes when the connection returns.
      void waitingCheckIns.add(code, selectedIds, takenAt);
      Toast.show('info', 'Menunggu sambungan', 2, 50);
      page.close(true);
      return undefined;
    }
    if (response.success) {
      // Marked only once the portal has accepted; a check-in left waiting has no answer yet and
      // does not reach this line.
      markParticipationChanged();
      Toast.show('default', 'Check-In berjaya.', 2, 50);
      page.close(true);
      return undefined;
    }
    const message = firstError(response);
    // A refusal without field messages leaves the form open for another try.
    if (message !== undefined) page.close(true);
    return message;
  };

  // The request is wrapped in a function so that submitForm starts it. It reads the selectedIds of
  // the latest render: with two rows ticked, both ids go; with none, an empty array.
  const _submitForm = () => submitForm([], () => ProgramAttendance.create(page.navigator, code, selectedIds), actOnCheckIn);

  return (
    <IonPage>
      <PageHeader title="Check-In Pengguna" />
      <IonContent className="checkin-dependent-form">
        <KeyboardDismissArea>
          {dependents.length > 0 && (
            <div className="dependent-list">
              {dependents.map((dependent, index) => (
                <button
                  key={dependent.id ?? `no-id-${index}`}
                  type="button"
                  role="checkbox"
                  aria-checked={dependent.selected}
                  aria-label={dependent.name || 'Tanggungan tanpa nama'}
                  disabled={dependent.id === null}
                  className="dependent-row"
                  onClick={() => tickDependent(dependent)}
                >
                  <IonIcon className="dependent-tick" icon={dependent.selected ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
                  <span className="dependent-name">{dependent.name ?? ''}</span>
                </button>
              ))}
            </div>
          )}
          <div className="checkin-submit-bar">
            <IonButton expand="block" className="checkin-submit" onClick={() => void _submitForm()}>
              Check-in
            </IonButton>
          </div>
        </KeyboardDismissArea>
      </IonContent>
    </IonPage>
  );
}
