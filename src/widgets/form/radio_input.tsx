import { useRef } from 'react';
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
}

/** A question answered on the agreement scale; the answer lives in `controller` as "1" to "4". */
export function RadioInput({ label, controller }: Props) {
  const text = useControllerText(controller);
  // Taken from the holder until a value is known (answers loaded after the first draw still
  // show), then kept.
  const selected = useRef<number | null>(null);
  if (selected.current === null) selected.current = scaleValueOf(text);

  const choose = (value: unknown) => {
    const chosen = typeof value === 'number' ? value : Number(value);
    if (!agreementScale.some((option) => option.value === chosen)) return;
    selected.current = chosen;
    controller.setText(String(chosen));
  };

  return (
    <div className="scale-question">
      <p className="scale-question-label">{label}</p>
      <IonSegment
        className="agreement-scale"
        aria-label={label}
        value={selected.current ?? undefined}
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
