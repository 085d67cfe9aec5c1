/*
 * Tests the payment screen inside a real navigator, with the backend and both payment SDKs faked.
 * `openPay` puts the screen on top of a plain order page; a test then taps a channel, lets the
 * fake SDK answer and reads the recorded toasts, SDK calls and request bodies. The fakes are
 * rebuilt before each test and have to be in place before the screen is rendered. The last block
 * checks `alipayCode` on its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wxSettings } from '../../../config';
import type { AlipayResult } from '../../../platform/alipay';
import { storage } from '../../../platform/storage';
import { emitWechatResponse, type WxPayRequest } from '../../../platform/wechat';
import { fakeBackend, recordToasts, type FakeAnswer } from '../../../test/fake_backend';
import { alipayPaid, fakePaySdks, restorePaySdks, type PaySdkFakes } from '../../../test/pay_sdks';
import { LoadingDialog } from '../../common/dialogs';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { alipayCode } from '../../common/payment';
import ProductOrderPay, { type ProductOrderPayProps } from './product_order_pay';
import { pause } from '../../../test/session';

vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

/**
 * `mch_id` and `timestamp` are numbers here, while the payment request is expected to carry them
 * as text. `prepay_id` is the id that `paidOnWechat` answers with by default.
 */
const wxParams = {
  appid: 'wxapp',
  mch_id: 1900000109,
  prepay_id: 'wx-own',
  nonce_str: 'n1',
  timestamp: 1700000000,
  sign: 'S1',
};

let toasts: string[];
let sdks: PaySdkFakes;
let wxPays: WxPayRequest[];
let registered: PaySdkFakes['registered'];
let alipayPays: string[];

beforeEach(async () => {
  toasts = recordToasts();
  // The stored token and user id turn up as `token` and `uid` in the request bodies the tests
  // compare.
  await storage.setString('token', 'tk');
  await storage.setInt('user_id', 5);
  sdks = fakePaySdks();
  // These names are shortcuts for reading what was recorded. `alipayAnswer` is not among them,
  // because a test replaces it and must do so on `sdks` itself.
  ({ wxPays, registered, alipayPays } = sdks);
});

afterEach(restorePaySdks);

const payAnswer = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data });

/**
 * Opens the screen with a payable order; `props` is spread last and overrides the defaults. `'wx'
 * in answers` tells a deliberate null, meaning no answer, from an option left out, which gets
 * `wxParams`.
 */
function openPay(props: Partial<ProductOrderPayProps> = {}, answers: { wx?: FakeAnswer } = {}) {
  const backend = fakeBackend({
    getProductOrderPay: (body) =>
      body.pay_type === 2
        ? 'wx' in answers
          ? (answers.wx ?? null)
          : payAnswer(wxParams)
        : payAnswer('app_id=1&sign=x'),
    friendsVipPay: () => payAnswer('vip-order-string'),
  });
  render(<NavigatorView />);
  // Gives `navigator.back()` a page to return to in the tests that close the payment screen.
  act(() => void navigator.push(<p>订单结算</p>));
  act(
    () =>
      void navigator.push(
        <ProductOrderPay order_number="N1" pay_price="110.00" balance={3} data_type={1} {...props} />,
      ),
  );
  return backend;
}

const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * The defaults describe a successful payment of this screen's own order; a test changes the id or
 * the code to get another outcome.
 */
const paidOnWechat = (prepayId = 'wx-own', errCode = 0) =>
  act(() => emitWechatResponse({ kind: 'pay', errCode, prepayId }));

