import { IonSegment, IonSegmentButton } from '@ionic/react';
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

/** A question answered on the agreement scale; the answer lives in `controller` as "1" to "4". */
export function RadioInput({ label, controller, disabled = false }: Props) {
  // Always drawn from the holder, so the scale shows exactly what a save would send.
  const selected = scaleValueOf(useControllerText(controller));

  const choose = (value: unknown) => {
    const chosen = scaleValueOf(String(value));
    if (chosen !== null) controller.setText(String(chosen));
  };

  return (
    <div className="scale-question">
      <p className="scale-question-label">{label}</p>
      {/* No swipe gesture: it picks the segment under a finger that only meant to scroll the
          form. A tap (a click) is the one way to answer. */}
      <IonSegment
        className="agreement-scale"
        aria-label={label}
        value={selected ?? undefined}
        swipeGesture={false}
        disabled={disabled}
        onIonChange={(event) => choose(event.detail.value)}
      >
        {agreementScale.map(({ value, text: segmentText }) => (
          <IonSegmentButton key={value} value={value}>
            <span className="agreement-scale-text">{segmentText}</span>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}
