/** What the back button does, given what is on top of the screen. */
export type BackStep = 'ignore' | 'dismiss' | 'leave';

/** The part of an Ionic overlay element (alert, modal, sheet, popover, loading) that back reads. */
export interface StackedOverlay {
  /** Ionic draws overlays by this index: the highest is on top. */
  overlayIndex: number;
  /** False for an overlay that a tap outside does not close either. */
  backdropDismiss: boolean;
}

/** The overlay drawn above every other one, if any is presented. */
export function topmostOverlay<T extends StackedOverlay>(presented: readonly (T | null | undefined)[]): T | undefined {
  let top: T | undefined;
  for (const overlay of presented) {
    if (overlay && (top === undefined || overlay.overlayIndex > top.overlayIndex)) top = overlay;
  }
  return top;
}

/**
 * Back closes the overlay on top first, as a tap outside it would; one that a
 * tap outside does not close keeps the screen too. The busy dialog holds everything.
 */
export function backStep(isBusy: boolean, top: StackedOverlay | undefined): BackStep {
  if (isBusy) return 'ignore';
  if (top === undefined) return 'leave';
  return top.backdropDismiss ? 'dismiss' : 'ignore';
}

/**
 * Back with no overlay open: at a root page (home, login, version screen) it
 * leaves the app on Android, as its users expect; on the web the app stays.
 */
export function backOrLeaveApp(navigator: { back(): void; routeNames(): string[] }, isNative: boolean, leaveApp: () => void): void {
  if (isNative && navigator.routeNames().length < 2) leaveApp();
  else navigator.back();
}
