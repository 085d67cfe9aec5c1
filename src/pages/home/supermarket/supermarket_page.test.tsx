/*
 * Mounts the supermarket page inside the cart provider and the navigator, and checks it through
 * what it sends to a fake backend and what it draws. The goods and cartRows tables are shared by
 * the fake's handlers and refilled before each test; the handlers read them when a request
 * arrives, so a test can change an answer while the page is open. A test calls backend() before
 * open(), because the page sends its first request on mounting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { TakeoutCartProvider } from '../../../provide/takeout_cart_provide';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { fakeListLayout, pullDown, pullUp } from '../../common/pull_to_refresh_testing';
import SuperMarketPage from './supermarket_page';

// Prints its props as JSON, so the checkout test can read the tab index the shell was opened with.
vi.mock('../../../app', () => ({ default: (props: object) => <p data-testid="shell">{JSON.stringify(props)}</p> }));
vi.mock('../product/product_detail_page', () => ({
  default: ({ id }: { id: number }) => <p data-testid="detail">{id}</p>,
}));

/**
 * The expected bodies below carry this session's token "tk" and uid 5, and its toasts list is what
 * the add-to-cart tests read.
 */
const session = loggedInDevice();

const CATEGORIES = [
  { id: 71, title: '粮油米面', imgurl: '' },
  { id: 72, title: '饮料冲调', imgurl: '' },
  { id: 76, title: '母婴用品', imgurl: '' },
];
/**
 * Ids and titles count up from `from`: rows(5, 21) gives 商品21 to 商品25. `extra` is spread last, so
 * it can also replace a default field such as new_price.
 */
const rows = (count: number, from = 1, extra: AnyMap = {}): AnyMap[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `商品${from + i}`,
    imgurl: '',
    new_price: '9.90',
    ...extra,
  }));
/** Goods by category and page; anything else is an empty page. */
let goods: Record<number, Record<number, AnyMap[]>>;
let cartRows: AnyMap[];

/**
 * An unknown category or page falls through to an empty list, so page 3 of category 71 is answered
 * like a list that has ended, not like a failure.
 */
const listAnswer = (body: Record<string, unknown>): FakeAnswer => ({
  code: 200,
  data: { product_list: goods[body.typeid as number]?.[body.page as number] ?? [] },
});

/**
 * Overrides are spread last and replace a default handler by its request key; the other keys keep
 * answering normally.
 */
function backend(overrides: Parameters<typeof fakeBackend>[0] = {}) {
  return fakeBackend({
    productType: () => ({ code: 200, data: CATEGORIES }),
    getProductList: listAnswer,
    // A closure over the variable, not a copy of the rows: assigning cartRows later changes what
    // the next cart load returns.
    getCartList: () => ({ code: 200, data: { product_list: cartRows } }),
    getProductAddCart: () => ({ code: 200, msg: '加入购物车成功' }),
    ...overrides,
  });
}

/**
 * Pushes a plain home page first, so that closing the supermarket has something to reveal. The id
 * 7 comes back as pid in the category request.
 */
async function open() {
  render(
    <TakeoutCartProvider>
      <NavigatorView />
    </TakeoutCartProvider>,
  );
  await act(async () => {
    void navigator.push(<p>首页</p>);
    void navigator.push(<SuperMarketPage id={7} />);
  });
}

/**
 * The goods rows are the page's links, labelled with their titles. The query form gives an empty
 * array when there are none, so it can also assert an emptied list.
 */
const titles = () => screen.queryAllByRole('link').map((row) => row.getAttribute('aria-label'));
/**
 * Works only while goods are shown: an empty list draws no pull-to-refresh, hence no footer, and
 * getByTestId would throw.
 */
const list = () => screen.getByTestId('list-footer').parentElement!;
const footer = () => screen.getByTestId('list-footer');
const rail = (title: string) => screen.getByRole('button', { name: title });
const field = () => screen.getByRole('searchbox', { name: '搜索内容' });
/**
 * A string name has to match the whole label, so 商品2 does not also pick up 商品20.
 */
