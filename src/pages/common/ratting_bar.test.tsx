/*
 * Drives the rating bar through clicks on its star buttons and checks two things: the ratings
 * passed to onChange and which stars report themselves pressed. Most tap cases go through a small
 * owner that feeds each new rating back as a prop, while the last test leaves the prop fixed, so
 * the bar has to rely on its own state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import RatingBar, { shownRating } from './ratting_bar';

/** An owner that keeps the rating and draws the bar with it, as the review page does. */
function Owner({ start, onChange }: { start: number; onChange: (rating: number) => void }) {
  const [rating, setRating] = useState(start);
  return (
    <RatingBar
      starSize={40}
      gap={5}
      rating={rating}
      color="#ffba00"
      onChange={(next) => {
        setRating(next);
        onChange(next);
      }}
    />
  );
}

/**
 * One 1 or 0 per star from left to right, read from aria-pressed, so the checks don't depend on
 * how a star is drawn.
 */
const lit = () => screen.getAllByRole('button').map((b) => (b.getAttribute('aria-pressed') === 'true' ? 1 : 0));
const tap = (k: number) => fireEvent.click(screen.getByRole('button', { name: `${k}星` }));

describe('the rating bar', () => {
  it.each([
    // start, taps, ratings given, stars lit at the end
    [5, [3, 3], [0, 3], [1, 1, 1, 0, 0]],
    [0, [5, 1], [5, 0], [0, 0, 0, 0, 0]],
    [0, [1], [1], [1, 0, 0, 0, 0]],
    [3, [4], [4], [1, 1, 1, 1, 0]],
    [3, [2], [0], [0, 0, 0, 0, 0]],
    [3.5, [4], [4], [1, 1, 1, 1, 0]],
    [3.5, [3], [0], [0, 0, 0, 0, 0]],
  ])('from %s, taps %j give %j', (start, taps, given, end) => {
    // From 5, the first tap on 3 hits a lit star and gives 0; the owner redraws with 0, so the
    // second tap finds star 3 unlit and gives 3. From 3.5, star 4 is still unlit because 3.5 >= 4
    // is false.
    const onChange = vi.fn();
    render(<Owner start={start} onChange={onChange} />);
    for (const k of taps) tap(k);
    expect(onChange.mock.calls.map(([r]) => r)).toEqual(given);
    expect(lit()).toEqual(end);
  });

  it.each([
    [5, [1, 1, 1, 1, 1]],
    [3.5, [1, 1, 1, 0, 0]],
    [7, [1, 1, 0, 0, 0]],
    [10, [1, 1, 1, 1, 1]],
    [0, [0, 0, 0, 0, 0]],
  ])('rating %s shows %j', (rating, stars) => {
    render(<RatingBar starSize={40} gap={5} rating={rating} color="#ffba00" onChange={() => undefined} />);
    expect(lit()).toEqual(stars);
  });

  it('a bar its owner does not redraw keeps the rating it gave', () => {
    const onChange = vi.fn();
    render(<RatingBar starSize={40} gap={5} rating={5} color="#ffba00" onChange={onChange} />);
    // The prop stays 5 throughout, so the second tap can give 3 only if the bar remembers the 0 it
    // gave first.
    tap(3);
    expect(lit()).toEqual([0, 0, 0, 0, 0]);
    tap(3);
    expect(onChange.mock.calls).toEqual([[0], [3]]);
    expect([-1, 12, 15].map(shownRating)).toEqual([4, 2, 5]);
  });
});
