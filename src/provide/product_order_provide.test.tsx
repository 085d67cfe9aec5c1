/*
 * Checks the checkout state through a real provider and a small watching component, with the
 * backend faked. Tests call the state's methods directly and then compare either the drawn text or
 * the state's own fields. Every test renders a new provider, so it starts with a fresh state. The
 * cases cover the fee request, answers that must be ignored, and how coupon and deposit enter the
 * payable total.
 */
import { act, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, recordToasts, type FakeAnswer } from '../test/fake_backend';
import { ProductOrderProvider, useProductOrder, type ProductOrderProvide } from './product_order_provide';

/**
 * The provider hands out one mutable object, so after an act this reference already shows the new
 * values; only the drawn text proves that a redraw happened.
 */
let order: ProductOrderProvide;
let toasts: string[];

function Watcher() {
  order = useProductOrder();
  return (
    <p data-testid="state">
      {String(order.address?.username ?? '-')} {order.totalPrice} {order.sendPrice} {order.dbhPrice} {order.zongPrice}
    </p>
  );
}

const shown = () => screen.getByTestId('state').textContent;
/**
 * The packing-box fee travels beside data, not inside it, and is accepted only as text; the
 * delivery fee may be a number or text.
 */
const fee = (data: unknown, dbh: unknown): FakeAnswer => ({ code: 200, msg: '', data, dbh_price: dbh });
/**
 * One province is text and the other a number, so both forms a record may carry go through
 * setAddress.
 */
const zhang = { id: 1, username: '张三', province_id: '110000' };
const li = { id: 2, username: '李四', province_id: 330000 };

beforeEach(() => {
  toasts = recordToasts();
  render(
    <ProductOrderProvider>
      <Watcher />
    </ProductOrderProvider>,
  );
});

afterEach(() => {
  act(() => Toast.clear());
  vi.restoreAllMocks();
});

