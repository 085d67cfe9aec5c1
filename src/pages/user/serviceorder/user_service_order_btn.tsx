import { useRef } from 'react';
import { asNumber, field, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { Action, showConfirm } from '../../common/dialogs';
import { btnItem } from '../order/user_order_btn';
import styles from './serviceorder.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const ServicePay = lazyPage(() => import('../../service/service_pay'));

export interface UserServiceOrderBtnProps {
  order: AnyMap;
  /** Runs once a confirmed cancel or confirmation was accepted. */
  callback: () => void;
}

/** The state of an order: 1 to pay, 2 to assign, 3 to confirm, 4 completed. */
export const orderStatusOf = (order: AnyMap | null | undefined): number =>
  asNumber(field(order?.status_info, 'orderStatus'), 0);

/** The buttons of one service order by its state: cancel or pay an unpaid one, confirm a served one. */
export default function UserServiceOrderBtn({ order, callback }: UserServiceOrderBtnProps) {
  // a request under way: a second tap asks nothing more
  const busy = useRef(false);
  const status = orderStatusOf(order);

  const ask = async (question: string, key: 'keepDelOrder' | 'keepSureOrder') => {
    if (busy.current) return;
    busy.current = true;
    try {
      // the confirmation of a finished service has raised buttons, the cancel flat ones
      if ((await showConfirm(question, { raised: key === 'keepSureOrder' })) !== Action.Ok) return;
      const answer = await service_method.request(key, { order_id: asNumber(order.id) });
      // a refusal says why (e.g. the order changed meanwhile) and leaves the page as it is
      if (accepted(answer)) callback();
    } finally {
      busy.current = false;
    }
  };

  if (status !== 1 && status !== 3) return null;
  return (
    // the buttons' taps are theirs, not the card's under them
    <div className={styles.btnRow} onClick={(e) => e.stopPropagation()}>
      {status === 1 && (
        <>
          {btnItem('取消订单', '#bfbfbf', () => void ask('是否确认取消订单?', 'keepDelOrder'))}
          <span className={styles.btnGap} />
          {btnItem('继续支付', '#ff921c', () => utils.custom_route_navigation(<ServicePay order={order} />))}
        </>
      )}
      {status === 3 && btnItem('确认完成', '#ff921c', () => void ask('是否确认完成?', 'keepSureOrder'))}
    </div>
  );
}

export { UserServiceOrderBtn };
