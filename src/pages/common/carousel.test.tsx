/*
 * Drives the carousel through a faked clock and hand-fired pointer and transition events, as the
 * test DOM has neither layout nor running transitions. Results are read from outside: the active
 * dot tells the slide, the track's transform tells the place including the copies, and tapped
 * collects the slides whose click got through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from './carousel';

/**
 * The handlers read tapped only when a slide is clicked, so its later declaration does no harm and
 * they see the fresh array of each test.
 */
const slides = ['一', '二', '三'].map((name) => (
  <button key={name} type="button" onClick={() => tapped.push(name)}>
    {name}
  </button>
));
let tapped: string[] = [];

const root = () => screen.getByTestId('carousel');
const track = () => root().firstElementChild as HTMLElement;
const activeDot = () =>
  [...document.querySelectorAll('.adm-page-indicator-dot')].findIndex((dot) =>
    dot.classList.contains('adm-page-indicator-dot-active'),
  );
/** The track's offset in slide widths (0 for the first place on the track). */
const trackAt = () => Number(/translate3d\(-?([\d.]+)%/.exec(track().style.transform)?.[1]) / 100;
/**
 * Fired on the track itself, because the carousel ignores transition ends that bubble up from
 * inside a slide.
 */
const turnEnds = () => act(() => void fireEvent.transitionEnd(track()));

/**
 * Moves in two halves: the first must pass the 8 px threshold for the direction to be decided, as
 * 20 px of a 40 px drag does. The speed is dx over ms, so 40 px in 40 ms is 1 px/ms, a flick.
 */
function swipe(dx: number, options: { ms?: number; dy?: number } = {}) {
  const { ms = 300, dy = 0 } = options;
  const el = root();
  // events take their time stamps from the clock
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without layout the width would read 0; at 390 a swipe has to pass 78 px, a fifth, to turn by
  // distance.
  Object.defineProperty(track(), 'clientWidth', { value: 390, configurable: true });
  fireEvent.pointerDown(el, { isPrimary: true, clientX: 200, clientY: 100 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(el, { isPrimary: true, clientX: 200 + dx / 2, clientY: 100 + dy / 2 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(el, { isPrimary: true, clientX: 200 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(el, { isPrimary: true, clientX: 200 + dx, clientY: 100 + dy });
}

beforeEach(() => {
  tapped = [];
});
// swipe leaves Date faked, so the real clock comes back here for the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('Carousel', () => {
  it('turns every interval, from the last slide onto the first, and rests while autoplay is off', () => {
    vi.useFakeTimers();
    const { rerender } = render(<Carousel slides={slides} autoplay interval={5000} loop />);
    expect(activeDot()).toBe(0);
    expect(trackAt()).toBe(1); // a copy of the last slide sits before the first
    act(() => vi.advanceTimersByTime(4999));
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(activeDot()).toBe(1);
    expect(track().className).toMatch(/turning/);
    turnEnds();
    expect(track().className).not.toMatch(/turning/);
    // Two turns in one go, from 1 over 2 to 3, the copy of the first slide; the transition end
    // then brings 3 back to 0.
    act(() => vi.advanceTimersByTime(10000));
    turnEnds();
    // onto the copy of the first slide, then, once that turn has ended, to the first itself
    expect(activeDot()).toBe(0);
    expect(trackAt()).toBe(1);
    rerender(<Carousel slides={slides} autoplay={false} interval={5000} loop />);
    act(() => vi.advanceTimersByTime(20000));
    expect(activeDot()).toBe(0);
  });

  it('a turn onto a copy that ends at once still lands on its original', () => {
    vi.useFakeTimers();
    render(<Carousel slides={slides} autoplay interval={1000} loop />);
    act(() => vi.advanceTimersByTime(3000));
    // no transition end came (the page was covered mid-turn): the next turn counts from the first slide
    act(() => vi.advanceTimersByTime(1000));
    // The place was left at 3, the copy; the next turn takes 3 modulo 3, which is 0, and goes to
    // 1. The track shows 2 because the leading copy shifts each slide by one.
    expect(activeDot()).toBe(1);
    expect(trackAt()).toBe(2);
  });

  // Against 78 px and 0.5 px/ms: 100 px turns by distance, 40 px in 40 ms by speed, and 40 px in
  // 400 ms by neither. The last case goes to place -1, the copy of the last slide, whose dot is 2.
  it.each([
    ['a swipe left over a fifth of the width', -100, 300, 1],
    ['a quick flick left', -40, 40, 1],
    ['a slow short drag', -40, 400, 0],
    ['a swipe right from the first, looping', 100, 300, 2],
  ])('%s', (_name, dx, ms, shown) => {
    render(<Carousel slides={slides} autoplay={false} loop />);
    swipe(dx, { ms });
    expect(activeDot()).toBe(shown);
  });

  it('without loop a swipe right from the first slide stays on it', () => {
    render(<Carousel slides={slides} autoplay={false} loop={false} />);
    swipe(150);
    expect(activeDot()).toBe(0);
    // The place stays 0, yet the release must rewrite the transform: one left by the drag is a
    // calc() and would read as NaN here. Without copies the first slide sits at 0.
    expect(trackAt()).toBe(0);
  });

  it('the end of a swipe is no tap on its slide; a tap is', () => {
    render(<Carousel slides={slides} autoplay={false} loop />);
    swipe(-150);
    fireEvent.click(screen.getAllByRole('button', { name: '一' })[0]);
    expect(tapped).toEqual([]);
    fireEvent.pointerDown(root(), { isPrimary: true, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(root(), { isPrimary: true, clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole('button', { name: '二' }));
    expect(tapped).toEqual(['二']);
  });

  it('a drag up or down is the page scroll: no turn', () => {
    render(<Carousel slides={slides} autoplay={false} loop />);
    // The first move is 30 px across and 100 px down, which settles the drag as vertical; what
    // follows is ignored.
    swipe(-60, { dy: 200 });
    expect(activeDot()).toBe(0);
    expect(trackAt()).toBe(1);
  });

  it('a single slide has no copies and does not turn', () => {
    vi.useFakeTimers();
    render(<Carousel slides={slides.slice(0, 1)} autoplay loop />);
    act(() => vi.advanceTimersByTime(20000));
    expect(screen.getAllByRole('button', { name: '一' })).toHaveLength(1);
    expect(trackAt()).toBe(0);
  });
});
