import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import {
  AheadTab,
  FAILED_FIRST_ANSWERS,
  InTab,
  TAB_RETRIES,
  backInFront,
  coverAndUncover,
  openAheadTab,
} from '../../../test/first_load_kit';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { LoadingDialog } from '../../common/dialogs';
import { fakeListLayout, pullDown, pullUp } from '../../common/pull_to_refresh_testing';
import ProductPage, { nextPriceSort, prefetchFirstGoods, type ProductPageProps } from './product_page';

// the filter drawer without its slide, which jsdom's frames don't finish reliably
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Popup: (await import('../../../test/plain_popup')).PlainPopup,
}));

vi.mock('../index/home_search', () => ({ default: () => <h1 data-testid="placeholder">搜索</h1> }));

const rows = (count: number, from = 1): AnyMap[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `商品${from + i}`, imgurl: '', new_price: '9.90' }));

const RAIL = [
  { id: 201, title: '新鲜水果' },
  { id: 202, title: '蔬菜蛋品' },
];
const TILES: Record<number, AnyMap[]> = {
  201: [
    { id: 2011, title: '时令鲜果', imgurl: 'http://x/a.png' },
    { id: 2012, title: '热带水果', imgurl: 'http://x/b.png' },
  ],
  202: [{ id: 2021, title: '叶菜根茎', imgurl: 'http://x/c.png' }],
};
const TAGS = ['新品', '热门', '精选', '有机', '特价', '产地直供', '冷链配送'].map((title, i) => ({ id: i + 1, title }));

/** Pages of goods by page number; other pages are empty. */
let pages: Record<number, AnyMap[]>;

function backend(overrides: Parameters<typeof fakeBackend>[0] = {}) {
  return fakeBackend({
    getProductList: (body) => ({ code: 200, data: { product_list: pages[body.page as number] ?? [] } }),
    productType: (body) => ({ code: 200, data: body.pid === 83 ? RAIL : (TILES[body.pid as number] ?? []) }),
    proTabArr: () => ({ code: 200, data: TAGS }),
    ...overrides,
  });
}

const LIST_KEYS = [
  'page',
  'num',
  'start_price',
  'end_price',
  'typeid',
  'tab_id',
  'keywords',
  'price_sort',
  'popularity',
  'city',
  'activity',
];

async function open(props: ProductPageProps = { keywords: '', popularity: 0, type: 0 }) {
  render(<NavigatorView />);
  await act(async () => {
    void navigator.push(<ProductPage {...props} />);
  });
}

