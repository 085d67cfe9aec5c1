import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice, pause } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { openPage } from '../../login/account_test_kit';
import type { Answer } from '../../../service/service_method';
import HomePage, { homeDataOf } from './home_page';

vi.mock('../../../app', async () => (await import('../../../test/shown_pages')).shownPage('App'));
vi.mock('../product/product_detail_page', async () =>
  (await import('../../../test/shown_pages')).shownPage('ProductDetailPage'),
);
vi.mock('../../common/web_view_page', async () => (await import('../../../test/shown_pages')).shownPage('WebViewPage'));
vi.mock('../city/city_page', async () => (await import('../../../test/shown_pages')).shownPage('CityPage'));
vi.mock('./home_search', async () => (await import('../../../test/shown_pages')).shownPage('HomeSearch'));

loggedInDevice();

/**
 * Ids follow the position from 1, so goods('苹果') is product 1 at 9.90, the values the product card
 * case expects in the opened page.
 */
const goods = (...titles: string[]) => titles.map((title, i) => ({ id: i + 1, title, imgurl: '', new_price: '9.90' }));
/**
 * The extra fields are spread last, so a case can replace one block and keep the other defaults.
 */
const homeData = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { banner: [], hot_zone: null, flag_product: goods('苹果'), ...extra },
});

/**
 * The handler sees the request body and may return a promise, which lets a case answer by flag or
 * hold an answer back.
 */
