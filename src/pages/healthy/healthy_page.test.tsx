/*
 * Tests the health home with its category grid, recommended articles and search, and the hospital
 * chooser reached from it. Each test opens the page against a fake backend, taps or pulls, then
 * checks the visible title, the rows and the recorded request bodies. The answers come from a
 * pages table that is rebuilt before each test and may be changed while one runs. Some tests call
 * openCategory and setHospitalType directly, to check dispatch and order without the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import type { AnyMap } from '../../service/read';
import { fakeBackend, recordToasts, type FakeHandler } from '../../test/fake_backend';
import { navigator } from '../../utils/navigator';
import { utils } from '../../utils/utils';
import { LoadingDialog } from '../common/dialogs';
import { fakeListLayout, pullDown, pullUp } from '../common/pull_to_refresh_testing';
import HealthyPage, { NO_HOSPITALS, openCategory, setHospitalType } from './healthy_page';
import { open } from './healthy_test_kit';

vi.mock('../home/index/kefu_page', () => ({
  default: ({ type }: { type?: number }) => <h1>{`在线沟通 type ${String(type)}`}</h1>,
}));
vi.mock('../login/login_page', () => ({ default: () => <h1>登录页</h1> }));

/**
 * Ids 1, 6 and 8 open article lists, 2 the music categories and 7 the hospitals. Id 9 is there as
 * a category that opens nothing.
 */
const CATEGORIES = [
  { id: 1, title: '养生知识', icon_url: 'http://x/1.svg' },
  { id: 2, title: '健康音乐', icon_url: 'http://x/2.svg' },
  { id: 6, title: '疾病预防', icon_url: 'http://x/6.svg' },
  { id: 7, title: '预约挂号', icon_url: 'http://x/7.svg' },
  { id: 8, title: '饮食营养', icon_url: 'http://x/8.svg' },
  { id: 9, title: '其他', icon_url: 'http://x/9.svg' },
];
const HOSPITALS = [
  { id: 11, title: '浦江县人民医院' },
  { id: 12, title: '浦江县中医院' },
];

const articles = (count: number, from = 1): AnyMap[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `文章${from + i}`,
    description: `简介${from + i}`,
    icon_url: '',
  }));

/**
 * Read on each request, not when the backend is built, so a test can swap a page between two
 * loads.
 */
let pages: Record<number, AnyMap[]>;
let toasts: string[];

/**
 * Overrides are spread last and replace the default answer of the same key, so a test names just
 * the answers it changes.
 */
function backend(overrides: Partial<Record<Parameters<ReturnType<typeof fakeBackend>['on']>[0], FakeHandler>> = {}) {
  return fakeBackend({
    // The same method serves two levels: pid 2 gets the music categories, and any other body, such
    // as the empty one the home sends, gets the health categories.
    healthyType: (body) => ({ code: 200, data: body.pid === 2 ? [{ id: 21, title: '助眠轻音' }] : CATEGORIES }),
    healthyList: (body) => ({ code: 200, data: pages[body.page as number] ?? [] }),
    hospitalShowItem: () => ({ code: 200, msg: '成功', data: HOSPITALS }),
    hospitalEpartmenList: () => ({ code: 200, data: [], hospital_name: '浦江县人民医院' }),
    ...overrides,
  });
}

/**
 * The headings of several pages can be in the document at once, so the last one is taken as the
 * page on top.
 */
const titleShown = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const grid = () => within(screen.getByRole('navigation', { name: '健康分类' }));
/**
 * Limited to the recommended region, so links elsewhere are not counted as articles.
 */
const rows = () =>
  within(screen.getByRole('region', { name: '推荐知识' }))
    .queryAllByRole('link')
    .map((row) => row.getAttribute('aria-label'));
/**
 * The async act also lets promises started by the click run before the test goes on.
 */
const tap = (element: Element) => act(async () => fireEvent.click(element));

