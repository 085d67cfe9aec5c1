import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, recordToasts } from '../../../test/fake_backend';
import { FAILED_FIRST_ANSWERS, PAGE_RETRIES } from '../../../test/first_load_kit';
import { NavigatorView, navigator, setAnimationsEnabled } from '../../../utils/navigator';
import { setLogSink } from '../../../utils/logger';
import { previewOf } from '../../common/product_item';
import ProductDetailPage from './product_detail_page';
import { isGroupBuy, starCount } from './product_detail_info';

// the pages and the sheet this page opens show what they were given
vi.mock('./product_detail_spec', () => ({
  default: ({ details, guige, mode, team_type, team_id, onClose }: AnyMap & { onClose: () => void }) => (
    <div data-testid="spec-sheet">
      <p data-testid="spec-props">{JSON.stringify({ id: (details as AnyMap).id, guige, mode, team_type, team_id })}</p>
      <button type="button" onClick={onClose}>
        关闭规格
      </button>
    </div>
  ),
}));
// the bottom sheet without its slide, which jsdom's frames don't finish reliably
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  Popup: (await import('../../../test/plain_popup')).PlainPopup,
}));
vi.mock('../../login/login_page', () => ({ default: () => <p data-testid="login-page">登录</p> }));
vi.mock('../../../app', () => ({ default: (props: AnyMap) => <p data-testid="app-shell">{JSON.stringify(props)}</p> }));

const ordinary: AnyMap = {
  id: 101,
  title: '烟台红富士苹果',
  brief: '脆甜多汁',
  icon: 'http://x/icon.png',
  imgarr: [{ imgurl: 'http://x/1.png' }, { imgurl: 'http://x/2.png' }],
  new_price: '29.90',
  team_price: '23.90',
  team_open: 0,
  is_qi: 1,
  guige: '约500g/份',
  good_scale: '96%',
  content1: ['http://x/c1.png', 'http://x/c2.png'],
};

const GUIGE = [{ id: 6001, title: '规格', son: [{ id: 60001, title: '标准装', icon_url: '', guige_price: '0.00' }] }];
const TEAMS = [
  {
    team_id: 7001,
    headimg: 'http://x/h.png',
    nickname: '幸福的一家',
    mobile: '135****0001',
    sy_num: 1,
    team_end_second: 3,
  },
  { team_id: 7002, headimg: '', nickname: '', mobile: '136****0002', sy_num: 2, team_end_second: 3700 },
];
const REVIEWS = {
  count: 2,
  comment_list: [
    {
      head_img: '',
      nickname: '小禾',
      mobile: '138****1024',
      star: 4.5,
      content: '很新鲜',
      imgarr: [{ imgurl: 'http://x/r.png' }],
      create_time: '2024-05-01 10:00:00',
    },
    {
      head_img: '',
      nickname: '',
      mobile: '139****2048',
      star: 0,
      content: '一般',
      imgarr: [],
      create_time: '2024-05-02 11:00:00',
    },
  ],
};
const FLAG = [{ id: 150, title: '赣南脐橙', imgurl: '', new_price: '35.80', sale_num: 88 }];

function answer(details: AnyMap = ordinary, extra: AnyMap = {}) {
  return {
    code: 200,
    msg: '成功',
    data: {
      details,
      comment: REVIEWS,
      flag_product: FLAG,
      guige: GUIGE,
      collect: { is_collect: 0, collect_id: 0 },
      team_list: TEAMS,
      team_info: '<p>开团后邀请好友</p><script>alert(1)</script>',
      ...extra,
    },
  };
}

const group = { ...ordinary, id: 102, team_open: 1 };

async function open(id = 101) {
  render(<NavigatorView />);
  await act(async () => {
    void navigator.push(<ProductDetailPage id={id} />);
  });
}

