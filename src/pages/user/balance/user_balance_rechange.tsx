/*
 * Takes an amount and a channel, creates a recharge order, fetches the pay data for it and hands
 * that data to WeChat or Alipay. The two channels end differently: Alipay's result is the return
 * value of its call, while WeChat's arrives later on a response stream and is matched by prepay
 * id. `busy` spans both paths and is released on every outcome except a paid one, which closes the
 * page through `usePayment`.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { onWechatResponse } from '../../../platform/wechat';
import { asText, field } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem } from '../../common/common_widget_page';
import { closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { alipayCode, usePayment } from '../../common/payment';
import styles from './user_balance_rechange.module.css';

/** The six amounts offered as tiles. */
export const PRICES = [
  { price_string: '50元', price: '50' },
  { price_string: '100元', price: '100' },
  { price_string: '200元', price: '200' },
  { price_string: '500元', price: '500' },
  { price_string: '1000元', price: '1000' },
  { price_string: '2000元', price: '2000' },
] as const;

/**
 * These numbers are sent as `pay_type` as well as compared locally. The channel state starts at 0,
 * which is neither of them and stands for no choice yet.
 */
const ALIPAY = 1;
const WXPAY = 2;

/** "余额充值": an amount, a channel, and the recharge paid through WeChat Pay or Alipay. */
export default function UserBalanceRechange() {
  const page = usePage();
  const [amount, setAmount] = useState('');
  // The tile highlight is kept apart from the amount because the clear icon empties only the
  // field. Deriving it from `amount` would drop the highlight on clearing.
  const [chosen, setChosen] = useState('');
  const [channel, setChannel] = useState(0);
  const payment = usePayment(() => closePage(page));
  // one recharge at a time: from "确定" until its payment is refused, cancelled or failed
  const busy = useRef(false);
  // The prepay id of the WeChat payment now awaited, or null when there is none. It lets the
  // listener ignore results that belong to other payments.
  const pendingPrepay = useRef<string | null>(null);

  // Subscribes once per mount. The empty dependency list is sound because the listener reads only
  // refs, never state from the first render; the value returned by `onWechatResponse` serves as
  // the cleanup.
  useEffect(
    () =>
      onWechatResponse((response) => {
        if (response.kind !== 'pay' || response.prepayId !== pendingPrepay.current) return;
        pendingPrepay.current = null;
        // a paid recharge closes the page; anything else lets the user try again
        if (response.errCode !== 0) busy.current = false;
      }),
    [],
  );

  const balanceChange = async () => {
    // Read from a ref, so a second tap in the same tick is stopped even though nothing has
    // rendered in between.
    if (busy.current) return;
    const price = amount;
    if (price === '') return utils.toasts('请输入充值金额！');
    if (channel === 0) return utils.toasts('请选择支付方式！');
    // Set only after both checks, so a missing amount or channel doesn't lock the button.
    busy.current = true;
    // True once the payment is paid (Alipay) or under way (WeChat). Each early return below leaves
    // it false, and the `finally` block then releases the guard.
    let settled = false;
    try {
      const order = await service_method.request('getUserChangeOrderPay', { price, pay_type: channel });
      if (!accepted(order)) return;
      const payData = await service_method.request('getUserChangeWxAlipay', {
        order_number: asText(field(order.data, 'order_number')),
        pay_type: channel,
        data_type: 1,
      });
      if (!accepted(payData)) return;
      if (channel === ALIPAY) {
        // Only code 10000 counts as paid. With another code, such as 6001, `settled` stays false
        // and the user can press again.
        settled = alipayCode(await payment.alipayPay(payData.data)) === '10000';
      } else {
        // Stored before WeChat is called, because the result may reach the listener before the
        // awaited call returns; with the id still null it would be ignored and the button would
        // stay locked.
        pendingPrepay.current = asText(field(payData.data, 'prepay_id'));
        // the outcome comes on the response stream, which frees the button again
        settled = await payment.wechatPay(payData.data);
        if (!settled) pendingPrepay.current = null;
      }
    } finally {
      // Runs after a refusal and after a thrown error alike. A started WeChat payment has
      // `settled` true and keeps the guard, which the listener then releases on a cancelled or
      // failed result.
      if (!settled) busy.current = false;
    }
  };

  // One row of the radio group. The label is trimmed for the accessible name because the Alipay
  // label is passed with a leading space, which remains in the visible text.
  const payRow = (icon: string, label: string, value: number, bottomLine: number) =>
    loadTextItem(
      <span className={styles.payLeft}>
        <img src={image(icon)} alt="" />
        <span>{label}</span>
      </span>,
      <button
        type="button"
        role="radio"
        aria-checked={channel === value}
        aria-label={label.trim()}
        className={channel === value ? `${styles.radio} ${styles.radioOn}` : styles.radio}
        onClick={() => setChannel(value)}
      />,
      bottomLine,
      130,
    );

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="余额充值" leadingOnTap={() => closePage(page)} elevation={0} />} />
      <div className={styles.page} onClick={closeKeyboardOutsideInputs}>
        <div className={styles.input}>
          <input
            type="text"
            inputMode="decimal"
            placeholder="请输入充值金额"
            aria-label="充值金额"
            value={amount}
            onChange={(event) => {
              // Typed text goes to both states, so a tile lights up only on an exact match: 2000
              // highlights its tile, while 20 or 5000 highlights none.
              setAmount(event.target.value);
              setChosen(event.target.value);
            }}
          />
          {amount.length > 0 && (
            <button type="button" className={styles.clear} aria-label="清除" onClick={() => setAmount('')}>
              <img src={image('icon/input_clear.png')} alt="" />
            </button>
          )}
        </div>
        <div className={styles.tiles}>
          {PRICES.map((tile) => (
            <button
              key={tile.price}
              type="button"
              className={tile.price === chosen ? `${styles.tile} ${styles.tileOn}` : styles.tile}
              aria-pressed={tile.price === chosen}
              onClick={() => {
                // Both states take `price`, the bare number as text, not the label with its unit,
                // since the field's value is what gets sent.
                setChosen(tile.price);
                setAmount(tile.price);
              }}
            >
              {tile.price_string}
            </button>
          ))}
        </div>
        <div className={styles.payList} role="radiogroup">
          {payRow('icon/wxpay.png', '微信支付', WXPAY, 1)}
          {payRow('icon/alipay.png', ' 支付宝支付', ALIPAY, 0)}
        </div>
        <button type="button" className={styles.submit} onClick={() => void balanceChange()}>
          确定
        </button>
      </div>
    </>
  );
}
