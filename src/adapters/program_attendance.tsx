import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { ProgramAttendance } from '../models/program_attendance';
import { formatCheckInTime } from '../utils/formats';
import { LocationBadge } from '../widgets/location_badge';
import './program_attendance.css';

interface Props {
  programAttendance: ProgramAttendance;
  /** The row's fill, chosen by the owning list. */
  color: string;
}

/** One check-in of the history: programme name, time of the check-in and venue. Not tappable. */
export function ProgramAttendanceAdapter({ programAttendance, color }: Props) {
  const program = programAttendance.program;
  return (
    <div className="attendance-row" style={{ background: color }}>
      <h2 className="attendance-title">{program?.name ?? ''}</h2>
      <div className="attendance-time">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{formatCheckInTime(programAttendance.attended_at)}</span>
      </div>
      <LocationBadge program={program} />
    </div>
  );
}
