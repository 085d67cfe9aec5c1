/*
 * Opens the member profile page against a fake backend and checks what it shows, what it requests
 * and where the bottom bar leads. The page tests set up the backend answers before opening the
 * page, and those that press the bar for a result first wait for the introduction text, because a
 * press does nothing until the profile has loaded. The login and plans pages are mocked, so a
 * navigation shows up as a text that begins with the page's name. A shared flag records the first
 * load of the plans module, which is why its test has to run before the others.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { navigator } from '../../utils/navigator';
import { LoadingDialog } from '../common/dialogs';
import { openPage } from './xiangqin_test_kit';
import XiangqinDetailPage, { contactStep, contactText, decodePersonInfo } from './xiangqin_detail_page';

vi.mock('../login/login_page', async () => (await import('../../test/shown_pages')).shownPage('LoginPage'));
// whether the plans page's code has been asked for
const { plans } = vi.hoisted(() => ({ plans: { asked: false } }));
// The factory runs when the module is first imported and the result is cached, so the flag turns
// true once and stays true. `plans` comes from `vi.hoisted` because `vi.mock` calls are lifted
// above ordinary declarations.
vi.mock('./xiangqin_member_page', async () => {
  plans.asked = true;
  return (await import('../../test/shown_pages')).shownPage('XiangqinMemberPage');
});

const session = loggedInDevice();

/**
 * The order matters, since the page reads these entries by position: 0 to 6 become narrow cells, 7
 * the wide one, and 8 is the contact that only the dialog shows.
 */
const CELLS = [
  ['体重', '50'],
  ['星座', '金牛座'],
  ['学历', '本科'],
  ['职业', '教师'],
  ['所在地', '上海'],
  ['籍贯', '杭州'],
  ['生日', '1996-5-12'],
  ['兴趣爱好', '旅行、摄影'],
  ['微信号', 'xy2024'],
].map(([title, val]) => ({ title, val }));

const PROFILE = {
  icon: 'http://x/a.png',
  nickname: '小雨',
  sex: '女',
  age: 28,
  place: '杭州',
  height: '165',
  introduce: '你好，我是小雨',
  otherInfo: ['28-35岁', '不限籍贯', '本科以上', '不限职业', '175cm', '上海'],
  personInfo: JSON.stringify(CELLS),
};

/**
 * Without arguments the member has a full profile and the own record holds `is_vip` 0, so the bar
 * leads to the plans. Passing `undefined` first keeps the default profile while the second answer
 * changes.
 */
function backend(
  profile: FakeAnswer = { code: 200, data: PROFILE },
  mine: FakeAnswer = { code: 200, data: { is_vip: 0 } },
) {
  return fakeBackend({ friendsUsetInfo: () => profile, friendsMyInfo: () => mine });
}

const bar = () => screen.getByRole('button', { name: '我要牵线' });