const list = () => screen.getByTestId('list-footer').parentElement!;
const titles = () => screen.queryAllByRole('link').map((row) => row.getAttribute('aria-label'));
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  pages = { 1: rows(10), 2: rows(10, 11) };
  fakeListLayout(() => 900);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('opening the products tab', () => {
  it('from the tab bar sends type 0, popularity 0, empty keywords and an empty city', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    const [body] = api.bodies('getProductList');
    expect(Object.keys(body)).toEqual(LIST_KEYS);
    expect(body).toEqual({
      page: 1,
      num: 10,
      start_price: '',
      end_price: '',
      typeid: null,
      tab_id: 0,
      keywords: '',
      price_sort: 0,
      popularity: 0,
      city: '',
      activity: 0,
    });
    expect(api.bodies('productType')).toEqual([
      { pid: 83, type: 0, city: '' },
      { pid: 201, type: 0, city: '' },
    ]);
    expect(api.bodies('proTabArr')).toEqual([{}]);
    expect(screen.getByText('搜索商品关键字')).toBeInTheDocument();
    expect(screen.queryByTestId('category-panel')).toBeNull();
  });

  it('draws the first page fetched ahead at once, asks anew with the same body and shows the fresh answer', async () => {
    const api = backend();
    await storage.setString('countyName', '长沙县');
    await prefetchFirstGoods();
    let answerFresh = () => {};
    api.on(
      'getProductList',
      () => new Promise((done) => (answerFresh = () => done({ code: 200, data: { product_list: rows(2, 50) } }))),
    );
    await open();
    // the rows a screen shows at once, the rest a frame later
    expect(titles()).toEqual(rows(6).map((r) => r.title));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(titles()).toEqual(rows(10).map((r) => r.title)));
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(2));
    const [ahead, fresh] = api.bodies('getProductList');
    expect(fresh).toEqual(ahead);
    expect(fresh).toMatchObject({ page: 1, keywords: '', popularity: 0, typeid: null, city: '长沙县' });
    await act(async () => answerFresh());
    expect(titles()).toEqual(['商品50', '商品51']);
  });

  it('built ahead by the tab shell, draws the goods fetched ahead and asks for nothing until its tab opens it', async () => {
    const api = backend();
    await prefetchFirstGoods();
    render(<NavigatorView />);
    await act(
      async () =>
        void navigator.push(
          <AheadTab>
            <ProductPage keywords="" popularity={0} type={0} />
          </AheadTab>,
        ),
    );
    await waitFor(() => expect(titles()).toHaveLength(10));
    // a page over it and back, and the app back in front, ask for nothing either while unopened
    await coverAndUncover();
    await backInFront();
    expect(api.sent.map((r) => r.key)).toEqual(['getProductList']);
    await openAheadTab();
    await waitFor(() => expect(api.bodies('proTabArr')).toHaveLength(1));
    await waitFor(() => expect(api.bodies('productType')).toHaveLength(2));
    expect(api.bodies('getProductList')).toHaveLength(2);
  });

  it.each<[string, ProductPageProps]>([
    ['opened with search words', { keywords: '苹果', popularity: null, type: 1 }],
    ['opened a second time', { keywords: '', popularity: 0, type: 0 }],
  ])('%s, the tab waits for its own answer: what was fetched ahead is drawn once', async (_name, props) => {
    const api = backend();
    await prefetchFirstGoods();
    if (props.keywords === '') {
      await open();
      cleanup();
      act(() => navigator.clear());
    }
    let answerOwn = () => {};
    api.on(
      'getProductList',
      () => new Promise((done) => (answerOwn = () => done({ code: 200, data: { product_list: rows(3, 70) } }))),
    );
    await open(props);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(titles()).toEqual([]);
    await act(async () => answerOwn());
    expect(titles()).toEqual(['商品70', '商品71', '商品72']);
  });

  it('from the search page shows the words and sends them, with popularity null and type 1', async () => {
    const api = backend();
    await open({ keywords: '苹果' });
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(1));
    expect(screen.getByText('苹果')).toBeInTheDocument();
    expect(api.bodies('getProductList')[0]).toMatchObject({ keywords: '苹果', popularity: null });
    await waitFor(() => expect(api.bodies('productType')).toHaveLength(2));
    expect(api.bodies('productType').every((b) => b.type === 1)).toBe(true);
  });

  it('from the hot zone with type 2 opens the category panel and loads no goods until a tile', async () => {
    const api = backend();
    await open({ type: 2 });
    await waitFor(() => expect(screen.getByRole('button', { name: /时令鲜果/ })).toBeInTheDocument());
    expect(screen.getByTestId('category-panel')).toBeInTheDocument();
    expect(api.bodies('getProductList')).toHaveLength(0);
    expect(api.bodies('productType').every((b) => b.type === 2)).toBe(true);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();

    await tap('时令鲜果');
    await waitFor(() => expect(titles()).toHaveLength(10));
    expect(api.bodies('getProductList')).toEqual([expect.objectContaining({ page: 1, typeid: 2011, keywords: null })]);
    expect(screen.queryByTestId('category-panel')).toBeNull();
  });

  it.each([[30], [32]])('passes popularity %i from the hot zone on to every list request', async (popularity) => {
    const api = backend();
    await open({ popularity });
    await waitFor(() => expect(titles()).toHaveLength(10));
    await tap('默认');
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(2));
    expect(api.bodies('getProductList').map((b) => b.popularity)).toEqual([popularity, popularity]);
  });

  it('sends the stored county as city with every request', async () => {
    await storage.setString('countyName', '历下区');
    const api = backend();
    await open();
    await waitFor(() => expect(api.bodies('productType')).toHaveLength(2));
    expect(api.bodies('getProductList')[0].city).toBe('历下区');
    expect(api.bodies('productType').map((b) => b.city)).toEqual(['历下区', '历下区']);
  });

  it('the search box opens the search page and leaves the tab as it was', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await tap('搜索商品');
    expect(await screen.findByTestId('placeholder')).toHaveTextContent('搜索');
    expect(api.bodies('getProductList')).toHaveLength(1);
  });
});

