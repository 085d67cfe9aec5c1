/*
 * Runs the recharge page inside a real navigator, with a fake backend and fake payment SDKs, and
 * checks it through what the user sees and what is sent. The first group covers the amount field,
 * its tiles and the two local checks; the second follows a payment from the order through the pay
 * data to the WeChat or Alipay result. WeChat results are emitted by hand, because they arrive on
 * a stream and not as the return value of the pay call. Each test starts with a logged-in user and
 * fresh SDK fakes, which are restored afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wxSettings } from '../../../config';
import { storage } from '../../../platform/storage';
import { emitWechatResponse } from '../../../platform/wechat';
import { fakeBackend, recordToasts, type FakeAnswer } from '../../../test/fake_backend';
import { alipayPaid, fakePaySdks, restorePaySdks, type PaySdkFakes } from '../../../test/pay_sdks';
import { NavigatorView, navigator } from '../../../utils/navigator';
import UserBalanceRechange from './user_balance_rechange';
import { pause } from '../../../test/session';

/**
 * The pay data answered for WeChat. `prepay_id` is the value that matters most here: the page
 * matches results against it, so a test emits `wx-own` for its own payment and another id for a
 * foreign one.
 */
const wxParams = {
  appid: 'wxapp',
  mch_id: '1900000109',
  prepay_id: 'wx-own',
  nonce_str: 'n1',
  timestamp: 17,
  sign: 'S',
};

let toasts: string[];
let sdks: PaySdkFakes;

// The stored token and user id turn up in the request bodies as `token: 'tk'` and `uid: 5`, which
// the exact comparison further down relies on.
beforeEach(async () => {
  toasts = recordToasts();
  await storage.setString('token', 'tk');
  await storage.setInt('user_id', 5);
  sdks = fakePaySdks();
});
afterEach(restorePaySdks);

/**
 * Opens the recharge page above a plain first page, so that closing it leaves exactly one page on
 * the navigator. By default the order succeeds as `CZ1`, and the pay data depends on the channel:
 * the WeChat record for `pay_type` 2, the string `sig` otherwise. A test overrides only the answer
 * it is about.
 */
function open(answers: { order?: () => FakeAnswer | Promise<FakeAnswer>; pay?: () => FakeAnswer } = {}) {
  const backend = fakeBackend({
    getUserChangeOrderPay: answers.order ?? (() => ({ code: 200, msg: '', data: { order_number: 'CZ1' } })),
    getUserChangeWxAlipay:
      answers.pay ?? ((body) => ({ code: 200, msg: '', data: body.pay_type === 2 ? wxParams : 'sig' })),
  });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的钱包</p>));
  act(() => void navigator.push(<UserBalanceRechange />));
  return backend;
}

const field = () => screen.getByLabelText('充值金额') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tile = (label: string) => screen.getByRole('button', { name: label });
const press = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
const choose = (channel: '微信支付' | '支付宝支付') => fireEvent.click(screen.getByRole('radio', { name: channel }));
/**
 * The heading exists only while the recharge page is mounted, so it serves as the sign that the
 * page has not been closed.
 */
const isOpen = () => screen.queryByRole('heading', { name: '余额充值' }) !== null;

