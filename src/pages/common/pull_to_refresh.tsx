import { PullToRefresh as PullDown, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../utils/logger';
import { MyBehavior } from './page_behaviours';
import styles from './pull_to_refresh.module.css';

/** What a page's load-more yields once its page is handled. */
export type PagingStatus = 'loading' | 'noMore' | 'noLoading';

type Footer = 'idle' | 'loading' | 'noMore' | 'failed' | 'done';

/** How far (px) a pull past the end of the list must go before releasing loads more. */
const PULL_UP_THRESHOLD = 60;

export interface PullToRefreshProps {
  children: ReactNode;
  /** Reloads the list from page 1; the header waits for it. */
  onRefresh: () => unknown;
  /** Loads and appends the next page; absent = no pull-up. */
  onLoading?: (() => unknown) | null;
  /**
   * status (default): the header waits for the refresh and the footer for the paging status the load yields.
   * counter: the page keeps its own page counter; both callbacks only start a load and count as done at once, and
   * with no end of the list every pull-up asks for the next page.
   */
  kind?: 'status' | 'counter';
  /** counter kind: under each text an info line "Update at HH:mm" of the last refresh or load. */
  updateInfo?: boolean;
}

const COUNTER_HEADER: Record<string, string> = {
  pulling: '下拉刷新',
  canRelease: '下拉刷新',
  refreshing: '加载中',
  complete: '刷新成功',
};

/** "Update at 09:05": the hour and minute of a moment. */
export function updateAtText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Update at ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Runs a callback that only starts a load: its answer comes later, a failure of its own is not the list's. */
function start(callback: (() => unknown) | null | undefined): void {
  try {
    void Promise.resolve(callback?.()).catch(() => undefined);
  } catch {
    // nothing to show: the page reports its own failed load
  }
}

/** The footer a paging status leads to; anything but the three texts is a failed load. */
export function footerAfter(status: unknown): Footer {
  if (status === 'loading' || status === 'noLoading') return 'idle';
  if (status === 'noMore') return 'noMore';
  return 'failed';
}

function RefreshIcon({ spinning }: { spinning: boolean }) {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" className={spinning ? styles.spin : undefined} aria-hidden="true">
      <path d="M20 12a8 8 0 1 1-2.34-5.66" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
      <polygon points="21,3 21,9.5 14.5,9.5" fill="#ffffff" />
    </svg>
  );
}

