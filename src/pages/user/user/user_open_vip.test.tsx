/*
 * Runs the membership page against a fake backend and fake payment SDKs, from loading the plans
 * through order and payment to publishing the form. `open` installs the backend handlers and
 * mounts the page, the small helpers press its buttons, and the tests then read the request
 * bodies, the SDK calls and the toasts. The SDK fakes are rebuilt before each test, so a test may
 * change their answers without touching the next. Most tests first wait for a plan to be pressed,
 * because an order sent earlier would carry plan 0.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitWechatResponse } from '../../../platform/wechat';
import { fakeBackend, type FakeHandler } from '../../../test/fake_backend';
import { alipayPaid, fakePaySdks, restorePaySdks, type PaySdkFakes } from '../../../test/pay_sdks';
import { loggedInDevice } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { openPage } from '../../login/account_test_kit';
import UserOpenVip, { orderNumberOf } from './user_open_vip';

// The success page is replaced by a marker page that the tests find under the `pushed` id by its
// name. `vi.mock` is hoisted above the imports, so the factory has to import its helper
// dynamically.
vi.mock('./user_vip_pay_success', async () =>
  (await import('../../../test/shown_pages')).shownPage('UserVipPaySuccess'),
);

/**
 * Supplies the uid 5 and token `tk` that the expected bodies contain although the page never
 * passes them for its orders, and collects the toasts shown.
 */
const session = loggedInDevice();
let sdks: PaySdkFakes;
beforeEach(() => {
  sdks = fakePaySdks();
});
afterEach(restorePaySdks);

/**
 * Already carries uid and token, so the published body can be compared with it as a whole.
 */
const FORM = {
  uid: 5,
  token: 'tk',
  title_id: 11,
  title: '上门保洁',
  content: '准时',
  icon: '21,22',
  examine_status: 0,
};
/**
 * The ids 11 to 13 differ from the list positions 0 to 2, so sending a position instead of an id
 * would fail the order test.
 */
const PLANS = [
  { id: 11, title: '月度会员', price: '30.00' },
  { id: 12, title: '季度会员', price: '80.00' },
  { id: 13, title: '年度会员', price: '298.00' },
];
/**
 * `timestamp` is a number here, while the SDK call is expected to receive it as the text
 * '1700000000'.
 */
const WX = { appid: 'wx', mch_id: 1, prepay_id: 'wx-vip', nonce_str: 'n', timestamp: 1700000000, sign: 'S' };

/**
 * Each handler falls back to a successful answer, so a test names only the step it changes. The
 * default payment answers by channel: a signed text for `pay_type` 1, the WeChat record otherwise.
 */
function open(handlers: { plans?: FakeHandler; buy?: FakeHandler; pay?: FakeHandler; publish?: FakeHandler } = {}) {
  const backend = fakeBackend({
    getVipList:
      handlers.plans ??
      (() => ({
        code: 200,
        data: { user: { head_icon: 'http://x/h.png', nickname: '小禾', expire_time: '暂未开通会员' }, list: PLANS },
      })),
    vipBuyButton: handlers.buy ?? (() => ({ code: 200, data: { order_number: '2023' } })),
    vipPay: handlers.pay ?? ((body) => ({ code: 200, data: body.pay_type === 1 ? 'signed' : WX })),
    addServiceProject: handlers.publish ?? (() => ({ code: 200, msg: '发布成功' })),
  });
  openPage(<UserOpenVip serviceTypeId={2} formData={FORM} />, { under: true });
  return backend;
}

/**
 * Matches part of the name, because a plan's button also contains its price.
 */
const plan = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
const buy = () => fireEvent.click(screen.getByRole('button', { name: '立即支付' }));

describe('the order number', () => {
  // '9007199254740993' is 2^53 + 1, which a number would round to ...992, so it must stay text.
  // The empty text has no digit, and '20a3' and '-5' contain something else, so they give null.
  it.each([
    ['2023', 2023],
    [2023, 2023],
    ['9007199254740993', '9007199254740993'],
    ['', null],
    ['20a3', null],
    ['-5', null],
    [null, null],
  ])('%j is sent as %j', (value, sent) => {
    expect(orderNumberOf(value)).toBe(sent);
  });
});

