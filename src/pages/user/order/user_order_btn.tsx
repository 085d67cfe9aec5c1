/*
 * Chooses up to two buttons for an order and carries out what they stand for. A pure function maps
 * the record to labels and action names, the component draws them as pills, and a tap sends the
 * action name to one dispatcher. From there an action either opens a page with values read from
 * the record, or asks for confirmation, sends one request and reports the result to the parent.
 * The component never changes the order itself, so reloading or closing after success is up to the
 * parent's callback.
 */
import { useRef } from 'react';
import { service_method } from '../../../service/service_method';
import { asNumber, asScalar, asText, type AnyMap } from '../../../service/read';
import { accepted } from '../../../utils/refusal';
import { lazyPage } from '../../../utils/lazy_page';
import { utils } from '../../../utils/utils';
import { Action, showConfirm } from '../../common/dialogs';
import { balanceOf, groupIdOf, orderLinesOf } from './order_records';
import styles from './user_order.module.css';

/**
 * The imports sit inside functions, so loading this module doesn't by itself load the four pages.
 */
const ProductOrderPay = lazyPage(() => import('../../home/product/product_order_pay'));
const UserOrderTeamDetails = lazyPage(() => import('./user_orde_team_details'));
const UserOrderLogistics = lazyPage(() => import('./user_order_logistics'));
const UserOrderComment = lazyPage(() => import('../user/user_order_comment'));

/**
 * 'cancel', 'teamRefund' and 'receive' are also the keys of CONFIRMED, which lets the dispatcher
 * pass them on unchanged; rename them in both places.
 */
export type OrderAction = 'cancel' | 'pay' | 'teamRefund' | 'invite' | 'logistics' | 'receive' | 'comment';

export interface OrderButton {
  label: string;
  action: OrderAction;
}

const LEFT_COLOUR = '#bfbfbf';
const RIGHT_COLOUR = '#ff921c';

/** The left and right buttons an order's state offers (either may be absent). */
export function orderButtons(order: AnyMap): { left?: OrderButton; right?: OrderButton } {
  // This top-level status overrides the nested state: an order with 5 has no buttons even if
  // `orderStatus` is 1.
  if (asNumber(order.order_status, NaN) === 5) return {};
  // A missing or non-object `status_info` becomes an empty record, whose state reads as NaN and
  // ends in the default case without buttons.
  const info = order.status_info && typeof order.status_info === 'object' ? (order.status_info as AnyMap) : {};
  switch (asNumber(info.orderStatus, NaN)) {
    case 1:
      return { left: { label: '取消订单', action: 'cancel' }, right: { label: '继续支付', action: 'pay' } };
    case 2:
      // State 2 has buttons only for order type 4; other types get an empty row.
      return asNumber(order.order_type, NaN) === 4
        ? { left: { label: '取消拼团', action: 'teamRefund' }, right: { label: '邀请朋友', action: 'invite' } }
        : {};
    case 3:
      return { left: { label: '查看物流', action: 'logistics' }, right: { label: '确认收货', action: 'receive' } };
    case 4:
      return { right: { label: '去评价', action: 'comment' } };
    default:
      return {};
  }
}

/** The confirmed actions: question, endpoint, the key the order id goes under and whether its buttons are raised. */
const CONFIRMED = {
  cancel: { question: '是否确认取消订单?', key: 'deleteOrderApi', idKey: 'order_id', raised: false },
  teamRefund: { question: '是否确认取消拼团订单?', key: 'teamrefundApi', idKey: 'oid', raised: false },
  receive: { question: '是否确认收货?', key: 'sureacceptApi', idKey: 'order_id', raised: true },
} as const;

/**
 * The one colour is used for both text and border. It is exported because the order detail draws
 * its after-sales pill with it too.
 */
export function btnItem(label: string, colour: string, onTap: () => void) {
  return (
    <button type="button" className={styles.pill} style={{ color: colour, borderColor: colour }} onClick={onTap}>
      {label}
    </button>
  );
}

export interface UserOrderBtnProps {
  order: AnyMap;
  /** Runs once a confirmed action has its answer; `accepted` is false for a refusal or no answer. */
  callback: (accepted: boolean) => void;
  /** 1 my orders' card, 2 the order detail; handed to the review page. */
  type: number;
}

/** The action buttons of one order. */
export default function UserOrderBtn({ order, callback, type }: UserOrderBtnProps) {
  // a request under way: a second tap sends nothing
  const busy = useRef(false);

  const confirmed = async (which: keyof typeof CONFIRMED) => {
    if (busy.current) return;
    // Set before the first await, so taps are ignored while the question is open as well as during
    // the request. A ref is needed here: a state value would still be the old one in a second tap
    // handled before the next render.
    busy.current = true;
    try {
      const { question, key, idKey, raised } = CONFIRMED[which];
      // Any result other than Ok ends here without a request or a callback; the finally block
      // still runs.
      if ((await showConfirm(question, { raised })) !== Action.Ok) return;
      // The computed key gives each endpoint its own field name: for order 41, `teamRefund` sends
      // oid 41 while the other two send order_id 41.
      const answer = await service_method.request(key, { [idKey]: asScalar(order.id) });
      callback(accepted(answer));
    } finally {
      // Released on every way out, including dismissal and a thrown error; otherwise the buttons
      // would stay dead until the component is mounted again.
      busy.current = false;
    }
  };

  const run = (action: OrderAction) => {
    const lines = orderLinesOf(order);
    switch (action) {
      case 'cancel':
      case 'teamRefund':
      case 'receive':
        void confirmed(action);
        return;
      case 'pay':
        utils.custom_route_navigation(
          <ProductOrderPay
            order_number={asText(order.order_number)}
            pay_price={asText(order.pay_price)}
            balance={balanceOf(order)}
            data_type={2}
          />,
        );
        return;
      case 'invite':
        // An order without lines gives product id 0 instead of failing on the missing first line.
        utils.custom_route_navigation(
          <UserOrderTeamDetails
            product_id={asNumber(lines[0]?.product_id, 0)}
            team_id={groupIdOf(order)}
            lines={lines}
            order={order}
          />,
        );
        return;
      case 'logistics':
        utils.custom_route_navigation(<UserOrderLogistics order_id={asNumber(order.id, 0)} />);
        return;
      case 'comment':
        utils.custom_route_navigation(<UserOrderComment order={order} type={type} />);
    }
  };

  // Worked out from the record on each render, so a new record from the parent changes the buttons
  // without any state to keep in step.
  const { left, right } = orderButtons(order);
  return (
    <div className={styles.btnRow} data-testid="order-buttons">
      {left && btnItem(left.label, LEFT_COLOUR, () => run(left.action))}
      {right && btnItem(right.label, RIGHT_COLOUR, () => run(right.action))}
    </div>
  );
}

export { UserOrderBtn };
