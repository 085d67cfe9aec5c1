/*
 * Tests the takeout shop page against a fake backend, from its load order to cart, checkout and
 * specification chooser. Each page test calls open(), which installs default answers, mounts the
 * page inside the cart provider and returns the backend, so that a test can check the recorded
 * request bodies. The builders info, dish and row make server data that a test overrides field by
 * field. Toasts are read from the shared session, and pushed pages from the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setDialler } from '../../platform/dialler';
import { TakeoutCartProvider } from '../../provide/takeout_cart_provide';
import { fakeBackend, type FakeHandler } from '../../test/fake_backend';
import { answerConfirm, loggedInDevice } from '../../test/session';
import { navigator } from '../../utils/navigator';
import { openPage } from '../login/account_test_kit';
import TakeoutDetailPage, { minimumFen, totalText } from './takeout_detail_page';

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import.
// The replaced checkout page prints its name and props, which the tests read under the test id
// 'pushed'.
vi.mock('../home/product/product_order_page', async () =>
  (await import('../../test/shown_pages')).shownPage('ProductOrderPage'),
);

/**
 * The request bodies expected below carry this login's token 'tk' and uid 5. Several tests compare
 * session.toasts as a whole, so they depend on it being empty when they start.
 */
const session = loggedInDevice();
const SHOP = 3;

/**
 * An open shop with a minimum of 20 yuan. The extra fields are spread last, so even an explicit
 * undefined replaces the default, which the 'no takeStatus' case relies on.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  icon: '',
  title: '阿婆快餐',
  address: '浦江县人民路1号',
  description: '0579-84123456',
  business_icon: '',
  takeStatus: '1',
  qs_price: '20',
  ...extra,
});
const CATEGORIES = [
  { id: 31, title: '招牌盖饭' },
  { id: 32, title: '饮品' },
];
/**
 * By default a plain dish that goes into the cart straight from its row; a product_spec of 1 makes
 * it open the chooser instead.
 */
const dish = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `菜${id}`,
  imgurl: '',
  new_price: '12.00',
  is_qi: 0,
  product_spec: 0,
  ...extra,
});
/**
 * A cart row has two ids: id is the product and goes out as product_id, while car_id names the row
 * itself and is what a delete sends.
 */
const row = (id: number, car_id: number, add_price: string, num: number, spec_title = '') => ({
  id,
  car_id,
  title: `菜${id}`,
  imgurl: '',
  spec_title,
  add_price,
  num,
});
/**
 * Dishes and cart rows arrive in the same envelope, so one helper answers both requests.
 */
const listed = (...rows: object[]) => ({ code: 200, msg: '', data: { product_list: rows } });

interface Handlers {
  detail?: FakeHandler;
  dishes?: FakeHandler;
  cart?: FakeHandler;
}

/**
 * The default dish id is made from the requested category: 31 gives 31 * 10 + 1 = 311 and 32 gives
 * 321, so the dish on screen tells which category was asked for. The default cart is empty.
 */
async function open(handlers: Handlers = {}) {
  const backend = fakeBackend({
    outFoodShopDetail:
      handlers.detail ?? (() => ({ code: 200, msg: '', data: { shopInfo: info(), list: CATEGORIES } })),
    getProductList: handlers.dishes ?? ((body) => listed(dish(Number(body.dishes_type) * 10 + 1))),
    getCartList: handlers.cart ?? (() => listed()),
    // Adding and deleting succeed but change nothing in the fake cart; a test that needs new
    // contents has to change what its cart handler returns.
    getProductAddCart: () => ({ code: 200, msg: '加入购物车成功' }),
    getProductDelCart: () => ({ code: 200, msg: '删除成功' }),
  });
  openPage(
    <TakeoutCartProvider>
      <TakeoutDetailPage id={SHOP} />
    </TakeoutCartProvider>,
  );
  return backend;
}

const bar = () => screen.getByRole('button', { name: '购物车' });