beforeEach(() => {
  // Built anew each time because a test may replace an entry, which would otherwise carry over
  // into the next one.
  pages = { 1: articles(10), 2: articles(10, 11), 3: articles(2, 21) };
  toasts = recordToasts();
  fakeListLayout(() => 900);
});

afterEach(() => {
  // Toasts are drawn outside the tree the test renders, so they are cleared by hand, within act
  // because this updates React state.
  act(() => Toast.clear());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the health home', () => {
  it('asks for the categories and the first recommended page, without the login', async () => {
    // A token and a user id are stored so that the bodies below can prove that neither is sent;
    // the stored county does appear, as city.
    await storage.setString('token', 'tk');
    await storage.setInt('user_id', 5);
    await storage.setString('countyName', '浦江县');
    const api = backend();
    await open(<HealthyPage />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(api.bodies('healthyType')).toEqual([{}]);
    const [list] = api.bodies('healthyList');
    expect(list).toEqual({ typeid: '', flag: 1, page: 1, type: 1, city: '浦江县' });
    expect(Object.keys(list)).toEqual(['typeid', 'flag', 'page', 'type', 'city']);
    // The categories keep the order of the answer and the consult button follows them, which makes
    // seven buttons with this data.
    expect(
      grid()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...CATEGORIES.map((c) => c.title), '在线咨询']);
    expect(titleShown()).toBe('禾邻健康');
  });

  it.each([
    ['no answer', () => null],
    ['categories that are no list', () => ({ code: 200, data: { id: 1 } })],
  ])('with %s shows only "在线咨询" and the heading', async (_name, answer) => {
    // The article request fails as well, so what remains is the part of the page that needs no
    // answer.
    backend({ healthyType: answer, healthyList: () => null });
    await open(<HealthyPage />);
    await waitFor(() =>
      expect(
        grid()
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['在线咨询']),
    );
    expect(screen.getByText('推荐知识')).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  it('pages the recommended articles: appends, stops at an empty page, and a pull-down starts again', async () => {
    const api = backend();
    await open(<HealthyPage />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    const list = screen.getByTestId('list-footer').parentElement!;
    await pullUp(list);
    await waitFor(() => expect(rows()).toHaveLength(20));
    await pullUp(list);
    await waitFor(() => expect(rows()).toHaveLength(22));
    await pullUp(list);
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!'));
    expect(rows()).toHaveLength(22);
    // Page 1 changes before the pull-down, so the three new titles prove that the list was asked
    // for again and replaced, not cut back to its first ten rows.
    pages[1] = articles(3, 100);
    await pullDown(screen.getAllByRole('link')[0]);
    await waitFor(() => expect(rows()).toEqual(['文章100', '文章101', '文章102']));
    // the categories are not asked again
    expect(api.bodies('healthyType')).toHaveLength(1);
    expect(api.bodies('healthyList').map((b) => b.page)).toEqual([1, 2, 3, 4, 1]);
  });

  it('reloads nothing when shown again', async () => {
    const api = backend();
    await open(<HealthyPage />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    await tap(screen.getByRole('button', { name: /查看更多/ }));
    await act(async () => navigator.back());
    await waitFor(() => expect(titleShown()).toBe('禾邻健康'));
    expect(api.bodies('healthyType')).toHaveLength(1);
    // The "全部" page asks the same method but sends no flag, so filtering on flag 1 counts the
    // home's own requests alone.
    expect(api.bodies('healthyList').filter((b) => b.flag === 1)).toHaveLength(1);
  });

  it('searches only by the icon, with the text as typed', async () => {
    const api = backend();
    await open(<HealthyPage />);
    const box = screen.getByPlaceholderText('请输入搜索内容');
    fireEvent.change(box, { target: { value: ' 高血压 ' } });
    // Enter must leave the home on top. The search starts with the tap on the icon further down.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(titleShown()).toBe('禾邻健康');
    await tap(screen.getByRole('button', { name: '搜索' }));
    expect(titleShown()).toBe('搜索结果');
    await waitFor(() => expect(api.bodies('healthyList')).toHaveLength(2));
    // Index 0 is the home's own recommended page, so the search is the second body. The spaces
    // around the text are sent as typed.
    expect(api.bodies('healthyList')[1]).toEqual({ typeid: null, page: 1, type: 1, keywords: ' 高血压 ', city: '' });
  });

  it('"查看更多" opens "全部" with neither keywords nor category, and no flag', async () => {
    const api = backend();
    await open(<HealthyPage />);
    await tap(screen.getByRole('button', { name: /查看更多/ }));
    expect(titleShown()).toBe('全部');
    await waitFor(() => expect(api.bodies('healthyList')).toHaveLength(2));
    expect(api.bodies('healthyList')[1]).toEqual({ typeid: null, page: 1, type: 1, keywords: null, city: '' });
  });

  it('a recommended row opens its article', async () => {
    const api = backend({ healthyDetails: () => ({ code: 200, data: { title: '文章3', content: '<p>x</p>' } }) });
    await open(<HealthyPage />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    await tap(screen.getByRole('link', { name: '文章3' }));
    expect(titleShown()).toBe('详情');
    await waitFor(() => expect(api.bodies('healthyDetails')).toEqual([{ id: 3 }]));
  });
});

describe('the category grid', () => {
  it.each([
    [1, '养生知识', 'healthyList', { typeid: 1, page: 1, type: 1, keywords: null, city: '' }],
    [6, '疾病预防', 'healthyList', { typeid: 6, page: 1, type: 1, keywords: null, city: '' }],
    [8, '饮食营养', 'healthyList', { typeid: 8, page: 1, type: 1, keywords: null, city: '' }],
    [2, '音乐分类', 'healthyType', { pid: 2 }],
  ] as const)('category %i opens "%s" and asks %s', async (id, title, key, body) => {
    const api = backend();
    await open(<HealthyPage />);
    // Six categories and the consult button: waiting for seven makes sure the answer has been
    // drawn before a category is tapped.
    await waitFor(() => expect(grid().getAllByRole('button')).toHaveLength(7));
    // Opening the home already uses both methods, so the count is taken before the tap and one
    // more request is expected after it.
    const before = api.bodies(key).length;
    await tap(grid().getByRole('button', { name: CATEGORIES.find((c) => c.id === id)!.title }));
    expect(titleShown()).toBe(title);
    await waitFor(() => expect(api.bodies(key)).toHaveLength(before + 1));
    expect(api.bodies(key).at(-1)).toEqual(body);
  });

  it('category 7 asks for the hospitals of the place and shows the chooser', async () => {
    await storage.setString('countyName', '义乌市');
    const api = backend();
    await open(<HealthyPage />);
    await waitFor(() => expect(grid().getAllByRole('button')).toHaveLength(7));
    await tap(grid().getByRole('button', { name: '预约挂号' }));
    const chooser = await screen.findByRole('dialog', { name: '选择医院' });
    expect(api.bodies('hospitalShowItem')).toEqual([{ pid: 2, city: '义乌市' }]);
    // The last button has no text of its own, since it holds the close picture, so it reads as an
    // empty string after the hospital names.
    expect(
      within(chooser)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...HOSPITALS.map((h) => h.title), '']);
  });

  it('another id does nothing', async () => {
    const api = backend();
    await open(<HealthyPage />);
    await waitFor(() => expect(grid().getAllByRole('button')).toHaveLength(7));
    // The requests of the opening are counted first; an unknown category must add none, and the
    // page stack must keep its two entries.
    const sent = api.sent.length;
    await tap(grid().getByRole('button', { name: '其他' }));
    expect(titleShown()).toBe('禾邻健康');
    expect(navigator.pages).toHaveLength(2);
    expect(api.sent).toHaveLength(sent);
  });

  it.each([
    ['a visitor', '', '登录页'],
    ['a logged-in user', 'tk', '在线沟通 type 1'],
  ])('"在线咨询" as %s (token "%s") opens %s', async (_who, token, shown) => {
    // An empty token is not stored at all, so the visitor case runs with no token entry.
    if (token) await storage.setString('token', token);
    backend();
    await open(<HealthyPage />);
    await tap(grid().getByRole('button', { name: '在线咨询' }));
    expect(await screen.findByRole('heading', { name: shown })).toBeInTheDocument();
  });

  it('dispatches by id even when the id comes as text', () => {
    // The push is replaced, so the dispatch can be counted without drawing a page.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    // The text '6' opens a page just as the number does. Id 3 and a missing id open nothing, so
    // the count stays at one.
    openCategory({ id: '6', title: '疾病预防' }, () => undefined);
    expect(push).toHaveBeenCalledTimes(1);
    openCategory({ id: 3, title: '别的' }, () => undefined);
    openCategory({ title: '无编号' }, () => undefined);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('the hospital entry', () => {
  it.each<[string, FakeHandler, string[], boolean]>([
    ['hospitals', () => ({ code: 200, data: HOSPITALS }), [], true],
    ['an empty list', () => ({ code: 200, data: [] }), [NO_HOSPITALS], false],
    ['a refusal', () => ({ code: 400, msg: '服务暂停' }), ['服务暂停'], false],
    ['no answer', () => null, [], false],
  ])('with %s closes "加载中" before anything else', async (_name, answer, shownToasts, chooser) => {
    // The spy still calls the real method, so isOpen reports the true state of the box.
    const show = vi.spyOn(LoadingDialog, 'show');
    backend({
      hospitalShowItem: (body) => {
        // Checked inside the handler, which runs while the request is being answered, so the box
        // must already be open by then.
        expect(LoadingDialog.isOpen()).toBe(true);
        return answer(body);
      },
    });
    // each toast with whether the box was still open when it showed
    const shown: [string, boolean][] = [];
    vi.spyOn(utils, 'toasts').mockImplementation((text) => void shown.push([text, LoadingDialog.isOpen()]));
    // Holds one entry per call of the chooser callback, with the state of the box at that moment.
    // [false] therefore means it was called once, after the box had closed.
    const chooserShown: boolean[] = [];
    await setHospitalType(() => void chooserShown.push(LoadingDialog.isOpen()));
    expect(show).toHaveBeenCalledWith('加载中');
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(shown).toEqual(shownToasts.map((text) => [text, false]));
    expect(chooserShown).toEqual(chooser ? [false] : []);
  });

  it('the chooser stays beneath a hospital, back shows it again, and back on it closes it', async () => {
    backend();
    await open(<HealthyPage />);
    await waitFor(() => expect(grid().getAllByRole('button')).toHaveLength(7));
    await tap(grid().getByRole('button', { name: '预约挂号' }));
    const chooser = await screen.findByRole('dialog', { name: '选择医院' });
    await tap(within(chooser).getByRole('button', { name: '浦江县中医院' }));
    expect(titleShown()).toBe('挂号');
    // The first back removes the hospital page and uncovers the chooser, and the second closes the
    // chooser. The home stays, so the stack ends at the same two entries as before.
    await act(async () => navigator.back());
    expect(titleShown()).toBe('禾邻健康');
    expect(screen.getByRole('dialog', { name: '选择医院' })).toBeInTheDocument();
    await act(async () => navigator.back());
    expect(screen.queryByRole('dialog', { name: '选择医院' })).toBeNull();
    expect(titleShown()).toBe('禾邻健康');
    expect(navigator.pages).toHaveLength(2);
  });

  it('the close picture closes the chooser', async () => {
    backend();
    await open(<HealthyPage />);
    await waitFor(() => expect(grid().getAllByRole('button')).toHaveLength(7));
    await tap(grid().getByRole('button', { name: '预约挂号' }));
    await tap(await screen.findByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the chooser without a choice is no error, so no message may show.
    expect(toasts).toEqual([]);
  });
});
