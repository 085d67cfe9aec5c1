// The page stack's signals for the pages themselves, kept out of the first screen's script.
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { PageContext, navigator } from './navigator';

const notCovered = () => false;

/** True while another page lies over this one (and outside any page); such a page rests: no timers, no motion. */
export function useCovered(): boolean {
  const page = useContext(PageContext);
  const covered = useCallback(() => (page ? !navigator.isTop(page.id) : false), [page]);
  return useSyncExternalStore(navigator.subscribe, page ? covered : notCovered);
}

/**
 * Calls back each time the page is on top again after a page over it has closed. It listens to the stack itself,
 * so the page is not redrawn as it is covered and shown again.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const page = useContext(PageContext);
  const callback = useRef(onShownAgain);
  useEffect(() => {
    callback.current = onShownAgain;
  });
  useEffect(() => {
    if (!page) return;
    let covered = !navigator.isTop(page.id);
    return navigator.subscribe(() => {
      const now = !navigator.isTop(page.id);
      if (covered && !now) callback.current();
      covered = now;
    });
  }, [page]);
}