describe('the amount', () => {
  it.each([
    ['typing 2000 highlights its tile', () => type('2000'), ['2000元'], '2000'],
    ['typing 20 highlights none', () => type('20'), [], '20'],
    ['a tile sets the field', () => fireEvent.click(tile('100元')), ['100元'], '100'],
    [
      'one more 0 after "500元" highlights none',
      () => {
        // The tile sets both the field and the highlight to 500; typing 5000 then moves the
        // highlight to a value that no tile has, so none stays pressed.
        fireEvent.click(tile('500元'));
        type('5000');
      },
      [],
      '5000',
    ],
    [
      'the clear icon empties the field and keeps the tile',
      () => {
        // Clearing touches the field alone. The tile stays pressed although the amount is empty,
        // which is why the expected tiles and the expected text differ in this row.
        fireEvent.click(tile('100元'));
        fireEvent.click(screen.getByRole('button', { name: '清除' }));
      },
      ['100元'],
      '',
    ],
  ])('%s', (_case, act, tiles, text) => {
    open();
    act();
    expect(screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(tiles);
    expect(field().value).toBe(text);
    expect(screen.queryByRole('button', { name: '清除' }) !== null).toBe(text !== '');
  });

  it.each([
    ['an empty field and no channel', () => undefined, '请输入充值金额！'],
    [
      'a cleared field with a channel',
      () => {
        // The pressed tile survives the clearing, so this row proves that the check reads the
        // field and not the highlighted tile.
        choose('微信支付');
        fireEvent.click(tile('100元'));
        fireEvent.click(screen.getByRole('button', { name: '清除' }));
      },
      '请输入充值金额！',
    ],
    ['an amount and no channel', () => fireEvent.click(tile('50元')), '请选择支付方式！'],
  ])('with %s "确定" shows only its check and sends nothing', (_case, fill, shown) => {
    const backend = open();
    fill();
    press();
    // An exact array, so with both the amount and the channel missing only the amount message may
    // appear.
    expect(toasts).toEqual([shown]);
    expect(backend.sent).toEqual([]);
  });
});

describe('paying', () => {
  it('sends the amount as typed, pays on WeChat with its record, and closes 2 s after its own paid answer', async () => {
    const backend = open();
    // Registration with the WeChat SDK is waited for first, before the payment is started.
    await waitFor(() =>
      expect(sdks.registered).toEqual([{ appId: wxSettings.WX_APPID, universalLink: wxSettings.WX_APPLINKS }]),
    );
    type('88.8');
    choose('微信支付');
    press();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    // The price stays the string that was typed, `'88.8'`, and the second request carries the
    // `order_number` from the first answer, which fixes the order of the two calls.
    expect(backend.sent.map((r) => [r.key, r.body])).toEqual([
      ['getUserChangeOrderPay', { price: '88.8', pay_type: 2, token: 'tk', uid: 5 }],
      ['getUserChangeWxAlipay', { order_number: 'CZ1', pay_type: 2, token: 'tk', uid: 5, data_type: 1 }],
    ]);
    expect(sdks.wxPays[0]).toMatchObject({ partnerId: '1900000109', prepayId: 'wx-own', packageValue: 'Sign=WXPay' });
    // Neither a paid result with a foreign prepay id nor a cancelled one with the page's own id
    // may show the success message.
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-other' }));
    act(() => emitWechatResponse({ kind: 'pay', errCode: -2, prepayId: 'wx-own' }));
    expect(toasts).toEqual([]);
    // Fake timers start only here, after the last `waitFor`, so that the delay before closing can
    // be stepped exactly.
    vi.useFakeTimers();
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-own' }));
    // The same paid result delivered twice must still give one message and one closing.
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-own' }));
    expect(toasts).toEqual(['支付成功！']);
    // 1999 ms leaves the page open and 1 ms more closes it, which pins the delay at exactly 2000
    // ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(isOpen()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(isOpen()).toBe(false);
    expect(navigator.pages).toHaveLength(1);
  });

  it('starts nothing on a second "确定" while a payment is open, and again after it was cancelled', async () => {
    const backend = open();
    type('50');
    choose('微信支付');
    press();
    // Pressed again in the same tick, before any answer has come, so the guard can't depend on a
    // finished request.
    press();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    press();
    // The short wait gives a wrongly started order time to reach the backend; without it the count
    // of one would prove little.
    await pause(30);
    expect(backend.bodies('getUserChangeOrderPay')).toHaveLength(1);
    // The cancelled result is what frees the button, so the next press must create a second order
    // and a second WeChat payment.
    act(() => emitWechatResponse({ kind: 'pay', errCode: -2, prepayId: 'wx-own' }));
    press();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(2));
    expect(backend.bodies('getUserChangeOrderPay')).toHaveLength(2);
  });

  it.each([
    [
      'a refused order',
      { order: () => ({ code: 400, msg: '请输入正确的充值金额', data: null }) },
      ['请输入正确的充值金额'],
    ],
    ['no answer', { order: () => null }, []],
    ['refused pay data', { pay: () => ({ code: 400, msg: '充值订单不存在', data: null }) }, ['充值订单不存在']],
  ])('after %s it shows the msg, pays nothing and works again', async (_case, answers, shown) => {
    const backend = open(answers);
    // `0` passes the page's own check, which refuses only an empty field, so the request goes out
    // and the server's answer decides.
    type('0');
    choose('支付宝支付');
    press();
    await waitFor(() => expect(backend.bodies('getUserChangeOrderPay')).toHaveLength(1));
    await pause(30);
    expect(toasts).toEqual(shown);
    expect(sdks.alipayPays).toEqual([]);
    // The second press shows that each kind of failure has released the guard.
    press();
    await waitFor(() => expect(backend.bodies('getUserChangeOrderPay')).toHaveLength(2));
  });

  it('pays with Alipay: an unpaid result leaves the page open and usable, a paid one closes it', async () => {
    const backend = open();
    type('100');
    choose('支付宝支付');
    // The first answer carries the code 6001, which the page doesn't take as paid; the later call
    // without an argument gives the paid one.
    sdks.alipayAnswer = async () => alipayPaid('6001');
    press();
    await waitFor(() => expect(sdks.alipayPays).toEqual(['sig']));
    await pause(30);
    expect(toasts).toEqual([]);
    sdks.alipayAnswer = async () => alipayPaid();
    press();
    await waitFor(() => expect(toasts).toEqual(['支付成功！']));
    expect(backend.bodies('getUserChangeOrderPay')).toHaveLength(2);
    // The page closes only after a delay, so the wait is stretched to 3000 ms, beyond the one
    // second that `waitFor` allows by default.
    await waitFor(() => expect(isOpen()).toBe(false), { timeout: 3000 });
  });

  it('once closed, answers no payment made elsewhere', async () => {
    open();
    type('100');
    choose('微信支付');
    press();
    await waitFor(() => expect(sdks.wxPays).toHaveLength(1));
    // Popping the page unmounts it while its payment is still open. The result that follows
    // carries its own id and must still produce no message.
    act(() => void navigator.pop());
    act(() => emitWechatResponse({ kind: 'pay', errCode: 0, prepayId: 'wx-own' }));
    expect(toasts).toEqual([]);
  });
});