// the parts below the fold come a frame later
const loaded = async () => {
  const title = await screen.findByText('烟台红富士苹果');
  await screen.findByText('推荐商品');
  return title;
};
const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const sheetProps = async () => JSON.parse((await screen.findByTestId('spec-props')).textContent!) as AnyMap;

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
});
afterEach(() => {
  act(() => Toast.clear());
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('loading the product', () => {
  it('sends null uid and token for a visitor and shows the product', async () => {
    const api = fakeBackend({ getProductDetails: () => answer() });
    await open();
    await loaded();
    expect(api.bodies('getProductDetails')).toEqual([{ product_id: 101, uid: null, token: null }]);
    expect(screen.getByText('脆甜多汁')).toBeInTheDocument();
  });

  it('sends the login user', async () => {
    await storage.setString('token', 'tk');
    await storage.setInt('user_id', 5);
    const api = fakeBackend({ getProductDetails: () => answer() });
    await open();
    await loaded();
    expect(api.bodies('getProductDetails')).toEqual([{ product_id: 101, uid: 5, token: 'tk' }]);
  });

  it('while loading shows the spinner, the plain favourite and the ordinary buttons', async () => {
    fakeBackend({ getProductDetails: () => new Promise(() => undefined) });
    await open();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /收藏/ }).querySelector('img')!.getAttribute('src')).toContain(
      'ware_sc.png',
    );
    expect(screen.getByRole('button', { name: '加入购物车' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeInTheDocument();
    await tap('立即购买');
    expect(screen.queryByTestId('spec-sheet')).toBeNull();
  });

  it.each<[string, AnyMap, string, string[]]>([
    ['an ordinary', { ...ordinary, brief: '' }, '29.90', ['加入购物车', '立即购买']],
    ['a group-buy', { ...group, brief: '' }, '23.90', ['¥29.90单独购买', '¥23.90发起拼团']],
  ])(
    'opened from %s row, draws what the row knows at once; the rest and the sheet wait for the answer',
    async (_name, row, price, buttons) => {
      let answerNow = () => {};
      fakeBackend({ getProductDetails: () => new Promise((done) => (answerNow = () => done(answer(row)))) });
      render(<NavigatorView />);
      await act(async () => {
        void navigator.push(<ProductDetailPage id={row.id as number} preview={previewOf(row)} />);
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('烟台红富士苹果')).toBeInTheDocument();
      expect(screen.getByText(price)).toBeInTheDocument();
      for (const name of buttons) expect(screen.getByRole('button', { name })).toBeInTheDocument();
      // no "暂无描述" for a brief the answer has not brought yet, no groups, no recommended goods
      expect(screen.queryByText('暂无描述')).toBeNull();
      expect(screen.queryByText(/人在拼团/)).toBeNull();
      expect(screen.queryByText('推荐商品')).toBeNull();
      await tap(buttons[1]);
      expect(screen.queryByTestId('spec-sheet')).toBeNull();
      await act(async () => answerNow());
      expect(await screen.findByText('推荐商品')).toBeInTheDocument();
      expect(screen.getByText('暂无描述')).toBeInTheDocument();
    },
  );

  it.each([
    ['refused', { code: 400, msg: '商品不存在或已下架' }],
    ['unanswered', null],
  ])('opened from a row and %s, it gives the row content up for the spinner', async (_name, reply) => {
    fakeBackend({ getProductDetails: () => reply });
    render(<NavigatorView />);
    await act(async () => {
      void navigator.push(<ProductDetailPage id={102} preview={previewOf(group)} />);
    });
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByText('烟台红富士苹果')).toBeNull();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeInTheDocument();
  });

  it.each([
    ['a refusal shows its msg', { code: 400, msg: '商品不存在或已下架' }, ['商品不存在或已下架']],
    ['no answer shows nothing', null, []],
  ])('%s and keeps the spinner', async (_name, reply, shown) => {
    fakeBackend({ getProductDetails: () => reply });
    await open();
    await waitFor(() => expect(toasts).toEqual(shown));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });
});

describe('a first load that failed', () => {
  describe.each(FAILED_FIRST_ANSWERS)('after %s', (_name, first) => {
    it.each(PAGE_RETRIES)('loads the product again when %s, without a message', async (_when, trigger) => {
      let answers = 0;
      const api = fakeBackend({ getProductDetails: () => (answers++ === 0 ? first : answer()) });
      await open();
      await waitFor(() => expect(api.bodies('getProductDetails')).toHaveLength(1));
      await act(async () => undefined);
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
      await trigger();
      await loaded();
      expect(api.bodies('getProductDetails')).toEqual([
        { product_id: 101, uid: null, token: null },
        { product_id: 101, uid: null, token: null },
      ]);
      expect(toasts).toEqual([]);
    });
  });

  it('shows the back control while it loads, which closes the page', async () => {
    fakeBackend({ getProductDetails: () => new Promise(() => undefined) });
    render(<NavigatorView />);
    await act(async () => {
      void navigator.push(<p>商品列表</p>);
      void navigator.push(<ProductDetailPage id={101} />);
    });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await tap('返回');
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
    expect(screen.getByText('商品列表')).toBeVisible();
  });
});

describe('group-buy detection', () => {
  it.each([
    [0, false],
    [undefined, false],
    ['1', false],
    [2, false],
    [1, true],
  ])('team_open %j is group-buy: %s', (teamOpen, expected) => {
    expect(isGroupBuy({ team_open: teamOpen })).toBe(expected);
  });

  it.each([[0], [undefined], ['1']])(
    'team_open %j shows the ordinary buttons, no groups and no overlay',
    async (teamOpen) => {
      fakeBackend({ getProductDetails: () => answer({ ...ordinary, team_open: teamOpen }) });
      await open();
      await loaded();
      expect(screen.getByRole('button', { name: '加入购物车' })).toBeInTheDocument();
      expect(screen.queryByText('单独购买')).toBeNull();
      expect(screen.queryByText(/人在拼团/)).toBeNull();
      expect(screen.queryAllByTestId('team-row')).toHaveLength(0);
      expect(screen.getByTestId('team-overlay')).not.toBeVisible();
      expect(screen.queryByRole('button', { name: '拼团规则' })).toBeNull();
    },
  );

  it('a group-buy product shows both prices, its groups in the content and in the hidden overlay, ticking', async () => {
    // only the countdowns' clock: the sheet's animation frames stay real
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fakeBackend({ getProductDetails: () => answer(group) });
    await open(102);
    await loaded();
    expect(screen.getByRole('button', { name: /单独购买/ })).toHaveTextContent('¥29.90单独购买');
    expect(screen.getByRole('button', { name: /发起拼团/ })).toHaveTextContent('¥23.90发起拼团');
    expect(screen.getByText('2人在拼团，可直接参与')).toBeInTheDocument();
    const overlay = screen.getByTestId('team-overlay');
    expect(overlay).not.toBeVisible();
    // each group runs two countdowns: one in the content, one in the hidden overlay
    expect(screen.getAllByText('剩余00:00:03')).toHaveLength(2);
    expect(screen.getAllByText('剩余01:01:40')).toHaveLength(2);
    expect(screen.getAllByText('136****0002')).toHaveLength(2);
    expect(screen.getAllByText('2份')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getAllByText('剩余00:00:02')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.getAllByText('剩余00:00:00')).toHaveLength(2);

    await tap('查看全部');
    expect(overlay).toBeVisible();
    expect(within(overlay).getByText('正在拼团')).toBeInTheDocument();
    expect(within(overlay).getAllByTestId('team-row')).toHaveLength(2);
    await act(async () => fireEvent.click(within(overlay).getAllByRole('button', { name: '去拼团' })[1]));
    expect(await sheetProps()).toMatchObject({ mode: 1, team_type: 3, team_id: 7002 });
    expect(overlay).toBeVisible();
    await act(async () => fireEvent.click(within(overlay).getByRole('button', { name: '关闭拼团列表' })));
    expect(overlay).not.toBeVisible();
  });

  it('a group-buy product with no groups keeps both buttons; the overlay holds only its heading', async () => {
    fakeBackend({ getProductDetails: () => answer(group, { team_list: [] }) });
    await open(102);
    await loaded();
    expect(screen.getByText('0人在拼团，可直接参与')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /单独购买/ })).toBeInTheDocument();
    await tap('查看全部');
    const overlay = screen.getByTestId('team-overlay');
    expect(overlay).toBeVisible();
    expect(within(overlay).queryAllByTestId('team-row')).toHaveLength(0);
  });

  it('"拼团规则" opens the sanitised rules over a barrier that closes it', async () => {
    fakeBackend({ getProductDetails: () => answer(group) });
    await open(102);
    await loaded();
    await tap('拼团规则');
    const dialog = screen.getByRole('dialog', { name: '拼团规则' });
    expect(await within(dialog).findByText('开团后邀请好友')).toBeInTheDocument();
    expect(dialog.querySelector('script')).toBeNull();
    await tap('你好');
    expect(screen.queryByRole('dialog', { name: '拼团规则' })).toBeNull();
  });
});

