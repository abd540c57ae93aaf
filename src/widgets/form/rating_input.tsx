import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useControllerText, type TextController } from './text_controller';
import './agreement_scale.css';

/** The holder's text as a rating; text that is not a number is 0. */
export function ratingOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** The rating after a tap on star `position`: the first star again, at 1, takes the star away. */
export function ratingAfterTap(rating: number, position: number): number {
  return position === 1 && rating === 1 ? 0 : position;
}

interface Props {
  label: string;
  controller: TextController;
  itemCount: number;
}

/** A question answered with whole stars; the rating lives in `controller` as "4.0". */
export function RatingInput({ label, controller, itemCount }: Props) {
  const rating = ratingOf(useControllerText(controller));
  const positions = Array.from({ length: itemCount }, (_, index) => index + 1);

  return (
    <div className="scale-question">
      <p className="scale-question-label">{label}</p>
      <div className="rating-stars" role="group" aria-label={label}>
        {positions.map((position) => {
          const isLit = position <= rating;
          return (
            <button
              key={position}
              type="button"
              className={`rating-star${isLit ? ' is-lit' : ''}`}
              aria-label={`${position} bintang`}
              aria-pressed={isLit}
              onClick={() => controller.setText(ratingAfterTap(rating, position).toFixed(1))}
            >
              <IonIcon icon={star} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}
