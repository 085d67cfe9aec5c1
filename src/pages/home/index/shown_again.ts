import { useEffect, useRef, useSyncExternalStore } from 'react';
import { navigator, usePage } from '../../../utils/navigator';

/** Runs the callback each time the page is on top again after a page above it has closed. */
export function useShownAgain(callback: () => void): void {
  const page = usePage();
  const ref = useRef(callback);
  useEffect(() => {
    ref.current = callback;
  });
  useEffect(() => {
    let wasTop = page.isTop();
    return navigator.subscribe(() => {
      const top = page.isTop();
      if (top && !wasTop) ref.current();
      wasTop = top;
    });
  }, [page]);
}

/** Whether the page is the one shown; covered pages rest (carousels stop). */
export function useIsTop(): boolean {
  const page = usePage();
  return useSyncExternalStore(navigator.subscribe, page.isTop);
}