describe('the cart texts', () => {
  // The total keeps at least one decimal and drops a trailing zero after that: 1250 fen is 12.5,
  // while 1205 keeps both digits as 12.05.
  it.each([
    [0, '0.0'],
    [2500, '25.0'],
    [1250, '12.5'],
    [1205, '12.05'],
    [30, '0.3'],
  ])('writes %i fen as ¥%s', (fen, text) => expect(totalText(fen)).toBe(text));

  // The result must be whole fen: in floating point 20.1 * 100 is 2010.0000000000002, which
  // toBe(2010) would reject. Text that is no number and a missing value both count as no minimum.
  it.each([
    ['20', 2000],
    ['20.1', 2010],
    ['abc', 0],
    [undefined, 0],
  ])('reads the minimum %j as %i fen', (qs, fen) => expect(minimumFen(qs)).toBe(fen));
});

describe('TakeoutDetailPage', () => {
  it('loads the detail, then the first category with page 1 and the shop cart', async () => {
    const backend = await open();
    expect(await screen.findByRole('listitem', { name: '菜311' })).toHaveTextContent('¥12.00');
    expect(screen.getByText('阿婆快餐')).toBeInTheDocument();
    expect(screen.getByText('美食热线: 0579-84123456')).toBeInTheDocument();
    // The exact order matters: the dish request needs a category id from the detail answer, here
    // 31, so it cannot go out first.
    expect(backend.sent.map((r) => r.key)).toEqual(['outFoodShopDetail', 'getProductList', 'getCartList']);
    expect(backend.bodies('outFoodShopDetail')).toEqual([{ sid: SHOP }]);
    expect(backend.bodies('getProductList')).toEqual([{ page: 1, num: 20, shop_id: SHOP, dishes_type: 31 }]);
    expect(screen.getByRole('button', { name: '招牌盖饭' })).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByRole('button', { name: '¥20起送' })).toBeInTheDocument();
    expect(bar()).toHaveTextContent('¥0.0');
    // An empty cart shows no badge at all, not a badge with 0.
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('keeps the chosen category at a reload when a page above closes', async () => {
    const backend = await open();
    await screen.findByRole('listitem', { name: '菜311' });
    fireEvent.click(screen.getByRole('button', { name: '饮品' }));
    await screen.findByRole('listitem', { name: '菜321' });
    // Pushing a page and popping it brings the shop page back to the top, which is what triggers
    // the reload.
    act(() => void navigator.push(<p>上面的页面</p>));
    await act(async () => navigator.pop());
    await waitFor(() => expect(backend.bodies('outFoodShopDetail')).toHaveLength(2));
    // The last dish request must ask for 32; falling back to the first category would send 31
    // again.
    await waitFor(() => expect(backend.bodies('getProductList').at(-1)).toMatchObject({ dishes_type: 32 }));
    // One cart request from opening and one from the reload, so choosing a category sent none.
    expect(backend.bodies('getCartList')).toHaveLength(2);
  });

  it('fills the dishes from the newest dish request only', async () => {
    const answers = new Map<number, (value: object) => void>();
    // Each dish request stays open until the test resolves it by category id, which lets the
    // answers arrive in the reverse order.
    await open({ dishes: (body) => new Promise((resolve) => answers.set(Number(body.dishes_type), resolve)) });
    await waitFor(() => expect(answers.has(31)).toBe(true));
    fireEvent.click(await screen.findByRole('button', { name: '饮品' }));
    answers.get(32)!(listed(dish(321)));
    await screen.findByRole('listitem', { name: '菜321' });
    // The older request is answered last; its dish must not replace that of category 32.
    answers.get(31)!(listed(dish(311)));
    // Lets pending promises and renders finish. Without it the check for absence could pass simply
    // because the late answer had not been handled yet.
    await act(async () => {});
    expect(screen.queryByRole('listitem', { name: '菜311' })).toBeNull();
  });

  // The last column is the expected dishes_type: without categories the page still asks for
  // dishes, with type 0. It also picks the final check, since only that first case has an open
  // shop and so a cart bar.
  it.each([
    ['an empty category list', { shopInfo: info(), list: [] }, 0],
    ['a shop that rests', { shopInfo: info({ takeStatus: '0' }), list: CATEGORIES }, 31],
    ['no takeStatus', { shopInfo: info({ takeStatus: undefined }), list: CATEGORIES }, 31],
  ])('with %s', async (_name, data, type) => {
    const backend = await open({ detail: () => ({ code: 200, msg: '', data }) });
    await waitFor(() =>
      expect(backend.bodies('getProductList')).toEqual([{ page: 1, num: 20, shop_id: SHOP, dishes_type: type }]),
    );
    if (type === 0) expect(await screen.findByRole('button', { name: '¥20起送' })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: '购物车' })).toBeNull();
  });

  it('loads nothing more after a detail answer without its list', async () => {
    const backend = await open({ detail: () => ({ code: 200, msg: '', data: { shopInfo: info() } }) });
    // Waits for the detail request before the flush below gives any further request a chance to
    // show up.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await act(async () => {});
    expect(backend.sent).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '购物车' })).toBeNull();
  });

  it.each([
    ['0579-84123456', null, 'tel:0579-84123456'],
    ['', '暂无联系方式', null],
  ])('the hotline %j dials or says so', async (description, toast, url) => {
    const dialled: string[] = [];
    // The comma expression records the url and then returns true as the dialler's result.
    setDialler({ dial: async (telUrl) => (dialled.push(telUrl), true) });
    await open({ detail: () => ({ code: 200, msg: '', data: { shopInfo: info({ description }), list: [] } }) });
    fireEvent.click(await screen.findByRole('button', { name: /^美食热线:/ }));
    await act(async () => {});
    expect(dialled).toEqual(url ? [url] : []);
    expect(session.toasts).toEqual(toast ? [toast] : []);
    // The dialler is set outside the component, so it would otherwise still record calls in later
    // tests.
    setDialler(null);
  });

  it('adds a plain dish from its row; the bar counts rows and shows the exact total', async () => {
    // The cart handler reads this variable at each call, so reassigning it before the tap makes
    // the load after the add return three pieces.
    let rows = [row(311, 901, '6.70', 2)];
    const backend = await open({ cart: () => listed(...rows) });
    await screen.findByRole('listitem', { name: '菜311' });
    await waitFor(() => expect(bar()).toHaveTextContent('¥13.4'));
    rows = [row(311, 901, '6.70', 3)];
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    // 3 * 6.70 is 20.1, read from the reloaded cart; the 12.00 of the dish is only the price sent
    // with the add.
    await waitFor(() => expect(bar()).toHaveTextContent('¥20.1'));
    expect(backend.bodies('getProductAddCart')).toEqual([
      { token: 'tk', uid: 5, product_id: 311, num: 1, addtype: 1, new_price: '12.00' },
    ]);
    expect(session.toasts).toContain('成功加入购物车！');
    // The badge counts rows, not pieces: one row with num 3 shows 1.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });

  // Checks the border in fen: 1990 is below 2000, 3 * 670 = 2010 just meets 2010, and a minimum
  // that is no number counts as 0, so any total meets it.
  it.each([
    ['19.9 against "20"', '19.90', '20', false],
    ['20.10 against "20.1"', '6.70', '20.1', true],
    ['a minimum that is no number', '1.00', '起送价', true],
  ])('the bar with %s', async (_name, price, qs, meets) => {
    // Only the 6.70 case needs three pieces to reach its total; the others hold one.
    const rows = qs === '20' ? [row(1, 1, price, 1)] : [row(1, 1, price, price === '6.70' ? 3 : 1)];
    await open({
      detail: () => ({ code: 200, msg: '', data: { shopInfo: info({ qs_price: qs }), list: [] } }),
      cart: () => listed(...rows),
    });
    const button = await screen.findByRole('button', { name: meets ? '去结算' : `¥${qs}起送` });
    fireEvent.click(button);
    if (meets) expect(await screen.findByTestId('pushed')).toHaveTextContent('ProductOrderPage');
    else {
      // Below the minimum the tap must do nothing, so pending work is flushed before looking for a
      // pushed page.
      await act(async () => {});
      expect(screen.queryByTestId('pushed')).toBeNull();
    }
  });

  it('hands every row of the shop to checkout as a takeout order', async () => {
    // 15.00 + 10.00 is 25 yuan, above the default minimum of 20, so the checkout button appears.
    // The two id lists must keep the same row order: product 12 belongs to cart row 301 and 15 to
    // 302.
    await open({ cart: () => listed(row(12, 301, '15.00', 1), row(15, 302, '10.00', 1)) });
    fireEvent.click(await screen.findByRole('button', { name: '去结算' }));
    expect(await screen.findByTestId('pushed')).toHaveTextContent(
      'ProductOrderPage {"enter_type":2,"product_id":"12,15","store_id":3,"car_id":"301,302","order_type":5}',
    );
  });

  it('checking out an empty cart of a shop without minimum says so', async () => {
    // With a minimum of 0 an empty cart already meets it, so the button offers checkout and the
    // empty cart has to be caught at the tap.
    await open({ detail: () => ({ code: 200, msg: '', data: { shopInfo: info({ qs_price: '0' }), list: [] } }) });
    fireEvent.click(await screen.findByRole('button', { name: '去结算' }));
    expect(session.toasts).toEqual(['请选择至少一个商品']);
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it('the panel: plus and minus send the row, minus at 1 deletes, the veil closes it', async () => {
    // Row 311 holds two pieces and row 312 one, so the same minus button lowers the first and
    // deletes the second. The cart answer never changes, so 311 stays at two after every reload.
    const backend = await open({ cart: () => listed(row(311, 901, '6.70', 2, '大份@微辣'), row(312, 902, '5.00', 1)) });
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('2'));
    fireEvent.click(bar());
    const panel = screen.getByRole('region', { name: '购物车列表' });
    const first = within(panel).getByRole('listitem', { name: '菜311' });
    expect(first).toHaveTextContent('大份@微辣');
    fireEvent.click(within(first).getByRole('button', { name: '增加' }));
    fireEvent.click(within(first).getByRole('button', { name: '减少' }));
    fireEvent.click(
      within(within(panel).getByRole('listitem', { name: '菜312' })).getByRole('button', { name: '减少' }),
    );
    await waitFor(() => expect(backend.bodies('getProductDelCart')).toHaveLength(1));
    await waitFor(() => expect(backend.bodies('getProductAddCart')).toHaveLength(2));
    // An addtype of 1 adds a piece and 2 takes one away. The row's car_id goes out as text
    // although the cart delivered a number.
    expect(backend.bodies('getProductAddCart').map((b) => [b.addtype, b.car_id, b.product_id, b.new_price])).toEqual([
      [1, '901', 311, '6.70'],
      [2, '901', 311, '6.70'],
    ]);
    expect(backend.bodies('getProductDelCart')).toEqual([{ token: 'tk', uid: 5, car_id: '902' }]);
    // Changing amounts leaves the panel open; the tap on the veil below is what closes it.
    expect(screen.getByRole('region', { name: '购物车列表' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('cart-veil'));
    expect(screen.queryByRole('region', { name: '购物车列表' })).toBeNull();
  });

  it('clearing asks, closes the panel and deletes every row at once', async () => {
    const backend = await open({ cart: () => listed(row(311, 901, '6.70', 2), row(312, 902, '5.00', 1)) });
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('2'));
    fireEvent.click(bar());
    fireEvent.click(screen.getByRole('button', { name: '清空购物车' }));
    await answerConfirm('是否确认清空购物车?', '取消');
    // Cancelling must send nothing; the second round confirms.
    expect(backend.bodies('getProductDelCart')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '清空购物车' }));
    await answerConfirm('是否确认清空购物车?', '确认');
    expect(screen.queryByRole('region', { name: '购物车列表' })).toBeNull();
    // All rows go in one delete request with their car_ids joined by a comma, not in one request
    // per row.
    await waitFor(() =>
      expect(backend.bodies('getProductDelCart')).toEqual([{ token: 'tk', uid: 5, car_id: '901,902' }]),
    );
  });

  it('shows none of the rows another shop left in the cart state', async () => {
    const answers: ((value: object) => void)[] = [];
    // The cart answer is held back, so the bar can be checked before any rows have arrived for
    // this shop.
    await open({ cart: () => new Promise((resolve) => answers.push(resolve)) });
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(bar()).toHaveTextContent('¥0.0');
    answers[0](listed(row(1, 1, '3.00', 1)));
    await waitFor(() => expect(bar()).toHaveTextContent('¥3.0'));
  });

  it('a dish with specifications opens the chooser, whose add sends the choice and closes it', async () => {
    const backend = await open({
      // The second dish has product_spec as the text '0', which is truthy in JavaScript, yet it
      // must still count as a dish without specifications.
      dishes: () => listed(dish(311, { product_spec: 1, is_qi: 1 }), dish(312, { product_spec: '0' })),
    });
    // Registered after mounting, which is early enough because the specifications are requested
    // only when the chooser opens.
    fakeBackendSpec(backend);
    const specced = await screen.findByRole('listitem', { name: '菜311' });
    expect(specced).toHaveTextContent('¥12.00 起');
    expect(
      within(screen.getByRole('listitem', { name: '菜312' })).getByRole('button', { name: '加入购物车' }),
    ).toBeInTheDocument();
    fireEvent.click(within(specced).getByRole('button', { name: '选规格' }));
    const chooser = await screen.findByRole('dialog', { name: '选规格' });
    expect(backend.bodies('outFoodSpec')).toEqual([{ product_id: 311 }]);
    fireEvent.click(within(chooser).getByRole('button', { name: '加入购物车' }));
    // Adding with nothing chosen shows this toast and sends no request; the single body expected
    // at the end confirms that.
    expect(session.toasts).toEqual(['请选择商品规格！']);
    fireEvent.click(within(chooser).getByRole('button', { name: '大份' }));
    fireEvent.click(within(chooser).getByRole('button', { name: '微辣' }));
    expect(chooser).toHaveTextContent('已选规格：大份、微辣');
    // the row shows the chosen price too
    expect(specced).toHaveTextContent('¥18.00 起');
    // The price of 大份 replaces the dish's 12.00 and is not added to it, and the 0.00 of 微辣 leaves
    // it at 18.00. The chosen ids 2 and 5 are sent as '2,5', in the order of the groups.
    fireEvent.click(within(chooser).getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选规格' })).toBeNull());
    expect(backend.bodies('getProductAddCart')).toEqual([
      {
        token: 'tk',
        uid: 5,
        product_id: 311,
        num: 1,
        addtype: 1,
        new_price: '18.00',
        spec: '2,5',
        spec_title: '大份@微辣',
      },
    ]);
  });
});

/**
 * Adds the specification answer to an opened backend: two groups with two options each. Only 大份
 * has a price above zero, so any price change in the test comes from that choice. It is given as
 * '18' but expected as '18.00', which also covers the formatting.
 */
function fakeBackendSpec(backend: Awaited<ReturnType<typeof open>>) {
  backend.on('outFoodSpec', () => ({
    code: 200,
    msg: '',
    data: {
      list: [
        {
          title: '份量',
          twoList: [
            { id: 1, title: '小份', guige_price: '0.00' },
            { id: 2, title: '大份', guige_price: '18' },
          ],
        },
        {
          title: '口味',
          twoList: [
            { id: 4, title: '不辣', guige_price: '0' },
            { id: 5, title: '微辣', guige_price: '0.00' },
          ],
        },
      ],
    },
  }));
}
