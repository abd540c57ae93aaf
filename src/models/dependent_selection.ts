import type { ParticipantDependent } from './participant_dependent';

/** The id a dependant is checked in by, as a decimal text; null for one without an id, which cannot be. */
export function dependentIdOf(dependent: ParticipantDependent): string | null {
  return dependent.id === null ? null : String(dependent.id);
}

/**
 * Flips a dependant's tick in the chosen ids, which keep the order the ticks
 * were made. A dependant without an id cannot be checked in, so it is never ticked.
 */
export function toggleDependent(selectedIds: readonly string[], dependent: ParticipantDependent): string[] {
  const id = dependentIdOf(dependent);
  if (id === null) return [...selectedIds];
  const index = selectedIds.indexOf(id);
  return index < 0 ? [...selectedIds, id] : selectedIds.toSpliced(index, 1);
}

export function isDependentTicked(selectedIds: readonly string[], dependent: ParticipantDependent): boolean {
  const id = dependentIdOf(dependent);
  return id !== null && selectedIds.includes(id);
}
