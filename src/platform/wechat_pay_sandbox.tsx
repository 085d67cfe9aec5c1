import { askToPay, postSandbox } from './pay_sandbox_sheet';
import { emitWechatResponse, type WxPayRequest } from './wechat';

// WeChat's error codes of a payment response
const ERR_OK = 0;
const ERR_COMM = -1;
const ERR_USER_CANCEL = -2;

async function settle(request: WxPayRequest, amount: string): Promise<void> {
  const respond = (errCode: number) => emitWechatResponse({ kind: 'pay', errCode, prepayId: request.prepayId });
  if (!(await askToPay('微信支付', amount))) return respond(ERR_USER_CANCEL);
  const answer = await postSandbox('/sandbox/wxpay/confirm', {
    appid: request.appId,
    partnerid: request.partnerId,
    prepayid: request.prepayId,
    package: request.packageValue,
    noncestr: request.nonceStr,
    timestamp: request.timeStamp,
    sign: request.sign,
  });
  respond(answer?.code === 200 ? ERR_OK : ERR_COMM);
}

/**
 * The sandbox stand-in for WeChat's payment screen: false when the request is unknown to the sandbox; otherwise
 * the sheet opens and the outcome arrives on the response stream with the request's prepay id.
 */
export async function runPaySandbox(request: WxPayRequest): Promise<boolean> {
  const order = await postSandbox('/sandbox/wxpay/order', { prepayid: request.prepayId });
  const amount = order?.code === 200 ? (order.data as { amount?: unknown } | null)?.amount : undefined;
  if (typeof amount !== 'string') return false;
  void settle(request, amount);
  return true;
}
