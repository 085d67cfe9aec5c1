/*
 * Exercises the shared takeout cart through its provider, with a faked backend and a logged-in
 * session. A watching component exposes the cart object, draws its titles and total, and counts
 * its redraws. Tests load, add, delete or clear, then compare the requests sent, the toasts and
 * the drawn text. A successful add or delete is followed by a reload of the shop's rows, so the
 * order of the requests matters as well as their content.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../test/fake_backend';
import { loggedInDevice } from '../test/session';
import { TakeoutCartProvider, useTakeoutCart, type TakeoutCartProvide } from './takeout_cart_provide';

let cart: TakeoutCartProvide;
/**
 * Counted during rendering, so a test can tell a real redraw from a change made silently on the
 * cart object.
 */
let draws = 0;
const session = loggedInDevice();

function Watcher() {
  cart = useTakeoutCart();
  draws += 1;
  return (
    <p data-testid="cart">
      {cart.productList.map((r) => String(r.title)).join('|')} / {cart.total}
    </p>
  );
}

const rows = (...list: Record<string, unknown>[]): FakeAnswer => ({ code: 200, msg: '', data: { product_list: list } });
/**
 * The product id is the same for every row; car_id tells rows apart, so lists of two pass a
 * different one for the second. Price and number are unknown so that a test can pass text or
 * unusable values.
 */
const dish = (title: string, add_price: unknown, num: unknown, car_id = 1) => ({
  id: 7,
  car_id,
  title,
  add_price,
  num,
});

beforeEach(() => {
  draws = 0;
  render(
    <TakeoutCartProvider>
      <Watcher />
    </TakeoutCartProvider>,
  );
});

const shown = () => screen.getByTestId('cart').textContent;

