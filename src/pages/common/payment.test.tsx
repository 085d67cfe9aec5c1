/*
 * Drives usePayment from small pages on the real page stack, with the pay SDKs faked and the
 * toasts recorded. A tap starts a payment: Alipay is judged by the result of its own SDK call,
 * WeChat by a response emitted separately, which counts just for the page whose prepay id it
 * carries. Where the two seconds between toast and afterPaid matter, fake timers let a test jump
 * over them or close the page in between.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitWechatResponse } from '../../platform/wechat';
import { recordToasts } from '../../test/fake_backend';
import { fakePaySdks, restorePaySdks, type PaySdkFakes } from '../../test/pay_sdks';
import { NavigatorView, navigator } from '../../utils/navigator';
import { usePayment } from './payment';

let toasts: string[];
let sdks: PaySdkFakes;

beforeEach(() => {
  toasts = recordToasts();
  sdks = fakePaySdks();
});

afterEach(restorePaySdks);

/** A paying page: its button starts a WeChat payment with the given prepay id, or an Alipay one. */
function PayingPage({ name, prepayId, afterPaid }: { name: string; prepayId?: string; afterPaid: () => void }) {
  const payment = usePayment(afterPaid);
  const pay = () =>
    prepayId === undefined
      ? void payment.alipayPay('order-string')
      : void payment.wechatPay({
          appid: 'wx',
          mch_id: 19,
          prepay_id: prepayId,
          nonce_str: 'n',
          timestamp: 17,
          sign: 's',
        });
  return (
    <button type="button" onClick={pay}>
      {name}
    </button>
  );
}

/**
 * Emits a WeChat response to whoever listens; code 0 means paid, and usePayment ignores other
 * codes.
 */
const paid = (prepayId: string, errCode = 0) => act(() => emitWechatResponse({ kind: 'pay', errCode, prepayId }));

describe('the payment piece', () => {
  it('a buried page ignores the payment of the page over it, and hears its own', async () => {
    // The faked clock also moves on with real time, so code waiting on a timeout is not stuck
    // between the explicit jumps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const buried = vi.fn();
    const top = vi.fn();
    render(<NavigatorView />);
    act(() => void navigator.push(<PayingPage name="下层" prepayId="wx-below" afterPaid={buried} />));
    fireEvent.click(screen.getByText('下层'));
    await waitFor(() => expect(sdks.wxPays.map((p) => p.prepayId)).toEqual(['wx-below']));
    act(() => void navigator.push(<PayingPage name="上层" prepayId="wx-top" afterPaid={top} />));
    fireEvent.click(screen.getByText('上层'));
    await waitFor(() => expect(sdks.wxPays).toHaveLength(2));
    // The numbers 19 and 17 must reach the SDK as text, and packageValue is a constant the hook
    // adds itself.
    expect(sdks.wxPays[1]).toEqual({
      appId: 'wx',
      partnerId: '19',
      prepayId: 'wx-top',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '17',
      sign: 's',
    });

    // Both pages hear this response. The buried one compares it with its own "wx-below" and drops
    // it, so there is one toast.
    paid('wx-top');
    expect(toasts).toEqual(['支付成功！']);
    act(() => vi.advanceTimersByTime(2000));
    expect(top).toHaveBeenCalledTimes(1);
    expect(buried).not.toHaveBeenCalled();

    // the top page stopped listening after its paid result; the buried one still waits for its own
    paid('wx-top');
    act(() => navigator.back());
    // A code of -2 is not a payment, yet it must not end the listening either, or the paid
    // response after it would be lost.
    paid('wx-below', -2);
    expect(toasts).toEqual(['支付成功！']);
    paid('wx-below');
    act(() => vi.advanceTimersByTime(2000));
    expect(toasts).toEqual(['支付成功！', '支付成功！']);
    expect(buried).toHaveBeenCalledTimes(1);
    expect(top).toHaveBeenCalledTimes(1);
  });

  it('does not move on when the page closed within the 2 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const after = vi.fn();
    render(<NavigatorView />);
    act(() => void navigator.push(<p>root</p>));
    act(() => void navigator.push(<PayingPage name="付款" afterPaid={after} />));
    fireEvent.click(screen.getByText('付款'));
    await waitFor(() => expect(toasts).toEqual(['支付成功！']));
    act(() => navigator.back());
    // Jumps past the 2000 ms at which afterPaid would have run had the page stayed open.
    act(() => vi.advanceTimersByTime(3000));
    expect(after).not.toHaveBeenCalled();
  });

  // The first two answers yield the code '': a rejected call becomes an empty map, and an empty
  // result text does not parse as JSON. The third yields '40004', which is not '10000'.
  it.each([
    ['a failing SDK call', () => Promise.reject(new Error('no alipay'))],
    ['a cancelled payment', async () => ({ resultStatus: '6001', result: '' })],
    [
      'a code other than 10000',
      async () => ({ result: JSON.stringify({ alipay_trade_app_pay_response: { code: '40004' } }) }),
    ],
  ])('shows nothing for %s', async (_name, answer) => {
    sdks.alipayAnswer = answer;
    const after = vi.fn();
    render(<NavigatorView />);
    act(() => void navigator.push(<PayingPage name="付款" afterPaid={after} />));
    await act(async () => fireEvent.click(screen.getByText('付款')));
    // Lets the chain of awaited promises run out, so the empty toast list is not just read too
    // early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toasts).toEqual([]);
  });
});