function backend(home: (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer> = () => homeData()) {
  return fakeBackend({
    homePageApi: home,
    productType: () => ({ code: 200, data: [{ id: 5, title: '外卖', imgurl: '' }] }),
    outFoodIndexFlag: () => ({
      code: 200,
      data: [
        { id: 1, title: '今日推荐' },
        { id: 4, title: '休闲零食' },
      ],
    }),
  });
}

/**
 * Uses the query form, which gives null when the view is gone instead of throwing, so both
 * presence and absence can be checked.
 */
const loading = () => screen.queryByTestId('home-loading');
const pushed = () => screen.getByTestId('pushed');

/** Promises the test settles by hand, one per request. */
function deferred() {
  // The resolvers are kept in request order: pending[0] settles the first request, pending[2] the
  // third, in whatever order the test calls them.
  const pending: ((answer: FakeAnswer) => void)[] = [];
  const handler = () => new Promise<FakeAnswer>((resolve) => pending.push(resolve));
  return { pending, handler };
}

describe('home data', () => {
  // A county that was never stored and one stored as empty text both fall back to 浦江县.
  it.each([
    [null, '浦江县'],
    ['', '浦江县'],
    ['义乌市', '义乌市'],
  ])('with the county %j stored it shows %s and asks once for it, without a flag', async (stored, county) => {
    if (stored !== null) await storage.setString('countyName', stored);
    const api = backend();
    openPage(<HomePage />);
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.getByRole('button', { name: `选择地址：${county}` })).toHaveTextContent(county);
    // The whole list is compared, so a second home request during opening would fail the case as
    // well as a wrong field.
    expect(api.bodies('homePageApi')).toEqual([{ page: 1, num: 20, city: county, indexFlag: '' }]);
    expect(api.bodies('productType')).toEqual([{ id: '5,7,8,3,34' }]);
    expect(api.bodies('outFoodIndexFlag')).toEqual([{}]);
  });

  it('keeps the loading view over the grid until the home data comes', async () => {
    const home = deferred();
    backend(home.handler);
    openPage(<HomePage />);
    // The grid comes from its own request, so it can be on screen while the home answer is still
    // held back.
    expect(await screen.findByText('外卖')).toBeInTheDocument();
    expect(loading()).not.toBeNull();
    // Settled inside act so that the state updates it causes are applied before the next check.
    await act(async () => home.pending[0](homeData()));
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.getByRole('link', { name: '苹果' })).toBeInTheDocument();
  });

  it('a flag sends its id, "推荐商品" sends ""; each tap reloads and replaces the goods', async () => {
    // The goods are named after the flag received: an empty flag gives 商品 and flag 4 gives 商品4, so
    // the link on screen tells which request filled the list.
    const api = backend((body) => homeData({ flag_product: goods(`商品${String(body.indexFlag)}`) }));
    openPage(<HomePage />);
    await screen.findByRole('link', { name: '商品' });
    fireEvent.click(await screen.findByRole('button', { name: '休闲零食' }));
    expect(await screen.findByRole('link', { name: '商品4' })).toBeInTheDocument();
    // Tapping the flag that is already chosen must send a request too, which is why 4 appears
    // twice in the expected list.
    fireEvent.click(screen.getByRole('button', { name: '休闲零食' }));
    fireEvent.click(screen.getByRole('button', { name: '推荐商品' }));
    await screen.findByRole('link', { name: '商品' });
    expect(api.bodies('homePageApi').map((b) => b.indexFlag)).toEqual(['', 4, 4, '']);
    // Changing the flag reloads the goods only; the category list is still the one from opening.
    expect(api.bodies('productType')).toHaveLength(1);
  });

  it('applies only the newest answer, whatever order they come in', async () => {
    const home = deferred();
    backend(home.handler);
    openPage(<HomePage />);
    await screen.findByRole('button', { name: '今日推荐' });
    // The opening request is answered first, leaving the two flag taps as pending[1] and
    // pending[2].
    await act(async () => home.pending[0](homeData({ flag_product: goods('首次') })));
    fireEvent.click(screen.getByRole('button', { name: '今日推荐' }));
    fireEvent.click(screen.getByRole('button', { name: '休闲零食' }));
    await waitFor(() => expect(home.pending).toHaveLength(3));
    // The later tap is answered first and the earlier one after it. The older answer must then be
    // dropped, or 推荐 would replace the goods of the flag chosen last.
    await act(async () => home.pending[2](homeData({ flag_product: goods('零食') })));
    await act(async () => home.pending[1](homeData({ flag_product: goods('推荐') })));
    expect(screen.getByRole('link', { name: '零食' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: '推荐' })).toBeNull();
  });

  it.each([
    ['no answer', null],
    ['a list for data', { code: 200, data: [] }],
    ['no goods list', { code: 200, data: { banner: [] } }],
  ])(
    'after %s at opening the loading view stays, the empty-area note never shows; a return loads',
    async (_case, first) => {
      let calls = 0;
      // Only the first call gets the unusable answer; the one after the return gets normal data.
      const api = backend(() => (++calls === 1 ? first : homeData()));
      openPage(<HomePage />);
      await waitFor(() => expect(api.bodies('homePageApi')).toHaveLength(1));
      // Waits for the flags, so the other lists have arrived and only the home data is still
      // lacking.
      await screen.findByRole('button', { name: '休闲零食' });
      // An empty act lets updates already queued finish, so the checks below see the settled page.
      await act(async () => {});
      expect(loading()).not.toBeNull();
      // An unusable answer is not an empty area: the note may appear only when a goods list really
      // came and had nothing in it.
      expect(screen.queryByText('当前区域暂无推荐商品')).toBeNull();
      // the header leads on: back from a page it opened asks again
      fireEvent.click(screen.getByRole('button', { name: '搜索商品关键字' }));
      expect(await screen.findByTestId('pushed')).toHaveTextContent('HomeSearch');
      act(() => navigator.pop());
      expect(await screen.findByRole('link', { name: '苹果' })).toBeInTheDocument();
      expect(loading()).toBeNull();
      // One request from opening and one from the return; the failed load is not retried in
      // between.
      expect(api.bodies('homePageApi')).toHaveLength(2);
    },
  );

  it('a loaded page with no goods says the area has none', async () => {
    // An empty array is a valid goods list, so the page counts as loaded, unlike an answer with no
    // list.
    backend(() => homeData({ flag_product: [] }));
    openPage(<HomePage />);
    expect(await screen.findByText('当前区域暂无推荐商品')).toBeInTheDocument();
    expect(loading()).toBeNull();
  });

  it('a later answer without the lists changes nothing', async () => {
    let calls = 0;
    // The second answer has a banner list but text in place of the goods, and that one bad field
    // is enough to reject the whole answer.
    backend(() => (++calls === 1 ? homeData() : { code: 200, data: { banner: [], flag_product: 'x' } }));
    openPage(<HomePage />);
    await screen.findByRole('link', { name: '苹果' });
    fireEvent.click(screen.getByRole('button', { name: '推荐商品' }));
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByRole('link', { name: '苹果' })).toBeInTheDocument();
  });

  it('reads the home data by its keys', () => {
    // The server's hot_zone and flag_product come out as hotZone and goods, and the hot zone
    // object is passed on as it is.
    expect(homeDataOf(homeData({ hot_zone: { a: 1 } }) as unknown as Answer<'homePageApi'>)).toEqual({
      banner: [],
      hotZone: { a: 1 },
      goods: goods('苹果'),
    });
    expect(homeDataOf(null)).toBeNull();
    // Without a goods list the result is null rather than data with empty goods, which lets the
    // page tell a failed load from an empty area.
    expect(homeDataOf({ code: 200, msg: '', data: { banner: [] } })).toBeNull();
  });

  it('on top again it rereads the county and reloads with the chosen flag; the lists are not reloaded', async () => {
    const api = backend();
    openPage(<HomePage />);
    fireEvent.click(await screen.findByRole('button', { name: '休闲零食' }));
    // The flag's own reload is awaited first, so the third request can only come from the return.
    await waitFor(() => expect(api.bodies('homePageApi')).toHaveLength(2));
    act(() => void navigator.push(<p>上面的页面</p>));
    // The county changes while the home page is covered, before the pop that makes the page read
    // it again.
    await storage.setString('countyName', '婺城区');
    act(() => navigator.pop());
    expect(await screen.findByRole('button', { name: '选择地址：婺城区' })).toBeInTheDocument();
    await waitFor(() => expect(api.bodies('homePageApi')).toHaveLength(3));
    // The new county goes out together with flag 4, so the choice made before leaving survives the
    // return.
    expect(api.bodies('homePageApi')[2]).toEqual({ page: 1, num: 20, city: '婺城区', indexFlag: 4 });
    expect(api.bodies('productType')).toHaveLength(1);
    expect(api.bodies('outFoodIndexFlag')).toHaveLength(1);
  });

  it('on top again inside a hidden tab panel it does not reload', async () => {
    const api = backend();
    // The hidden panel stands for a tab that is not shown. The page inside still loads once on
    // opening, but being uncovered there must not start a reload.
    openPage(
      <div role="tabpanel" hidden>
        <HomePage />
      </div>,
    );
    await waitFor(() => expect(api.bodies('homePageApi')).toHaveLength(1));
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => navigator.pop());
    // Gives an unwanted reload time to reach the backend before the count is checked.
    await pause(50);
    expect(api.bodies('homePageApi')).toHaveLength(1);
  });

  it('the place name opens the place selection, the search box the search page', async () => {
    backend();
    openPage(<HomePage />);
    // Matched by its beginning because the button's name ends with the current county.
    fireEvent.click(await screen.findByRole('button', { name: /^选择地址/ }));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('CityPage');
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '搜索商品关键字' }));
    await waitFor(() => expect(pushed()).toHaveTextContent('HomeSearch'));
  });
});