describe('the specification sheet', () => {
  it.each([
    ['加入购物车', ordinary, { mode: 2 }],
    ['立即购买', ordinary, { mode: 1 }],
    [/单独购买/, group, { mode: 1, team_type: 1 }],
    [/发起拼团/, group, { mode: 1, team_type: 2 }],
    [/商品规格/, group, { mode: 1 }],
    [/商品规格/, ordinary, { mode: 1 }],
  ])('"%s" of product %# opens the sheet', async (name, details, expected) => {
    fakeBackend({ getProductDetails: () => answer(details) });
    await open(details.id as number);
    await loaded();
    await tap(name);
    const props = await sheetProps();
    expect(props).toEqual({ id: details.id, guige: GUIGE, ...expected });
    await tap('关闭规格');
    expect(screen.queryByTestId('spec-sheet')).toBeNull();
    // a tap beside the sheet closes it too
    await tap(name);
    expect(await screen.findByTestId('spec-sheet')).toBeInTheDocument();
    await tap('遮罩');
    expect(screen.queryByTestId('spec-sheet')).toBeNull();
  });

  it('"去拼团" in the content opens the sheet to join that group', async () => {
    fakeBackend({ getProductDetails: () => answer(group) });
    await open(102);
    await loaded();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '去拼团' })[0]));
    expect(await sheetProps()).toMatchObject({ mode: 1, team_type: 3, team_id: 7001 });
  });
});

