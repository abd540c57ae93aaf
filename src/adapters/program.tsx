import { InlineIcon } from '../widgets/inline_icon';
import { briefcase, business, calendar, checkmarkCircle, folder } from 'ionicons/icons';
import type { Program } from '../models/program';
import { formatDateRange } from '../utils/formats';
import { isSet } from '../utils/service/json_reader';
import { LocationBadge } from '../widgets/location_badge';
import './program.css';

interface Props {
  program: Program;
  /** The row's fill, chosen by the owning list. */
  color: string;
  /** The catalogue marks the programmes the user has signed up for; the participation list does not. */
  showRegisteredMark: boolean;
  /** Opens the programme; the name's button covers the whole row. */
  onOpen?: () => void;
}

function InfoLine({ icon, text, className }: { icon: string; text: string; className: string }) {
  return (
    <div className={`program-row-line ${className}`}>
      <InlineIcon icon={icon} />
      <span>{text}</span>
    </div>
  );
}

/** One programme of a list: name, type, ministry, agency, dates and venue. Taps belong to the list. */
export function ProgramAdapter({ program, color, showRegisteredMark, onOpen }: Props) {
  const isMarked = showRegisteredMark && isSet(program.is_registered);
  return (
    <div className="program-row" style={{ background: color }}>
      <h2 className="program-row-title">
        <button type="button" className="program-row-open" onClick={onOpen}>
          {program.name ?? ''}
        </button>
      </h2>
      {program.program_type_text !== null && <InfoLine icon={folder} text={program.program_type_text} className="program-row-type" />}
      <InfoLine icon={business} text={program.ministry_name ?? ''} className="program-row-two-lines" />
      <InfoLine icon={briefcase} text={program.agency?.name ?? ''} className="program-row-two-lines" />
      <InfoLine icon={calendar} text={formatDateRange(program.start_date, program.end_date, ' - ')} className="program-row-dates" />
      <LocationBadge program={program} />
      {isMarked && <InlineIcon className="program-row-registered" icon={checkmarkCircle} label="Telah didaftar" />}
    </div>
  );
}
