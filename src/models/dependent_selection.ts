import type { ParticipantDependent } from './participant_dependent';

/**
 * Flips a dependant's tick and gives the chosen ids as decimal texts, in the
 * order the ticks were made. A dependant without an id cannot be checked in,
 * so it is never ticked.
 */
export function toggleDependent(selectedIds: readonly string[], dependent: ParticipantDependent): string[] {
  if (dependent.id === null) return [...selectedIds];
  const id = String(dependent.id);
  dependent.selected = !dependent.selected;
  if (dependent.selected) return [...selectedIds, id];
  const index = selectedIds.indexOf(id);
  return index < 0 ? [...selectedIds] : selectedIds.toSpliced(index, 1);
}