// first in the file: the plans page's code has not been asked for before it
describe('the code of the plans page', () => {
  it('is asked for when "我要牵线" is pressed, before the idle moment that would fetch it', async () => {
    // This idle callback is accepted but never run, so loading on idle cannot set the flag and the
    // press is left as its only cause.
    vi.stubGlobal('requestIdleCallback', () => 0);
    try {
      backend();
      await openPage(<XiangqinDetailPage id={12} />);
      await screen.findByText('你好，我是小雨');
      expect(plans.asked).toBe(false);
      // Only the press is fired, without a click: `getSubmit` never runs, and the import must come
      // from the handlers that `fetchOnPress` puts on the button.
      fireEvent.pointerDown(bar());
      await waitFor(() => expect(plans.asked).toBe(true));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the member profile', () => {
  it('asks with the login and shows the summary, wishes 0, 4 and 2 and cells 0 to 7, 7 narrow and 1 wide', async () => {
    const api = backend();
    await openPage(<XiangqinDetailPage id={12} />);
    expect(await screen.findByText('你好，我是小雨')).toBeInTheDocument();
    // The page itself passes just `user_id`; the uid and token of the logged-in session are added
    // on the way out.
    expect(api.bodies('friendsUsetInfo')).toEqual([{ uid: 5, token: 'tk', user_id: 12 }]);
    expect(screen.getByText('28岁 | 杭州 | 165cm')).toBeInTheDocument();
    expect(screen.getByText('女')).toBeInTheDocument();
    const tags = screen.getByText('希望另一半').nextElementSibling!;
    expect([...tags.children].map((t) => t.textContent)).toEqual(['年龄:28-35岁', '身高:175cm', '学历:本科以上']);
    // From the title "体重" the first parent is its cell and the second the grid, so the children
    // are all cells in display order.
    const cells = [...screen.getByText('体重').parentElement!.parentElement!.children];
    expect(cells.map((c) => c.textContent)).toEqual(CELLS.slice(0, 8).map((c) => c.title + c.val));
    expect(cells.map((c) => c.className.includes('cellWide'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // The contact must stay off the page itself, or a viewer without the membership could read it
    // there.
    expect(screen.queryByText('xy2024')).toBeNull();
  });

  it.each([
    ['a short list', JSON.stringify(CELLS.slice(0, 3)), ['体重50', '星座金牛座', '学历本科']],
    ['no JSON text', '{体重', []],
    ['a JSON map', '{"title":"体重"}', []],
    ['a number', 5, []],
  ])('shows what %s of cells holds', async (_name, personInfo, shown) => {
    backend({ code: 200, data: { ...PROFILE, otherInfo: ['28岁'], personInfo } });
    await openPage(<XiangqinDetailPage id={12} />);
    const heading = await screen.findByText('个人资料');
    const cells = heading.parentElement!.nextElementSibling!;
    expect([...cells.children].map((c) => c.textContent)).toEqual(shown);
    // `otherInfo` has one entry here, so index 4 is undefined and the tag keeps its label with an
    // empty value instead of failing.
    expect(screen.getByText('身高:')).toBeInTheDocument();
  });

  it('decodes personInfo only from JSON text of a list', () => {
    expect(decodePersonInfo(JSON.stringify(CELLS))).toHaveLength(9);
    expect(decodePersonInfo('not json')).toEqual([]);
    expect(decodePersonInfo(null)).toEqual([]);
    expect(contactText({ nickname: '小雨', personInfo: CELLS })).toBe('小雨的微信号：xy2024');
    // With eight entries there is no index 8, so title and value both come out empty and only the
    // name and the punctuation remain.
    expect(contactText({ nickname: '小雨', personInfo: CELLS.slice(0, 8) })).toBe('小雨的：');
  });

  // The type counts as well as the value: the texts '1' and '0' lead nowhere, just like a fraction
  // or a missing value, while any integer other than 0 means the contact.
  it.each([
    [0, 'plans'],
    [1, 'contact'],
    [2, 'contact'],
    ['1', null],
    ['0', null],
    [1.5, null],
    [null, null],
    [undefined, null],
  ])('leads is_vip %j to %s', (isVip, step) => expect(contactStep(isVip)).toBe(step));

  it('sends a user without the membership to the plans behind "加载中"', async () => {
    // Receives the resolver of the pending request, so the test decides when the answer arrives
    // and can look at the loading dialog before that.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const api = fakeBackend({
      friendsUsetInfo: () => ({ code: 200, data: PROFILE }),
      friendsMyInfo: () => new Promise((done) => (answer = done)),
    });
    await openPage(<XiangqinDetailPage id={12} />);
    await screen.findByText('你好，我是小雨');
    await act(async () => fireEvent.click(bar()));
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeInTheDocument();
    await act(async () => answer({ code: 200, data: { is_vip: 0 } }));
    expect(await screen.findByText(/^XiangqinMemberPage /)).toBeInTheDocument();
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(api.bodies('friendsMyInfo')).toEqual([{ uid: 5, token: 'tk' }]);
  });

  it('shows a member the contact in a dialog that "确认" closes', async () => {
    backend(undefined, { code: 200, data: { is_vip: 1 } });
    await openPage(<XiangqinDetailPage id={12} />);
    await screen.findByText('你好，我是小雨');
    await act(async () => fireEvent.click(bar()));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('请加对方好友进行牵线')).toBeInTheDocument();
    expect(within(dialog).getByText('小雨的微信号：xy2024')).toBeInTheDocument();
    expect(screen.queryByText(/^XiangqinMemberPage /)).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByText('确认')));
    await waitFor(() => expect(screen.queryByText('小雨的微信号：xy2024')).toBeNull());
  });

  it('closes the contact dialog on back before the page', async () => {
    backend(undefined, { code: 200, data: { is_vip: 3 } });
    await openPage(<XiangqinDetailPage id={12} />);
    await screen.findByText('你好，我是小雨');
    await act(async () => fireEvent.click(bar()));
    await screen.findByText('小雨的微信号：xy2024');
    // The open dialog takes this back step for itself; the profile text checked below proves that
    // the page under it was not closed.
    await act(async () => navigator.back());
    await waitFor(() => expect(screen.queryByText('小雨的微信号：xy2024')).toBeNull());
    expect(screen.getByText('你好，我是小雨')).toBeInTheDocument();
  });

  // The three rows fail at different points: the first two are turned away by `accepted`, with a
  // toast only where a message came, and the last passes it but gets null from `contactStep`.
  it.each<[string, FakeAnswer, string[]]>([
    ['an expired login', { code: 401, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
    ['no answer', null, []],
    ['a text is_vip', { code: 200, data: { is_vip: '1' } }, []],
  ])('opens neither dialog nor plans for %s', async (_name, mine, toasts) => {
    backend(undefined, mine);
    await openPage(<XiangqinDetailPage id={12} />);
    await screen.findByText('你好，我是小雨');
    await act(async () => fireEvent.click(bar()));
    // Nothing new appears on screen in these cases, so the closed loading dialog is the sign that
    // the request has ended.
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    expect(session.toasts).toEqual(toasts);
    expect(screen.queryByText('请加对方好友进行牵线')).toBeNull();
    expect(screen.queryByText(/^XiangqinMemberPage /)).toBeNull();
  });

  it('shows "返回" and the bar while loading; the bar does nothing then, "返回" closes the page', async () => {
    // A null answer leaves the profile unset, which keeps the page in its loading state for the
    // whole test.
    const api = backend(null);
    // A page underneath is needed so that "返回" has something to uncover; one entry must be left on
    // the stack afterwards.
    await openPage(<p>下面</p>);
    await act(async () => {
      void navigator.push(<XiangqinDetailPage id={12} />);
    });
    await waitFor(() => expect(api.bodies('friendsUsetInfo')).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await act(async () => fireEvent.click(bar()));
    expect(api.bodies('friendsMyInfo')).toEqual([]);
    expect(LoadingDialog.isOpen()).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.pages).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '我要牵线' })).toBeNull();
  });

  it('opens the login page without a stored token', async () => {
    await storage.setString('token', '');
    const api = backend();
    await openPage(<XiangqinDetailPage id={12} />);
    expect(await screen.findByText(/^LoginPage /)).toBeInTheDocument();
    // The gate stops the effect before the profile request, so no call at all may have gone out.
    expect(api.sent).toEqual([]);
  });
});
