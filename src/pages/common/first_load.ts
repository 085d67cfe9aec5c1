// A page whose first load failed stays on its loading view; these are the moments it tries again.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { useShownAgain } from '../../utils/page_signals';

/** The number of taps on the tab a page sits in; the tab shell counts them, outside a tab it stays 0. */
export const TabTaps = createContext(0);

/** False for a tab page built ahead that its tab has not opened yet: drawn, but holding its requests. */
export const TabOpened = createContext(true);

/**
 * While `stuck` (the first load has not come in), `retry` runs again when the page is on top again, when its tab is
 * tapped and when the app comes back to the front; one retry at a time. A failed retry shows nothing, as the first
 * load did.
 */
export function useRetryFirstLoad(stuck: boolean, retry: () => unknown): void {
  const latest = useRef({ stuck, retry });
  useEffect(() => {
    latest.current = { stuck, retry };
  });
  const running = useRef(false);
  const again = useCallback(() => {
    if (!latest.current.stuck || running.current) return;
    running.current = true;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(latest.current.retry());
    } catch {
      pending = Promise.resolve();
    }
    void pending
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);

  useShownAgain(again);

  const taps = useContext(TabTaps);
  const seenTaps = useRef(taps);
  useEffect(() => {
    if (taps === seenTaps.current) return;
    seenTaps.current = taps;
    again();
  }, [taps, again]);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') again();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [again]);
}
