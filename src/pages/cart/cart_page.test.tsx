/*
 * Drives the cart page through the real page stack against a fake backend, checking what it draws,
 * how it totals and what it sends. Tests of a loaded cart mostly start from one helper that
 * answers the list request, pushes the page and waits until the list is drawn. Tests of early,
 * refused or failed loads set up the backend themselves, because they need an answer that is held
 * back or differs from one request to the next. The backend's record of requests is compared in
 * order or by count, so an extra request fails a test just as a missing one does.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import {
  AheadTab,
  FAILED_FIRST_ANSWERS,
  InTab,
  openAheadTab,
  TAB_RETRIES,
  backInFront,
  coverAndUncover,
  tapOwnTab,
} from '../../test/first_load_kit';
import { answerConfirm, loggedInDevice } from '../../test/session';
import { NavigatorView, navigator } from '../../utils/navigator';
import CartPage, { prefetchCart } from './cart_page';

// Stands in for the order page and prints its props as JSON, so the checkout test can parse back
// what the cart handed over.
vi.mock('../home/product/product_order_page', () => ({
  default: (props: object) => <p data-testid="order-page">{JSON.stringify(props)}</p>,
}));
vi.mock('../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));

/**
 * The cart row id is ten times the product id, so a request that mixes the two up is noticed:
 * product 3 sits in cart row 30.
 */
const row = (id: number, title: string, add_price: string, num: number) => ({
  id,
  car_id: id * 10,
  imgurl: `http://x/${id}.png`,
  title,
  spec_title: `${title}规格`,
  add_price,
  num,
});
/**
 * Line totals are 1.50 × 2 = 3.00, 0.25 × 4 = 1.00 and 9.99 × 1 = 9.99, together 13.99; the totals
 * expected below are sums of these. Changing a price or count here changes those expectations.
 */
const threeRows = () => [row(1, '大米', '1.50', 2), row(2, '鸡蛋', '0.25', 4), row(3, '牛奶', '9.99', 1)];
const list = (rows: object[]): FakeAnswer => ({ code: 200, msg: '', data: { product_list: rows } });

const session = loggedInDevice();

/**
 * The handlers are spread last, so a test can add answers or replace the list's. It returns once
 * the first row, or the empty cart's text, is drawn, so the backend's record already holds one
 * getCartList by then.
 */
async function openCart(rows: object[] = threeRows(), handlers: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({ getCartList: () => list(rows), ...handlers });
  render(<NavigatorView />);
  act(() => void navigator.push(<CartPage />));
  if (rows.length) await screen.findByRole('listitem', { name: (rows[0] as { title: string }).title });
  else await screen.findByText('亲，您的购物车空空如也～');
  return backend;
}

/**
 * A row's accessible name is its title. Searching inside one row is needed because each row
 * repeats the same button names.
 */
const item = (title: string) => within(screen.getByRole('listitem', { name: title }));
/**
 * A toggle: called a second time for the same title, it takes the mark off.
 */
const mark = (title: string) => fireEvent.click(item(title).getByRole('button', { name: '选中' }));
const total = () => screen.getByText(/^合计：/).textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

const answerDialog = (button: '取消' | '确认') => answerConfirm('是否确认删除商品?', button);

