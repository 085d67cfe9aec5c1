// The Alipay SDK as the app uses it: pay with a signed order string, get the result map back. The real SDK
// can't run here, so the default is a sandbox of our own that pays at the demo backend.

/** What the SDK returns when a payment ends; `result` is JSON text holding `alipay_trade_app_pay_response`. */
export interface AlipayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
  [extra: string]: unknown;
}

export interface AlipaySdk {
  pay(orderString: string): Promise<AlipayResult>;
}

const CANCELLED: AlipayResult = { resultStatus: '6001', result: '', memo: '用户中途取消' };
const FAILED: AlipayResult = { resultStatus: '4000', result: '', memo: '订单支付失败' };

function amountOf(orderString: string): string | null {
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    const amount = (biz as { total_amount?: unknown } | null)?.total_amount;
    return typeof amount === 'string' ? amount : null;
  } catch {
    return null;
  }
}

const sandbox: AlipaySdk = {
  pay: async (orderString) => {
    const amount = amountOf(orderString);
    if (amount === null) return FAILED;
    const { askToPay, postSandbox } = await import('./pay_sandbox_sheet');
    if (!(await askToPay('支付宝', amount))) return CANCELLED;
    const answer = await postSandbox('/sandbox/alipay/pay', { order_string: orderString });
    const data = answer?.code === 200 ? answer.data : null;
    return data !== null && typeof data === 'object' ? (data as AlipayResult) : FAILED;
  },
};

let sdk: AlipaySdk = sandbox;

export function alipay(): AlipaySdk {
  return sdk;
}

/** Tests swap in a fake; null restores the sandbox. */
export function setAlipaySdk(next: AlipaySdk | null): void {
  sdk = next ?? sandbox;
}
