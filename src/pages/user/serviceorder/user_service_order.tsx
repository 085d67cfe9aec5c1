/*
 * Lists the user's service orders under state tabs and loads them page by page. What to ask for
 * lives in one ref (type, page, request number, rows so far), while React state holds only what is
 * drawn. Tabs, pull to refresh, coming back to the page and the order buttons all end in reload,
 * which goes back to page 1; pulling further raises the page number and asks for more. Both ways
 * go through setOrderList, which decides whether an answer still counts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { asNumber, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { useShownAgain } from '../../../utils/page_signals';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyViewOne, loadingView } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import PullToRefresh from '../../common/pull_to_refresh';
import UserOrderTab from '../order/user_order_tab';
import { StewardLine } from './steward_line';
import UserServiceOrderBtn, { orderStatusOf } from './user_service_order_btn';
import styles from './serviceorder.module.css';
import { lazyPage } from '../../../utils/lazy_page';

/**
 * Loaded through import(), so this module has no static import of the detail page.
 */
const UserServiceOrderDetail = lazyPage(() => import('./user_service_order_detail'));

/**
 * The type is sent as it stands. 1 to 4 match the order states and 0 asks for all of them.
 */
const TABS = [
  { title: '全部订单', type: 0 },
  { title: '待支付', type: 1 },
  { title: '待指派', type: 2 },
  { title: '待确认', type: 3 },
  { title: '已完成', type: 4 },
];

/** The cards of the orders; a tap outside the buttons and the phone opens the detail. */
export function UserServiceOrderList({ list, callback }: { list: readonly AnyMap[]; callback: () => void }) {
  // One label and value line of a card. It takes a node, so the steward's name and phone button
  // fit in as well as plain text.
  const orderListItem = (label: string, value: ReactNode) => (
    <div className={styles.cardRow}>
      <span className={styles.cardLabel}>{label}</span>
      <span className={styles.cardValue}>{value}</span>
    </div>
  );
  return (
    <div className={styles.cards}>
      {list.map((order, index) => (
        <div
          key={`${String(order.id)}-${index}`}
          className={styles.card}
          role="article"
          onClick={() => utils.custom_route_navigation(<UserServiceOrderDetail id={asNumber(order.id)} />)}
        >
          <div className={styles.cardHead}>
            <span>订单号：{asText(order.order_number)}</span>
            <span className={styles.cardState}>{asText((order.status_info as AnyMap | undefined)?.msg)}</span>
          </div>
          <div className={styles.cardRows}>
            {orderListItem('服务地址:', asText(order.end_addr))}
            {orderListItem('服务时间:', asText(order.service_time))}
            {orderStatusOf(order) >= 3 && orderListItem('管家信息:', <StewardLine order={order} />)}
            {orderListItem('服务内容:', asText(order.content))}
          </div>
          <div className={styles.cardTotal}>共 ￥{asText(order.pay_price)}</div>
          <UserServiceOrderBtn order={order} callback={callback} />
        </div>
      ))}
    </div>
  );
}

/** "我的家政服务订单": the user's service orders by state, paged. */
export default function UserServiceOrder({ type }: { type?: number | null }) {
  const page = usePage();
  // Read once on mount: type 3 opens at 待确认 and null opens at 0. A later change of the prop does
  // not move the tab.
  const [current, setCurrent] = useState(() => (utils.isEmptyItem(type) ? Number(type) : 0));
  const [orders, setOrders] = useState<AnyMap[]>([]);
  const [loaded, setLoaded] = useState(false);
  // A ref, because a request must see the tab and page just set, without waiting for a render.
  const state = useRef({ type: current, page: 1, asked: 0, orders: [] as AnyMap[] });
  // Turns false on unmount, so an answer arriving later sets no state.
  const live = useRef(true);

  const setOrderList = async () => {
    const s = state.current;
    // only the latest request's answer is applied: an older one may be of another tab or page
    const asked = ++s.asked;
    // Copied before the await, so the rows are joined according to the page this request asked
    // for.
    const pageAsked = s.page;
    const answer = await service_method.request('keepOrderList', { type: s.type, page: pageAsked, num: 10 });
    // An answer without an array of data changes nothing: earlier cards stay, and before the first
    // list the loading view stays.
    if (!live.current || asked !== s.asked || !Array.isArray(answer?.data)) return;
    const rows = answer.data.filter((row): row is AnyMap => row !== null);
    // Page 1 replaces the rows and later pages are appended: with 10 rows held, a page 2 of 4 rows
    // makes 14.
    s.orders = pageAsked === 1 ? rows : [...s.orders, ...rows];
    setOrders(s.orders);
    setLoaded(true);
  };

  // Only the page number goes back at once. The cards on screen stay until page 1 is answered.
  const reload = () => {
    state.current.page = 1;
    void setOrderList();
  };

  // live is set here and not only at its declaration, because React's strict mode runs the cleanup
  // and then the effect again on the same refs.
  useEffect(() => {
    live.current = true;
    void setOrderList();
    return () => {
      live.current = false;
    };
    // one load when the page opens; the reload paths start the others
  }, []);
  useShownAgain(reload);

  // The type must be in the ref before reload, since the request reads it there; setCurrent only
  // moves the mark on the tabs. Tapping the current tab reloads too.
  const tapTab = (tabType: number) => {
    state.current.type = tabType;
    setCurrent(tabType);
    reload();
  };

  // The loading view appears only until the first list has arrived. After that an empty result
  // shows the empty view, and reloads keep what is on screen.
  let body: ReactNode;
  if (!loaded) body = loadingView();
  else if (orders.length === 0) body = emptyViewOne(800);
  else body = <UserServiceOrderList list={orders} callback={reload} />;

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="我的家政服务订单" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.page}>
        <PullToRefresh
          kind="counter"
          updateInfo
          onRefresh={reload}
          onLoading={() => {
            state.current.page += 1;
            void setOrderList();
          }}
        >
          <UserOrderTab tabs={TABS} type={current} onTap={tapTab} />
          {body}
        </PullToRefresh>
      </div>
    </>
  );
}

export { UserServiceOrder };
