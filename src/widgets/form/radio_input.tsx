import { useId } from 'react';
import { useControllerText, type TextController } from './text_controller';
import { scaleValueOf } from './answer_values';
import './agreement_scale.css';

/** The four-point agreement scale, left to right. */
export const agreementScale: readonly { value: number; text: string }[] = [
  { value: 1, text: 'Sangat\nTidak Setuju' },
  { value: 2, text: 'Tidak Setuju' },
  { value: 3, text: 'Setuju' },
  { value: 4, text: 'Sangat\nSetuju' },
];

interface Props {
  label: string;
  controller: TextController;
  /** Refuses every touch, as while the saved answers are still on their way. */
  disabled?: boolean;
}

/**
 * A question answered on the agreement scale; the answer lives in `controller` as "1" to "4".
 * A group of the platform's radios, drawn as a segmented control: a screen reader hears a radio
 * group named by the question, and the arrow keys move between the answers as radios do.
 */
export function RadioInput({ label, controller, disabled = false }: Props) {
  // Always drawn from the holder, so the scale shows exactly what a save would send.
  const selected = scaleValueOf(useControllerText(controller));
  const labelId = useId();
  const group = useId();

  const choose = (value: number) => {
    const chosen = scaleValueOf(String(value));
    if (chosen !== null) controller.setText(String(chosen));
  };

  return (
    <div className="scale-question">
      <p className="scale-question-label" id={labelId}>
        {label}
      </p>
      <div className="agreement-scale" role="radiogroup" aria-labelledby={labelId} aria-disabled={disabled || undefined}>
        {agreementScale.map(({ value, text }) => (
          <label key={value} className="agreement-scale-answer">
            <input type="radio" name={group} value={value} checked={selected === value} disabled={disabled} onChange={() => choose(value)} />
            <span className="agreement-scale-text">{text}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
