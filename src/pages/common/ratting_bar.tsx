import { useState } from 'react';
import { utils } from '../../utils/utils';

/** The rating a bar shows for a value: modulo 5 on the non-negative side, 5 for a multiple of 5 from 5 up. */
export function shownRating(rating: number): number {
  const rest = ((rating % 5) + 5) % 5;
  return rating >= 5 && rest === 0 ? 5 : rest;
}

/** The rating a tap on star k gives: 0 when the star is lit, else k. */
export function tappedRating(shown: number, k: number): number {
  return shown >= k ? 0 : k;
}

export interface RatingBarProps {
  /** Design font size of a star. */
  starSize: number;
  /** Design pixels after each of the first four stars. */
  gap: number;
  rating: number;
  onChange: (rating: number) => void;
  color: string;
}

const STAR = 'M12 2.5l2.94 6.1 6.56.84-4.82 4.6 1.22 6.56L12 17.4l-5.9 3.2 1.22-6.56L2.5 9.44l6.56-.84z';

/** Five tappable stars giving 0 to 5. */
export default function RatingBar({ starSize, gap, rating, onChange, color }: RatingBarProps) {
  // the bar keeps the last rating it gave until its owner draws it with another
  const [own, setOwn] = useState({ given: rating, from: rating });
  const current = own.from === rating ? own.given : rating;
  const shown = shownRating(current);
  const size = utils.setFont(starSize);
  return (
    <div
      style={{ display: 'inline-flex', alignItems: 'center', gap: utils.setWidth(gap) }}
      role="group"
      aria-label="评分"
    >
      {[1, 2, 3, 4, 5].map((k) => {
        const lit = shown >= k;
        return (
          <button
            key={k}
            type="button"
            aria-label={`${k}星`}
            aria-pressed={lit}
            style={{ display: 'flex', padding: 0, border: 'none', background: 'none' }}
            onClick={() => {
              const next = tappedRating(shown, k);
              setOwn({ given: next, from: rating });
              onChange(next);
            }}
          >
            <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
              <path d={STAR} fill={lit ? color : 'none'} stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
            </svg>
          </button>
        );
      })}
    </div>
  );
}

export { RatingBar };
