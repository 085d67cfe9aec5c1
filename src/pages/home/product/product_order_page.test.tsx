/*
 * Drives the order confirmation page through a fake backend and the navigator, with the payment
 * page replaced by a paragraph that prints its props. openOrder mounts the provider, pushes the
 * page and waits for the goods heading; the tests then read the labelled rows, tap by visible text
 * and inspect the request bodies the backend recorded. The delivery fee depends on the address and
 * total in the order info, so it arrives later, and tests that rely on the sum wait for it first.
 * Separate suites cover the loaded figures, the submission, a failed first load and imported
 * goods.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductOrderProvider } from '../../../provide/product_order_provide';
import { fakeBackend, type FakeAnswer, type FakeHandler } from '../../../test/fake_backend';
import { storage } from '../../../platform/storage';
import { li, zhang } from '../../../test/address_rows';
import { loggedInDevice } from '../../../test/session';
import { LoadingDialog } from '../../common/dialogs';
import { setLogSink } from '../../../utils/logger';
import { FAILED_FIRST_ANSWERS, PAGE_RETRIES } from '../../../test/first_load_kit';
import { NavigatorView, navigator } from '../../../utils/navigator';
import type { EndpointKey } from '../../../service/endpoints';
import ProductOrderPage, { type ProductOrderPageProps } from './product_order_page';

// Vitest hoists this call above the imports, so the replacement is in place before the order page
// loads. Printing the props as JSON lets a test check what was handed over from the text alone.
vi.mock('./product_order_pay', () => ({
  default: (props: object) => <p data-testid="pay-page">{JSON.stringify(props)}</p>,
}));

/**
 * The extra fields are spread last, so a test can override any default, for example with
 * is_import: 1.
 */
const line = (title: string, extra: object = {}) => ({
  imgurl: `http://x/${title}.png`,
  title,
  spec_title: '标准装',
  new_price: '50.00',
  num: 2,
  is_import: 0,
  ...extra,
});
/**
 * Type 1 takes val straight off the sum: 110.00 less 20 leaves 90.00.
 */
const amount20 = {
  id: 31,
  type: 1,
  val: 20,
  manzu: 0,
  title: '满减',
  start_time1: '2025.01.01',
  end_time1: '2025.12.31',
};
/**
 * Type 2 uses val as the share still to pay: 0.9 of 110.00 leaves 99.00, so the discount is 11.00.
 */
const rate09 = {
  id: 32,
  type: 2,
  val: 0.9,
  manzu: 0,
  title: '九折',
  start_time1: '2025.01.01',
  end_time1: '2025.12.31',
};

function orderInfo(
  options: { total?: number; lines?: object[]; address?: object | null; deposit?: string } = {},
): FakeAnswer {
  const answer: Record<string, unknown> = {
    code: 200,
    msg: '',
    data: {
      oldTotalPrice: options.total ?? 100,
      list: options.lines ?? [line('脐橙')],
      baoxian_price: options.deposit ?? '5',
    },
  };
  // An omitted address falls back to zhang, while null leaves the key out of the answer
  // altogether. The key sits beside data, not inside it.
  if (options.address !== null) answer.default_address = options.address ?? zhang;
  return answer;
}

const sheetProps: ProductOrderPageProps = {
  enter_type: 1,
  product_id: '101',
  new_price: '50.00',
  num: 2,
  spec: '60001',
  spec_title: '标准装',
};

/**
 * Tests compare session.toasts as a whole list, so it has to be empty when each of them starts.
 */
const session = loggedInDevice();

// Detaches the sink that the ID registration test installs, so that later tests do not write into
// its array.
afterEach(() => setLogSink(null));

type Handlers = Partial<Record<EndpointKey, FakeHandler>>;

/**
 * Handlers given by a test replace the defaults of the same name. With mounted set to true the
 * render is skipped and the page is pushed into the navigator already on screen, which keeps the
 * same provider alive across two checkouts; the backend is new in either case.
 */