describe('paging', () => {
  it('a first page without rows shows the empty view; the next pull-up asks for page 2 and reports the end', async () => {
    pages = {};
    const api = backend();
    await open();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    await pullUp(list());
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!'));
    expect(api.bodies('getProductList').map((b) => b.page)).toEqual([1, 2]);
  });

  it('appends the next page, and an empty later page leaves the rows and the counter alone', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await pullUp(list());
    await waitFor(() => expect(titles()).toHaveLength(20));
    expect(titles()[10]).toBe('商品11');
    expect(screen.getByTestId('list-footer')).toHaveTextContent('上拉加载');
    await pullUp(list());
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!'));
    expect(titles()).toHaveLength(20);
    await pullUp(list());
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(4));
    expect(api.bodies('getProductList').map((b) => b.page)).toEqual([1, 2, 3, 3]);
  });

  it('pull-down reloads page 1 and the footer can page again', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await pullUp(list());
    await waitFor(() => expect(titles()).toHaveLength(20));
    pages[1] = rows(3, 100);
    await pullDown(screen.getAllByRole('link')[0]);
    await waitFor(() => expect(titles()).toEqual(['商品100', '商品101', '商品102']));
    expect(api.bodies('getProductList').map((b) => b.page)).toEqual([1, 2, 1]);
  });

  it('a data object without product_list counts as an empty page', async () => {
    backend({ getProductList: () => ({ code: 200, data: { other: 1 } }) });
    await open();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it.each([
    ['no answer', null],
    ['no data object', { code: 200, data: null }],
    ['a list as data', { code: 200, data: [] }],
  ])('a first load with %s keeps the loading view until a later load succeeds', async (_name, answer) => {
    let fail = true;
    const api = backend({
      getProductList: (body) => (fail ? answer : { code: 500, data: { product_list: pages[body.page as number] } }),
    });
    await open();
    await waitFor(() => expect(api.bodies('productType')).toHaveLength(2));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    fail = false;
    await tap('默认');
    // code is not tested: an answer with data is applied
    await waitFor(() => expect(titles()).toHaveLength(10));
  });

  it('a pull-up that fails reports a failed load and keeps the rows', async () => {
    let answer: FakeAnswer = null;
    backend({ getProductList: (body) => (body.page === 1 ? { code: 200, data: { product_list: rows(10) } } : answer) });
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await pullUp(list());
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('加载失败，点击重试！'));
    expect(titles()).toHaveLength(10);
    answer = { code: 200, data: { product_list: rows(2, 50) } };
    await act(async () => fireEvent.click(screen.getByText('加载失败，点击重试！')));
    await waitFor(() => expect(titles()).toHaveLength(12));
  });

  it('a slow answer to an earlier request never replaces the list of a later one', async () => {
    let releaseFirst!: () => void;
    const api = backend({
      getProductList: (body) =>
        body.price_sort === 0
          ? new Promise<FakeAnswer>((resolve) => {
              releaseFirst = () => resolve({ code: 200, data: { product_list: rows(10) } });
            })
          : { code: 200, data: { product_list: rows(2, 500) } },
    });
    await open();
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(1));
    await tap('价格');
    await waitFor(() => expect(titles()).toEqual(['商品500', '商品501']));
    await act(async () => releaseFirst());
    expect(titles()).toEqual(['商品500', '商品501']);
  });
});

