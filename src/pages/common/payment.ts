import { useEffect, useRef, useState } from 'react';
import { wxSettings } from '../../config';
import { alipay, type AlipayResult } from '../../platform/alipay';
import { onWechatResponse, wechat } from '../../platform/wechat';
import { asText, field } from '../../service/read';
import { log } from '../../utils/logger';
import { navigator, usePage } from '../../utils/navigator';
import { utils } from '../../utils/utils';

/** How long "支付成功！" stands before the page moves on. */
const AFTER_PAID_MS = 2000;

/** The Alipay result code inside the result map's `result` text; '' when there is none. */
export function alipayCode(result: AlipayResult | null | undefined): string {
  try {
    const decoded: unknown = JSON.parse(typeof result?.result === 'string' ? result.result : '');
    return asText(field(field(decoded, 'alipay_trade_app_pay_response'), 'code'));
  } catch {
    return '';
  }
}

export interface Payment {
  /**
   * Hands the backend's WeChat pay parameters to WeChat; the outcome comes later on the response stream. False
   * when WeChat did not take the request, so no outcome will come.
   */
  wechatPay(params: unknown): Promise<boolean>;
  /** Pays a signed Alipay order string; the result map (empty when the SDK failed), null when the page closed meanwhile. */
  alipayPay(orderString: unknown): Promise<AlipayResult | null>;
}

/**
 * The WeChat Pay and Alipay side of a paying page: registers WeChat, listens for the page's own WeChat payment
 * (by its prepay id, so a page buried under another paying page ignores that page's payment), checks Alipay's
 * result, and on a paid result shows "支付成功！" once, stops listening and runs `afterPaid` 2 s later while the
 * page is still open. `onPaid` runs at once with the toast, also once.
 */
export function usePayment(afterPaid: () => void, options: { onPaid?: () => void } = {}): Payment {
  const page = usePage();
  const ownPrepayId = useRef<string | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const paid = useRef(false);
  const after = useRef(afterPaid);
  const atOnce = useRef(options.onPaid);
  useEffect(() => {
    after.current = afterPaid;
    atOnce.current = options.onPaid;
  });

  const isOpen = () => navigator.pages.some((entry) => entry.id === page.id);

  const [onPaid] = useState(() => () => {
    if (paid.current) return;
    paid.current = true;
    stopListening.current?.();
    stopListening.current = null;
    utils.toasts('支付成功！');
    atOnce.current?.();
    timer.current = setTimeout(() => {
      if (isOpen()) after.current();
    }, AFTER_PAID_MS);
  });

  useEffect(() => {
    const register = async () => {
      try {
        await wechat().register({ appId: wxSettings.WX_APPID ?? '', universalLink: wxSettings.WX_APPLINKS });
        log('微信是否安装：', String(await wechat().isInstalled()));
      } catch (error) {
        log('微信注册失败：', error instanceof Error ? error.message : String(error));
      }
    };
    void register();
    const stop = onWechatResponse((response) => {
      if (response.kind !== 'pay' || response.errCode !== 0) return;
      if (ownPrepayId.current === null || response.prepayId !== ownPrepayId.current) return;
      onPaid();
    });
    stopListening.current = stop;
    return () => {
      stop();
      stopListening.current = null;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [onPaid]);

  const [payment] = useState<Payment>(() => ({
    wechatPay: async (params) => {
      const prepayId = asText(field(params, 'prepay_id'));
      ownPrepayId.current = prepayId;
      try {
        const started = await wechat().pay({
          appId: asText(field(params, 'appid')),
          partnerId: asText(field(params, 'mch_id')),
          prepayId,
          packageValue: 'Sign=WXPay',
          nonceStr: asText(field(params, 'nonce_str')),
          timeStamp: asText(field(params, 'timestamp')),
          sign: asText(field(params, 'sign')),
        });
        log('微信支付请求：', String(started));
        return started;
      } catch (error) {
        log('微信支付请求失败：', error instanceof Error ? error.message : String(error));
        return false;
      }
    },
    alipayPay: async (orderString) => {
      let result: AlipayResult;
      try {
        result = await alipay().pay(asText(orderString));
      } catch {
        result = {};
      }
      if (!isOpen()) return null;
      const code = alipayCode(result);
      log('支付宝支付：', code);
      if (code === '10000') onPaid();
      return result;
    },
  }));
  return payment;
}