async function openOrder(props: ProductOrderPageProps = sheetProps, handlers: Handlers = {}, mounted = false) {
  const backend = fakeBackend({
    getProductOrderInfo: () => orderInfo(),
    my_coupon: () => ({ code: 200, msg: '', data: [amount20, rate09] }),
    getSendPrice: () => ({ code: 200, msg: '', data: '10.00', dbh_price: '0.00' }),
    ...handlers,
  });
  if (!mounted) {
    render(
      <ProductOrderProvider>
        <NavigatorView />
      </ProductOrderProvider>,
    );
    // A page goes underneath first, so that navigator.back() from the order has something to
    // return to.
    act(() => void navigator.push(<p>商品详情</p>));
  }
  // The void makes the callback return undefined, so act stays synchronous whatever push returns.
  act(() => void navigator.push(<ProductOrderPage {...props} />));
  // The heading appears only once the order info has been accepted; the delivery fee may still be
  // on its way.
  await screen.findByText('订单商品');
  return backend;
}

/** The value beside a labelled row. */
const rowText = (label: string) =>
  screen.getAllByText(label)[0].closest('[data-bottom-line]')?.textContent?.slice(label.length);
const total = () => screen.getByText(/^合计：/).textContent;
/**
 * A missing label makes getAllByText throw, so the test fails at the tap; of several matches the
 * first in document order is clicked.
 */
const tap = (text: string) => fireEvent.click(screen.getAllByText(text)[0]);

/**
 * The index follows the order of the my_coupon answer: with the default handlers 0 is amount20 and
 * 1 is rate09.
 */
async function chooseCoupon(index: number) {
  tap('优惠券');
  const sheet = await screen.findByRole('dialog', { name: '使用优惠券' });
  fireEvent.click(within(sheet).getAllByRole('button', { name: '立即使用' })[index]);
}