describe('sorting and categories', () => {
  it('"价格" runs the price order 2, 1, 2; "默认" sends 0 and "价格" after it 2, each from page 1', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    const shown = vi.spyOn(LoadingDialog, 'show');
    for (const name of ['价格', '价格', '价格', '默认', '价格']) {
      await tap(name);
      await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    }
    expect(shown.mock.calls).toEqual(Array(5).fill(['加载中']));
    const sent = api.bodies('getProductList').slice(1);
    expect(sent.map((b) => b.price_sort)).toEqual([2, 1, 2, 0, 2]);
    expect(sent.every((b) => b.page === 1)).toBe(true);
  });

  it.each([
    [0, 2],
    [1, 2],
    [2, 1],
  ])('the price order after %i is %i', (current, next) => {
    expect(nextPriceSort(current)).toBe(next);
  });

  it.each([['默认'], ['价格']])(
    'a "%s" whose request fails still closes the loading dialog and keeps the list',
    async (name) => {
      const api = backend();
      await open();
      await waitFor(() => expect(titles()).toHaveLength(10));
      api.on('getProductList', () => null);
      const shown = vi.spyOn(LoadingDialog, 'show');
      await tap(name);
      expect(shown).toHaveBeenCalledWith('加载中');
      await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
      expect(titles()).toHaveLength(10);
    },
  );

  it('"分类" toggles the panel; a rail row asks only for its sub-categories; a tile replaces the list with its page 1', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await pullUp(list());
    await waitFor(() => expect(titles()).toHaveLength(20));

    await tap('分类');
    const panel = screen.getByTestId('category-panel');
    expect(within(panel).getByRole('button', { name: '新鲜水果' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(panel).getByRole('button', { name: /时令鲜果/ })).toBeInTheDocument();
    const before = api.sent.length;
    await tap('蔬菜蛋品');
    await waitFor(() => expect(within(panel).getByRole('button', { name: /叶菜根茎/ })).toBeInTheDocument());
    expect(api.sent.slice(before)).toEqual([{ key: 'productType', body: { pid: 202, type: 0, city: '' } }]);
    expect(within(panel).getByRole('button', { name: '蔬菜蛋品' })).toHaveAttribute('aria-pressed', 'true');
    expect(titles()).toHaveLength(20);

    pages[1] = rows(4, 300);
    await tap('叶菜根茎');
    await waitFor(() => expect(titles()).toEqual(['商品300', '商品301', '商品302', '商品303']));
    expect(api.bodies('getProductList').at(-1)).toMatchObject({ page: 1, typeid: 2021 });
    expect(screen.queryByTestId('category-panel')).toBeNull();

    await tap('分类');
    expect(screen.getByTestId('category-panel')).toBeInTheDocument();
    await tap('分类');
    expect(screen.queryByTestId('category-panel')).toBeNull();
  });

  it('an empty first-level list chooses nothing and asks for no sub-categories', async () => {
    const api = backend({ productType: () => ({ code: 200, data: [] }) });
    await open();
    await waitFor(() => expect(api.bodies('productType')).toHaveLength(1));
    await waitFor(() => expect(titles()).toHaveLength(10));
    expect(api.bodies('productType')).toHaveLength(1);
  });
});