describe('favourites', () => {
  it('a visitor is sent to the login page and nothing is sent', async () => {
    const api = fakeBackend({ getProductDetails: () => answer() });
    await open();
    await loaded();
    await tap(/收藏/);
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(api.bodies('getProductCollect')).toEqual([]);
    expect(api.bodies('getProductDelCollect')).toEqual([]);
  });

  it('adds, then removes with the collect_id of the add, then adds again', async () => {
    await storage.setString('token', 'tk');
    await storage.setInt('user_id', 5);
    const api = fakeBackend({
      getProductDetails: () => answer(),
      getProductCollect: () => ({ code: 200, msg: '收藏成功', data: { collect_id: 77 } }),
      getProductDelCollect: () => ({ code: 200, msg: '取消收藏成功', data: null }),
    });
    await open();
    await loaded();
    const entry = () => screen.getByRole('button', { name: /收藏/ });
    await tap(/收藏/);
    await waitFor(() => expect(entry().querySelector('img')!.getAttribute('src')).toContain('ware_sc_on.png'));
    expect(api.bodies('getProductCollect')).toEqual([{ product_id: 101, uid: 5, token: 'tk' }]);
    await tap(/收藏/);
    await waitFor(() => expect(entry().querySelector('img')!.getAttribute('src')).toContain('ware_sc.png'));
    expect(api.bodies('getProductDelCollect')).toEqual([{ collect_id: 77, uid: 5, token: 'tk' }]);
    await tap(/收藏/);
    await waitFor(() => expect(api.bodies('getProductCollect')).toHaveLength(2));
    expect(toasts).toEqual([]);
  });

  it('a refused toggle shows its msg and keeps the look; no answer changes nothing', async () => {
    await storage.setString('token', 'tk');
    await storage.setInt('user_id', 5);
    const api = fakeBackend({
      getProductDetails: () => answer(undefined, { collect: { is_collect: 1, collect_id: 9 } }),
      getProductDelCollect: () => ({ code: 401, msg: '登录已失效，请重新登录' }),
    });
    await open();
    await loaded();
    const icon = () => screen.getByRole('button', { name: /收藏/ }).querySelector('img')!.getAttribute('src');
    expect(icon()).toContain('ware_sc_on.png');
    await tap(/收藏/);
    await waitFor(() => expect(toasts).toEqual(['登录已失效，请重新登录']));
    expect(icon()).toContain('ware_sc_on.png');
    api.on('getProductDelCollect', () => null);
    await tap(/收藏/);
    await waitFor(() => expect(api.bodies('getProductDelCollect')).toHaveLength(2));
    expect(icon()).toContain('ware_sc_on.png');
  });

  it('without a favourite state nothing is sent', async () => {
    await storage.setString('token', 'tk');
    const api = fakeBackend({ getProductDetails: () => answer(undefined, { collect: undefined }) });
    await open();
    await loaded();
    await tap(/收藏/);
    expect(api.sent.map((r) => r.key)).toEqual(['getProductDetails']);
  });
});

