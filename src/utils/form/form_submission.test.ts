/*
 * Runs form submissions against the real progress dialog and toast queue, while the page's focus
 * is faked. Each submission passes through up to three stages (dismissing the keyboard, the call
 * under the dialog, the outcome), and the tests sample focus and dialog state inside those
 * callbacks because the order of the stages is what matters. The toast queue and the stubbed
 * globals outlive a single test, so both are reset after each one. The wording of refusals is
 * checked separately, on hand-built responses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusalMessage, submitForm, whenSaved } from './form_submission';
import { isProgressDialogOpen } from '../progress_dialog';
import { finishToast, toastQueue } from '../toast';
import { Response } from '../web_service';

/**
 * Leaves `success` at its initial value, which must be falsy for whenSaved to take its refusal
 * branch.
 */
function refused(body: string | null, errors: [string, string][] = []): Response {
  const response = new Response();
  response.statusCode = 403;
  response.body = body;
  for (const [field, message] of errors) response.errors.set(field, message);
  return response;
}

function saved(): Response {
  const response = new Response();
  response.success = true;
  response.statusCode = 200;
  response.body = '{}';
  return response;
}

describe('refusalMessage', () => {
  // The rows fix an order of preference: a field message beats the body's message, which counts
  // only when it is non-empty text. An empty string, the number 42, a bare list and an absent body
  // all end at the connection message.
  it.each([
    [
      'the first field message',
      refused('[]', [
        ['id', 'Akaun ini tidak boleh dipadam.'],
        ['name', 'Kedua.'],
      ]),
      'Akaun ini tidak boleh dipadam.',
    ],
    ["the portal's message", refused('{"name":"Forbidden","message":"Anda tidak dibenarkan.","status":403}'), 'Anda tidak dibenarkan.'],
    ['the connection message for an empty message', refused('{"message":""}'), 'Server connection timeout.'],
    ['the connection message for a message that is no text', refused('{"message":42}'), 'Server connection timeout.'],
    ['the connection message for a list without fields', refused('[]'), 'Server connection timeout.'],
    ['the connection message for no body', refused(null), 'Server connection timeout.'],
  ])('gives %s', (_case, response, message) => {
    expect(refusalMessage(response)).toBe(message);
  });
});