describe('the order confirmation', () => {
  it('loads the order info and the coupons with their bodies, then shows goods, address and money', async () => {
    const backend = await openOrder();
    expect(backend.bodies('getProductOrderInfo')).toEqual([
      {
        product_id: '101',
        uid: 5,
        token: 'tk',
        enter_type: 1,
        num: 2,
        team_open: null,
        new_price: '50.00',
        spec_title: '标准装',
        team_type: null,
        spec: '60001',
        car_id: null,
      },
    ]);
    // toEqual ignores the order of keys, so the order of the body's fields is checked separately.
    expect(Object.keys(backend.bodies('getProductOrderInfo')[0])).toEqual([
      'product_id',
      'uid',
      'token',
      'enter_type',
      'num',
      'team_open',
      'new_price',
      'spec_title',
      'team_type',
      'spec',
      'car_id',
    ]);
    expect(backend.bodies('my_coupon')).toEqual([{ token: 'tk', uid: 5, type: 1 }]);
    // 100.00 for the goods plus the 10.00 delivery fee.
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    // The province comes from the default address and the total goes out as text with two
    // decimals, although the order info gave the number 100. Without a store_id prop 0 is sent.
    expect(backend.bodies('getSendPrice')).toEqual([{ province_id: '110000', total_price: '100.00', store_id: 0 }]);
    const address = screen.getByRole('button', { name: '收货地址' });
    expect(address).toHaveTextContent('张三13812345678默认北京市朝阳区建国路88号');
    expect(rowText('支付方式')).toBe('在线支付');
    expect(rowText('配送方式')).toBe('普通快递');
    expect(rowText('商品金额')).toBe('¥100.00');
    expect(rowText('运费')).toBe('¥ 10.00');
    expect(rowText('优惠券')).toBe('选择优惠券');
    expect(screen.queryByText('优惠券抵扣')).toBeNull();
    expect(screen.queryByText('打包盒费用')).toBeNull();
    expect(screen.queryByText('身份证号码（仅用于商品报关）')).toBeNull();
  });

  it('shows its toast and keeps the loading view when the order info is refused', async () => {
    // openOrder would wait for the goods heading, which never appears after a refusal, so this
    // test mounts the page itself.
    fakeBackend({ getProductOrderInfo: () => ({ code: 400, msg: '请选择商品规格！' }), my_coupon: () => null });
    render(
      <ProductOrderProvider>
        <NavigatorView />
      </ProductOrderProvider>,
    );
    act(() => void navigator.push(<ProductOrderPage {...sheetProps} />));
    await waitFor(() => expect(session.toasts).toEqual(['请选择商品规格！']));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('订单商品')).toBeNull();
  });

  it.each([
    ['a delivery fee of 0 as 包邮', '0', '包邮'],
    ['a delivery fee of 8.5 as ¥ 8.50', 8.5, '¥ 8.50'],
  ])('shows %s', async (_name, data, text) => {
    // The fee comes as text in one case and as a number in the other, and both have to be read;
    // 8.5 also has to gain a second decimal.
    await openOrder(sheetProps, { getSendPrice: () => ({ code: 200, msg: '', data, dbh_price: '0' }) });
    await waitFor(() => expect(rowText('运费')).toBe(text));
  });

  it.each([
    ['no packing-box fee', '0', '免包装费', '¥110.00'],
    ['a packing-box fee of 2', '2', '¥ 2.00', '¥112.00'],
  ])('a takeout order with %s has no delivery method, coupon or fresh pack', async (_name, dbh, text, sum) => {
    const backend = await openOrder(
      { enter_type: 2, product_id: '7,8', car_id: '70,80', order_type: 5, store_id: 9 },
      { getSendPrice: () => ({ code: 200, msg: '', data: '10', dbh_price: dbh }) },
    );
    await waitFor(() => expect(rowText('打包盒费用')).toBe(text));
    // Goods 100 and delivery 10 make 110.00; a packing-box fee of 2 brings it to 112.00.
    expect(total()).toBe(`合计：${sum}`);
    expect(backend.bodies('getSendPrice')[0]).toEqual({ province_id: '110000', total_price: '100.00', store_id: 9 });
    for (const label of ['配送方式', '优惠券', '领取保鲜包']) expect(screen.queryByText(label)).toBeNull();
  });

  it.each([1, 2, 3])('a group-buy product with team_type %s shows no coupon and no fresh pack', async (teamType) => {
    // The delivery method row stays here, unlike in a takeout order, where it goes together with
    // the coupon and the fresh pack.
    await openOrder({ ...sheetProps, team_open: 1, team_type: teamType });
    expect(screen.getByText('配送方式')).toBeInTheDocument();
    expect(screen.queryByText('优惠券')).toBeNull();
    expect(screen.queryByText('领取保鲜包')).toBeNull();
  });

  it('applies an amount coupon, a rate coupon from the total without discount, and no coupon', async () => {
    await openOrder();
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    await chooseCoupon(0);
    expect(rowText('优惠券')).toBe('优惠¥20元');
    // An amount coupon shows its val as it came, without decimals, while the deduction of a rate
    // coupon is calculated and shown with two.
    expect(rowText('优惠券抵扣')).toBe('¥20');
    expect(total()).toBe('合计：¥90.00');
    await chooseCoupon(1);
    expect(rowText('优惠券')).toBe('优惠¥11.00元');
    expect(rowText('优惠券抵扣')).toBe('¥11.00');
    // The rate is applied to the full 110.00, delivery included, and not to the 90.00 left by the
    // earlier coupon, which would have given 81.00. Choosing a coupon replaces the previous one.
    expect(total()).toBe('合计：¥99.00');
    tap('优惠券');
    fireEvent.click(await screen.findByText('不使用优惠券'));
    expect(rowText('优惠券')).toBe('选择优惠券');
    expect(screen.queryByText('优惠券抵扣')).toBeNull();
    expect(total()).toBe('合计：¥110.00');
  });

  it('tells that there is no coupon when the list is empty or unreadable', async () => {
    // An object where a list is expected counts as no coupons, so the tap gives a toast and no
    // sheet.
    await openOrder(sheetProps, { my_coupon: () => ({ code: 200, msg: '', data: { list: [] } }) });
    tap('优惠券');
    expect(session.toasts).toEqual(['暂无可用优惠券']);
    expect(screen.queryByRole('dialog', { name: '使用优惠券' })).toBeNull();
  });

  it.each([
    ['a whole deposit', '5', '¥115.00'],
    ['a deposit with decimals', '2.5', '¥112.50'],
  ])('takes and returns the fresh pack with %s', async (_name, deposit, sum) => {
    await openOrder(sheetProps, { getProductOrderInfo: () => orderInfo({ deposit }) });
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    tap('领取保鲜包');
    expect(await screen.findByText(`押金：${deposit}/次`)).toBeInTheDocument();
    expect(
      screen.getByText(
        `注：选择领取保鲜包会收取${deposit}元押金，在订单完成后平台工作人员会上门回收保鲜包，并线下退还押金。`,
      ),
    ).toBeInTheDocument();
    // Looked up again at each use, so every check sees the switch as it stands after the latest
    // render.
    const toggle = () => screen.getByRole('switch', { name: '是否领取保鲜包' });
    expect(toggle()).not.toBeChecked();
    fireEvent.click(toggle());
    expect(toggle()).toBeChecked();
    // The row repeats the deposit as the backend wrote it, while the sum counts it as a number:
    // 2.5 shows as ¥2.5 and makes 100 + 10 + 2.5 = 112.50.
    expect(rowText('保鲜包押金')).toBe(`¥${deposit}`);
    expect(total()).toBe(`合计：${sum}`);
    fireEvent.click(toggle());
    expect(screen.queryByText('保鲜包押金')).toBeNull();
    expect(total()).toBe('合计：¥110.00');
  });

  it.each([
    ['one imported line', [line('奶粉', { is_import: 1 }), line('脐橙')], true],
    ['no imported line', [line('脐橙'), line('大米', { is_import: 0 })], false],
    ['lines without is_import', [{ title: '苹果' }], false],
    ['is_import as the text 1', [line('奶粉', { is_import: '1' })], false],
  ])('with %s, shows the ID-number block or not', async (_name, lines, shown) => {
    // One line whose is_import is the number 1 is enough to bring up the block, whatever the other
    // lines hold. The text 1 or a missing field does not count.
    await openOrder(sheetProps, { getProductOrderInfo: () => orderInfo({ lines }) });
    expect(screen.queryByText('身份证号码（仅用于商品报关）') !== null).toBe(shown);
    expect(screen.queryByPlaceholderText('请输入收件人真实身份证号码') !== null).toBe(shown);
  });

  it('starts every checkout from a cleared state: no earlier address, fees or coupon', async () => {
    await openOrder();
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    await chooseCoupon(0);
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByText('订单商品')).toBeNull());
    // The second checkout runs in the same provider, so anything left over from the first one,
    // such as its coupon, would show up in the rows below.
    await openOrder(sheetProps, { getProductOrderInfo: () => orderInfo({ total: 30, address: null }) }, true);
    await waitFor(() => expect(rowText('商品金额')).toBe('¥30.00'));
    expect(screen.getByRole('button', { name: '收货地址' })).toHaveTextContent('+ 添加收货地址');
    // With no address the fee keeps its cleared value, which reads 包邮, and the sum is the goods
    // alone.
    expect(rowText('运费')).toBe('包邮');
    expect(rowText('优惠券')).toBe('选择优惠券');
    expect(total()).toBe('合计：¥30.00');
  });

  it('takes another address from the address book chooser with the store id', async () => {
    const backend = await openOrder(sheetProps, {
      userAddressApi: () => ({ code: 200, msg: '', data: [zhang, li] }),
    });
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    fireEvent.click(screen.getByRole('button', { name: '收货地址' }));
    await screen.findByRole('heading', { name: '收获地址' });
    // The answer is changed before the address is picked, so the fee request that the new address
    // sets off gets 0 and the sum falls from 110.00 to 100.00.
    backend.on('getSendPrice', () => ({ code: 200, msg: '', data: '0', dbh_price: '0' }));
    fireEvent.click(await screen.findByText('李四'));
    await waitFor(() => expect(screen.getByRole('button', { name: '收货地址' })).toHaveTextContent('李四13900001111'));
    // The first fee request was for the default address; this second one must carry the province
    // of the address just picked.
    expect(backend.bodies('getSendPrice')[1]).toEqual({ province_id: '330000', total_price: '100.00', store_id: 0 });
    expect(total()).toBe('合计：¥100.00');
    expect(screen.queryByRole('heading', { name: '收获地址' })).toBeNull();
  });
});

