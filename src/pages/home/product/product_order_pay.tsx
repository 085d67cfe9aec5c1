import { lazy, useEffect, useRef } from 'react';
import { image } from '../../../assets/images';
import { wxSettings } from '../../../config';
import { alipay, type AlipayResult } from '../../../platform/alipay';
import { onWechatResponse, wechat } from '../../../platform/wechat';
import { type Envelope } from '../../../service/envelope';
import { service_method } from '../../../service/service_method';
import { asMap, asText, field } from '../../../service/read';
import type { JsonMap } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { navigator, usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { LoadingDialog } from '../../common/dialogs';
import { closePage } from '../../common/page_behaviours';
import styles from './product_order_pay.module.css';

const App = lazy(() => import('../../../app'));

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

/** The Alipay result code inside the result map's `result` text; '' when there is none. */
export function alipayCode(result: AlipayResult | null | undefined): string {
  try {
    const decoded: unknown = JSON.parse(typeof result?.result === 'string' ? result.result : '');
    return asText(field(field(decoded, 'alipay_trade_app_pay_response'), 'code'));
  } catch {
    return '';
  }
}

/** "在线支付": pays a created order through WeChat Pay or Alipay and opens the shell once it is paid. */
export default function ProductOrderPay({ order_number, pay_price, data_type, vip_type }: ProductOrderPayProps) {
  const page = usePage();
  // the prepay id of the WeChat payment this screen started; responses to other payments are not ours
  const ownPrepayId = useRef<string | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const shellTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const paid = useRef(false);
  // a second tap before the loading box shows would ask for a second payment
  const asking = useRef(false);

  const isOpen = () => navigator.pages.some((entry) => entry.id === page.id);

  const onPaid = () => {
    if (paid.current) return;
    paid.current = true;
    stopListening.current?.();
    stopListening.current = null;
    utils.toasts('支付成功！');
    shellTimer.current = setTimeout(() => {
      if (isOpen()) utils.custom_route_navigation(<App index={0} />);
    }, 2000);
  };
  const onPaidRef = useRef(onPaid);
  useEffect(() => {
    onPaidRef.current = onPaid;
  });

  useEffect(() => {
    const _initWeChat = async () => {
      try {
        await wechat().register({ appId: wxSettings.WX_APPID ?? '', universalLink: wxSettings.WX_APPLINKS });
        log('微信是否安装：', String(await wechat().isInstalled()));
      } catch (error) {
        log('微信注册失败：', error instanceof Error ? error.message : String(error));
      }
    };
    void _initWeChat();
    const stop = onWechatResponse((response) => {
      if (response.kind !== 'pay' || response.errCode !== 0) return;
      if (ownPrepayId.current === null || response.prepayId !== ownPrepayId.current) return;
      onPaidRef.current();
    });
    stopListening.current = stop;
    return () => {
      stop();
      stopListening.current = null;
      if (shellTimer.current) clearTimeout(shellTimer.current);
    };
  }, []);

  const alipayPay = async (orderString: string) => {
    let result: AlipayResult;
    try {
      result = await alipay().pay(orderString);
    } catch {
      result = {};
    }
    if (!isOpen()) return;
    const code = alipayCode(result);
    log('支付宝支付：', code);
    if (code === '10000') onPaid();
  };

  const wechatPay = async (params: Record<string, unknown>) => {
    const prepayId = asText(params.prepay_id);
    ownPrepayId.current = prepayId;
    try {
      const accepted = await wechat().pay({
        appId: asText(params.appid),
        partnerId: asText(params.mch_id),
        prepayId,
        packageValue: 'Sign=WXPay',
        nonceStr: asText(params.nonce_str),
        timeStamp: asText(params.timestamp),
        sign: asText(params.sign),
      });
      log('微信支付请求：', String(accepted));
    } catch (error) {
      log('微信支付请求失败：', error instanceof Error ? error.message : String(error));
    }
  };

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
    if (payType === ALIPAY) await alipayPay(asText(answer.data));
    else await wechatPay(asMap(answer.data) ?? {});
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