describe('submitForm', () => {
  /** A field that holds the focus, as on a phone with the keyboard open. */
  let page: { body: object; activeElement: object | null };

  // submitForm reads `document.activeElement` and tests it against `HTMLElement` before anything
  // else, so both globals must be stubbed before each submission.
  beforeEach(() => {
    class FakeElement {
      constructor(readonly isTextField = true) {}
      /**
       * The selector is ignored; the constructor flag alone decides whether the element counts as
       * a text field.
       */
      matches() {
        return this.isTextField;
      }
      /**
       * Mirrors a browser, where blurring an element makes the body the active element. `page` is
       * read when blur runs, so it may be assigned after the class is declared.
       */
      blur() {
        page.activeElement = page.body;
      }
    }
    vi.stubGlobal('HTMLElement', FakeElement);
    page = { body: new FakeElement(), activeElement: new FakeElement() };
    vi.stubGlobal('document', page);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The queue is module state: a toast left here would show up in the next test's expected list.
    for (const toast of toastQueue.get()) finishToast(toast.id);
  });

  // Drops the toast ids, so the expected lists need to name only kind and message.
  const toasts = () => toastQueue.get().map(({ kind, message }) => ({ kind, message }));

  /** Runs one submission and tells what the user saw and what was sent. */
  async function submit(validationMessages: string[], answer: Response | null) {
    // Gets one entry per call, so an empty list proves that validation stopped the call, and a
    // second entry would reveal a repeated one.
    const sent: { dialogOpen: boolean }[] = [];
    let closed = false;
    // Stays undefined when the outcome callback never runs, which is why the table test checks it
    // only for cases that send something.
    let dialogOpenAtOutcome: boolean | undefined;
    const onSaved = whenSaved(() => {
      closed = true;
    });
    await submitForm(
      validationMessages,
      async () => {
        sent.push({ dialogOpen: isProgressDialogOpen() });
        return answer;
      },
      (response) => {
        // Sampled before `onSaved` acts, because the dialog must already be hidden when a form
        // closes or reports a failure.
        dialogOpenAtOutcome = isProgressDialogOpen();
        return onSaved(response);
      },
    );
    return { sent, closed, dialogOpenAtOutcome, dialogOpenAfter: isProgressDialogOpen(), toasts: toasts() };
  }

  // The refusal that carries only a body message expects no toast: whenSaved returns firstError's
  // result and, unlike refusalMessage, never turns to the body or the connection text.
  it.each([
    {
      name: 'validation messages stop the call and only the first is shown',
      messages: ['Sila isi nama.', 'Sila isi emel.'],
      answer: saved(),
      sent: [],
      closed: false,
      toasts: [{ kind: 'danger', message: 'Sila isi nama.' }],
    },
    {
      name: 'no answer adds the connection message',
      messages: [],
      answer: null,
      sent: [{ dialogOpen: true }],
      closed: false,
      toasts: [{ kind: 'danger', message: 'Server connection timeout.' }],
    },
    {
      name: "a refusal adds the portal's first field message",
      messages: [],
      answer: refused('[]', [
        ['email', 'Emel telah digunakan.'],
        ['phone_no', 'Kedua.'],
      ]),
      sent: [{ dialogOpen: true }],
      closed: false,
      toasts: [{ kind: 'danger', message: 'Emel telah digunakan.' }],
    },
    {
      name: 'a refusal without field messages shows nothing',
      messages: [],
      answer: refused('{"message":"Ralat."}'),
      sent: [{ dialogOpen: true }],
      closed: false,
      toasts: [],
    },
    {
      name: 'success acts and shows no danger toast',
      messages: [],
      answer: saved(),
      sent: [{ dialogOpen: true }],
      closed: true,
      toasts: [],
    },
  ])('$name', async ({ messages, answer, sent, closed, toasts: shown }) => {
    const outcome = await submit(messages, answer);
    expect(outcome.sent).toEqual(sent);
    expect(outcome.closed).toBe(closed);
    expect(outcome.toasts).toEqual(shown);
    // The dialog is gone before the outcome is acted on, and stays gone.
    if (sent.length > 0) expect(outcome.dialogOpenAtOutcome).toBe(false);
    expect(outcome.dialogOpenAfter).toBe(false);
  });

  it('takes the focus away first, so the keyboard closes before the dialog shows', async () => {
    let focusedAtCall: object | null = null;
    await submitForm(
      [],
      async () => {
        // Read inside the call, since a check after submitForm returns could not tell whether the
        // focus moved before or after the request.
        focusedAtCall = page.activeElement;
        return saved();
      },
      whenSaved(() => undefined),
    );
    expect(focusedAtCall).toBe(page.body);
  });

  it('takes the focus away even when validation stops the call', async () => {
    await submitForm(
      ['Sila isi nama.'],
      async () => saved(),
      whenSaved(() => undefined),
    );
    expect(page.activeElement).toBe(page.body);
  });

  it('leaves the focus on a button that submits, so it keeps it after the dialog', async () => {
    // `HTMLElement` is the fake class at this point, and the cast exposes its constructor
    // argument. With false, `matches` rejects the text-field selector and dismissKeyboard leaves
    // the button focused.
    const button = new (HTMLElement as unknown as new (isTextField: boolean) => object)(false);
    page.activeElement = button;
    await submitForm(
      [],
      async () => saved(),
      whenSaved(() => undefined),
    );
    expect(page.activeElement).toBe(button);
  });

  it('hides the dialog when the call throws', async () => {
    // A rejected call passes through the `finally` that hides the dialog and then leaves
    // submitForm, so neither the outcome callback nor the toast step runs and the caller receives
    // the error.
    await expect(
      submitForm(
        [],
        () => Promise.reject(new Error('boom')),
        () => undefined,
      ),
    ).rejects.toThrow('boom');
    expect(isProgressDialogOpen()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('shows the failure message that the outcome returns', async () => {
    // The outcome need not be a Response: here it is a plain string, and whatever non-empty text
    // the callback returns becomes the danger toast.
    await submitForm(
      [],
      async () => 'jawapan',
      (answer) => {
        expect(answer).toBe('jawapan');
        return 'Kod QR tidak sah.';
      },
    );
    expect(toasts()).toEqual([{ kind: 'danger', message: 'Kod QR tidak sah.' }]);
  });
});