describe('the submission', () => {
  const submitted = (data: object = { order_number: 'N1', pay_price: '110.00', balance: '12.5' }) =>
    ({ code: 200, msg: '', data }) as FakeAnswer;

  it('sends the normal order with its body, then opens the payment screen for it', async () => {
    // The order body takes its city from this stored value; tests that do not set it expect an
    // empty city.
    await storage.setString('countyName', '朝阳区');
    const backend = await openOrder(sheetProps, { getProductAddOrder: () => submitted() });
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    await chooseCoupon(0);
    tap('领取保鲜包');
    fireEvent.click(await screen.findByRole('switch', { name: '是否领取保鲜包' }));
    fireEvent.change(screen.getByPlaceholderText('请输入订单备注'), { target: { value: '放门口' } });
    tap('提交订单');
    // The balance arrives as text and is handed on as the number 12.5, while pay_price stays text.
    // That price is the backend's figure: with the coupon and the deposit the page's own sum would
    // be 110 - 20 + 5 = 95.
    expect(await screen.findByTestId('pay-page')).toHaveTextContent(
      JSON.stringify({ order_number: 'N1', pay_price: '110.00', balance: 12.5, data_type: 1 }),
    );
    // coupon_id is the id of amount20, and baoxian_status is 1 because the pack was taken; both
    // are 0 in an order without them, as in the takeout test.
    const body = backend.bodies('getProductAddOrder')[0];
    expect(body).toEqual({
      token: 'tk',
      uid: 5,
      product_id: '101',
      enter_type: 1,
      num: 2,
      send_type: 1,
      coupon_id: 31,
      baoxian_status: 1,
      address_id: 11,
      arrive_time: '',
      remark: '放门口',
      city: '朝阳区',
      car_id: null,
      spec: '60001',
      order_type: 1,
    });
    expect(Object.keys(body)).toEqual([
      'token',
      'uid',
      'product_id',
      'enter_type',
      'num',
      'send_type',
      'coupon_id',
      'baoxian_status',
      'address_id',
      'arrive_time',
      'remark',
      'city',
      'car_id',
      'spec',
      'order_type',
    ]);
    // Checked without waiting: the loading dialog must already be closed when the payment page
    // shows.
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it('opens payment for the order already made when submitted again after going back', async () => {
    const backend = await openOrder(sheetProps, { getProductAddOrder: () => submitted() });
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    tap('提交订单');
    await screen.findByTestId('pay-page');
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByTestId('pay-page')).toBeNull());
    tap('提交订单');
    expect(await screen.findByTestId('pay-page')).toHaveTextContent('"order_number":"N1"');
    // The page below kept the order it had made, so the second tap leads to payment without a
    // second order request.
    expect(backend.bodies('getProductAddOrder')).toHaveLength(1);
  });

  it('sends a takeout order with order_type 5, its cart rows, no coupon and no deposit', async () => {
    const backend = await openOrder(
      { enter_type: 2, product_id: '7,8', car_id: '70,80', order_type: 5, store_id: 9 },
      { getProductAddOrder: () => submitted() },
    );
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    tap('提交订单');
    await screen.findByTestId('pay-page');
    // toMatchObject looks only at the fields listed. Props that the takeout order does not pass,
    // num and spec, must go out as null and not be dropped from the body.
    expect(backend.bodies('getProductAddOrder')[0]).toMatchObject({
      product_id: '7,8',
      enter_type: 2,
      num: null,
      coupon_id: 0,
      baoxian_status: 0,
      city: '',
      car_id: '70,80',
      spec: null,
      order_type: 5,
    });
  });

  it.each([1, 2, 3])(
    'orders a group-buy product with team_type %s through the group-buy endpoint',
    async (teamType) => {
      // Only team_type 3 comes with a team_id here; for the other types the key is still sent,
      // with null.
      const backend = await openOrder(
        { ...sheetProps, team_open: 1, team_type: teamType, team_id: teamType === 3 ? 7001 : null },
        { getProductAddTeamOrder: () => submitted() },
      );
      await waitFor(() => expect(total()).toBe('合计：¥110.00'));
      tap('提交订单');
      await screen.findByTestId('pay-page');
      const body = backend.bodies('getProductAddTeamOrder')[0];
      // Compared with the normal order, this body has no enter_type, coupon_id, baoxian_status or
      // order_type. toEqual fails if one of them appears with a value.
      expect(body).toEqual({
        token: 'tk',
        uid: 5,
        product_id: '101',
        num: 2,
        send_type: 1,
        address_id: 11,
        arrive_time: '',
        remark: '',
        city: '',
        car_id: null,
        spec: '60001',
        team_id: teamType === 3 ? 7001 : null,
        team_type: teamType,
      });
      expect(Object.keys(body)).toEqual([
        'token',
        'uid',
        'product_id',
        'num',
        'send_type',
        'address_id',
        'arrive_time',
        'remark',
        'city',
        'car_id',
        'spec',
        'team_id',
        'team_type',
      ]);
      expect(backend.bodies('getProductAddOrder')).toEqual([]);
    },
  );

  it('asks for an address first and sends nothing without one', async () => {
    const backend = await openOrder(sheetProps, { getProductOrderInfo: () => orderInfo({ address: null }) });
    tap('提交订单');
    // The address check runs within the tap itself, so its toast can be read without waiting.
    expect(session.toasts).toEqual(['请选择收货地址！']);
    expect(backend.bodies('getProductAddOrder')).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 400, msg: '该优惠券已使用' }, ['该优惠券已使用']],
    ['no answer', null, []],
  ])('stays after %s with the dialog closed', async (_name, answer, shown) => {
    await openOrder(sheetProps, { getProductAddOrder: () => answer });
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    tap('提交订单');
    // With no answer the expected list is empty and this wait passes at once, so the next one has
    // to follow the request to its end.
    await waitFor(() => expect(session.toasts).toEqual(shown));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(screen.queryByTestId('pay-page')).toBeNull();
  });

  it.each([
    ['no data', { code: 200, msg: '' }],
    ['data null', { code: 200, msg: '', data: null }],
    ['no order number', { code: 200, msg: '', data: { pay_price: '', balance: 0 } }],
    ['an empty order number', { code: 200, msg: '', data: { order_number: ' ', pay_price: '110.00', balance: 0 } }],
    ['a JSON list', []],
  ])('takes an order answer with %s as a failure: no payment, and a second tap orders again', async (_n, answer) => {
    // Counts the order requests, so that the first gets the unusable answer and later ones a good
    // one.
    let answers = 0;
    const backend = await openOrder(sheetProps, {
      getProductAddOrder: () => (answers++ === 0 ? (answer as FakeAnswer) : submitted()),
    });
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    tap('提交订单');
    // Waiting for the request first makes sure that the dialog check below sees a closed dialog
    // and not one that has yet to open.
    await waitFor(() => expect(backend.bodies('getProductAddOrder')).toHaveLength(1));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(screen.queryByTestId('pay-page')).toBeNull();
    // These answers carry no message to show, so the failure passes without a toast.
    expect(session.toasts).toEqual([]);
    tap('提交订单');
    expect(await screen.findByTestId('pay-page')).toHaveTextContent('"order_number":"N1"');
    // Unlike after a successful order, nothing was kept from the first attempt, so the retry has
    // to reach the backend again.
    expect(backend.bodies('getProductAddOrder')).toHaveLength(2);
  });
});