describe('banner, hot zone and recommended goods', () => {
  // Only the number 2 marks a product link. The text '2' opens a web page, 12a with type 2 opens
  // nothing because it is not all digits, and a slide with no address is ignored.
  it.each([
    [{ linktype: 2, url: '123' }, 'ProductDetailPage {"id":123}'],
    [{ linktype: 1, url: 'https://a.example/p' }, 'WebViewPage {"title":"禾邻","url":"https://a.example/p"}'],
    [{ linktype: '2', url: 'https://a.example/p' }, 'WebViewPage {"title":"禾邻","url":"https://a.example/p"}'],
    [{ linktype: 2, url: '12a' }, null],
    [{ linktype: 1, url: '' }, null],
    [{ linktype: 1 }, null],
  ])('a slide %j opens %s', async (record, page) => {
    backend(() => homeData({ banner: [{ imgurl: '', ...record }] }));
    openPage(<HomePage />);
    fireEvent.click(await screen.findByRole('link', { name: '轮播图1' }));
    if (page === null) {
      // A page that should not open gives nothing to wait for, so the case pauses before looking
      // for one.
      await pause(20);
      expect(screen.queryByTestId('pushed')).toBeNull();
    } else {
      expect(await screen.findByTestId('pushed')).toHaveTextContent(page);
    }
  });

  it('an empty banner list shows no carousel', async () => {
    backend();
    openPage(<HomePage />);
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.queryByRole('link', { name: /^轮播图/ })).toBeNull();
  });

  // The second zone has no right-hand pictures; its short slots must still be there and open the
  // same tab.
  it.each([
    [
      {
        left_adimg: { imgurl: 'http://x/l.png' },
        right_adimg: [{ imgurl: 'http://x/a.png' }, { imgurl: 'http://x/b.png' }],
      },
    ],
    [{ left_adimg: { imgurl: 'http://x/l.png' } }],
  ])('the hot zone %j opens the products tab from each slot', async (zone) => {
    backend(() => homeData({ hot_zone: zone }));
    openPage(<HomePage />);
    // Each expected text joins the tab index 1, fixed for every slot, with that slot's own preset.
    const slots: [string, string][] = [
      ['人气好物', '{"index":1,"popularity":30}'],
      ['分类精选', '{"index":1,"type":2}'],
      ['热销榜单', '{"index":1,"popularity":32}'],
    ];
    for (const [label, props] of slots) {
      fireEvent.click(await screen.findByRole('button', { name: label }));
      expect(await screen.findByTestId('pushed')).toHaveTextContent(`App ${props}`);
      // back on top, the home reads its place again: within the test
      await act(async () => navigator.pop());
    }
  });

  // The heading is drawn outside the check for a zone, so a null zone empties only the area below
  // it.
  it('without a hot zone the heading stays over an empty area', async () => {
    backend();
    openPage(<HomePage />);
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.getByRole('heading', { name: '热门专区' })).toBeInTheDocument();
    expect(screen.getByTestId('hot-zone')).toBeEmptyDOMElement();
  });

  it('an empty goods list shows "当前区域暂无推荐商品"; a product card opens the product', async () => {
    let calls = 0;
    // The first load has no goods and the second has one, so the same page shows first the note
    // and then a card.
    backend(() => homeData({ flag_product: ++calls === 1 ? [] : goods('苹果') }));
    openPage(<HomePage />);
    expect(await screen.findByText('当前区域暂无推荐商品')).toBeInTheDocument();
    // Waits until both flags from the backend are drawn, so the tap comes after the lists have
    // settled.
    await waitFor(() =>
      expect(within(screen.getByRole('group', { name: '推荐分类' })).getAllByRole('button')).toHaveLength(2),
    );
    // Tapping the no-flag button makes the second request, whose answer brings the card.
    fireEvent.click(screen.getByRole('button', { name: '推荐商品' }));
    fireEvent.click(await screen.findByRole('link', { name: '苹果' }));
    // the detail is opened with what the row knows of the product, drawn until its own answer comes
    expect(await screen.findByTestId('pushed')).toHaveTextContent(
      'ProductDetailPage {"id":1,"preview":{"title":"苹果","new_price":"9.90","icon":""}}',
    );
  });
});
