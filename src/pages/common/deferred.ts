import { startTransition, useEffect, useState, type RefObject } from 'react';

/** Runs once the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False for the first frame, then true as a transition: parts below the fold render after the page has been
 * drawn, and a tap in between comes first.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // effects run once the first frame is painted; the timer lets that frame's input go first
    const timer = setTimeout(() => startTransition(() => setReady(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

/**
 * False until the frame after the first render has been drawn, then true as a transition. For a view drawn within
 * a tap, whose effects run before that tap's frame, so a plain timer could still come first.
 */
export function useAfterDrawnFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setReady(true))), []);
  return ready;
}

/** True once the slide-in of the page holding `ref` has ended (at once where nothing slides). */
export function useSlideInEnded(ref: RefObject<HTMLElement | null>): boolean {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    let alive = true;
    const page = ref.current?.closest('section');
    const running = typeof page?.getAnimations === 'function' ? page.getAnimations() : [];
    void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => {
      if (alive) setEnded(true);
    });
    return () => {
      alive = false;
    };
  }, [ref]);
  return ended;
}