describe('a first load that failed', () => {
  describe.each(FAILED_FIRST_ANSWERS)('after %s', (_name, first) => {
    // Every failed first answer is combined with every way of retrying, and each pair must recover
    // to the same loaded page.
    it.each(PAGE_RETRIES)('loads the order info again when %s, under its back control', async (_when, trigger) => {
      let answers = 0;
      const backend = fakeBackend({
        getProductOrderInfo: () => (answers++ === 0 ? first : orderInfo()),
        my_coupon: () => ({ code: 200, msg: '', data: [] }),
        getSendPrice: () => ({ code: 200, msg: '', data: '10.00', dbh_price: '0.00' }),
      });
      render(
        <ProductOrderProvider>
          <NavigatorView />
        </ProductOrderProvider>,
      );
      act(() => void navigator.push(<ProductOrderPage {...sheetProps} />));
      await waitFor(() => expect(backend.bodies('getProductOrderInfo')).toHaveLength(1));
      // Lets pending promise callbacks run, so the failed answer has been handled before the
      // loading view is checked and the retry is set off.
      await act(async () => undefined);
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
      await trigger();
      expect(await screen.findByText('订单商品')).toBeInTheDocument();
      const [sent, again] = backend.bodies('getProductOrderInfo');
      // The retry must repeat the first request exactly, with the same product, spec and user.
      expect(again).toEqual(sent);
      await waitFor(() => expect(total()).toBe('合计：¥110.00'));
      expect(session.toasts).toEqual([]);
    });
  });
});

