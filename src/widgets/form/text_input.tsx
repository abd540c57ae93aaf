import { useEffect, useRef } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { caretAfterFilter, digitsOnly, insertDigits } from '../../utils/form/text_filters';
import { acceptedText, isDigitKind, type TextInputType } from './input_kind';
import { useControllerText, type TextController } from './text_controller';
import './form.css';

export type { TextInputType } from './input_kind';

export interface TextInputProps {
  label: string;
  controller: TextController;
  inputType?: TextInputType | null;
  /** 1 for a one-line field; 2 or more gives a multi-line field of that many lines. */
  maxLines?: number;
  /** The most characters the field takes; none means no limit. */
  maxLength?: number | null;
  required?: boolean;
  readOnly?: boolean;
}

const labelWidth = 110;

/** A labelled form field over the owner's text holder; it validates nothing itself. */
export function TextInput({ label, controller, inputType = null, maxLines = 1, maxLength = null, required = false, readOnly = false }: TextInputProps) {
  const text = useControllerText(controller);
  const isMultiLine = maxLines >= 2;
  const isPassword = inputType === 'password' && !isMultiLine;
  const fieldClass = `form-field${readOnly ? ' is-read-only' : ''}`;
  const rowRef = useRef<HTMLDivElement>(null);
  const isDigits = isDigitKind(inputType) && !isMultiLine;

  // A digit field decides each insertion before the element applies it, so a
  // full field refuses a digit instead of losing its last one, and the caret stays put.
  useEffect(() => {
    const row = rowRef.current;
    if (!row || !isDigits || readOnly) return;
    const onBeforeInput = (event: InputEvent) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || !event.inputType.startsWith('insert') || event.isComposing) return;
      const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      if (inserted === null) return;
      event.preventDefault();
      const before = { value: input.value, selectionStart: input.selectionStart ?? input.value.length, selectionEnd: input.selectionEnd ?? input.value.length };
      const after = insertDigits(before, inserted, maxLength);
      if (after === before) return;
      input.value = after.value;
      input.setSelectionRange(after.selectionStart, after.selectionEnd);
      controller.setText(after.value);
    };
    row.addEventListener('beforeinput', onBeforeInput);
    return () => row.removeEventListener('beforeinput', onBeforeInput);
  }, [isDigits, readOnly, maxLength, controller]);

  const takeEdit = (target: HTMLIonInputElement | HTMLIonTextareaElement, value: string | null | undefined) => {
    const raw = value ?? '';
    const accepted = acceptedText(raw, inputType, maxLength);
    if (accepted !== raw) {
      // The element already shows the raw edit; put back what the field holds, the caret where it was typed.
      const native = target.querySelector('input, textarea');
      if (native instanceof HTMLInputElement || native instanceof HTMLTextAreaElement) {
        const caret = caretAfterFilter(raw, native.selectionStart ?? raw.length, accepted, isDigitKind(inputType) ? digitsOnly : (typed) => typed);
        native.value = accepted;
        native.setSelectionRange(caret, caret);
      }
      target.value = accepted;
    }
    controller.setText(accepted);
  };

  const common = {
    className: fieldClass,
    'aria-label': label,
    value: text,
    readonly: readOnly,
    // The digit kinds cut after dropping separators, so the element must not cut a paste first.
    maxlength: isDigitKind(inputType) ? undefined : (maxLength ?? undefined),
  };

  return (
    <div ref={rowRef} className={`form-row${isMultiLine ? ' form-row-multi' : ''}`}>
      <span className="form-label" style={{ width: labelWidth }} aria-hidden="true">
        {label}
        {required && <span className="form-required">*</span>}
      </span>
      {isMultiLine ? (
        <IonTextarea {...common} rows={maxLines} autocapitalize="off" onIonInput={(event) => takeEdit(event.target, event.detail.value)} />
      ) : (
        <IonInput
          {...common}
          // Never the native "email" type: it trims what was typed.
          type={isPassword ? 'password' : 'text'}
          inputmode={isDigitKind(inputType) ? 'numeric' : inputType === 'email' ? 'email' : 'text'}
          autocapitalize="off"
          autocorrect={!isPassword}
          spellcheck={!isPassword}
          required={required}
          onIonInput={(event) => takeEdit(event.target, event.detail.value)}
        />
      )}
    </div>
  );
}