/** A refreshable list: pull down reloads, pull up past the end loads the next page. */
export default function PullToRefresh({
  children,
  onRefresh,
  onLoading,
  kind = 'status',
  updateInfo = false,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [footer, setFooterState] = useState<Footer>('idle');
  const footerRef = useRef<Footer>('idle');
  const [armed, setArmedState] = useState(false);
  const armedRef = useRef(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  // the status kind shows its footer only while the list fills the screen, so a short list can't be pulled up
  const [fills, setFills] = useState(false);
  const callbacks = useRef({ onRefresh, onLoading, kind });
  useEffect(() => {
    callbacks.current = { onRefresh, onLoading, kind };
  });

  const setFooter = (next: Footer) => {
    footerRef.current = next;
    setFooterState(next);
  };
  const setArmed = (next: boolean) => {
    armedRef.current = next;
    setArmedState(next);
  };

  const measure = useCallback(() => {
    const box = scroller.current;
    const list = content.current;
    if (!box || !list) return;
    setFills(list.offsetHeight > box.clientHeight);
  }, []);
  // where the browser reports size changes, they alone measure: a read after every render would force a layout
  // in the middle of each commit (a push re-renders the pages it covers)
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') measure();
  });
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !scroller.current || !content.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.current);
    observer.observe(content.current);
    return () => observer.disconnect();
  }, [measure]);

  const load = useCallback(async () => {
    const loadMore = callbacks.current.onLoading;
    if (!loadMore || footerRef.current === 'loading') return;
    if (callbacks.current.kind === 'counter') {
      start(loadMore);
      setFooter('done');
      setUpdatedAt(new Date());
      return;
    }
    setFooter('loading');
    let status: unknown;
    try {
      status = await loadMore();
    } catch {
      status = undefined;
    }
    if (status === 'loading') log(status);
    setFooter(footerAfter(status));
  }, []);

  // the page-counter kind has no end of the list, so even a short one takes a pull-up
  const pullUp = Boolean(onLoading) && (fills || kind === 'counter');
  useEffect(() => {
    const box = scroller.current;
    if (!box || !pullUp) return;
    let startY: number | null = null;
    let touching = false;
    // scrolled down to the end while a finger was on the list: its release loads, once
    let reachedEnd = false;
    const atEnd = (top = box.scrollTop) => top + box.clientHeight >= box.scrollHeight - 2;
    let lastTop = box.scrollTop;
    // reaching the end loads the next page, whatever moved the list there (wheel, scroll bar, keys, a fling);
    // a list that shrank under a scrolled position moved up, not down, and loads nothing
    const scrolled = () => {
      const reached = box.scrollTop > lastTop && atEnd() && !atEnd(lastTop);
      lastTop = box.scrollTop;
      // at "已经到底了!" there is no next page to reach; a pull-up or a click still asks
      if (!reached || footerRef.current === 'noMore') return;
      if (touching) reachedEnd = true;
      else void load();
    };
    const start = (event: TouchEvent) => {
      touching = true;
      reachedEnd = false;
      startY = atEnd() ? event.touches[0].clientY : null;
    };
    const move = (event: TouchEvent) => {
      const y = event.touches[0].clientY;
      if (startY === null) {
        if (atEnd()) startY = y;
        return;
      }
      if (footerRef.current === 'loading') return;
      const far = startY - y > PULL_UP_THRESHOLD;
      if (far !== armedRef.current) setArmed(far);
    };
    const end = () => {
      touching = false;
      startY = null;
      // a scroll of this touch still to be reported must not load a second time
      lastTop = box.scrollTop;
      const reached = reachedEnd;
      reachedEnd = false;
      if (!armedRef.current && !reached) return;
      setArmed(false);
      void load();
    };
    box.addEventListener('scroll', scrolled, { passive: true });
    box.addEventListener('touchstart', start, { passive: true });
    box.addEventListener('touchmove', move, { passive: true });
    box.addEventListener('touchend', end);
    box.addEventListener('touchcancel', end);
    return () => {
      box.removeEventListener('scroll', scrolled);
      box.removeEventListener('touchstart', start);
      box.removeEventListener('touchmove', move);
      box.removeEventListener('touchend', end);
      box.removeEventListener('touchcancel', end);
    };
  }, [pullUp, load]);

  const refresh = async () => {
    if (kind === 'counter') {
      start(callbacks.current.onRefresh);
      setFooter('idle');
      setUpdatedAt(new Date());
      return;
    }
    let failed = false;
    try {
      await callbacks.current.onRefresh();
    } catch {
      failed = true;
    }
    setRefreshFailed(failed);
    // a list that had reached its end can be paged again
    setFooter('idle');
  };

  const withInfo = (text: ReactNode) =>
    updateInfo ? (
      <span className={`${styles.counterText} ${styles.withInfo}`}>
        <span>{text}</span>
        <span className={styles.info}>{updateAtText(updatedAt)}</span>
      </span>
    ) : (
      <span className={styles.counterText}>{text}</span>
    );

  const header = (status: string) => {
    if (kind === 'counter') return withInfo(COUNTER_HEADER[status] ?? '');
    if (status === 'complete') {
      return <span className={styles.text}>{refreshFailed ? '加载失败，稍后重试!' : '加载完成'}</span>;
    }
    return (
      <span className={styles.drop} data-status={status}>
        <RefreshIcon spinning={status === 'refreshing'} />
      </span>
    );
  };

  let footerView: ReactNode;
  if (kind === 'counter') footerView = withInfo(footer === 'done' && !armed ? '加载完成' : '上拉加载');
  else if (footer === 'loading')
    footerView = <SpinLoading style={{ '--size': '20px' }} color="#999999" aria-label="加载中" />;
  else if (armed) footerView = '松手，加载更多！';
  else if (footer === 'failed') footerView = '加载失败，点击重试！';
  else if (footer === 'noMore') footerView = '已经到底了!';
  else footerView = '上拉加载';

  return (
    <div ref={scroller} className={styles.scroller} style={MyBehavior()}>
      <PullDown
        onRefresh={refresh}
        renderText={header}
        headHeight={60}
        threshold={60}
        completeDelay={updateInfo ? 1000 : 600}
      >
        <div ref={content}>{children}</div>
        {pullUp && (
          <div
            className={kind === 'counter' ? `${styles.footer} ${styles.counterText}` : styles.footer}
            data-testid="list-footer"
            role="button"
            tabIndex={0}
            // a click (or Enter) on the footer loads as a pull-up does, for a mouse or keys
            onClick={() => void load()}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                void load();
              }
            }}
          >
            {footerView}
          </div>
        )}
      </PullDown>
    </div>
  );
}
