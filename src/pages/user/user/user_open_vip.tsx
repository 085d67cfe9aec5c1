/*
 * Sells a membership plan for one service type and, once the payment succeeds, publishes the form
 * handed in with the page. The plans load on mount and the first becomes the choice; plan id and
 * amount then change together. Pressing the pay button creates an order, turns its number into the
 * form `vipPay` takes, asks for the payment data of the chosen channel and hands that to the
 * payment hook. The hook reports success through `onPaid`, which sends the form, and opens the
 * success page through its first callback.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import type { JsonMap } from '../../../service/json';
import { asMap, asMaps, asNumber, asText, field, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closePage } from '../../common/page_behaviours';
import { usePayment } from '../../common/payment';
import styles from '../../service/provider.module.css';
import Avatar from '../../common/avatar';
import { lazyPage } from '../../../utils/lazy_page';

const UserVipPaySuccess = lazyPage(() => import('./user_vip_pay_success'));

const ALIPAY = 1;
const WXPAY = 2;

/**
 * The order number as `vipPay` takes it: digits only, sent as the integer while it is exact, else as its digits;
 * null for anything else.
 */
export function orderNumberOf(value: unknown): number | string | null {
  const digits = asText(value);
  // Needs at least one digit and nothing else, so an empty text, a sign or a decimal point gives
  // null.
  if (!/^\d+$/.test(digits)) return null;
  const number = Number(digits);
  // '2023' becomes 2023. '9007199254740993' is past the largest exact integer and would turn into
  // another order's number, so its digits are returned instead.
  return Number.isSafeInteger(number) ? number : digits;
}

/** "开通会员": buys the membership of one service type, then publishes the post that waited for it. */
export default function UserOpenVip({ serviceTypeId, formData }: { serviceTypeId: number; formData: JsonMap }) {
  const page = usePage();
  const [user, setUser] = useState<AnyMap | null>(null);
  const [plans, setPlans] = useState<AnyMap[]>([]);
  // Id of the chosen plan; 0 until a plan is chosen, and an order made then is sent with 0.
  const [vipGradeActive, setVipGradeActive] = useState(0);
  // The price text as the server sent it, for the bar only. The order carries the plan id, not
  // this amount.
  const [vipAmountActive, setVipAmountActive] = useState<string | null>(null);
  const [payType, setPayType] = useState(WXPAY);
  // A ref and not state, because a second press can come before a re-render and must already see
  // the flag set.
  const buying = useRef(false);

  const addServiceProject = async () => {
    // The form goes out as it was handed in. `accepted` shows the message of a refusal; its result
    // is not needed, since nothing here depends on the post succeeding.
    accepted(await service_method.request('addServiceProject', formData));
  };
  // The publish is started and not awaited, so a slow or refused one does not hold back the
  // success page.
  const payment = usePayment(() => utils.custom_route_navigation(<UserVipPaySuccess />), {
    onPaid: () => void addServiceProject(),
  });

  useEffect(() => {
    // Turned false on unmount or when the service type changes, so a late answer cannot overwrite
    // the state of a newer request.
    let live = true;
    const getVipList = async () => {
      const answer = await service_method.request('getVipList', { service_title_id: serviceTypeId });
      if (!live || !accepted(answer)) return;
      const list = asMaps(field(answer.data, 'list'));
      setUser(asMap(field(answer.data, 'user')));
      setPlans(list);
      // An empty list leaves the choice as it was, which after the first load means plan 0 and no
      // amount.
      if (list.length > 0) {
        setVipGradeActive(asNumber(list[0].id));
        setVipAmountActive(asText(list[0].price));
      }
    };
    void getVipList();
    return () => {
      live = false;
    };
  }, [serviceTypeId]);

  const vipBuyButton = async () => {
    if (buying.current) return;
    // Set before the first await, so no other press can slip in between the check and the request.
    buying.current = true;
    try {
      const order = await service_method.request('vipBuyButton', { title_price_id: vipGradeActive });
      if (!accepted(order)) return;
      const orderNumber = orderNumberOf(field(order.data, 'order_number'));
      // Ends without a toast: the order was accepted, but there is no usable number to pay.
      if (orderNumber === null) return;
      // `payType` is the value from the render in which the button was pressed, so switching the
      // channel while the order is under way affects only the next purchase.
      const answer = await service_method.request('vipPay', { order_number: orderNumber, pay_type: payType });
      if (!accepted(answer)) return;
      // The payment data is passed on untouched; its shape depends on the channel, which is why
      // each has its own call.
      if (payType === ALIPAY) await payment.alipayPay(answer.data);
      else await payment.wechatPay(answer.data);
    } finally {
      // In `finally`, so early returns and thrown errors release the button as well.
      buying.current = false;
    }
  };

  // One row of the channel choice. `line` draws the divider below it, and the icon at the end
  // changes with the selection.
  const channel = (title: string, icon: string, type: number, line: boolean) => (
    <button
      type="button"
      className={styles.channel}
      style={{ borderBottom: line ? '1px solid #ECECEC' : 'none' }}
      aria-pressed={payType === type}
      onClick={() => setPayType(type)}
    >
      <img src={image(icon)} alt="" />
      <span>{title}</span>
      <img src={image(payType === type ? 'icon/wuliu_2.png' : 'icon/wuliu_1.png')} alt="" />
    </button>
  );

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="开通会员" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.vipPage}>
        <div className={styles.member}>
          <div className={styles.memberHead}>
            <Avatar url={user?.head_icon} size={100} />
            <div>
              <div className={styles.nickname}>{asText(user?.nickname)}</div>
              <div className={styles.expire}>{user ? asText(user.expire_time) : ' '}</div>
            </div>
          </div>
          <div className={styles.plans}>
            {plans.map((plan) => {
              // Both sides go through `asNumber`, so the comparison does not depend on how the
              // server typed the id.
              const chosen = asNumber(plan.id) === vipGradeActive;
              return (
                <button
                  key={asText(plan.id)}
                  type="button"
                  className={styles.plan}
                  aria-pressed={chosen}
                  style={{
                    background: chosen ? '#FF921E' : '#ffffff',
                    boxShadow: chosen ? '0 4px 10px rgba(255,146,30,0.4)' : '0 4px 10px rgba(0,0,0,0.08)',
                  }}
                  onClick={() => {
                    // Id and amount are set together; otherwise the bar would show the price of a
                    // plan other than the one ordered.
                    setVipGradeActive(asNumber(plan.id));
                    setVipAmountActive(asText(plan.price));
                  }}
                >
                  <span className={styles.planPrice} style={{ color: chosen ? '#ffffff' : '#000000' }}>
                    <small>￥</small>
                    {asText(plan.price)}
                  </span>
                  <span className={styles.planTitle} style={{ color: chosen ? '#ffffff' : '#999999' }}>
                    {asText(plan.title)}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
        <div className={styles.payBlock}>
          <div className={styles.payHeading}>选择支付方式</div>
          {channel('微信支付', 'icon/wxpay.png', WXPAY, true)}
          {channel('支付宝支付', 'icon/alipay.png', ALIPAY, false)}
        </div>
      </div>
      <div className={styles.vipBar}>
        <span>
          实付金额：<span className={styles.vipAmount}>￥{vipAmountActive ?? ''}</span>
        </span>
        <button type="button" className={styles.vipButton} onClick={() => void vipBuyButton()}>
          立即支付
        </button>
      </div>
    </>
  );
}

export { UserOpenVip };