const row = (title: string) => within(screen.getByRole('link', { name: title }));

// Rebuilt for each test because some overwrite goods[71][1] or cartRows. Category 71 holds 25
// goods over two pages; category 72 holds three, ids 100 to 102.
beforeEach(() => {
  goods = { 71: { 1: rows(20), 2: rows(5, 21) }, 72: { 1: rows(3, 100) } };
  cartRows = [];
  fakeListLayout(() => 900);
});

describe('opening', () => {
  it('asks the sub-categories of 7, highlights the first and lists its goods, then loads the cart of shop 0', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    expect(api.sent.map((r) => r.key)).toEqual(['productType', 'getProductList', 'getCartList']);
    expect(api.bodies('productType')).toEqual([{ pid: 7 }]);
    expect(api.bodies('getProductList')).toEqual([{ page: 1, num: 20, typeid: 71, keywords: '', city: '' }]);
    // toEqual ignores the order of object keys, so the order in which the fields are sent needs
    // its own check.
    expect(Object.keys(api.bodies('getProductList')[0])).toEqual(['page', 'num', 'typeid', 'keywords', 'city']);
    expect(api.bodies('getCartList')).toEqual([{ token: 'tk', shop_id: 0, uid: 5 }]);
    expect(rail('粮油米面')).toHaveAttribute('aria-pressed', 'true');
    expect(rail('饮料冲调')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('heading', { name: '禾邻超市' })).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', '请输入搜索内容');
  });

  it('sends the chosen county as city', async () => {
    // Stored before the page opens, since the county is read from storage as each goods request is
    // prepared.
    await storage.setString('countyName', '浦江县');
    const api = backend();
    await open();
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(1));
    expect(api.bodies('getProductList')[0].city).toBe('浦江县');
  });

  it.each([
    ['no answer', null],
    ['an empty list', { code: 200, data: [] }],
    ['data that is no list', { code: 200, data: { list: CATEGORIES } }],
  ])('goes no further with %s for the categories', async (_name, answer) => {
    const api = backend({ productType: () => answer });
    await open();
    // Lets pending promises settle first, so a follow-up request sent by mistake would already be
    // recorded when the keys are compared.
    await act(async () => {});
    expect(api.sent.map((r) => r.key)).toEqual(['productType']);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getByText('请选择商品')).toBeInTheDocument();
  });

  it('back closes the page', async () => {
    backend();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '禾邻超市' })).toBeNull());
    expect(screen.getByText('首页')).toBeInTheDocument();
  });
});