describe('the filter drawer', () => {
  const drawer = () => screen.getByText('筛选', { selector: 'div' }).parentElement!;
  const group = (name: string) => within(drawer()).getByRole('group', { name });
  const chips = (name: string) =>
    within(group(name))
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'))
      .map((b) => b.textContent);

  async function openDrawer() {
    await tap('筛选');
    await waitFor(() => expect(within(drawer()).getByRole('group', { name: '产品标签' })).toBeInTheDocument());
  }

  it('shows six of seven tags collapsed, all seven after "更多", and "收回" folds them again', async () => {
    backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await openDrawer();
    expect(chips('产品标签')).toEqual(TAGS.slice(0, 6).map((t) => t.title));
    await act(async () => fireEvent.click(within(group('产品标签')).getByRole('button', { name: /更多/ })));
    expect(chips('产品标签')).toEqual(TAGS.map((t) => t.title));
    await act(async () => fireEvent.click(within(group('产品标签')).getByRole('button', { name: /收回/ })));
    expect(chips('产品标签')).toHaveLength(6);

    expect(chips('活动')).toEqual(['限时优惠', '拼团']);
    await act(async () => fireEvent.click(within(group('活动')).getByRole('button', { name: /更多/ })));
    expect(within(group('活动')).getByRole('button', { name: /收回/ })).toBeInTheDocument();
    expect(chips('活动')).toEqual(['限时优惠', '拼团']);
  });

  it('a chosen tag closed with the open quarter rides on the next pull-down', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await openDrawer();
    await act(async () => fireEvent.click(within(group('产品标签')).getByRole('button', { name: '热门' })));
    expect(within(group('产品标签')).getByRole('button', { name: '热门' })).toHaveAttribute('aria-pressed', 'true');
    expect(api.bodies('getProductList')).toHaveLength(1);
    await act(async () => fireEvent.click(document.querySelector('.adm-mask-aria-button')!));
    await waitFor(() => expect(screen.queryByRole('group', { name: '产品标签' })).toBeNull());
    await pullDown(screen.getAllByRole('link')[0]);
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(2));
    expect(api.bodies('getProductList')[1]).toMatchObject({ page: 1, tab_id: 2 });
  });

  it.each([
    ['a swipe towards the right edge closes it', 240, true],
    ['a short swipe leaves it open', 30, false],
  ])('%s and loads nothing', async (_name, distance, closes) => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await openDrawer();
    const panel = group('产品标签').parentElement!;
    const at = (x: number) => [{ identifier: 0, clientX: x, clientY: 300 }];
    fireEvent.touchStart(panel, { touches: at(120), changedTouches: at(120) });
    await act(async () => fireEvent.touchEnd(panel, { touches: [], changedTouches: at(120 + distance) }));
    // the drawer slides out before it unmounts; a loaded machine needs longer than the default wait
    if (closes)
      await waitFor(() => expect(screen.queryByRole('group', { name: '产品标签' })).toBeNull(), { timeout: 10_000 });
    else expect(group('产品标签')).toBeInTheDocument();
    expect(api.bodies('getProductList')).toHaveLength(1);
  });

  it('"重置" clears tag, activity and prices, keeps the sub-category and loads page 1', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await tap('分类');
    await tap('时令鲜果');
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(2));
    await pullUp(list());
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(3));

    await openDrawer();
    await act(async () => fireEvent.click(within(group('产品标签')).getByRole('button', { name: '精选' })));
    await act(async () => fireEvent.click(within(group('活动')).getByRole('button', { name: '拼团' })));
    fireEvent.change(screen.getByPlaceholderText('最低价'), { target: { value: '10' } });
    fireEvent.change(screen.getByPlaceholderText('最高价'), { target: { value: 'abc' } });
    await tap('重置');
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(4));
    expect(api.bodies('getProductList')[3]).toMatchObject({
      page: 1,
      tab_id: 0,
      start_price: '',
      end_price: '',
      typeid: 2011,
      activity: 0,
    });
    await waitFor(() => expect(screen.queryByRole('group', { name: '产品标签' })).toBeNull());

    await openDrawer();
    expect(within(group('活动')).getByRole('button', { name: '拼团' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByPlaceholderText('最低价')).toHaveValue('');
  });

  it('"确定" with nothing chosen reloads page 1 with tab_id 0; typed prices go out as typed', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await pullUp(list());
    await waitFor(() => expect(titles()).toHaveLength(20));
    await openDrawer();
    await tap('确定');
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(3));
    expect(api.bodies('getProductList')[2]).toMatchObject({
      page: 1,
      tab_id: 0,
      start_price: '',
      end_price: '',
      typeid: null,
    });

    await openDrawer();
    fireEvent.change(screen.getByPlaceholderText('最低价'), { target: { value: '50' } });
    fireEvent.change(screen.getByPlaceholderText('最高价'), { target: { value: '二十' } });
    await tap('确定');
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(4));
    expect(api.bodies('getProductList')[3]).toMatchObject({ page: 1, start_price: '50', end_price: '二十' });

    // the chosen activity goes out with the list request; another chip takes its place
    await openDrawer();
    await act(async () => fireEvent.click(within(group('活动')).getByRole('button', { name: '拼团' })));
    await tap('确定');
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(5));
    expect(api.bodies('getProductList')[4]).toMatchObject({ page: 1, activity: 2 });
    await openDrawer();
    await act(async () => fireEvent.click(within(group('活动')).getByRole('button', { name: '限时优惠' })));
    await tap('确定');
    await waitFor(() => expect(api.bodies('getProductList')).toHaveLength(6));
    expect(api.bodies('getProductList')[5]).toMatchObject({ page: 1, activity: 1 });
  });

  it('reopening shows the previous choices with both groups collapsed', async () => {
    backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await openDrawer();
    await act(async () => fireEvent.click(within(group('产品标签')).getByRole('button', { name: /更多/ })));
    await act(async () => fireEvent.click(within(group('产品标签')).getByRole('button', { name: '冷链配送' })));
    await act(async () => fireEvent.click(within(group('活动')).getByRole('button', { name: '限时优惠' })));
    fireEvent.change(screen.getByPlaceholderText('最低价'), { target: { value: '5' } });
    await act(async () => fireEvent.click(document.querySelector('.adm-mask-aria-button')!));
    await waitFor(() => expect(screen.queryByRole('group', { name: '产品标签' })).toBeNull());

    await openDrawer();
    expect(within(group('产品标签')).getByRole('button', { name: /更多/ })).toBeInTheDocument();
    expect(chips('产品标签')).toHaveLength(6);
    expect(within(group('活动')).getByRole('button', { name: '限时优惠' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByPlaceholderText('最低价')).toHaveValue('5');
  });

  it.each([
    ['failed', null],
    ['refused', { code: 400, msg: '错误', data: TAGS }],
    ['empty', { code: 200, data: [] }],
  ])('a %s tag request leaves "产品标签" with its title and no chips', async (_name, answer) => {
    backend({ proTabArr: () => answer });
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await openDrawer();
    expect(chips('产品标签')).toEqual([]);
  });
});