describe('the cart tab', () => {
  it('shows the spinner and the title bar without a back icon while it loads the cart with token and uid', async () => {
    // An answer that never comes holds the page in its loading state while the title bar and
    // spinner are checked.
    const backend = fakeBackend({ getCartList: () => new Promise(() => {}) });
    render(<NavigatorView />);
    act(() => void navigator.push(<CartPage />));
    expect(screen.getByRole('heading', { name: '购物车' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await waitFor(() => expect(backend.sent).toEqual([{ key: 'getCartList', body: { token: 'tk', uid: 5 } }]));
  });

  it('built ahead by the tab shell, draws the cart fetched ahead and asks for nothing until its tab opens it', async () => {
    const backend = fakeBackend({ getCartList: () => list(threeRows()) });
    await prefetchCart();
    render(<NavigatorView />);
    act(
      () =>
        void navigator.push(
          <AheadTab>
            <CartPage />
          </AheadTab>,
        ),
    );
    // Read without waiting: the rows must come from the cart fetched ahead, in the first draw.
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      '大米',
      '鸡蛋',
      '牛奶',
    ]);
    // a page over it and back, and the app back in front, ask for nothing either while unopened
    await coverAndUncover();
    await backInFront();
    // The single request is the one sent by the fetch ahead; building the page, covering it and
    // coming back added none.
    expect(backend.sent.map((r) => r.key)).toEqual(['getCartList']);
    await openAheadTab();
    await waitFor(() => expect(backend.bodies('getCartList')).toHaveLength(2));
  });

  it('draws the cart fetched ahead at once, asks anew and shows the fresh answer', async () => {
    const backend = fakeBackend({ getCartList: () => list(threeRows()) });
    await prefetchCart();
    // Does nothing until the second request arrives and puts its own resolver here. That is why
    // the test waits for two requests before calling it.
    let answerFresh = () => {};
    backend.on(
      'getCartList',
      () => new Promise((done) => (answerFresh = () => done(list([row(4, '面粉', '5.00', 1)])))),
    );
    render(<NavigatorView />);
    act(() => void navigator.push(<CartPage />));
    // No wait since the push: a spinner shown even for the first draw would fail here.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      '大米',
      '鸡蛋',
      '牛奶',
    ]);
    await waitFor(() => expect(backend.bodies('getCartList')).toHaveLength(2));
    await act(async () => answerFresh());
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['面粉']);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { code: 400, msg: '请先登录' }],
    ['without its data', { code: 200, msg: '' }],
  ])('draws no cart fetched ahead %s: the tab waits for its own answer', async (_, first) => {
    const backend = fakeBackend({ getCartList: () => first });
    await prefetchCart();
    // The page's own request is left hanging, so a row on the screen could come from the fetch
    // ahead alone.
    backend.on('getCartList', () => new Promise(() => {}));
    render(<NavigatorView />);
    act(() => void navigator.push(<CartPage />));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('shows each row with its mark, picture, texts, price and count', async () => {
    await openCart();
    // The selector takes the picture whose address starts with http, passing over other images in
    // the row.
    expect(
      screen.getAllByRole('listitem').map((li) => li.querySelector('img[src^="http"]')?.getAttribute('src')),
    ).toEqual(['http://x/1.png', 'http://x/2.png', 'http://x/3.png']);
    const rice = item('大米');
    expect(rice.getByText('大米规格')).toBeInTheDocument();
    expect(rice.getByText('¥ 1.50')).toBeInTheDocument();
    expect(rice.getByLabelText('数量')).toHaveTextContent('2');
    expect(rice.getByRole('button', { name: '选中' })).toHaveAttribute('aria-pressed', 'false');
    expect(total()).toBe('合计：¥0.00');
  });

  it('keeps the spinner when the first load is refused, and shows its msg', async () => {
    fakeBackend({ getCartList: () => ({ code: 500, msg: '服务器内部错误' }) });
    render(<NavigatorView />);
    act(() => void navigator.push(<CartPage />));
    await waitFor(() => expect(session.toasts).toEqual(['服务器内部错误']));
    // A refusal is not taken for an empty cart: the page stays in its loading state.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it('totals the marked rows without float noise; "+" on an unmarked row leaves the total', async () => {
    const backend = await openCart();
    mark('大米');
    mark('鸡蛋');
    // 1.50 × 2 + 0.25 × 4 = 4.00.
    expect(total()).toBe('合计：¥4.00');
    fireEvent.click(item('牛奶').getByRole('button', { name: '+' }));
    expect(item('牛奶').getByLabelText('数量')).toHaveTextContent('2');
    expect(total()).toBe('合计：¥4.00');
    fireEvent.click(item('大米').getByRole('button', { name: '+' }));
    // 大米 now counts 3: 1.50 × 3 + 1.00 = 5.50.
    expect(total()).toBe('合计：¥5.50');
    await waitFor(() => expect(backend.bodies('getProductAddCart')).toHaveLength(2));
    // The count went from 1 to 2, yet num is 1: it carries the step, not the new count. The
    // addtype gives the direction, 1 for "+" and 2 for "—".
    expect(backend.bodies('getProductAddCart')[0]).toEqual({
      token: 'tk',
      uid: 5,
      product_id: 3,
      num: 1,
      addtype: 1,
      new_price: '9.99',
      car_id: 30,
    });
  });

  it('"—" at count 1 does nothing; above 1 it counts down, sends addtype 2 and updates the total', async () => {
    const backend = await openCart();
    mark('大米');
    // The count alone wouldn't show a needless request; the check for exactly one request below
    // proves that this tap sent none.
    fireEvent.click(item('牛奶').getByRole('button', { name: '—' }));
    expect(item('牛奶').getByLabelText('数量')).toHaveTextContent('1');
    fireEvent.click(item('大米').getByRole('button', { name: '—' }));
    expect(item('大米').getByLabelText('数量')).toHaveTextContent('1');
    expect(total()).toBe('合计：¥1.50');
    await waitFor(() => expect(backend.bodies('getProductAddCart')).toHaveLength(1));
    // The count fell from 2 to 1 and num is again the step of 1.
    expect(backend.bodies('getProductAddCart')[0]).toMatchObject({ product_id: 1, addtype: 2, num: 1, car_id: 10 });
  });

  it('shows the msg of a refused count and keeps the count as changed', async () => {
    await openCart(threeRows(), { getProductAddCart: () => ({ code: 400, msg: '库存不足' }) });
    fireEvent.click(item('牛奶').getByRole('button', { name: '+' }));
    await waitFor(() => expect(session.toasts).toEqual(['库存不足']));
    // The new count is not rolled back on refusal: it stays at 2, though the backend turned it
    // down.
    expect(item('牛奶').getByLabelText('数量')).toHaveTextContent('2');
  });

  it('turns the select-all mark off when one row is unmarked and on again when it is marked', async () => {
    await openCart();
    const all = screen.getByRole('button', { name: '全选' });
    mark('大米');
    mark('鸡蛋');
    expect(all).toHaveAttribute('aria-pressed', 'false');
    // The last unmarked row completes the set, so the select-all mark turns on without being
    // tapped itself.
    mark('牛奶');
    expect(all).toHaveAttribute('aria-pressed', 'true');
    mark('鸡蛋');
    expect(all).toHaveAttribute('aria-pressed', 'false');
    // 鸡蛋 is out, which leaves 3.00 + 9.99 = 12.99.
    expect(total()).toBe('合计：¥12.99');
    mark('鸡蛋');
    expect(all).toHaveAttribute('aria-pressed', 'true');
  });

  it('"全选" marks every row with the total of all, and a second tap unmarks every row with "0.00"', async () => {
    await openCart();
    tap('全选');
    expect(screen.getAllByRole('button', { name: '选中' }).map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    expect(total()).toBe('合计：¥13.99');
    tap('全选');
    expect(screen.queryAllByRole('button', { name: '选中', pressed: true })).toHaveLength(0);
    expect(total()).toBe('合计：¥0.00');
  });

  // Binary floats give 0.1 + 0.2 as 0.30000000000000004, hence the first case. The second is 59.97
  // + 0.01 = 59.98, and the third needs its zeros padded: 25 + 3 becomes 28.00. In the last, 免费
  // can't be read as a number and adds 0, so the other row's 3.00 remains instead of NaN.
  it.each([
    ['0.10 + 0.20', [row(1, 'a', '0.10', 1), row(2, 'b', '0.20', 1)], '合计：¥0.30'],
    ['19.99 x 3 + 0.01', [row(1, 'a', '19.99', 3), row(2, 'b', '0.01', 1)], '合计：¥59.98'],
    ['12.5 x 2 + 3', [row(1, 'a', '12.5', 2), row(2, 'b', '3', 1)], '合计：¥28.00'],
    ['a price that is no number counts 0', [row(1, 'a', '免费', 2), row(2, 'b', '3', 1)], '合计：¥3.00'],
  ])('totals every row under "全选" with two decimals: %s', async (_name, rows, text) => {
    await openCart(rows);
    tap('全选');
    expect(total()).toBe(text);
  });

  it('checks out the marked rows: ids and cart row ids each joined with one comma, nothing in front', async () => {
    await openCart();
    mark('鸡蛋');
    mark('牛奶');
    tap('立即购买');
    const page = await screen.findByTestId('order-page');
    // Product ids and cart row ids keep the same order, so 2 pairs with 20 and 3 with 30. The
    // whole props are compared, so an extra one would fail too.
    expect(JSON.parse(page.textContent!)).toEqual({ enter_type: 2, product_id: '2,3', car_id: '20,30' });
    // The order page lies on top of the cart, which stays on the stack beneath it.
    expect(navigator.pages).toHaveLength(2);
  });

  it('shows the empty cart above the bottom bar; "删除" and "立即购买" ask for a row; "随便逛逛" opens the home tab', async () => {
    const backend = await openCart([]);
    tap('删除');
    tap('立即购买');
    await waitFor(() => expect(session.toasts).toEqual(['请选择至少一个商品', '请选择至少一个商品']));
    // With nothing marked, neither button gets as far as a request: the record still holds just
    // the first load.
    expect(backend.sent.map((r) => r.key)).toEqual(['getCartList']);
    tap('随便逛逛');
    expect(JSON.parse((await screen.findByTestId('shell')).textContent!)).toEqual({ index: 0 });
  });
});

describe('delete', () => {
  it('asks first; "取消" sends nothing', async () => {
    const backend = await openCart();
    mark('大米');
    tap('删除');
    await answerDialog('取消');
    expect(backend.sent.map((r) => r.key)).toEqual(['getCartList']);
    // 大米 keeps its mark after the cancel, so its 1.50 × 2 still counts.
    expect(total()).toBe('合计：¥3.00');
  });

  it('"确认" deletes the marked rows, shows "0.00" and loads the list again, unmarked', async () => {
    const backend = await openCart();
    mark('大米');
    mark('牛奶');
    // Both answers are set after the first load, so the reload gets a list without the deleted
    // rows.
    backend.on('getProductDelCart', () => ({ code: 200, msg: '删除成功' }));
    backend.on('getCartList', () => list([row(2, '鸡蛋', '0.25', 4)]));
    tap('删除');
    await answerDialog('确认');
    await waitFor(() => expect(screen.queryByRole('listitem', { name: '大米' })).toBeNull());
    // The order matters: the list is asked for again after the delete, not before. The delete
    // names cart row ids, 10 and 30, not product ids.
    expect(backend.sent).toEqual([
      { key: 'getCartList', body: { token: 'tk', uid: 5 } },
      { key: 'getProductDelCart', body: { token: 'tk', uid: 5, car_id: '10,30' } },
      { key: 'getCartList', body: { token: 'tk', uid: 5 } },
    ]);
    expect(total()).toBe('合计：¥0.00');
    expect(item('鸡蛋').getByRole('button', { name: '选中' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('a refused delete shows its msg and changes nothing', async () => {
    const backend = await openCart();
    mark('鸡蛋');
    backend.on('getProductDelCart', () => ({ code: 403, msg: '不能操作他人的购物车商品' }));
    tap('删除');
    await answerDialog('确认');
    await waitFor(() => expect(session.toasts).toEqual(['不能操作他人的购物车商品']));
    // No second getCartList: a refused delete doesn't reload, so the rows and marks stay as they
    // were.
    expect(backend.sent.map((r) => r.key)).toEqual(['getCartList', 'getProductDelCart']);
    expect(total()).toBe('合计：¥1.00');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });
});

describe('a first load that failed', () => {
  // The first request gets the failing answer and later ones the full list, so rows can appear
  // only through a retry. The empty act after the request lets the page take the answer in; the
  // spinner still showing then proves that the load failed.
  const stuckCart = async (first: FakeAnswer) => {
    let answers = 0;
    const backend = fakeBackend({ getCartList: () => (answers++ === 0 ? first : list(threeRows())) });
    render(<NavigatorView />);
    act(() => void navigator.push(<InTab>{<CartPage />}</InTab>));
    await waitFor(() => expect(backend.bodies('getCartList')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    return backend;
  };

  // Runs each kind of failed answer against each retry trigger.
  describe.each(FAILED_FIRST_ANSWERS)('after %s', (_name, first) => {
    it.each(TAB_RETRIES)('loads again when %s, without a message', async (_when, trigger) => {
      const backend = await stuckCart(first);
      await trigger();
      expect(await screen.findByRole('listitem', { name: '大米' })).toBeInTheDocument();
      // Exactly two: the failed load and a single retry, both with the same login.
      expect(backend.bodies('getCartList')).toEqual([
        { token: 'tk', uid: 5 },
        { token: 'tk', uid: 5 },
      ]);
      expect(session.toasts).toEqual([]);
    });
  });

  it('a loaded cart asks no more when its tab is tapped or a page over it closes', async () => {
    let answers = 0;
    // A second request would be answered with an empty cart, so an unwanted reload would show in
    // the count and also take the rows away.
    const backend = fakeBackend({ getCartList: () => (answers++ === 0 ? list(threeRows()) : list([])) });
    render(<NavigatorView />);
    act(() => void navigator.push(<InTab>{<CartPage />}</InTab>));
    await screen.findByRole('listitem', { name: '大米' });
    await tapOwnTab();
    await coverAndUncover();
    await backInFront();
    expect(backend.bodies('getCartList')).toHaveLength(1);
    expect(screen.getByRole('listitem', { name: '大米' })).toBeInTheDocument();
  });

  it('retries once at a time while a retry is on its way', async () => {
    let answers = 0;
    // The first answer is null and fails the load; the retry's answer never comes, so that retry
    // stays under way for the rest of the test.
    const backend = fakeBackend({ getCartList: () => (answers++ === 0 ? null : new Promise(() => undefined)) });
    render(<NavigatorView />);
    act(() => void navigator.push(<InTab>{<CartPage />}</InTab>));
    await waitFor(() => expect(backend.bodies('getCartList')).toHaveLength(1));
    await tapOwnTab();
    await tapOwnTab();
    await coverAndUncover();
    // The first load and one retry: the second tap and the uncovered page found a retry pending
    // and sent nothing.
    expect(backend.bodies('getCartList')).toHaveLength(2);
  });
});
