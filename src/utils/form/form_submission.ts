import { dismissKeyboard } from './keyboard';
import { ProgressDialog } from '../progress_dialog';
import { Toast } from '../toast';
import { firstError, type Response } from '../web_service';

/**
 * The one pattern of every form: validation messages first; if there are none,
 * the call under the progress dialog; then the first message, if any, as a
 * "danger" toast. `onOutcome` acts on success and returns a failure message.
 */
export async function submitForm<T>(
  validationMessages: readonly string[],
  call: () => Promise<T>,
  onOutcome: (outcome: T) => string | undefined | void,
): Promise<void> {
  dismissKeyboard();
  const messages = [...validationMessages];
  if (messages.length === 0) {
    const key = ProgressDialog.show();
    let outcome: T;
    try {
      outcome = await call();
    } finally {
      ProgressDialog.hide(key);
    }
    const failure = onOutcome(outcome);
    if (failure) messages.push(failure);
  }
  const first = messages[0];
  if (first !== undefined) Toast.show('danger', first);
}

export const connectionFailedMessage = 'Server connection timeout.';

/**
 * The usual outcome of a form's call: no result is the connection message, a
 * refusal the portal's first field message (or none), success runs `onSuccess`.
 */
export function whenSaved(onSuccess: () => void): (response: Response | null) => string | undefined {
  return (response) => {
    if (response === null) return connectionFailedMessage;
    if (!response.success) return firstError(response);
    onSuccess();
    return undefined;
  };
}