describe('the goods requests', () => {
  it('carry the field as typed and the selected category; a tap and a pull-down empty the goods at once, a search keeps them', async () => {
    let release: (() => void) | null = null;
    // Each held request overwrites `release`, so one answer has to be released before the next
    // request is made, or the earlier one can no longer be resolved.
    const hold = (body: Record<string, unknown>) =>
      new Promise<FakeAnswer>((resolve) => {
        release = () => resolve(listAnswer(body));
      });
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    // Swapped in after the first page has arrived, so the opening request is answered at once and
    // only the later ones are held.
    api.on('getProductList', hold);

    // Typing sends nothing by itself; the text travels with the next goods request, here the one
    // caused by the category tap.
    fireEvent.change(field(), { target: { value: '米' } });
    await act(async () => fireEvent.click(rail('饮料冲调')));
    expect(titles()).toEqual([]);
    expect(screen.getByText('当前区域暂无商品')).toBeInTheDocument();
    expect(rail('饮料冲调')).toHaveAttribute('aria-pressed', 'true');
    await act(async () => release!());
    expect(titles()).toEqual(['商品100', '商品101', '商品102']);

    fireEvent.change(field(), { target: { value: '米饼' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    // The answer is still held here, so the three rows are the old ones, kept on screen during the
    // search.
    expect(titles()).toHaveLength(3);
    await act(async () => release!());

    // The submit event bubbles from the field to its form, which takes the same path as the search
    // button.
    await act(async () => fireEvent.submit(field()));
    await act(async () => release!());

    await pullDown(screen.getAllByRole('link')[0]);
    expect(titles()).toEqual([]);
    await act(async () => release!());
    await waitFor(() => expect(titles()).toHaveLength(3));

    // slice(1) drops the opening request. The four left are the category tap, the search button,
    // the submitted field and the pull-down.
    expect(api.bodies('getProductList').slice(1)).toEqual([
      { page: 1, num: 20, typeid: 72, keywords: '米', city: '' },
      { page: 1, num: 20, typeid: 72, keywords: '米饼', city: '' },
      { page: 1, num: 20, typeid: 72, keywords: '米饼', city: '' },
      { page: 1, num: 20, typeid: 72, keywords: '米饼', city: '' },
    ]);
  });

  // Selecting does not compare the new id with the current one, so the same category is requested
  // again from page 1.
  it('a tap on the selected category reloads it', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    await act(async () => fireEvent.click(rail('粮油米面')));
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(2));
    expect(api.bodies('getProductList')[1]).toMatchObject({ page: 1, typeid: 71 });
  });

  it('pages on to the end; the page number grows only with an applied page', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    await pullUp(list());
    await waitFor(() => expect(titles()).toHaveLength(25));
    // a last page shorter than 20 still leaves the list open
    expect(footer()).toHaveTextContent('上拉加载');
    await pullUp(list());
    await waitFor(() => expect(footer()).toHaveTextContent('已经到底了!'));
    await pullUp(list());
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(4));
    // Page 2 brings 5 goods and is applied, making 25. Page 3 is empty, so the page number stays
    // at 2 and the last pull asks for 3 again.
    expect(api.bodies('getProductList').map((b) => b.page)).toEqual([1, 2, 3, 3]);
    expect(titles()).toHaveLength(25);
  });

  it('a failed pull-up shows the failed footer, keeps the goods and asks the same page again', async () => {
    let answer: FakeAnswer = null;
    // Reads `answer` at request time, so the assignment further down turns the retry into a
    // success: 20 goods plus 2 make 22.
    const api = backend({ getProductList: (body) => (body.page === 1 ? listAnswer(body) : answer) });
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    await pullUp(list());
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，点击重试！'));
    expect(titles()).toHaveLength(20);
    answer = { code: 200, data: { product_list: rows(2, 60) } };
    await act(async () => fireEvent.click(screen.getByText('加载失败，点击重试！')));
    await waitFor(() => expect(titles()).toHaveLength(22));
    expect(api.bodies('getProductList').map((b) => b.page)).toEqual([1, 2, 2]);
  });

  // The last column is the number of goods left. Missing data counts as a failure and keeps the 20
  // rows; an object without a usable list is an empty page 1 and replaces them with none.
  it.each([
    ['no data object', { code: 200, data: null }, 20],
    ['no product_list (an empty page)', { code: 200, data: {} }, 0],
    ['a product_list that is no list (read as none)', { code: 200, data: { product_list: 'x' } }, 0],
  ])('a search answered with %s', async (_name, answer, left) => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    api.on('getProductList', () => answer as FakeAnswer);
    await act(async () => fireEvent.submit(field()));
    await act(async () => {});
    expect(titles()).toHaveLength(left);
  });

  // The requests take tickets 1, 2 and 3. Category 72 holds ticket 2, and its late answer is
  // dropped because the current ticket is 3 by then.
  it('only the newest request fills the list, whichever answer comes last', async () => {
    let releaseSlow!: () => void;
    const api = backend({
      getProductList: (body) =>
        body.typeid === 72
          ? new Promise<FakeAnswer>((resolve) => {
              releaseSlow = () => resolve(listAnswer(body));
            })
          : listAnswer(body),
    });
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    await act(async () => fireEvent.click(rail('饮料冲调')));
    await act(async () => fireEvent.click(rail('粮油米面')));
    // Waits until the newer answer has filled the list, so the release that follows is truly the
    // last to arrive.
    await waitFor(() => expect(titles()).toHaveLength(20));
    await act(async () => releaseSlow());
    expect(titles()[0]).toBe('商品1');
    expect(rail('粮油米面')).toHaveAttribute('aria-pressed', 'true');
    expect(api.bodies('getProductList').map((b) => b.typeid)).toEqual([71, 72, 71]);
  });
});

