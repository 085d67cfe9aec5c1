/*
 * Shows the user's orders under a row of state tabs, with pull-down to reload and pull-up for
 * more. The type and page to ask for live in a ref, which the event handlers change before they
 * call the one loading function. That function copies the ref, sends the request, and applies the
 * answer only if the ref still matches the copy. Page 1 replaces the rows and later pages are
 * appended; the rows of the former tab stay visible until the new tab's list arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { service_method } from '../../../service/service_method';
import { asMaps, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { navigator, usePage } from '../../../utils/navigator';
import { useShownAgain } from '../../../utils/page_signals';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyViewOne, loadingView } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import PullToRefresh from '../../common/pull_to_refresh';
import UserOrderList from './user_order_list';
import UserOrderTab from './user_order_tab';
import styles from './user_order.module.css';

/** The state tabs; "售后" (5) stands before "已完成" (4). */
export const ORDER_TABS: readonly { title: string; type: number }[] = [
  { title: '全部订单', type: 0 },
  { title: '待支付', type: 1 },
  { title: '待发货', type: 2 },
  { title: '待收货', type: 3 },
  { title: '售后', type: 5 },
  { title: '已完成', type: 4 },
];

/**
 * Sent as num; a shorter answer does not stop further pull-ups.
 */
const PAGE_SIZE = 10;

export interface UserOrderPageProps {
  /** The tab shown first; absent = all orders. */
  type?: number | null;
}

/** "全部订单": the user's orders by state, ten a page. */
export default function UserOrderPage({ type }: UserOrderPageProps) {
  const page = usePage();
  // isEmptyItem is true here for a value that is present: type 5 starts at 5, null starts at 0. An
  // unknown type such as 9 is kept and requested.
  const [currentType, setCurrentType] = useState(() => (utils.isEmptyItem(type) ? (type as number) : 0));
  const [rows, setRows] = useState<AnyMap[]>([]);
  // Goes from 0 to 1 with the first list applied and is never reset, so the spinner does not
  // return on a tab change.
  const [loaded, setLoaded] = useState(0);
  // read when an answer arrives: an answer for a tab or page no longer current changes nothing
  const current = useRef({ type: currentType, page: 1 });

  const pageId = page.id;
  const setOrderList = useCallback(async (): Promise<boolean> => {
    // A copy is needed because reload and onLoading change the ref's object in place; comparing
    // the object with itself would never reveal a stale answer.
    const sent = { ...current.current };
    const answer = await service_method.request('myorderlistApi', {
      type: sent.type,
      page: sent.page,
      num: PAGE_SIZE,
    });
    log('订单列表：', answer ?? 'null');
    // False means that the load failed or the page has left the navigator; onLoading relies on it
    // to take its page number back.
    if (!navigator.pages.some((entry) => entry.id === pageId) || answer === null) return false;
    // With page 2 under way, a reload sets the page to 1, so the late answer for page 2 is
    // dropped. It still counts as answered.
    if (current.current.type !== sent.type || current.current.page !== sent.page) return true;
    if (!Array.isArray(answer.data)) return true;
    const list = asMaps(answer.data);
    setLoaded(1);
    // The updater form is needed because this callback is kept between renders and would otherwise
    // append to outdated rows.
    setRows((old) => (sent.page === 1 ? list : [...old, ...list]));
    return true;
  }, [pageId]);

  const reload = useCallback(() => {
    current.current.page = 1;
    void setOrderList();
  }, [setOrderList]);

  const started = useRef(false);
  // The ref keeps the first load to one request even if the effect runs again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void setOrderList();
  }, [setOrderList]);
  useShownAgain(reload);

  const onTab = (tabType: number) => {
    // The ref must change before the request, since setOrderList reads it at once, while the state
    // is there for the highlighted tab.
    current.current = { type: tabType, page: 1 };
    setCurrentType(tabType);
    void setOrderList();
  };

  const onLoading = () => {
    const raised = current.current.page + 1;
    current.current.page = raised;
    // The comparison with raised protects a counter that a reload or tab tap has moved in the
    // meantime.
    void setOrderList().then((answered) => {
      // a failed load gives its page back, so the next pull-up asks for it again
      if (!answered && current.current.page === raised) current.current.page = raised - 1;
    });
  };

  const content = () => {
    if (loaded === 0) return loadingView();
    if (rows.length === 0) return emptyViewOne(800);
    return <UserOrderList rows={rows} onReload={reload} />;
  };

  return (
    <div className={styles.page}>
      <BaseViewBar
        titleBar={<BaseTitleBar title="全部订单" leadingOnTap={() => closePage(page)} rightText="" elevation={0} />}
      />
      <PullToRefresh kind="counter" onRefresh={reload} onLoading={onLoading}>
        <UserOrderTab tabs={ORDER_TABS} type={currentType} onTap={onTab} />
        {content()}
      </PullToRefresh>
    </div>
  );
}

export { UserOrderPage };
