// The page stack's signals for the pages themselves, kept out of the first screen's script.
import { createContext, startTransition, useContext, useEffect, useRef, useState } from 'react';
import { PageContext, afterNextFrame, navigator } from './navigator';

/**
 * False in a tab page while another tab is shown; outside a tab it stays true. The tab shell hands it on after the
 * frame of the tap that changed it.
 */
export const TabShown = createContext(true);

/**
 * True while another page lies over this one, or another tab over this tab page (false outside any page); such a
 * page rests: no timers, no motion. The change is drawn after the push, back or tab tap that made it: the frame the
 * user waits for holds no page resting or waking.
 */
export function useCovered(): boolean {
  const page = useContext(PageContext);
  const tabShown = useContext(TabShown);
  const [covered, setCovered] = useState(() => (page ? navigator.isCovered(page.id) : false));
  const last = useRef(covered);
  useEffect(() => {
    if (!page) return;
    const check = () => {
      const now = navigator.isCovered(page.id);
      // set only on a change: a state set to what it holds still redraws once
      if (now === last.current) return;
      last.current = now;
      startTransition(() => setCovered(now));
    };
    check(); // the stack may have changed between this render and its effect
    return navigator.subscribe(check);
  }, [page]);
  return covered || !tabShown;
}

/**
 * Calls back each time the page is on top again after a page over it has closed, once the frame that shows it is
 * painted (what it reloads need not hold the back up). It listens to the stack itself, so the page is not redrawn as
 * it is covered and shown again.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const page = useContext(PageContext);
  const callback = useRef(onShownAgain);
  useEffect(() => {
    callback.current = onShownAgain;
  });
  useEffect(() => {
    if (!page) return;
    let covered = navigator.isCovered(page.id);
    return navigator.subscribe(() => {
      const now = navigator.isCovered(page.id);
      if (covered && !now) afterNextFrame(() => callback.current());
      covered = now;
    });
  }, [page]);
}
