/**
 * Set by a successful sign-up, assessment or check-in; read and cleared by the
 * participation tab, which then reloads its list.
 */
let participationChanged = false;

export function markParticipationChanged(): void {
  participationChanged = true;
}

/** Whether the flag was set; clears it. */
export function takeParticipationChanged(): boolean {
  const wasSet = participationChanged;
  participationChanged = false;
  return wasSet;
}