describe('imported goods', () => {
  const imported = () => orderInfo({ lines: [line('奶粉', { is_import: 1 })] });
  const idField = () => screen.getByPlaceholderText('请输入收件人真实身份证号码');

  it.each([
    ['an empty number', '', '请填写身份证号码'],
    ['17 characters', '11010519491231002', '请填写正确的身份证号码'],
    ['19 characters', '11010519491231002X1', '请填写正确的身份证号码'],
  ])('refuses %s and sends nothing', async (_name, code, msg) => {
    const backend = await openOrder(sheetProps, { getProductOrderInfo: imported });
    fireEvent.change(idField(), { target: { value: code } });
    tap('提交订单');
    expect(session.toasts).toEqual([msg]);
    // Registering the ID comes before the order, so no addCode request means that the submission
    // stopped at the number check. A valid number has 18 characters; the cases try one fewer and
    // one more.
    expect(backend.bodies('addCode')).toEqual([]);
  });

  it('asks for the address when the number is fine but none is chosen', async () => {
    const backend = await openOrder(sheetProps, {
      getProductOrderInfo: () => orderInfo({ lines: [line('奶粉', { is_import: 1 })], address: null }),
    });
    fireEvent.change(idField(), { target: { value: '11010519491231002X' } });
    // The address is needed before the registration too, because the name sent with the ID number
    // is the consignee's.
    tap('提交订单');
    expect(session.toasts).toEqual(['请选择收货地址！']);
    expect(backend.sent.filter((r) => r.key === 'addCode')).toEqual([]);
  });

  it.each([
    ['code 200 goes on to the order', { code: 200, msg: '身份信息已保存' }, [], 1],
    [
      'code 201 stops with its message',
      { code: 201, msg: '身份证号码有误，请核对后重新填写' },
      ['身份证号码有误，请核对后重新填写'],
      0,
    ],
    ['any other code stops too', { code: 401, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录'], 0],
    ['no answer stops silently', null, [], 0],
  ])('registers the consignee ID: %s', async (_name, answer, shown, orders) => {
    // Collects the debug log so that its contents can be checked at the end.
    const lines: string[] = [];
    setLogSink((text) => lines.push(text));
    const backend = await openOrder(sheetProps, {
      getProductOrderInfo: imported,
      addCode: () => answer,
      getProductAddOrder: () => submitted(),
    });
    await waitFor(() => expect(total()).toBe('合计：¥110.00'));
    fireEvent.change(idField(), { target: { value: '11010519491231002X' } });
    tap('提交订单');
    await waitFor(() => expect(backend.bodies('addCode')).toHaveLength(1));
    // Only the code 200 case expects an order, so the payment page is awaited there before the
    // requests are counted.
    if (orders) await screen.findByTestId('pay-page');
    await waitFor(() => expect(session.toasts).toEqual(shown));
    expect(backend.bodies('addCode')[0]).toEqual({ uid: 5, token: 'tk', name: '张三', code: '11010519491231002X' });
    // orders is 0 or 1, so this also proves that any answer to addCode other than code 200 keeps
    // the order from being sent.
    expect(backend.bodies('getProductAddOrder')).toHaveLength(orders);
    // the number and the consignee's name stay out of the debug log
    expect(lines.join('\n')).toContain('addCode');
    // Finding addCode in the log first shows that the request was logged at all; on an empty log
    // these two absences would prove nothing.
    expect(lines.join('\n')).not.toContain('11010519491231002X');
    expect(lines.join('\n')).not.toContain('张三');
  });

  // As a function declaration it is hoisted, so the tests above can use it.
  function submitted(): FakeAnswer {
    return { code: 200, msg: '', data: { order_number: 'N2', pay_price: '100.00', balance: '0' } };
  }
});
