/*
 * Renders the payment page against a fake backend and fake payment SDKs, and checks what goes out
 * and what the user sees. A test opens the page with an order, picks a row, presses the pay button
 * and then reads three records: the requests in `backend.sent`, the SDK calls in `sdks` and the
 * toasts in `session`. The three ways to pay end differently: the balance on a pushed success
 * page, WeChat in the tab shell after a delay, and Alipay is followed here as far as its toast.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitWechatResponse } from '../../platform/wechat';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { alipayPaid, fakePaySdks, restorePaySdks, type PaySdkFakes } from '../../test/pay_sdks';
import { loggedInDevice } from '../../test/session';
import { LoadingDialog } from '../common/dialogs';
import { openPage } from '../login/account_test_kit';
import ServicePay from './service_pay';

// Stands in for the tab shell and prints its props as JSON, so a test can read the opened tab as
// `{"index":4}`.
vi.mock('../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));
// `vi.mock` is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('./service_pay_success', async () => (await import('../../test/shown_pages')).shownPage('ServicePaySuccess'));

const session = loggedInDevice();
let sdks: PaySdkFakes;
// The fakes are made anew before each test, so SDK calls recorded by one test are not counted in
// the next.
beforeEach(() => {
  sdks = fakePaySdks();
});
afterEach(restorePaySdks);

/**
 * The price is a number and the balance a string on purpose of coverage: 50 and '50.00' have to
 * compare as equal amounts.
 */
const ORDER = {
  id: 8,
  order_number: 'JZ8',
  end_addr: '浙江省金华市浦江县和平路8号',
  service_time: '2027-01-02 09:05',
  mobile: '13812345678',
  content: '打扫',
  pay_price: 50,
  balance: '50.00',
};
const WX = { appid: 'wx', mch_id: 1, prepay_id: 'wx-own', nonce_str: 'n', timestamp: 1700000000, sign: 'S' };

/**
 * By default the fake server answers by way of payment: 'signed' for pay_type 1, the WeChat fields
 * for 2, and null data for the balance, which needs nothing further from the server.
 */
function open(
  order: Record<string, unknown> = ORDER,
  answer: (body: Record<string, unknown>) => FakeAnswer = (body) => ({
    code: 200,
    data: body.pay_type === 1 ? 'signed' : body.pay_type === 2 ? WX : null,
  }),
) {
  const backend = fakeBackend({ keepHouserPay: answer });
  openPage(<ServicePay order={order} />, { under: true });
  return backend;
}

/**
 * Matches part of the accessible name, because the balance row's button also contains the balance
 * and, when blocked, the words 余额不足.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const pay = () => fireEvent.click(screen.getByRole('button', { name: '确认支付' }));

describe('the service payment', () => {
  it('shows the order and the price as the record holds it', () => {
    open();
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
    expect(screen.getByText('浙江省金华市浦江县和平路8号')).toBeInTheDocument();
    // The two texts differ by one space: "¥ 50" is the total row and "¥50" the bottom bar.
    // `getByText` matches the whole text, so each line finds just its own element.
    expect(screen.getByText('¥ 50')).toBeInTheDocument();
    expect(screen.getByText('¥50')).toBeInTheDocument();
    expect(screen.getByText('共有余额：￥50.00')).toBeInTheDocument();
  });

  it.each([
    ['equal to the price', '50.00', true],
    ['a fen short', '49.99', false],
  ])('a balance %s can be chosen: %s', (_name, balance, usable) => {
    // With '49.99' against a price of 50 the row shows 余额不足 and a click leaves `aria-pressed` at
    // "false"; with '50.00' the same click selects it.
    open({ ...ORDER, balance });
    expect(screen.queryByText('余额不足') === null).toBe(usable);
    fireEvent.click(row('余额支付'));
    expect(row('余额支付')).toHaveAttribute('aria-pressed', String(usable));
  });

  it('sends nothing without a chosen way', async () => {
    const backend = open();
    pay();
    expect(session.toasts).toEqual(['请选择支付方式']);
    expect(backend.sent).toEqual([]);
  });

  it('pays from the balance once and opens the success page with the order as passed in, no toast', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    // The answer is held back until `answer` is called, so the second press falls while the first
    // request is still running.
    const backend = open(ORDER, () => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(row('余额支付'));
    pay();
    pay();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(backend.bodies('keepHouserPay')).toEqual([
      { type: 1, uid: 5, token: 'tk', pay_type: 3, data_type: 1, order_number: 'JZ8' },
    ]);
    // The answer carries a field the order lacks. Its absence from the pushed page shows that the
    // page receives the order prop and not the response.
    act(() => answer({ code: 200, data: { other: 1 } }));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('"order_number":"JZ8"');
    expect(screen.getByTestId('pushed')).not.toHaveTextContent('other');
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(session.toasts).toEqual([]);
  });

  it('a refusal shows its message and keeps the way chosen', async () => {
    open(ORDER, () => ({ code: 400, msg: '余额不足' }));
    fireEvent.click(row('余额支付'));
    pay();
    await waitFor(() => expect(session.toasts).toEqual(['余额不足']));
    expect(row('余额支付')).toHaveAttribute('aria-pressed', 'true');
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it('acts on its own WeChat payment only, once, and opens the me tab 2 s later', async () => {
    open();
    fireEvent.click(row('微信支付'));
    pay();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    expect(sdks.wxPays[0]).toMatchObject({ prepayId: 'wx-own', packageValue: 'Sign=WXPay', timeStamp: '1700000000' });
    // Fake timers start only after the `waitFor` above, and real ones return before `findByTestId`
    // below, since both of those poll on timers. In between, the 2 s delay can be skipped at once.
    vi.useFakeTimers();
    // Three responses that must change nothing: another payment's success, this payment with a
    // code other than 0, and a login response. The later success for 'wx-own' still counts, so the
    // -2 did not use the payment up; its repeat adds no second toast.
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-other' }));
    act(() => emitWechatResponse({ kind: 'pay', errCode: -2, prepayId: 'wx-own' }));
    act(() => emitWechatResponse({ kind: 'auth', errCode: 0, code: 'c' }));
    expect(session.toasts).toEqual([]);
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-own' }));
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-own' }));
    expect(session.toasts).toEqual(['支付成功！']);
    await act(async () => vi.advanceTimersByTime(2000));
    vi.useRealTimers();
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":4}');
  });

  it.each([
    ['a paid Alipay result', () => alipayPaid(), ['支付成功！']],
    ['a cancelled one', () => alipayPaid('6001'), []],
    ['an empty result', () => ({ result: '' }), []],
  ])('%s', async (_name, result, toasts) => {
    // The fake Alipay answer is set before the press, as the SDK is called within the same payment
    // run.
    sdks.alipayAnswer = async () => result();
    open();
    fireEvent.click(row('支付宝支付'));
    pay();
    await waitFor(() => expect(sdks.alipayPays).toEqual(['signed']));
    await waitFor(() => expect(session.toasts).toEqual(toasts));
  });
});
