// The refreshable list my orders pages with (the kind whose page keeps its own page counter) and the hook that
// reloads a page shown again after the page above it closed.
import { PullToRefresh as PullDown } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { navigator, usePage } from '../../../utils/navigator';
import { MyBehavior } from '../../common/page_behaviours';
import styles from '../../common/pull_to_refresh.module.css';

/** Runs when the page becomes the one shown again (a page above it closed). */
export function useShownAgain(onShownAgain: () => void): void {
  const page = usePage();
  // Holds the callback of the latest render, so the subscription below need not be renewed when a
  // caller passes a new function each time.
  const callback = useRef(onShownAgain);
  useEffect(() => {
    callback.current = onShownAgain;
  });
  useEffect(() => {
    // Starts from the present state, so subscribing does not itself trigger a call. Only a change
    // from covered to top does: true, false after a push, true after the pop runs the callback
    // once.
    let wasTop = page.isTop();
    return navigator.subscribe(() => {
      const isTop = page.isTop();
      if (isTop && !wasTop) callback.current();
      wasTop = isTop;
    });
  }, [page]);
}

/**
 * Distance in pixels the finger must exceed: 60 does not count, 61 does.
 */
const PULL_UP = 60;
const HEADER: Record<string, string> = {
  pulling: '下拉刷新',
  canRelease: '下拉刷新',
  refreshing: '加载中',
  complete: '刷新成功',
};

type Footer = 'idle' | 'loading' | 'done';
const FOOTER: Record<Footer, string> = { idle: '上拉加载', loading: '加载中', done: '加载完成' };

/**
 * Both callbacks may return a promise; it is awaited before the footer changes. Page counting is
 * left to the caller.
 */
export interface RefreshListProps {
  children: ReactNode;
  onRefresh: () => unknown;
  onLoading: () => unknown;
}

/** Pull down reloads, pull up past the end asks for more; there is no end of list. */
export function RefreshList({ children, onRefresh, onLoading }: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [footer, setFooter] = useState<Footer>('idle');
  // The touch listeners are attached once, on mount, and reach the current callbacks through this
  // ref.
  const handlers = useRef({ onRefresh, onLoading });
  useEffect(() => {
    handlers.current = { onRefresh, onLoading };
  });

  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let startY: number | null = null;
    let pulled = false;
    // Allows 2 px of slack, as scrollTop can be fractional: with a height of 1000 and 600 visible,
    // 398 already counts as the end.
    const atEnd = () => box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
    const start = (event: TouchEvent) => {
      startY = atEnd() ? event.touches[0].clientY : null;
      pulled = false;
    };
    const move = (event: TouchEvent) => {
      const y = event.touches[0].clientY;
      // A drag that begins higher up is measured from where it reaches the end, so the scrolling
      // before that does not count.
      if (startY === null && atEnd()) startY = y;
      // Worked out anew on each move: from 500 up to 430 is 70 and arms the load, sliding back to
      // 450 is 50 and disarms it.
      pulled = startY !== null && startY - y > PULL_UP;
    };
    const end = async () => {
      // Copied before the reset, so the gesture state is clean for the next touch while this load
      // is still awaited.
      const go = pulled;
      startY = null;
      pulled = false;
      if (!go) return;
      setFooter('loading');
      try {
        await handlers.current.onLoading();
      } finally {
        // In finally, so the footer leaves "加载中" even when onLoading throws. It keeps "加载完成" until
        // another load or a refresh.
        setFooter('done');
      }
    };
    // The handlers never call preventDefault, so passive listeners let the browser scroll without
    // waiting for them.
    box.addEventListener('touchstart', start, { passive: true });
    box.addEventListener('touchmove', move, { passive: true });
    box.addEventListener('touchend', end);
    box.addEventListener('touchcancel', end);
    return () => {
      box.removeEventListener('touchstart', start);
      box.removeEventListener('touchmove', move);
      box.removeEventListener('touchend', end);
      box.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div ref={scroller} className={styles.scroller} style={MyBehavior()}>
      <PullDown
        onRefresh={async () => {
          // The footer returns to "上拉加载" only after the refresh has finished; a refresh that
          // throws leaves it unchanged.
          await handlers.current.onRefresh();
          setFooter('idle');
        }}
        renderText={(status) => <span style={{ color: '#ff921c' }}>{HEADER[status] ?? ''}</span>}
        headHeight={60}
        threshold={60}
        completeDelay={500}
      >
        <div>{children}</div>
        <div className={styles.footer} data-testid="list-footer" style={{ color: '#ff921c' }}>
          {FOOTER[footer]}
        </div>
      </PullDown>
    </div>
  );
}