describe('a first load that failed', () => {
  /** Every endpoint of the tab fails once, then answers. */
  const stuckTab = async (first: FakeAnswer) => {
    const once = <T,>(then: (body: AnyMap) => T) => {
      let answers = 0;
      return (body: AnyMap) => (answers++ === 0 ? first : then(body));
    };
    const api = backend({
      getProductList: once((body) => ({ code: 200, data: { product_list: pages[body.page as number] ?? [] } })),
      productType: once((body) => ({ code: 200, data: body.pid === 83 ? RAIL : (TILES[body.pid as number] ?? []) })),
      proTabArr: once(() => ({ code: 200, data: TAGS })),
    });
    render(<NavigatorView />);
    await act(async () => {
      void navigator.push(
        <InTab>
          <ProductPage keywords="" popularity={0} type={0} />
        </InTab>,
      );
    });
    await waitFor(() => expect(api.bodies('proTabArr')).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    return api;
  };

  describe.each(FAILED_FIRST_ANSWERS)('after %s', (_name, first) => {
    it.each(TAB_RETRIES)('loads the goods, categories and tags again when %s', async (_when, trigger) => {
      const api = await stuckTab(first);
      await trigger();
      await waitFor(() => expect(titles()).toHaveLength(10));
      expect(api.bodies('getProductList').map((b) => b.page)).toEqual([1, 1]);
      await waitFor(() => expect(api.bodies('proTabArr')).toHaveLength(2));
      await tap('分类');
      expect(await screen.findByRole('button', { name: '新鲜水果' })).toBeInTheDocument();
      expect(LoadingDialog.isOpen()).toBe(false);
    });
  });

  it('once everything is in, a tab tap or a page over it asks for nothing', async () => {
    const api = backend();
    await open();
    await waitFor(() => expect(titles()).toHaveLength(10));
    await waitFor(() => expect(api.bodies('proTabArr')).toHaveLength(1));
    const before = api.sent.length;
    await coverAndUncover();
    await backInFront();
    expect(api.sent).toHaveLength(before);
  });
});