describe('the rest of the page', () => {
  it('the cart entry opens a new tab shell at the cart tab over this page', async () => {
    fakeBackend({ getProductDetails: () => answer() });
    await open();
    await loaded();
    await tap('购物车');
    expect(await screen.findByTestId('app-shell')).toHaveTextContent('{"index":3}');
    expect(navigator.pages).toHaveLength(2);
  });

  it('a recommended card opens another detail page above; back returns to this one unchanged', async () => {
    const api = fakeBackend({
      getProductDetails: (body) =>
        body.product_id === 150 ? answer({ ...ordinary, id: 150, title: '赣南脐橙详情' }) : answer(),
    });
    await open();
    await loaded();
    await tap(/赣南脐橙/);
    expect(await screen.findByText('赣南脐橙详情')).toBeInTheDocument();
    expect(api.bodies('getProductDetails').map((b) => b.product_id)).toEqual([101, 150]);
    await act(async () => navigator.back());
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByText('烟台红富士苹果')).toBeVisible();
    expect(api.bodies('getProductDetails')).toHaveLength(2);
  });

  it('the back button over the picture closes the page', async () => {
    fakeBackend({ getProductDetails: () => answer() });
    render(<NavigatorView />);
    await act(async () => {
      void navigator.push(<p>下面的页面</p>);
      void navigator.push(<ProductDetailPage id={101} />);
    });
    await loaded();
    await tap('返回');
    expect(navigator.pages).toHaveLength(1);
  });
});

