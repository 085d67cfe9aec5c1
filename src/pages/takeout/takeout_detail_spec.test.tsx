/*
 * Tests the specification chooser as a user meets it, opened from a product row of the supermarket
 * page, and then its two pure helpers for the chosen titles and the price. A fake backend answers
 * the requests and records their bodies, so the tests can compare the price on screen with the
 * price sent to the cart. Each test sets the shared `groups` and `product` first if it needs other
 * data, then installs the backend, and only then opens the chooser.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TakeoutCartProvider } from '../../provide/takeout_cart_provide';
import type { AnyMap } from '../../service/read';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { NavigatorView, navigator } from '../../utils/navigator';
import { utils } from '../../utils/utils';
import { LoadingDialog, LoadingDialogHost } from '../common/dialogs';
import SuperMarketPage from '../home/supermarket/supermarket_page';
import { choicePrice, chosenText } from './takeout_detail_spec';

// vi.mock is hoisted above the imports, so the replacement is in place before any module loads the
// app shell.
vi.mock('../../app', () => ({ default: () => <p>shell</p> }));

const session = loggedInDevice();

/**
 * A `guige_price` of 0.00 marks a value without a price of its own, for which the product's price
 * holds.
 */
const value = (id: number, title: string, guige_price: string) => ({ id, title, guige_price });
/**
 * Covers an unpriced value and two priced ones written short, "12.5" and "8", which must come out
 * as 12.50 and 8.00.
 */
const SIZE = {
  title: '规格',
  twoList: [value(11, '单件装', '0.00'), value(12, '两件装', '12.5'), value(13, '家庭装', '8')],
};
const COLOUR = { title: '颜色', twoList: [value(21, '白色', '0.00'), value(22, '灰色', '0.00')] };
const SEVEN = {
  title: '口味',
  twoList: Array.from({ length: 7 }, (_, i) => value(31 + i, `口味${i + 1}`, '0.00')),
};

let groups: AnyMap[];
let product: AnyMap;

/**
 * The groups are cloned for each answer because the chooser writes the choice into the records it
 * receives, and those writes could otherwise reach the constants shared by the tests.
 */
function backend(spec: () => FakeAnswer = () => ({ code: 200, data: { list: structuredClone(groups) } })) {
  return fakeBackend({
    productType: () => ({ code: 200, data: [{ id: 73, title: '日用百货' }] }),
    getProductList: () => ({ code: 200, data: { product_list: [product] } }),
    getCartList: () => ({ code: 200, data: { product_list: [] } }),
    outFoodSpec: spec,
    getProductAddCart: () => ({ code: 200, msg: 'ok' }),
  });
}

/**
 * Puts a plain page beneath the supermarket page, then taps the row's button. It does not wait for
 * the dialog, since some tests expect the loading dialog or nothing at all.
 */
async function openChooser() {
  render(
    <TakeoutCartProvider>
      <NavigatorView />
      <LoadingDialogHost />
    </TakeoutCartProvider>,
  );
  await act(async () => {
    void navigator.push(<p>首页</p>);
    void navigator.push(<SuperMarketPage id={7} />);
  });
  const pill = await screen.findByRole('button', { name: '选规格' });
  await act(async () => fireEvent.click(pill));
}

/**
 * Looks the dialog up anew on each call, so these helpers fail when it is closed and never hold on
 * to an old element.
 */
const dialog = () => within(screen.getByRole('dialog', { name: '选规格' }));
const chip = (title: string) => dialog().getByRole('button', { name: title });
const tap = (title: string) => act(async () => fireEvent.click(chip(title)));
const row = () => within(screen.getByRole('link', { name: '保温杯' }));

beforeEach(() => {
  groups = [SIZE, COLOUR];
  // A fresh record per test: the chooser overwrites `new_price` and remembers the own price per
  // record, so a reused object could carry both into the next test.
  product = { id: 2013, title: '保温杯', imgurl: '', new_price: '69.00', product_spec: 1 };
});

