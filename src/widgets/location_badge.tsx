import type { Program } from '../models/program';
import './location_badge.css';

/** The venue of a programme as a small label under a list row; nothing when the venue is unknown. */
export function LocationBadge({ program }: { program: Program | null }) {
  const location = program?.getLocationName() ?? '';
  if (location === '') return null;
  return <span className="location-badge">{location}</span>;
}
