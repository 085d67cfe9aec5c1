import { useRef } from 'react';
import { image } from '../../../assets/images';
import { type Envelope } from '../../../service/envelope';
import { service_method } from '../../../service/service_method';
import type { JsonMap } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { LoadingDialog } from '../../common/dialogs';
import { closePage } from '../../common/page_behaviours';
import { usePayment } from '../../common/payment';
import styles from './product_order_pay.module.css';
import { openTabs } from '../../../utils/tab_shell';

export interface ProductOrderPayProps {
  order_number: string;
  /** The amount to pay in yuan, shown as given. */
  pay_price: string;
  /** The user's account balance; this screen offers no balance payment. */
  balance: number;
  /** Sent as `data_type`: 1 an order just submitted, 2 an existing order paid again. */
  data_type?: number | null;
  /** 1 = a matchmaking membership, paid through `friendsVipPay`. */
  vip_type?: number | null;
}

const ALIPAY = 1;
const WXPAY = 2;

/** "在线支付": pays a created order through WeChat Pay or Alipay and opens the shell once it is paid. */
export default function ProductOrderPay({ order_number, pay_price, data_type, vip_type }: ProductOrderPayProps) {
  const page = usePage();
  const payment = usePayment(() => void openTabs(0));
  // a second tap before the loading box shows would ask for a second payment
  const asking = useRef(false);

  const orderPay = async (payType: number) => {
    if (asking.current) return;
    asking.current = true;
    let answer: Envelope | null;
    try {
      const body: JsonMap = { order_number, pay_type: payType };
      if (vip_type !== 1) body.data_type = data_type ?? null;
      answer = await LoadingDialog.run('加载中', () =>
        service_method.request(vip_type === 1 ? 'friendsVipPay' : 'getProductOrderPay', body),
      );
    } finally {
      asking.current = false;
    }
    log('支付：', answer ?? 'null');
    if (!accepted(answer)) return;
    if (payType === ALIPAY) await payment.alipayPay(answer.data);
    else await payment.wechatPay(answer.data);
  };

  const payItem = (picture: string, text: string, payType: number) => (
    <button type="button" className={styles.channel} onClick={() => void orderPay(payType)}>
      <img className={styles.icon} src={image(picture)} alt="" />
      <span>{text}</span>
      <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />
    </button>
  );

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="在线支付" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.page}>
        <div className={styles.head}>
          <img src={image('sett_success.png')} alt="" />
          <span>恭喜，订单提交成功!</span>
        </div>
        <div className={styles.card}>
          <div className={styles.info}>订单号：{order_number}</div>
          <div className={styles.info}>
            应付款：<span className={styles.price}>¥{pay_price}</span>
          </div>
          {payItem('icon/wxpay.png', '微信支付', WXPAY)}
          {payItem('icon/alipay.png', '支付宝支付', ALIPAY)}
        </div>
      </div>
    </>
  );
}

export { ProductOrderPay };
