/*
 * Runs both payment sandboxes against a stubbed `fetch` and a real action sheet. A test fills
 * `answers` by path, starts a payment, and lets `answerSheet` press a button; `posts` then shows
 * what was sent and in which order. The two channels report differently: WeChat's outcome arrives
 * at a listener after `runPaySandbox` has resolved, while Alipay's `pay` resolves with the result
 * map itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alipay } from './alipay';
import { onWechatResponse, type WxResponse } from './wechat';
import { runPaySandbox } from './wechat_pay_sandbox';

/**
 * Null, like a path with no entry, makes the stubbed `fetch` fail as if the network were down.
 */
type Answer = Record<string, unknown> | null;
let posts: { path: string; body: Record<string, unknown> }[];
let answers: Record<string, Answer>;

beforeEach(() => {
  posts = [];
  answers = {};
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The base lets a relative address parse too, and keeping the pathname alone makes the tests
    // independent of the configured host.
    const path = new URL(url, 'http://localhost').pathname;
    // Recorded before the answer is looked up, so a request that fails is still counted.
    posts.push({ path, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    const answer = answers[path];
    if (answer === undefined || answer === null) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Answers the sandbox sheet once it shows the amount. */
async function answerSheet(amount: string, button: '确认支付' | '取消') {
  const sheet = await screen.findByTestId('pay-sandbox');
  expect(sheet).toHaveTextContent(`¥${amount}`);
  // the sheet takes taps once it has slid in
  const body = sheet.closest<HTMLElement>('.adm-popup-body')!;
  await waitFor(() => expect(body.style.transform).toBe('translate(0, 0%)'));
  fireEvent.click(await screen.findByText(button));
  // Waits until the sheet has left the page, so a later `findByTestId` can't pick up the old one.
  await waitFor(() => expect(screen.queryByTestId('pay-sandbox')).toBeNull());
}

const request = {
  appId: 'wxdemo',
  partnerId: '1900000109',
  prepayId: 'wx-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 'S',
};

describe('the WeChat payment sandbox', () => {
  let heard: WxResponse[];
  let stop: () => void;
  beforeEach(() => {
    heard = [];
    // Subscribes before the payment starts, and `stop` unsubscribes afterwards so that responses
    // from one test don't land in another's list.
    stop = onWechatResponse((r) => heard.push(r));
  });
  afterEach(() => stop());

  it.each([
    ['a confirmed payment answers 0', '确认支付', { code: 200, msg: '支付成功' }, 0],
    ['a refused confirmation answers -1', '确认支付', { code: 403, msg: '签名错误' }, -1],
    ['a cancel answers -2 without confirming', '取消', { code: 200 }, -2],
  ] as const)('%s with the prepay id', async (_name, button, confirm, errCode) => {
    // The amount on the sheet comes from this order answer, since the WeChat request carries only
    // a prepay id.
    answers['/sandbox/wxpay/order'] = { code: 200, data: { amount: '47.90' } };
    answers['/sandbox/wxpay/confirm'] = confirm;
    let accepted = false;
    await act(async () => {
      accepted = await runPaySandbox(request);
    });
    // True means the payment was taken on, not that it was paid: the sheet is still open here.
    expect(accepted).toBe(true);
    await answerSheet('47.90', button);
    // The outcome comes through the listener, possibly after the sheet is gone, hence the wait.
    await waitFor(() => expect(heard).toEqual([{ kind: 'pay', errCode, prepayId: 'wx-1' }]));
    expect(posts[0]).toEqual({ path: '/sandbox/wxpay/order', body: { prepayid: 'wx-1' } });
    if (button === '确认支付') {
      // The confirmation carries the request's values unchanged under lower-case names, for
      // example `packageValue` as `package`.
      expect(posts[1]).toEqual({
        path: '/sandbox/wxpay/confirm',
        body: {
          appid: 'wxdemo',
          partnerid: '1900000109',
          prepayid: 'wx-1',
          package: 'Sign=WXPay',
          noncestr: 'n',
          timestamp: '1700000000',
          sign: 'S',
        },
      });
    } else {
      // Only the order lookup was posted; a cancel sends no confirmation.
      expect(posts).toHaveLength(1);
    }
  });

  it('refuses a prepay id the sandbox does not know, without a sheet or an answer', async () => {
    answers['/sandbox/wxpay/order'] = { code: 400, msg: '支付请求不存在或已失效' };
    // With code 400 the refusal is the return value alone, so a caller waiting for a listener
    // response would get none.
    expect(await runPaySandbox(request)).toBe(false);
    expect(screen.queryByTestId('pay-sandbox')).toBeNull();
    expect(heard).toEqual([]);
  });
});

describe('the Alipay sandbox', () => {
  // The amount sits in JSON inside a URL-encoded field, so it has to be decoded twice before the
  // sheet can show 59.90.
  const orderString = new URLSearchParams({
    app_id: '2021',
    biz_content: JSON.stringify({ out_trade_no: 'N1', total_amount: '59.90' }),
    sign: 'X',
  }).toString();

  it('pays at the sandbox after "确认支付" and returns its result map', async () => {
    const result = { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}', memo: '' };
    answers['/sandbox/alipay/pay'] = { code: 200, data: result };
    // Not awaited yet: the promise settles only after the sheet is answered, so awaiting it here
    // would hang.
    const paying = alipay().pay(orderString);
    await answerSheet('59.90', '确认支付');
    expect(await paying).toEqual(result);
    expect(posts).toEqual([{ path: '/sandbox/alipay/pay', body: { order_string: orderString } }]);
  });

  // The cancel row has a 200 answer ready and still expects 6001, so the button decides there; a
  // refusal and a lost connection both give 4000.
  it.each([
    ['a cancel', '取消', { code: 200 }, { resultStatus: '6001', result: '' }],
    ['a refused payment', '确认支付', { code: 403, msg: '签名错误' }, { resultStatus: '4000', result: '' }],
    ['no answer', '确认支付', null, { resultStatus: '4000', result: '' }],
  ] as const)('returns no paid result after %s', async (_name, button, answer, expected) => {
    answers['/sandbox/alipay/pay'] = answer;
    const paying = alipay().pay(orderString);
    await answerSheet('59.90', button);
    // A partial match, which leaves `memo` unchecked.
    expect(await paying).toMatchObject(expected);
  });

  it('fails an order string without an amount at once', async () => {
    // Without `biz_content` there is no amount to show, so the call resolves with no button
    // pressed and nothing posted.
    expect(await alipay().pay('app_id=1&sign=x')).toMatchObject({ resultStatus: '4000', result: '' });
    expect(posts).toEqual([]);
  });
});