describe('TakeoutCartProvide', () => {
  // The totals are price times number, summed: 12.5 x 2 + 3 = 28 and 1.50 x 2 + 0.25 x 4 = 4.
  // Plain float addition would give 0.30000000000000004 for the second case, which the drawn 0.3
  // rules out.
  it.each([
    ['two rows', [dish('饭', '12.5', 2), dish('汤', '3', 1, 2)], '饭|汤 / 28'],
    ['prices that add up with float noise', [dish('a', '0.1', 1), dish('b', '0.2', 1, 2)], 'a|b / 0.3'],
    ['1.50 x 2 and 0.25 x 4', [dish('a', '1.50', 2), dish('b', '0.25', 4, 2)], 'a|b / 4'],
    ['an empty cart', [], ' / 0'],
  ])('loads %s and redraws its watchers', async (_name, list, text) => {
    const backend = fakeBackend({ getCartList: () => rows(...list) });
    const before = draws;
    await act(() => cart.setCartList(3));
    expect(backend.sent).toEqual([{ key: 'getCartList', body: { token: 'tk', shop_id: 3, uid: 5 } }]);
    // toEqual accepts any key order, so the order of the body's fields is pinned separately.
    expect(Object.keys(backend.sent[0].body)).toEqual(['token', 'shop_id', 'uid']);
    expect(shown()).toBe(text);
    expect(draws).toBeGreaterThan(before);
  });

  // One bad row rejects the whole answer: the good row beside it must not appear either. The old
  // row, 2 x 1, stays with its total, and only a refusal with a msg is shown to the user.
  it.each([
    ['a refusal', { code: 400, msg: '店铺已打烊' }, '店铺已打烊'],
    ['no answer', null, null],
    ['an answer without product_list', { code: 200, msg: '', data: {} }, null],
    ['a row whose price is no number', rows(dish('饭', '12.5', 2), dish('汤', 'abc', 1, 2)), null],
    ['a row that is no map', { code: 200, msg: '', data: { product_list: [dish('饭', '1', 1), 'x'] } }, null],
  ])('keeps the rows after %s', async (_name, answer, toast) => {
    fakeBackend({ getCartList: () => rows(dish('旧', '2', 1)) });
    await act(() => cart.setCartList(3));
    fakeBackend({ getCartList: () => answer });
    await act(() => cart.setCartList(3));
    expect(shown()).toBe('旧 / 2');
    expect(session.toasts).toEqual(toast ? [toast] : []);
  });

  // Both types send num 1 and reload; they differ in the toast. Shop 0 is used on purpose: it must
  // reach the reload as 0 and not be taken for a missing shop.
  it.each([
    [1, true],
    [2, false],
  ])('adds with addtype %i, toasts only for an add, and reloads the given shop', async (addtype, toasted) => {
    const backend = fakeBackend({
      getProductAddCart: () => ({ code: 200, msg: 'ok' }),
      getCartList: () => rows(dish('饭', '12.5', 3)),
    });
    await act(() => cart.setCartAdd(7, addtype, '12.5', 0));
    expect(backend.sent).toEqual([
      {
        key: 'getProductAddCart',
        body: { token: 'tk', uid: 5, product_id: 7, num: 1, addtype, new_price: '12.5' },
      },
      { key: 'getCartList', body: { token: 'tk', shop_id: 0, uid: 5 } },
    ]);
    expect(Object.keys(backend.sent[0].body)).toEqual(['token', 'uid', 'product_id', 'num', 'addtype', 'new_price']);
    // The total comes from the reloaded row, 12.5 x 3, not from the single item that was added.
    expect(shown()).toBe('饭 / 37.5');
    expect(session.toasts).toEqual(toasted ? ['成功加入购物车！'] : []);
  });

  // The two spec fields join the body only when the fifth argument is given; the test above pins
  // the exact key list without them.
  it('sends a chosen specification with the add and reports that the backend took it', async () => {
    const backend = fakeBackend({
      getProductAddCart: () => ({ code: 200, msg: 'ok' }),
      getCartList: () => rows(dish('饭', '15.00', 1)),
    });
    let taken: boolean | undefined;
    await act(async () => {
      taken = await cart.setCartAdd(7, 1, '15.00', 0, { spec: '12,30', spec_title: '大份@微辣' });
    });
    expect(taken).toBe(true);
    expect(backend.sent[0].body).toEqual({
      token: 'tk',
      uid: 5,
      product_id: 7,
      num: 1,
      addtype: 1,
      new_price: '15.00',
      spec: '12,30',
      spec_title: '大份@微辣',
    });
    expect(session.toasts).toEqual(['成功加入购物车！']);
  });

  it('clear empties the rows and the total and redraws its watchers', async () => {
    fakeBackend({ getCartList: () => rows(dish('饭', '12.5', 2)) });
    await act(() => cart.setCartList(3));
    expect(shown()).toBe('饭 / 25');
    act(() => cart.clear());
    expect(shown()).toBe(' / 0');
  });

  // Several rows go out as one comma-separated text in a single request. The backend's success msg
  // is not shown.
  it('deletes rows by car_id, without a toast, and reloads the shop', async () => {
    const backend = fakeBackend({
      getProductDelCart: () => ({ code: 200, msg: '删除成功' }),
      getCartList: () => rows(),
    });
    await act(() => cart.setDeleteCar('4,9', 3));
    expect(backend.sent).toEqual([
      { key: 'getProductDelCart', body: { token: 'tk', uid: 5, car_id: '4,9' } },
      { key: 'getCartList', body: { token: 'tk', shop_id: 3, uid: 5 } },
    ]);
    expect(session.toasts).toEqual([]);
  });

  // The actions are wrapped in functions because cart is assigned only when the watcher renders,
  // after this table has been built.
  it.each([
    ['a delete', () => cart.setDeleteCar('4', 3), 'getProductDelCart' as const],
    ['an add', async () => expect(await cart.setCartAdd(7, 1, '1', 3)).toBe(false), 'getProductAddCart' as const],
  ])('shows the msg of a refused %s and does not reload', async (_name, run, key) => {
    const backend = fakeBackend({ [key]: () => ({ code: 400, msg: '购物车商品不存在' }) });
    await act(run);
    expect(session.toasts).toEqual(['购物车商品不存在']);
    // Looks for the text on the page as well, since the recorded list alone would not prove that
    // the message was displayed.
    expect(await screen.findByText('购物车商品不存在')).toBeInTheDocument();
    // A single recorded key shows that no getCartList followed the refusal.
    expect(backend.sent.map((r) => r.key)).toEqual([key]);
  });

  it('clear() forgets the rows and whose they were, and drops a load that started before it', async () => {
    let answer: ((value: FakeAnswer) => void) | null = null;
    fakeBackend({ getCartList: () => rows(dish('饭', '2', 1)) });
    await act(() => cart.setCartList(3));
    expect(cart.shopId).toBe(3);
    fakeBackend({ getCartList: () => new Promise((resolve) => (answer = resolve)) });
    let pending: Promise<void> = Promise.resolve();
    // The load is started but not awaited, so that it is still open when clear runs.
    act(() => {
      pending = cart.setCartList(3);
    });
    // The resolver exists only once the request has reached the fake backend; answering earlier
    // would call null.
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => cart.clear());
    expect(shown()).toBe(' / 0');
    expect(cart.shopId).toBeNull();
    // The late answer is valid and would draw 旧 / 2 if it were accepted. Awaiting the pending load
    // makes sure it has been dealt with before the checks, which expect neither its rows nor its
    // shop.
    answer!(rows(dish('旧', '2', 1)));
    await act(() => pending);
    expect(shown()).toBe(' / 0');
    expect(cart.shopId).toBeNull();
  });
});
