import { startTransition, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { PageContext, afterNextFrame, navigator } from '../../utils/navigator';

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

/**
 * True once the slide-in of the page this sits in has ended (at once where nothing slides). The page stack knows when
 * it ends: asking the page for its running animations would work out the style of the whole new page in the middle of
 * the tap.
 */
export function useSlideInEnded(): boolean {
  const page = useContext(PageContext);
  return useSyncExternalStore(navigator.subscribe, () => page === null || !navigator.isEntering(page.id));
}