describe('the payment screen', () => {
  it('shows the order and registers with WeChat', async () => {
    openPay();
    expect(screen.getByRole('heading', { name: '在线支付' })).toBeInTheDocument();
    expect(screen.getByText('恭喜，订单提交成功!')).toBeInTheDocument();
    expect(screen.getByText('订单号：N1')).toBeInTheDocument();
    expect(screen.getByText(/^应付款：/)).toHaveTextContent('应付款：¥110.00');
    expect(screen.getByText('微信支付')).toBeInTheDocument();
    expect(screen.getByText('支付宝支付')).toBeInTheDocument();
    // Registration finishes some time after the first render, so it is awaited.
    await waitFor(() =>
      expect(registered).toEqual([{ appId: wxSettings.WX_APPID, universalLink: wxSettings.WX_APPLINKS }]),
    );
  });

  it('asks for WeChat pay data and hands the six values with "Sign=WXPay" to WeChat; its paid answer opens the shell 2 s later', async () => {
    const backend = openPay();
    tap('微信支付');
    await waitFor(() => expect(wxPays).toHaveLength(1));
    expect(backend.bodies('getProductOrderPay')).toEqual([
      { token: 'tk', uid: 5, order_number: 'N1', pay_type: 2, data_type: 1 },
    ]);
    // The whole object is compared: the numeric merchant id and timestamp have become text, and
    // `packageValue` is added to the six values of the answer.
    expect(wxPays[0]).toEqual({
      appId: 'wxapp',
      partnerId: '1900000109',
      prepayId: 'wx-own',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      sign: 'S1',
    });
    expect(LoadingDialog.isOpen()).toBe(false);
    // Fake timers start after the awaited steps but before the paid answer, so the 2 s delay it
    // sets off runs on the fake clock.
    vi.useFakeTimers();
    paidOnWechat();
    expect(toasts).toEqual(['支付成功！']);
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByTestId('shell')).toBeNull();
    // 1999 ms plus this 1 ms makes exactly 2000. The async `act` also lets promises started by the
    // timer settle.
    await act(async () => vi.advanceTimersByTime(1));
    // The real clock has to be back before `findByTestId`, which polls with timers.
    vi.useRealTimers();
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":0}');
  });

  // Each row fails on a single point: the first two carry the right id but a code other than 0,
  // the third has code 0 but a foreign id, and the last is not a payment answer at all.
  it.each([
    ['a cancelled payment', () => paidOnWechat('wx-own', -2)],
    ['a failed payment', () => paidOnWechat('wx-own', -1)],
    ["another screen's payment", () => paidOnWechat('wx-other', 0)],
    ['an authorisation answer', () => act(() => emitWechatResponse({ kind: 'auth', errCode: 0, code: 'c' }))],
  ])('ignores %s', async (_name, send) => {
    openPay();
    tap('微信支付');
    await waitFor(() => expect(wxPays).toHaveLength(1));
    send();
    expect(toasts).toEqual([]);
    await pause(50);
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  // The first answer has the right id and code, yet no payment is running. After the tap, two
  // identical answers give only one toast.
  it('ignores a paid answer before it started a payment, and stops listening after its own paid answer', async () => {
    openPay();
    paidOnWechat();
    expect(toasts).toEqual([]);
    tap('微信支付');
    await waitFor(() => expect(wxPays).toHaveLength(1));
    paidOnWechat();
    paidOnWechat();
    expect(toasts).toEqual(['支付成功！']);
  });

  it('opens nothing when the screen is closed within the 2 seconds', async () => {
    openPay();
    tap('微信支付');
    await waitFor(() => expect(wxPays).toHaveLength(1));
    vi.useFakeTimers();
    paidOnWechat();
    // Goes back before the 2 s are over; the 2500 ms that follow would be enough for the shell to
    // open.
    act(() => navigator.back());
    await act(async () => vi.advanceTimersByTime(2500));
    vi.useRealTimers();
    expect(screen.queryByTestId('shell')).toBeNull();
    expect(screen.getByText('订单结算')).toBeInTheDocument();
  });

  it('pays the Alipay order string; the result code 10000 is paid', async () => {
    const backend = openPay({ data_type: 2 });
    tap('支付宝支付');
    await waitFor(() => expect(toasts).toEqual(['支付成功！']));
    expect(backend.bodies('getProductOrderPay')).toEqual([
      { token: 'tk', uid: 5, order_number: 'N1', pay_type: 1, data_type: 2 },
    ]);
    expect(alipayPays).toEqual(['app_id=1&sign=x']);
    // Find queries give up after 1 s by default, which is too short for a shell that opens 2 s
    // after payment.
    expect(await screen.findByTestId('shell', {}, { timeout: 3000 })).toHaveTextContent('{"index":0}');
  });

  it.each([
    ['another code', async () => alipayPaid('6001')],
    ['an empty result', async () => ({ resultStatus: '6001', result: '' })],
    ['no result', async () => ({})],
    ['a failed SDK call', async () => Promise.reject(new Error('no alipay'))],
  ])('shows nothing for an Alipay result with %s', async (_name, answer) => {
    sdks.alipayAnswer = answer;
    openPay();
    tap('支付宝支付');
    await waitFor(() => expect(alipayPays).toHaveLength(1));
    // Something that must not happen can't be awaited, so a wrong toast gets 50 ms to show up.
    await pause(50);
    expect(toasts).toEqual([]);
  });

  it('stops when the screen closed before the Alipay result came', async () => {
    // The placeholder is replaced when the SDK is called and the promise is created. Waiting for
    // `alipayPays` below makes sure of that before `settle` is used.
    let settle: (r: AlipayResult) => void = () => undefined;
    sdks.alipayAnswer = () => new Promise((resolve) => (settle = resolve));
    openPay();
    tap('支付宝支付');
    await waitFor(() => expect(alipayPays).toHaveLength(1));
    act(() => navigator.back());
    // 10000 would count as paid, so the missing toast comes from the closed screen.
    await act(async () => settle(alipayPaid('10000')));
    expect(toasts).toEqual([]);
  });

  // Both taps happen before any answer, so the second finds the first still asking. The third
  // comes after the answer and makes a request of its own.
  it('asks once for a double tap, and again once the answer is in', async () => {
    const backend = openPay();
    tap('微信支付');
    tap('微信支付');
    await waitFor(() => expect(wxPays).toHaveLength(1));
    expect(backend.bodies('getProductOrderPay')).toHaveLength(1);
    tap('微信支付');
    await waitFor(() => expect(wxPays).toHaveLength(2));
    expect(backend.bodies('getProductOrderPay')).toHaveLength(2);
  });

  it('pays a matchmaking membership through its own endpoint, without data_type', async () => {
    const backend = openPay({ vip_type: 1, data_type: null });
    tap('支付宝支付');
    await waitFor(() => expect(alipayPays).toEqual(['vip-order-string']));
    // `toEqual` would accept an undefined `data_type` but not a null one, so the field must not be
    // sent as null.
    expect(backend.bodies('friendsVipPay')).toEqual([{ token: 'tk', uid: 5, order_number: 'N1', pay_type: 1 }]);
    expect(backend.bodies('getProductOrderPay')).toEqual([]);
  });

  it.each([
    ['a refusal shows its message', { code: 400, msg: '该订单已支付，请勿重复支付' }, ['该订单已支付，请勿重复支付']],
    ['no answer shows nothing', null, []],
  ])('%s and starts no payment', async (_name, answer, shown) => {
    const backend = openPay({}, { wx: answer });
    tap('微信支付');
    // Both waits come before the checks: until the request has been answered, an empty `wxPays`
    // would prove nothing.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(toasts).toEqual(shown);
    expect(wxPays).toEqual([]);
  });
});

describe('alipayCode', () => {
  // JSON without a code, text that is no JSON and a null result all read as '' and don't throw.
  it.each([
    [alipayPaid('10000'), '10000'],
    [{ result: '{"alipay_trade_app_pay_response":{}}' }, ''],
    [{ result: 'not json' }, ''],
    [null, ''],
  ])('reads %j as %j', (result, code) => {
    expect(alipayCode(result)).toBe(code);
  });
});