describe('the membership page', () => {
  it('loads the plans of its type and marks the first, its price in the bar', async () => {
    const backend = open();
    // Runs before the plans arrive: the bar has its currency sign but no price yet. Inside a plan
    // button the sign stands in a `small`, so the `span` selector finds only the bar.
    expect(screen.getByText('￥', { exact: false, selector: 'span' })).toHaveTextContent(/^￥$/);
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    expect(backend.bodies('getVipList')).toEqual([{ uid: 5, token: 'tk', service_title_id: 2 }]);
    expect(screen.getByText('小禾')).toBeInTheDocument();
    expect(screen.getByText('暂未开通会员')).toBeInTheDocument();
    // Only the bar holds sign and price in one element; a plan button splits them. This therefore
    // checks the chosen amount, not the plan's own label.
    expect(screen.getByText('￥30.00')).toBeInTheDocument();
    expect(plan('月度会员')).toHaveStyle({ background: '#FF921E' });
    fireEvent.click(plan('年度会员'));
    expect(plan('年度会员')).toHaveAttribute('aria-pressed', 'true');
    expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('￥298.00')).toBeInTheDocument();
    expect(sdks.registered).toHaveLength(1);
  });

  it('orders the chosen plan, pays its number as an integer by WeChat unless Alipay is chosen', async () => {
    const backend = open();
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(plan('季度会员'));
    expect(screen.getByRole('button', { name: /微信支付/ })).toHaveAttribute('aria-pressed', 'true');
    buy();
    // The SDK call is the last step of a purchase, so once it is seen both request bodies are
    // complete.
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    expect(backend.bodies('vipBuyButton')).toEqual([{ uid: 5, token: 'tk', title_price_id: 12 }]);
    expect(backend.bodies('vipPay')).toEqual([{ uid: 5, token: 'tk', order_number: 2023, pay_type: 2 }]);
    expect(sdks.wxPays[0]).toMatchObject({ prepayId: 'wx-vip', packageValue: 'Sign=WXPay', timeStamp: '1700000000' });
    fireEvent.click(screen.getByRole('button', { name: /支付宝支付/ }));
    expect(screen.getByRole('button', { name: /微信支付/ })).toHaveAttribute('aria-pressed', 'false');
    // The second press can order again because the guard of the first purchase is released when
    // its payment call has ended.
    buy();
    await waitFor(() => expect(sdks.alipayPays).toEqual(['signed']));
    expect(backend.bodies('vipPay')[1]).toMatchObject({ pay_type: 1 });
  });

  it('an empty plan list orders plan 0; a number past 2^53 goes as its digits', async () => {
    // With no plans the chosen id keeps its initial 0, and there is no plan button to wait for, so
    // the test waits for the list request instead. The 18-digit order number is above 2^53 and
    // must arrive unrounded.
    const backend = open({
      plans: () => ({ code: 200, data: { user: null, list: [] } }),
      buy: () => ({ code: 200, data: { order_number: '123456789012345678' } }),
    });
    await waitFor(() => expect(backend.bodies('getVipList')).toHaveLength(1));
    buy();
    await waitFor(() => expect(backend.bodies('vipPay')).toHaveLength(1));
    expect(backend.bodies('vipBuyButton')[0]).toMatchObject({ title_price_id: 0 });
    expect(backend.bodies('vipPay')[0]).toMatchObject({ order_number: '123456789012345678' });
  });

  // Each row breaks the chain at one step: order refused, order number 'V12' rejected by
  // `orderNumberOf`, no answer at all, payment refused. An undefined handler means the successful
  // default.
  it.each<[string, FakeHandler | undefined, FakeHandler | undefined, string[]]>([
    ['a refused order shows its message', () => ({ code: 400, msg: '请选择会员套餐' }), undefined, ['请选择会员套餐']],
    ['an order without digits ends quietly', () => ({ code: 200, data: { order_number: 'V12' } }), undefined, []],
    ['an order not answered ends quietly', () => null, undefined, []],
    ['a refused payment shows its message', undefined, () => ({ code: 400, msg: '订单不存在' }), ['订单不存在']],
  ])('%s and pays nothing', async (_name, buyAnswer, payAnswer, toasts) => {
    const backend = open({ buy: buyAnswer, pay: payAnswer });
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    buy();
    await waitFor(() => expect(backend.bodies('vipBuyButton')).toHaveLength(1));
    // Nothing marks the end of a purchase that stops quietly, so a short real pause gives a
    // wrongly started payment time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(session.toasts).toEqual(toasts);
    expect(sdks.wxPays).toEqual([]);
    // In the refused payment row `vipPay` has been sent, so its absence is checked only where the
    // order itself failed.
    if (payAnswer === undefined) expect(backend.bodies('vipPay')).toEqual([]);
  });

  it('presses while an order is under way start nothing more', async () => {
    // Holds the order's answer back until the test calls it, which keeps the purchase under way
    // while the button is pressed again.
    let answer: () => void = () => undefined;
    const backend = open({
      buy: () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: { order_number: '7' } }))),
    });
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    buy();
    buy();
    await waitFor(() => expect(backend.bodies('vipBuyButton')).toHaveLength(1));
    answer();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    // A new order is accepted once the SDK has been called, even though no payment result has come
    // in.
    buy();
    await waitFor(() => expect(backend.bodies('vipBuyButton')).toHaveLength(2));
  });

  it('its own WeChat payment publishes the form unchanged once, and 2 s later opens the success page', async () => {
    const backend = open();
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    buy();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    // Switched on only now, since the waits above need real time; from here the 2 s delay can be
    // stepped exactly.
    vi.useFakeTimers();
    // A success with another prepay id belongs to some other payment, and code -2 for its own id
    // is no success. Neither may show a toast or publish.
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-other' }));
    act(() => emitWechatResponse({ kind: 'pay', errCode: -2, prepayId: 'wx-vip' }));
    expect(session.toasts).toEqual([]);
    expect(backend.bodies('addServiceProject')).toEqual([]);
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-vip' }));
    // The same success delivered twice must count once, or the form would be published twice.
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-vip' }));
    expect(session.toasts).toEqual(['支付成功！']);
    // 1900 ms is just short of the delay; the further 100 ms below complete the 2000 ms.
    await act(async () => vi.advanceTimersByTime(1900));
    expect(screen.queryByTestId('pushed')).toBeNull();
    await act(async () => vi.advanceTimersByTime(100));
    // Real timers return before `findByTestId`, which polls and would otherwise wait on a stopped
    // clock.
    vi.useRealTimers();
    expect(await screen.findByTestId('pushed')).toHaveTextContent('UserVipPaySuccess');
    expect(backend.bodies('addServiceProject')).toEqual([FORM]);
    // `toEqual` ignores key order, so the order of the keys is compared separately.
    expect(Object.keys(backend.bodies('addServiceProject')[0])).toEqual(Object.keys(FORM));
  });

  it('a refused publish after an Alipay payment shows its message; the success page opens all the same', async () => {
    const backend = open({ publish: () => ({ code: 400, msg: '标题不能超过30个字' }) });
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(screen.getByRole('button', { name: /支付宝支付/ }));
    buy();
    await waitFor(() => expect(session.toasts).toEqual(['支付成功！', '标题不能超过30个字']));
    // The default wait of one second is shorter than the 2 s before the success page opens, hence
    // the longer timeout.
    expect(await screen.findByTestId('pushed', {}, { timeout: 3000 })).toHaveTextContent('UserVipPaySuccess');
    expect(backend.bodies('addServiceProject')).toHaveLength(1);
  });

  it('a cancelled Alipay payment changes nothing', async () => {
    // 6001 is Alipay's status for a payment the user cancelled.
    sdks.alipayAnswer = async () => alipayPaid('6001');
    const backend = open();
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(screen.getByRole('button', { name: /支付宝支付/ }));
    buy();
    await waitFor(() => expect(sdks.alipayPays).toHaveLength(1));
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(session.toasts).toEqual([]);
    expect(backend.bodies('addServiceProject')).toEqual([]);
  });

  it('closed within the 2 s, it opens no success page; the post is sent all the same', async () => {
    const backend = open();
    await waitFor(() => expect(plan('月度会员')).toHaveAttribute('aria-pressed', 'true'));
    buy();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-vip' }));
    // Pops the page during the delay; `open` put another page under it for this. The 2200 ms that
    // follow outlast the 2 s, so a timer left running would show itself.
    act(() => void navigator.pop());
    await act(async () => new Promise((r) => setTimeout(r, 2200)));
    expect(screen.queryByTestId('pushed')).toBeNull();
    expect(backend.bodies('addServiceProject')).toHaveLength(1);
  });
});
