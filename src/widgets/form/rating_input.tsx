/*
 * Draws a row of star buttons whose lit count comes from the controller's text and is not kept in
 * component state. A tap writes new text to the controller; its store then redraws the component,
 * which reads the rating back from that text. Text set by the owner therefore moves the stars the
 * same way.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useControllerText, type TextController } from './text_controller';
import { ratingAfterTap, ratingOf, ratingText } from '../../models/answer_values';
import './agreement_scale.css';

interface Props {
  label: string;
  controller: TextController;
  itemCount: number;
  /** Refuses every tap, as while the saved answers are still on their way. */
  disabled?: boolean;
}

/** A question answered with whole stars; the rating lives in `controller` as "4.0". */
export function RatingInput({ label, controller, itemCount, disabled = false }: Props) {
  const rating = ratingOf(useControllerText(controller), itemCount);
  const positions = Array.from({ length: itemCount }, (_, index) => index + 1);

  return (
    <div className="scale-question">
      <p className="scale-question-label">{label}</p>
      <div className="rating-stars" role="group" aria-label={label}>
        {positions.map((position) => {
          // Lights each star up to the rating, not just the last one: with a rating of 3,
          // positions 1 to 3 are lit and 4 is not.
          const isLit = position <= rating;
          return (
            <button
              key={position}
              type="button"
              className={`rating-star${isLit ? ' is-lit' : ''}`}
              aria-label={`${position} bintang`}
              aria-pressed={isLit}
              disabled={disabled}
              onClick={() => controller.setText(ratingText(ratingAfterTap(rating, position)))}
            >
              <IonIcon icon={star} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}