describe('the specification chooser', () => {
  it('loads the groups behind "加载中" and opens with nothing chosen', async () => {
    let release!: () => void;
    // The answer stays pending until release is called, which keeps the loading dialog open long
    // enough to be checked.
    const api = backend(
      () => new Promise<FakeAnswer>((resolve) => (release = () => resolve({ code: 200, data: { list: groups } }))),
    );
    await openChooser();
    expect(LoadingDialog.isOpen()).toBe(true);
    await act(async () => release());
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(api.bodies('outFoodSpec')).toEqual([{ product_id: 2013 }]);
    expect(dialog().getByText('保温杯')).toBeInTheDocument();
    expect(dialog().getByRole('group', { name: '规格' })).toBeInTheDocument();
    expect(dialog().queryByText('已选规格：')).toBeNull();
    expect(dialog().getByText('¥69.00')).toBeInTheDocument();
    expect(dialog().queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it.each([
    ['two groups', () => [SIZE, COLOUR], 700],
    ['one group', () => [SIZE], 560],
    ['no groups', () => [], 560],
  ])('is %s high by the rule', async (_name, list, height) => {
    groups = list();
    backend();
    await openChooser();
    // The dialog role sits on the barrier; the box that carries the height is its first child.
    const box = screen.getByRole('dialog', { name: '选规格' }).firstElementChild as HTMLElement;
    expect(box.style.height).toBe(`${utils.setWidth(height)}px`);
  });

  it('lists the choices in group order and shows the price of the values chosen now, with two decimals', async () => {
    backend();
    await openChooser();
    // The second group is tapped first, so "两件装、灰色" further down can only come from group order,
    // not from tap order.
    await tap('灰色');
    expect(chip('灰色')).toHaveAttribute('aria-pressed', 'true');
    expect(dialog().getByText('已选规格：').nextSibling).toHaveTextContent(/^灰色$/);
    expect(dialog().getByText('¥69.00')).toBeInTheDocument();
    await tap('两件装');
    expect(dialog().getByText('已选规格：').nextSibling).toHaveTextContent(/^两件装、灰色$/);
    expect(dialog().getByText('¥12.50')).toBeInTheDocument();
    expect(row().getByText('¥12.50')).toBeInTheDocument();
    await tap('单件装'); // priced 0.00: the product's own price again
    expect(dialog().getByText('已选规格：').nextSibling).toHaveTextContent(/^单件装、灰色$/);
    expect(dialog().getByText('¥69.00')).toBeInTheDocument();
    expect(chip('两件装')).toHaveAttribute('aria-pressed', 'false');
    expect(row().getByText('¥69.00')).toBeInTheDocument();
    await tap('家庭装');
    expect(dialog().getByText('¥8.00')).toBeInTheDocument();
    // the row shows the chosen price too
    expect(row().getByText('¥8.00')).toBeInTheDocument();
  });

  it('adds at the price it shows: a priced value changed for one of 0.00 charges the product’s own price', async () => {
    groups = [SIZE];
    const api = backend();
    await openChooser();
    await tap('两件装');
    // The first tap has already written 12.50 into the product, so 69.00 can come back only from
    // the remembered own price.
    await tap('单件装');
    expect(dialog().getByText('¥69.00')).toBeInTheDocument();
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: '加入购物车' })));
    await waitFor(() => expect(api.bodies('getProductAddCart')).toHaveLength(1));
    expect(api.bodies('getProductAddCart')[0]).toMatchObject({ new_price: '69.00', spec: '11', spec_title: '单件装' });
  });

  it('with priced values in two groups shows the later group’s price, whatever the order of the taps', async () => {
    groups = [SIZE, { title: '包装', twoList: [value(41, '礼盒', '99'), value(42, '简装', '0.00')] }];
    backend();
    await openChooser();
    // The 99 value is tapped first and still wins over the later tap at 12.5, because its group
    // comes later. Changing it to the 0.00 value leaves the first group's price, 12.50.
    await tap('礼盒');
    await tap('两件装');
    expect(dialog().getByText('¥99.00')).toBeInTheDocument();
    await tap('简装');
    expect(dialog().getByText('¥12.50')).toBeInTheDocument();
  });

  it('closes on a tap on its barrier or on back; opening again starts with nothing chosen', async () => {
    backend();
    await openChooser();
    await tap('两件装');
    // The click has to land on the barrier itself; one that bubbles up from inside the box does
    // not close the chooser.
    await act(async () => fireEvent.click(screen.getByRole('dialog', { name: '选规格' })));
    expect(screen.queryByRole('dialog', { name: '选规格' })).toBeNull();
    // Closing takes nothing back in the row, which keeps the price of the last choice.
    expect(row().getByText('¥12.50')).toBeInTheDocument();

    await act(async () => fireEvent.click(row().getByRole('button', { name: '选规格' })));
    expect(dialog().queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // nothing is chosen again, so the product's own price is what an add would charge
    expect(dialog().getByText('¥69.00')).toBeInTheDocument();
    await act(async () => navigator.back());
    expect(screen.queryByRole('dialog', { name: '选规格' })).toBeNull();
    expect(screen.getByRole('heading', { name: '禾邻超市' })).toBeInTheDocument();
  });

  it('adds only a full choice, with the ids and titles joined, then closes', async () => {
    const api = backend();
    await openChooser();
    // The colour group still has no choice, so the add ends at the toast and sends no request.
    await tap('两件装');
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: '加入购物车' })));
    expect(session.toasts).toEqual(['请选择商品规格！']);
    expect(api.bodies('getProductAddCart')).toEqual([]);

    await tap('白色');
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: '加入购物车' })));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选规格' })).toBeNull());
    // The price goes out as the formatted text on screen, "12.50", though the group held "12.5".
    expect(api.bodies('getProductAddCart')).toEqual([
      {
        token: 'tk',
        uid: 5,
        product_id: 2013,
        num: 1,
        addtype: 1,
        new_price: '12.50',
        spec: '12,21',
        spec_title: '两件装@白色',
      },
    ]);
    expect(session.toasts).toEqual(['请选择商品规格！', '成功加入购物车！']);
    // The page's id is 7, yet the reload after the add asks for shop 0, the cart the supermarket
    // uses.
    expect(api.bodies('getCartList').at(-1)).toEqual({ token: 'tk', shop_id: 0, uid: 5 });
  });

  it('stays open when the backend refuses the add', async () => {
    groups = [SIZE];
    const api = backend();
    // Replaces the successful add handler for this test only; the refusal's message is what the
    // toast must show.
    api.on('getProductAddCart', () => ({ code: 400, msg: '商品规格不存在' }));
    await openChooser();
    await tap('单件装');
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: '加入购物车' })));
    await waitFor(() => expect(session.toasts).toEqual(['商品规格不存在']));
    expect(screen.getByRole('dialog', { name: '选规格' })).toBeInTheDocument();
  });

  it('puts seven values of a group in lines of three', async () => {
    groups = [SEVEN];
    backend();
    await openChooser();
    const chips = within(dialog().getByRole('group', { name: '口味' })).getAllByRole('button');
    // Positions 3 and 6 close a line, so the seventh value begins a new one without the class.
    expect(chips.map((c) => c.className.includes('third'))).toEqual([false, false, true, false, false, true, false]);
  });

  // All three make loadSpecGroups return null, and even the refusal with a message must raise no
  // toast.
  it.each([
    ['no answer', null],
    ['no list', { code: 200, data: { list: 'x' } }],
    ['no data', { code: 400, msg: '商品不存在或已下架' }],
  ])('opens nothing for %s, and closes "加载中"', async (_name, answer) => {
    backend(() => answer);
    await openChooser();
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(screen.queryByRole('dialog', { name: '选规格' })).toBeNull();
    expect(session.toasts).toEqual([]);
  });
});

