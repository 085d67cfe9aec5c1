/*
 * Shows a service order and takes the payment for it. One state value, `payType`, drives both the
 * marked row and the request, with 0 meaning that nothing is chosen yet. Pressing the pay button
 * sends `keepHouserPay`, and the accepted answer decides the rest: for Alipay and WeChat its data
 * goes on to the shared payment hook, while a balance payment needs no further step and opens the
 * success page.
 */
import { useRef, useState } from 'react';
import { image } from '../../assets/images';
import { asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { toFen } from '../../utils/money';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { loadTextItem } from '../common/common_widget_page';
import { LoadingDialog } from '../common/dialogs';
import { closePage } from '../common/page_behaviours';
import { usePayment } from '../common/payment';
import styles from './service.module.css';
import { openTabs } from '../../utils/tab_shell';
import { lazyPage } from '../../utils/lazy_page';

const ServicePaySuccess = lazyPage(() => import('./service_pay_success'));

/**
 * These numbers are sent as `pay_type` and also identify the rows. None of them may be 0, which
 * `getServicePay` reads as no choice made.
 */
const ALIPAY = 1;
const WXPAY = 2;
const BALANCE = 3;

/** The balance pays when it covers the price, to the fen; equal is enough. */
export function balanceCovers(balance: unknown, payPrice: unknown): boolean {
  // Both amounts are compared as fen: '50.00' and 50 give 5000 >= 5000, so the balance is enough,
  // while '49.99' gives 4999 and is not. If either amount converts to null, the balance cannot be
  // chosen.
  const have = toFen(balance);
  const need = toFen(payPrice);
  return have !== null && need !== null && have >= need;
}

/** "确认订单": pays one service order by Alipay, WeChat Pay or the balance. */
export default function ServicePay({ order }: { order: AnyMap }) {
  const page = usePage();
  const [payType, setPayType] = useState(0);
  // A ref and not state, because it changes at once: a second tap arriving before the next render
  // already sees `true` and is dropped.
  const asking = useRef(false);
  // The callback opens tab 4 and belongs to the Alipay and WeChat ways. The balance way does not
  // go through this hook.
  const payment = usePayment(() => void openTabs(4));
  const usable = balanceCovers(order.balance, order.pay_price);

  const getServicePay = async () => {
    // Checked before the guard is taken, so this early return has no flag to clear.
    if (payType === 0) {
      utils.toasts('请选择支付方式');
      return;
    }
    if (asking.current) return;
    asking.current = true;
    try {
      // The loading dialog covers the server request alone; the payment app is called after `run`
      // has finished.
      const answer = await LoadingDialog.run('加载中', () =>
        service_method.request('keepHouserPay', {
          type: 1,
          pay_type: payType,
          data_type: 1,
          order_number: asText(order.order_number),
        }),
      );
      // A refused answer ends here with `payType` untouched, so the user can press again with the
      // same way still marked.
      if (!accepted(answer)) return;
      // The success page gets the order as this page holds it; the answer's data is not used for a
      // balance payment.
      if (payType === BALANCE) utils.custom_route_navigation(<ServicePaySuccess order={order} />);
      else if (payType === ALIPAY) await payment.alipayPay(answer.data);
      else await payment.wechatPay(answer.data);
    } finally {
      // Runs after a refusal and after a thrown error too. Without it one failed attempt would
      // leave the button dead for as long as the page is open. For Alipay and WeChat the guard
      // lasts until the awaited hook call settles.
      asking.current = false;
    }
  };

  const payItem = (icon: string, title: string, bottomLine: boolean, type: number) => {
    // Only the balance row can be blocked. It stays a clickable button, but its click does nothing
    // and 余额不足 replaces the round mark.
    const blocked = type === BALANCE && !usable;
    return (
      <button
        type="button"
        className={styles.payRow}
        style={{ borderBottom: bottomLine ? '1px solid #f5f5f5' : 'none' }}
        aria-pressed={payType === type}
        onClick={() => {
          // Keeping a blocked way out of `payType` here is what stops `getServicePay` from sending
          // it, as that method does not check the balance again.
          if (!blocked) setPayType(type);
        }}
      >
        <img src={image(icon)} alt="" className={styles.payIcon} />
        <span className={styles.payTitle}>
          <span>{title}</span>
          {type === BALANCE && <span className={styles.payBalance}>共有余额：￥{asText(order.balance)}</span>}
        </span>
        {blocked ? (
          <span className={styles.payShort}>余额不足</span>
        ) : (
          <img src={image(payType === type ? 'icon/r.png' : 'icon/round.png')} alt="" className={styles.payMark} />
        )}
      </button>
    );
  };

  const titleRow = (text: string) => loadTextItem(<span className={styles.formLabel}>{text}</span>, null, 1, 86);
  const valueRow = (value: unknown) =>
    loadTextItem(<span className={styles.greyValue}>{asText(value)}</span>, null, 0, 86);

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="确认订单" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.payPage}>
        <div className={styles.gap} />
        {titleRow('服务详细地址')}
        {valueRow(order.end_addr)}
        <div className={styles.gap} />
        {titleRow('服务时间')}
        {valueRow(order.service_time)}
        <div className={styles.gap} />
        {titleRow('联系方式')}
        {valueRow(order.mobile)}
        <div className={styles.gap} />
        {titleRow('服务内容')}
        {valueRow(order.content)}
        <div className={styles.gap} />
        {loadTextItem(
          <span className={styles.formLabel}>总金额</span>,
          <span className={styles.deposit}>¥ {asText(order.pay_price)}</span>,
          0,
          86,
        )}
        <div className={styles.gap} />
        {payItem('icon/alipay.png', '支付宝支付', true, ALIPAY)}
        {payItem('icon/wxpay.png', '微信支付', true, WXPAY)}
        {payItem('icon/eyupay.png', '余额支付', false, BALANCE)}
      </div>
      <div className={styles.payBar}>
        <span className={styles.payTotal}>
          合计:{'  '}
          <span className={styles.payPrice}>¥{asText(order.pay_price)}</span>
        </span>
        <button type="button" className={styles.payButton} onClick={() => void getServicePay()}>
          确认支付
        </button>
      </div>
    </>
  );
}

export { ServicePay };