describe('goods rows', () => {
  // The group-buy case also sets is_qi to 1, to show that team_open wins and no "起" is added.
  it.each([
    ['a group-buy', { team_open: 1, team_price: '8.00', is_qi: 1 }, ['单独价：¥9.90', '拼团价：¥8.00']],
    ['a "from" price', { team_open: 0, is_qi: 1 }, ['¥9.90 起']],
    ['a plain price', { team_open: 0, is_qi: 0 }, ['¥9.90']],
  ])('show %s', async (_name, extra, lines) => {
    goods[71][1] = rows(1, 1, extra);
    backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(1));
    for (const line of lines) expect(row('商品1').getByText(line)).toBeInTheDocument();
    expect(row('商品1').queryByText(/起$/) !== null).toBe(lines.some((l) => l.endsWith('起')));
  });

  // The comparison with 1 is strict, so the text '1' gets the add button, just like 0 or a missing
  // value.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', false],
  ])('with product_spec %s show "选规格": %s', async (spec, pill) => {
    goods[71][1] = rows(1, 1, { product_spec: spec });
    backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(1));
    expect(row('商品1').queryByRole('button', { name: '选规格' }) !== null).toBe(pill);
    expect(row('商品1').queryByRole('button', { name: '加入购物车' }) !== null).toBe(!pill);
  });

  it('open the detail on a tap outside the control', async () => {
    backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    await act(async () => fireEvent.click(row('商品2').getByText('商品2')));
    // The detail page is loaded lazily, so it has to be awaited.
    expect(await screen.findByTestId('detail')).toHaveTextContent('2');
  });
});

describe('the cart bar', () => {
  it('counts rows, not units, and an add reloads it', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(20));
    expect(screen.getByText('请选择商品')).toBeInTheDocument();

    // Three units in a single row, so the bar has to say 1 and not 3. Set after opening, so only a
    // reload can bring it in.
    cartRows = [{ id: 3, car_id: 30, title: '商品3', add_price: '9.90', num: 3 }];
    await act(async () => fireEvent.click(row('商品3').getByRole('button', { name: '加入购物车' })));
    // The number sits in a nested span, so the paragraph is found by its own text and compared by
    // its full textContent.
    await waitFor(() => expect(screen.getByText(/^共/).textContent).toBe('共 1 个商品'));
    expect(session.toasts).toEqual(['成功加入购物车！']);
    expect(api.bodies('getProductAddCart')).toEqual([
      { token: 'tk', uid: 5, product_id: 3, num: 1, addtype: 1, new_price: '9.90' },
    ]);
    expect(api.bodies('getCartList').at(-1)).toEqual({ token: 'tk', shop_id: 0, uid: 5 });
    // The add button lies inside the clickable row; its click must not reach the row and open the
    // detail.
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  it('shows a refused add and keeps the count', async () => {
    cartRows = [{ id: 3, car_id: 30, title: '商品3', add_price: '9.90', num: 1 }];
    const api = backend({ getProductAddCart: () => ({ code: 400, msg: '商品不存在或已下架' }) });
    await open();
    await waitFor(() => expect(screen.getByText(/^共/).textContent).toBe('共 1 个商品'));
    await act(async () => fireEvent.click(row('商品4').getByRole('button', { name: '加入购物车' })));
    await waitFor(() => expect(session.toasts).toEqual(['商品不存在或已下架']));
    // Still just the load from opening: a refused add does not fetch the cart again.
    expect(api.bodies('getCartList')).toHaveLength(1);
  });

  it('"去结算" opens the cart tab, also with an empty cart', async () => {
    backend();
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去结算' })));
    // 3 is the page's cart tab index. The button does not look at the count, so it works with
    // nothing in the cart.
    expect(await screen.findByTestId('shell')).toHaveTextContent('{"index":3}');
  });
});