describe('chosenText', () => {
  // A group that lacks the title field counts as unchosen, just like one whose title is empty.
  it('skips groups without a choice and joins the rest in group order', () => {
    expect(chosenText([{ check_spec_title: '' }, { check_spec_title: '大' }, {}, { check_spec_title: '辣' }])).toBe(
      '大、辣',
    );
    expect(chosenText([])).toBe('');
  });
});

describe('choicePrice', () => {
  // Spreads SIZE into a new object, so setting the choice leaves the constant alone; 0 matches no
  // value's id and so means no choice.
  const size = (chosen: number) => ({ ...SIZE, check_spec_id: chosen });
  const wrap = (chosen: number, price: string) => ({
    title: '包装',
    twoList: [value(41, '礼盒', price), value(42, '简装', '0.00')],
    check_spec_id: chosen,
  });
  // In the case with 13 and 42, the first group sets 8.00 and the unpriced 简装 leaves it standing,
  // since only a price above 0 replaces an earlier one.
  it.each([
    ['nothing chosen', [size(0)], '69.00'],
    ['a value of 0.00', [size(11)], '69.00'],
    ['a priced value, with two decimals', [size(12)], '12.50'],
    ['the later group’s priced value', [size(12), wrap(41, '99')], '99.00'],
    ['the earlier group’s when the later one is unpriced', [size(13), wrap(42, '99')], '8.00'],
    ['the own price when no chosen value is priced', [size(11), wrap(42, '99')], '69.00'],
    ['a price that is no number as unpriced', [size(0), wrap(41, 'abc')], '69.00'],
  ])('%s', (_case, chosen, price) => {
    expect(choicePrice(chosen, '69.00')).toBe(price);
  });
});