describe('ProductOrderProvide', () => {
  it('asks the fees of an address with exactly its province, the goods total and the store, and no login', async () => {
    const backend = fakeBackend({ getSendPrice: () => fee(8, '1.5') });
    act(() => order.setTotalPrice('100.00'));
    await act(() => order.setAddress(zhang, 0));
    expect(backend.sent).toEqual([
      { key: 'getSendPrice', body: { province_id: '110000', total_price: '100.00', store_id: 0 } },
    ]);
    // toEqual ignores key order and keys set to undefined; comparing the key list catches both.
    expect(Object.keys(backend.sent[0].body)).toEqual(['province_id', 'total_price', 'store_id']);
    expect(shown()).toBe('张三 100.00 8 1.5 109.50');
  });

  it.each([
    ['a number 0', 0, '0'],
    ['a text 0', '0', '0'],
    ['texts with decimals', '8.50', '2.00'],
  ])('adds fees of %s', async (_name, data, dbh) => {
    fakeBackend({ getSendPrice: () => fee(data, dbh) });
    act(() => order.setTotalPrice('59.90'));
    await act(() => order.setAddress(li, 7));
    // Adds in whole fen to keep float noise out of the expectation: 59.90 with fees 8.50 and 2.00
    // is 5990 + 850 + 200 = 7040, shown as 70.40.
    const expected = (5990 + Math.round(Number(data) * 100) + Math.round(Number(dbh) * 100)) / 100;
    expect(order.zongPrice).toBe(expected.toFixed(2));
  });

  // Each of these answers makes setAddress return before it stores anything, so neither the name
  // nor a fee may change. Only the refusal brings a toast.
  it.each([
    ['a refusal', { code: 400, msg: '请选择正确的收货地址' }, ['请选择正确的收货地址']],
    ['no answer', null, []],
    ['a packing-box fee that is a number', fee(8, 1.5), []],
    ['a delivery fee that is no number', fee('免费', '0'), []],
    ['no packing-box fee', { code: 200, msg: '', data: 8 }, []],
  ])('keeps the previous address with its fees after %s', async (_name, second, shownToasts) => {
    const backend = fakeBackend({ getSendPrice: () => fee(10, '0') });
    act(() => order.setTotalPrice('100.00'));
    await act(() => order.setAddress(zhang, 0));
    // Changes the answer for the second request only; the first has already stored 张三 with a fee
    // of 10, hence 110.00 below.
    backend.on('getSendPrice', () => second);
    await act(() => order.setAddress(li, 0));
    expect(shown()).toBe('张三 100.00 10 0 110.00');
    expect(toasts).toEqual(shownToasts);
  });

  it('keeps the address and fees of the newest request when answers overlap', async () => {
    const answers: ((a: FakeAnswer) => void)[] = [];
    fakeBackend({ getSendPrice: () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)) });
    act(() => order.setTotalPrice('100.00'));
    const first = order.setAddress(zhang, 0);
    const second = order.setAddress(li, 0);
    // Both requests must have reached the backend before they are answered, or answers[1] would
    // not exist yet.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => {
      // The newer request is answered first and stored. The older answer then carries request
      // number 1 while the counter stands at 2, so its fee of 8 is dropped.
      answers[1](fee(12, '0'));
      await second;
      answers[0](fee(8, '0'));
      await first;
    });
    expect(shown()).toBe('李四 100.00 12 0 112.00');
  });

  it('counts coupon and deposit in the one total, a rate from the amount without discount, never below 0', async () => {
    fakeBackend({ getSendPrice: () => fee(10, '0') });
    act(() => order.setTotalPrice('100.00'));
    await act(() => order.setAddress(zhang, 0));
    act(() => order.setCoupon({ id: 3, type: 1, val: 20 }));
    // 100.00 goods + 10.00 delivery - 20.00 coupon.
    expect(order.zongPrice).toBe('90.00');
    act(() => order.setCoupon({ id: 4, type: 2, val: 0.9 }));
    // The rate covers the fee as well: 0.9 of 110.00 is 99.00, which leaves a discount of 1100
    // fen.
    expect([order.zongPrice, order.discountFen]).toEqual(['99.00', 1100]);
    act(() => order.setDeposit(500));
    // The deposit is given in fen and falls under the rate too: (110.00 + 5.00) x 0.9 = 103.50.
    expect(order.zongPrice).toBe('103.50');
    // a new address keeps coupon and deposit in the total
    fakeBackend({ getSendPrice: () => fee(0, '0') });
    await act(() => order.setAddress(li, 0));
    // With the fee gone, (100.00 + 5.00) x 0.9 = 94.50.
    expect(order.zongPrice).toBe('94.50');
    act(() => order.setCoupon({ id: 5, type: 3, val: 500 }));
    expect(order.zongPrice).toBe('0.00');
    act(() => order.setCoupon(null));
    expect(order.zongPrice).toBe('105.00');
  });

  it('sets a points address without a request, and clears everything for a new checkout', async () => {
    const backend = fakeBackend({ getSendPrice: () => fee(10, '2') });
    act(() => order.setTotalPrice('100.00'));
    await act(() => order.setAddress(zhang, 3));
    act(() => order.setPointAddress(li));
    expect(backend.sent).toHaveLength(1);
    // Only the address is replaced; the fees 10 and 2 of the earlier address stay in the total.
    expect(shown()).toBe('李四 100.00 10 2 112.00');
    act(() => {
      order.setCoupon({ id: 3, type: 1, val: 20 });
      order.setDeposit(500);
      order.clear();
    });
    expect(shown()).toBe('- 0.00 0 0 0.00');
    expect([order.coupon, order.depositFen]).toEqual([null, 0]);
  });

  it('ignores the fee answer of a request made before a clear', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    fakeBackend({ getSendPrice: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    act(() => order.setTotalPrice('100.00'));
    const pending = order.setAddress(zhang, 0);
    // clear raises the request counter, so the answer arriving below no longer matches and cannot
    // bring the old address back.
    act(() => order.clear());
    await act(async () => {
      answer(fee(10, '0'));
      await pending;
    });
    expect(shown()).toBe('- 0.00 0 0 0.00');
  });
});
