import { PageIndicator } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './carousel.module.css';

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** Turns to the next slide every `interval` ms while true. */
  autoplay: boolean;
  interval?: number;
  /** After the last slide comes the first again, and before the first the last. */
  loop: boolean;
  dots?: boolean;
  className?: string;
  dotsClassName?: string;
}

/** A drag this far (px) is a swipe, not a tap on the slide. */
const MOVED = 8;
/** A swipe over this share of the width, or a quick flick, turns the slide. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

const modulus = (value: number, by: number) => ((value % by) + by) % by;

interface Drag {
  x: number;
  y: number;
  at: number;
  dx: number;
  /** Unknown until the finger has moved a little; a drag up or down is the page's scroll. */
  sideways: boolean | null;
}

/**
 * Slides side by side on a track that turns by a CSS transition of its transform, which the compositor runs: a turn
 * costs the main thread two style changes and no frame loop. While looping, copies of the last and first slides sit
 * at either end of the track; a turn onto a copy ends by a jump to its original.
 */
export function Carousel({
  slides,
  autoplay,
  interval = 3000,
  loop,
  dots = true,
  className,
  dotsClassName,
}: CarouselProps) {
  const count = slides.length;
  const looped = loop && count > 1;
  // the place on the track, -1 and `count` being the copies
  const [position, setPosition] = useState(0);
  const [turning, setTurning] = useState(false);
  const [dragging, setDragging] = useState(false);
  // a release puts the track back in place even where the place is the same
  const [released, setReleased] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const at = useRef(position);
  at.current = position;

  const offset = (looped ? 1 : 0) + position;
  const place = (px = 0) => `translate3d(${px ? `calc(${-offset * 100}% + ${px}px)` : `${-offset * 100}%`}, 0, 0)`;
  // written here, not as a style prop: a drag moves the track between renders
  useLayoutEffect(() => {
    if (track.current) track.current.style.transform = place();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- place reads offset
  }, [offset, released]);

  const turnTo = (to: number) => {
    const bounded = looped ? Math.max(-1, Math.min(count, to)) : Math.max(0, Math.min(count - 1, to));
    at.current = bounded;
    setTurning(true);
    setPosition(bounded);
  };

  useEffect(() => {
    if (!autoplay || dragging || count < 2) return;
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      timer = setTimeout(() => {
        // from a copy whose jump back has not come (a turn cut short), count from its original
        const from = modulus(at.current, count);
        turnTo(looped || from < count - 1 ? from + 1 : 0);
        next();
      }, interval);
    };
    next();
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- turnTo reads count and looped, both deps
  }, [autoplay, dragging, count, interval, looped]);

  const settle = () => {
    setTurning(false);
    if (position < 0 || position >= count) setPosition(modulus(position, count));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || count < 2) return;
    drag.current = { x: event.clientX, y: event.clientY, at: event.timeStamp, dx: 0, sideways: null };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || !track.current) return;
    const dx = event.clientX - d.x;
    if (d.sideways === null) {
      const dy = event.clientY - d.y;
      if (Math.abs(dx) < MOVED && Math.abs(dy) < MOVED) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (!d.sideways) return;
      swiped.current = true;
      setDragging(true);
      setTurning(false);
    }
    if (!d.sideways) return;
    d.dx = dx;
    // the finger moves the track itself: no render per move
    track.current.classList.remove(styles.turning);
    track.current.style.transform = place(dx);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.sideways || !track.current) return;
    setDragging(false);
    const width = track.current.clientWidth || 1;
    const quick = Math.abs(d.dx / Math.max(1, event.timeStamp - d.at)) > FLICK_PX_PER_MS;
    const turn = Math.abs(d.dx) > width * TURN_SHARE || quick ? (d.dx < 0 ? 1 : -1) : 0;
    turnTo(looped ? position + turn : Math.max(0, Math.min(count - 1, position + turn)));
    setReleased((n) => n + 1);
  };

  const slide = (node: ReactNode, key: string, copy: boolean) => (
    <div key={key} className={styles.slide} data-testid={copy ? undefined : 'carousel-slide'} aria-hidden={copy}>
      {node}
    </div>
  );

  return (
    <div
      className={className ? `${styles.carousel} ${className}` : styles.carousel}
      data-testid="carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // the end of a swipe is no tap on its slide
        if (swiped.current) event.stopPropagation();
        swiped.current = false;
      }}
    >
      <div
        ref={track}
        className={turning ? `${styles.track} ${styles.turning}` : styles.track}
        onTransitionEnd={(event) => event.target === event.currentTarget && settle()}
        onTransitionCancel={(event) => event.target === event.currentTarget && settle()}
      >
        {looped && slide(slides[count - 1], 'before', true)}
        {slides.map((node, i) => slide(node, String(i), false))}
        {looped && slide(slides[0], 'after', true)}
      </div>
      {dots && count > 0 && (
        <div className={dotsClassName ? `${styles.dots} ${dotsClassName}` : styles.dots}>
          <PageIndicator total={count} current={modulus(position, count)} />
        </div>
      )}
    </div>
  );
}
