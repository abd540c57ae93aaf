import type { ReactNode, PointerEvent } from 'react';

/** Takes the focus from the field that holds it, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  // Only a text field holds the keyboard; a focused button keeps its focus, so that the sheet
  // it opens can give focus back to it.
  if (active instanceof HTMLElement && active.matches(textFields)) active.blur();
}

const textFields = 'input:not([type="radio"], [type="checkbox"], [type="button"], [type="submit"]), textarea, [contenteditable="true"]';

const controls =
  'input, textarea, select, button, a, [role="button"], [role="checkbox"], ion-input, ion-textarea, ion-button, ion-checkbox, ion-select, ion-item[button], ion-datetime';

/** Wraps a form page: a tap that no control takes closes the keyboard. */
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  const onPointerDown = (event: PointerEvent) => {
    if (event.target instanceof Element && event.target.closest(controls)) return;
    dismissKeyboard();
  };
  return (
    <div className="keyboard-dismiss-area" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