describe('the detail content', () => {
  it.each([
    ['an ordinary product with is_qi 1', ordinary, '¥29.90 起约500g/份'],
    ['a group-buy product with is_qi 1', group, '¥23.90约500g/份'],
    ['an ordinary product with is_qi 0', { ...ordinary, is_qi: 0 }, '¥29.90约500g/份'],
  ])('%s shows "%s"', async (_name, details, line) => {
    fakeBackend({ getProductDetails: () => answer(details) });
    await open(details.id as number);
    const title = await loaded();
    expect(title.previousElementSibling!.textContent).toBe(line);
  });

  it('turns no carousel slide while covered and turns again every 5 s once shown', async () => {
    // the clock still runs for the loading waits; the carousel's turns are stepped by hand
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const pictures = ['1', '2', '3'].map((n) => ({ imgurl: `http://x/${n}.png` }));
      fakeBackend({ getProductDetails: () => answer({ ...ordinary, imgarr: pictures }) });
      await open();
      await loaded();
      const active = () =>
        [...document.querySelectorAll('.adm-page-indicator-dot')].findIndex((dot) =>
          dot.classList.contains('adm-page-indicator-dot-active'),
        );
      expect(active()).toBe(0);
      act(() => void navigator.push(<p>over</p>));
      act(() => vi.advanceTimersByTime(20000));
      expect(active()).toBe(0);
      act(() => navigator.back());
      act(() => vi.advanceTimersByTime(4900));
      expect(active()).toBe(0);
      act(() => vi.advanceTimersByTime(100));
      expect(active()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a product without pictures shows its icon, still and without dots; an empty brief reads "暂无描述"', async () => {
    fakeBackend({ getProductDetails: () => answer({ ...ordinary, imgarr: [], brief: '' }) });
    await open();
    await loaded();
    expect(document.querySelector('[data-testid="carousel"]')).toBeNull();
    expect(document.querySelector('img[src="http://x/icon.png"]')).not.toBeNull();
    expect(screen.getByText('暂无描述')).toBeInTheDocument();
  });

  it('builds only the first slide while the page slides in, and the rest once it has', async () => {
    setAnimationsEnabled(true);
    onTestFinished(() => setAnimationsEnabled(false));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    fakeBackend({ getProductDetails: () => answer() });
    render(<NavigatorView />);
    act(() => void navigator.push(<p>商品列表</p>));
    act(() => void navigator.push(<ProductDetailPage id={101} />));
    await act(() => vi.advanceTimersByTimeAsync(100));
    const slides = () =>
      [...document.querySelectorAll('[data-testid="carousel-slide"] img')].map((img) => img.getAttribute('src'));
    expect(screen.getByText('烟台红富士苹果')).toBeInTheDocument();
    expect(slides()).toEqual(['http://x/1.png']);
    expect(document.querySelector('.adm-page-indicator')).toBeNull();
    // the slide-in lasts 300 ms
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(new Set(slides())).toEqual(new Set(['http://x/1.png', 'http://x/2.png']));
    expect(document.querySelector('.adm-page-indicator')).not.toBeNull();
  });

  it('shows the carousel, the description pictures and the recommended card', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    fakeBackend({ getProductDetails: () => answer() });
    await open();
    await loaded();
    expect(document.querySelector('[data-testid="carousel"]')).not.toBeNull();
    expect(screen.getAllByTestId('content-picture').map((img) => img.getAttribute('src'))).toEqual([
      'http://x/c1.png',
      'http://x/c2.png',
    ]);
    expect(screen.getByText('推荐商品')).toBeInTheDocument();
    expect(screen.getByText('月售  88', { normalizer: (text) => text })).toBeInTheDocument();
    expect(lines).toContain('商品详情图2');
    setLogSink(null);
  });

  it('shows the reviews: heading, names, stars, pictures and rules between them', async () => {
    fakeBackend({ getProductDetails: () => answer() });
    await open();
    await loaded();
    expect(screen.getByText('全部评论(2)')).toBeInTheDocument();
    expect(screen.getByText('96%')).toBeInTheDocument();
    const [first, last] = screen.getAllByTestId('review');
    expect(within(first).getByText('小禾')).toBeInTheDocument();
    expect(within(first).getAllByTestId('star')).toHaveLength(5);
    expect(within(first).getByTestId('review-pictures')).toBeInTheDocument();
    expect(first).toHaveClass('ruled');
    expect(within(last).getByText('139****2048')).toBeInTheDocument();
    expect(within(last).queryAllByTestId('star')).toHaveLength(0);
    expect(within(last).queryByTestId('review-pictures')).toBeNull();
    expect(last).not.toHaveClass('ruled');
  });

  it.each([
    ['count 3 with an empty list', { count: 3, comment_list: [] }],
    ['no reviews', undefined],
  ])('%s leaves the reviews part out', async (_name, comment) => {
    fakeBackend({ getProductDetails: () => answer(undefined, { comment }) });
    await open();
    await loaded();
    expect(screen.queryByText(/全部评论/)).toBeNull();
    expect(screen.queryAllByTestId('review')).toHaveLength(0);
  });

  it('an empty recommended list leaves only its heading; no description pictures only the title picture', async () => {
    fakeBackend({ getProductDetails: () => answer({ ...ordinary, content1: [] }, { flag_product: [] }) });
    await open();
    await loaded();
    expect(screen.getByText('推荐商品')).toBeInTheDocument();
    expect(screen.queryByText(/月售/)).toBeNull();
    expect(screen.queryAllByTestId('content-picture')).toHaveLength(0);
    expect(screen.getByAltText('商品详情')).toBeInTheDocument();
  });

  it.each([
    [4, 4],
    [4.5, 5],
    [0, 0],
    ['3', 3],
    [undefined, 0],
    [-1, 0],
    [1e10, 100],
  ])('star %j shows %i stars', (star, count) => {
    expect(starCount(star)).toBe(count);
  });
});
