/*
 * Draws the list of orders as cards and opens the matching detail page when a card is tapped. The
 * rows come from the parent, which also supplies the reload callback handed to each card's
 * buttons. `openOrder` chooses between the normal and the after-sales detail by the order's
 * status, and both pages are loaded lazily. `orderLine` is exported so that a single line can be
 * drawn elsewhere with additional content under its price.
 */
import { useEffect, type ReactNode } from 'react';
import { asMap, asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { atIdle, lazyPage } from '../../../utils/lazy_page';
import { utils } from '../../../utils/utils';
import { imageWidget } from '../../common/common_widget_page';
import UserOrderBtn from './user_order_btn';
import styles from './user_order.module.css';

const UserOrderDetail = lazyPage(() => import('./user_order_detail'));
const UserOrderDetailAfter = lazyPage(() => import('./user_order_detail_after'));

export interface UserOrderListProps {
  rows: readonly AnyMap[];
  onReload: () => void;
}

/** One line of an order: picture, title, specification and amount. */
export function orderLine(line: AnyMap, index: number, extra?: ReactNode): ReactNode {
  return (
    <div key={index} className={styles.line} data-testid="order-line">
      <div className={styles.linePicture}>
        {imageWidget(utils.setWidth(220), asText(line.imgurl), utils.setWidth(220))}
      </div>
      <div className={styles.lineTexts}>
        <span className={styles.lineTitle}>{asText(line.title)}</span>
        <span className={styles.lineSpec}>已选择：{asText(line.guige)}</span>
        <span className={styles.linePrice}>¥{asText(line.pay_price)}</span>
        {extra}
      </div>
    </div>
  );
}

function openOrder(order: AnyMap): void {
  // An order without lines gives null here, which becomes 0 in the calls below.
  const firstLineId = asMaps(order.son_list)[0]?.id ?? null;
  // The NaN fallback keeps an unreadable status from matching 5; such an order takes the normal
  // route with status 0.
  if (asNumber(order.order_status, NaN) === 5) {
    utils.custom_route_navigation(
      <UserOrderDetailAfter order_id={asNumber(order.id, 0)} order_listid={asNumber(firstLineId, 0)} />,
    );
    return;
  }
  utils.custom_route_navigation(
    <UserOrderDetail
      order_id={asNumber(order.id, 0)}
      order_status={asNumber(order.order_status, 0)}
      order_listid={asNumber(firstLineId, 0)}
    />,
  );
}

/** The order cards of my orders; a card opens its order, its buttons run their own actions. */
export default function UserOrderList({ rows, onReload }: UserOrderListProps) {
  // a card is the likely next tap: its page renders at once when it comes
  useEffect(() => atIdle(() => void UserOrderDetail.preload().catch(() => undefined)), []);
  // The whole card is clickable, so the wrapper around the buttons stops the click from bubbling;
  // otherwise pressing a button would open the order too. The key falls back to the position when
  // the id has no text.
  const orderItem = (order: AnyMap, index: number) => (
    <div
      key={asText(order.id) || index}
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={`订单号：${asText(order.order_number)}`}
      onClick={() => openOrder(order)}
    >
      <div className={styles.cardHead}>
        <span>订单号：{asText(order.order_number)}</span>
        <span className={styles.stateLabel}>{asText(asMap(order.status_info)?.msg)}</span>
      </div>
      {asMaps(order.son_list).map((line, i) => orderLine(line, i))}
      <div className={styles.total}>
        共 {asText(order.total_num)} 件商品，共￥{asText(order.pay_price)}
      </div>
      <div onClick={(event) => event.stopPropagation()}>
        <UserOrderBtn order={order} callback={onReload} type={1} />
      </div>
    </div>
  );
  return <div className={styles.cards}>{rows.map(orderItem)}</div>;
}

export { UserOrderList };
