/*
 * Tests the me tab through the real navigator and providers, with the backend faked.
 * `memberRecord` supplies a full answer that each test alters, `openTab` mounts the app and pushes
 * the page, and the lookups find buttons by section and label while ignoring the numbers shown on
 * them. Pushing a page and going back stands for a return to the tab, which makes it load the
 * member again. The tests follow that load into the badges, the wallet, the stored shop id and the
 * pages behind the entries.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { AppProviders } from '../../../provide/providers';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { AheadTab, coverAndUncover, openAheadTab } from '../../../test/first_load_kit';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { trackProfileSaves } from './profile_saves';
import UserPage from './user_page';

vi.mock('./user_system_page', () => ({
  default: (props: { mobileStr: string; mobile: string; userinfo: object }) => (
    <h1>账户设置 {JSON.stringify([props.mobileStr, props.mobile, props.userinfo])}</h1>
  ),
}));

const session = loggedInDevice();

/**
 * `change` replaces top-level fields, `userinfo` only single fields inside the user part. Passing
 * `userinfo` within `change` would replace that whole part.
 */
function memberRecord(change: Record<string, unknown> = {}, userinfo: Record<string, unknown> = {}) {
  return {
    userinfo: {
      head_img: 'http://x/head.png',
      head_icon: 3,
      nickname: '小禾',
      sex: '男',
      birthday: '1990-3-5',
      mobile: '13812345678',
      mobile_str: '138****5678',
      balance: '12.5',
      score: 30,
      shop_id: 0,
      wx_openid: '',
      ...userinfo,
    },
    newmsg_num: { count_a: 2, count_b: 3 },
    coupon_num: 4,
    dzf_order: 120,
    dfh_order: 0,
    dsh_order: 1,
    after_order: 2,
    dzf_houser: 0,
    dzp_houser: 3,
    dsh_houser: 0,
    ywc_houser: 7,
    ...change,
  };
}

/**
 * Wraps data in an accepted answer. The cast also lets null and plain texts through, which some
 * endpoints here return.
 */
const ok = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data: data as object });

/**
 * `member` is called for every load, so a test can change the answer between loads. `extra` is
 * spread last and can therefore override both defaults.
 */
function openTab(member: () => FakeAnswer | Promise<FakeAnswer>, extra: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({ member, appOpenStatus: () => ok(null), ...extra });
  render(
    <AppProviders>
      <NavigatorView />
    </AppProviders>,
  );
  act(() => void navigator.push(<UserPage />));
  return backend;
}

const card = (name: string) => screen.getByRole('region', { name });
/**
 * Cuts the trailing digits, so '待支付120' is found as '待支付'. A label that does not exist gives
 * undefined despite the `!`, and the test then fails where the button is used.
 */
const button = (region: string, label: string) =>
  within(card(region))
    .getAllByRole('button')
    .find((b) => b.textContent?.replace(/\d+$/, '') === label)!;
/** An entry whose text may also carry a figure before its label (the wallet's "0.00 余额"). */
const entry = (region: string, label: string) =>
  within(card(region))
    .getAllByRole('button')
    .find((b) => b.textContent?.replace(/^[\d.]+/, '').replace(/\d+$/, '') === label)!;
/**
 * Null stands for no badge at all, which the tests keep apart from a badge showing a number.
 */
const badgeOf = (element: HTMLElement) => within(element).queryByTestId('badge')?.textContent ?? null;
/**
 * Anchored at the start only, since the button's name may go on with the count.
 */
const messageBadge = () => badgeOf(screen.getByRole('button', { name: /^消息/ }));

describe('the me tab', () => {
  it('asks member with the login, reports the open status, and shows nothing of a member before the answer', async () => {
    // The promise never settles, which holds the page in its state before the first answer.
    const backend = openTab(() => new Promise(() => {}));
    await waitFor(() => expect(backend.bodies('member')).toEqual([{ uid: 5, token: 'tk' }]));
    expect(backend.bodies('appOpenStatus')).toEqual([{ code_version: 127, platform: 1 }]);
    expect(screen.getByText('个人中心')).toBeInTheDocument();
    expect(screen.getByText('暂无昵称')).toBeInTheDocument();
    expect(screen.queryByTestId('avatar')).toBeNull();
    expect(screen.queryAllByTestId('badge')).toEqual([]);
    // The balance starts as '0.00', the other two figures as '0'.
    for (const [value, label] of [
      ['0.00', '余额'],
      ['0', '优惠券'],
      ['0', '积分'],
    ]) {
      expect(within(card('我的钱包')).getByRole('button', { name: `${value}${label}` })).toBeInTheDocument();
    }
    // Five entries: without a record there is no shop, so '商品管理' is absent.
    expect(
      within(card('我的服务'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['地址管理', '我的收藏', '我的评价', '联系客服', '我的发布']);
    // settings and the profile need the record
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByText('暂无昵称'));
    // Still only the tab itself, so neither tap has opened a page.
    expect(navigator.pages).toHaveLength(1);
    // Null and not 0: the stored shop id is written only once a record has arrived.
    expect(await storage.getInt('shop_id')).toBeNull();
  });

  it('built ahead by the tab shell, asks for nothing until its tab opens it, a return to it included', async () => {
    // Here the page is built inside `AheadTab` instead of by `openTab`, so it exists before its
    // tab is shown.
    const backend = fakeBackend({ member: () => ok(memberRecord()), appOpenStatus: () => ok(null) });
    render(
      <AppProviders>
        <NavigatorView />
      </AppProviders>,
    );
    act(
      () =>
        void navigator.push(
          <AheadTab>
            <UserPage />
          </AheadTab>,
        ),
    );
    expect(screen.getByText('暂无昵称')).toBeInTheDocument();
    // Being covered and uncovered makes an opened tab reload; one that was never opened must stay
    // silent.
    await coverAndUncover();
    expect(backend.sent).toEqual([]);
    await openAheadTab();
    await waitFor(() => expect(backend.bodies('member')).toEqual([{ uid: 5, token: 'tk' }]));
    expect(backend.bodies('appOpenStatus')).toEqual([{ code_version: 127, platform: 1 }]);
    expect(await screen.findByText('小禾')).toBeInTheDocument();
  });

  it('shows the record: nickname, avatar, badges by the count rules, wallet values as sent', async () => {
    openTab(() => ok(memberRecord()));
    expect(await screen.findByText('小禾')).toBeInTheDocument();
    expect(screen.getByTestId('avatar').getAttribute('src')).toContain('http://x/head.png');
    // The badge is the sum of both counts, 2 + 3.
    expect(messageBadge()).toBe('5');
    // A count of 0 shows no badge, and 120 is shown in full. '已完成' has none because the record
    // holds no count for finished orders.
    const badges = ['待支付', '待发货', '待收货', '售后', '已完成'].map((l) => badgeOf(button('我的订单', l)));
    expect(badges).toEqual(['120', null, '1', '2', null]);
    // Finished service orders do have a count, `ywc_houser`, so here '已完成' shows 7.
    const service = ['待支付', '待指派', '待确认', '已完成'].map((l) => badgeOf(button('家政服务', l)));
    expect(service).toEqual([null, '3', null, '7']);
    // The balance appears as sent, '12.5' and not '12.50'. Value and label together form the
    // button's name.
    for (const name of ['12.5余额', '4优惠券', '30积分']) {
      expect(within(card('我的钱包')).getByRole('button', { name })).toBeInTheDocument();
    }
  });

  // A missing or unreadable count adds nothing: 2 alone gives 2, and '1' with 'x' gives 1. A sum
  // of 0 hides the badge.
  it.each([
    ['both counts 0', { count_a: 0, count_b: 0 }, null],
    ['one count missing', { count_a: 2 }, '2'],
    ['no counts', null, null],
    ['counts as text', { count_a: '1', count_b: 'x' }, '1'],
  ])('message badge with %s', async (_case, counts, shown) => {
    openTab(() => ok(memberRecord({ newmsg_num: counts })));
    await screen.findByText('小禾');
    expect(messageBadge()).toBe(shown);
  });

  it.each([
    ['an empty nickname', ''],
    ['no nickname', undefined],
  ])('shows "暂无昵称" for %s', async (_case, nickname) => {
    openTab(() => ok(memberRecord({}, { nickname })));
    // The placeholder name is also there before the answer, so the badge is what proves that the
    // record has arrived.
    await waitFor(() => expect(messageBadge()).toBe('5'));
    expect(screen.getByText('暂无昵称')).toBeInTheDocument();
  });

  it('keeps what shows when a later load is refused (its msg shown) or unanswered', async () => {
    // Read anew at each load, so assigning to it decides what the next return to the tab receives.
    let answer: FakeAnswer = ok(memberRecord());
    const backend = openTab(() => answer);
    await screen.findByText('小禾');
    answer = { code: 401, msg: '登录已失效，请重新登录' };
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => navigator.back());
    await waitFor(() => expect(session.toasts).toEqual(['登录已失效，请重新登录']));
    answer = null;
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => navigator.back());
    // Three loads: the first, the refused one and the one without an answer. Waiting for the third
    // makes sure the checks below come after it was asked.
    await waitFor(() => expect(backend.bodies('member')).toHaveLength(3));
    expect(screen.getByText('小禾')).toBeInTheDocument();
    expect(messageBadge()).toBe('5');
    // The single toast is that of the refusal; a load without an answer shows none.
    expect(session.toasts).toHaveLength(1);
    // the open status is reported only when the tab starts
    expect(backend.bodies('appOpenStatus')).toHaveLength(1);
  });

  it('reloads the member on return only once the profile’s saves under way are answered', async () => {
    const backend = openTab(() => ok(memberRecord()));
    await screen.findByText('小禾');
    let finish: () => void = () => undefined;
    // Registers a save that stays open until `finish` is called, as if the profile page had been
    // left during it.
    trackProfileSaves(new Promise<void>((resolve) => (finish = resolve)));
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => navigator.back());
    // Gives a reload that does not wait for the save time to appear. Only the first load may have
    // been sent by then.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(backend.bodies('member')).toHaveLength(1);
    act(() => finish());
    await waitFor(() => expect(backend.bodies('member')).toHaveLength(2));
  });

  it('keeps the device shop id in step with each record; 商品管理 only for a shop owner', async () => {
    // Read at each load, so the later change to 0 plays an account that no longer owns a shop.
    let shop = 12;
    openTab(() => ok(memberRecord({}, { shop_id: shop })));
    await waitFor(() => expect(within(card('我的服务')).getAllByRole('button')).toHaveLength(6));
    expect(within(card('我的服务')).getAllByRole('button')[5]).toHaveTextContent('商品管理');
    await waitFor(async () => expect(await storage.getInt('shop_id')).toBe(12));
    shop = 0;
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => navigator.back());
    await waitFor(() => expect(within(card('我的服务')).getAllByRole('button')).toHaveLength(5));
    // Without a shop the stored id becomes 0; it is overwritten, not removed.
    await waitFor(async () => expect(await storage.getInt('shop_id')).toBe(0));
  });

  // The type is not the button's position: '售后' comes before '已完成' but has type 5, while '已完成' has
  // 4.
  it.each([
    ['全部订单', 0],
    ['待支付', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['售后', 5],
    ['已完成', 4],
  ])('我的订单 "%s" opens my orders at the tab of type %i', async (label, type) => {
    const backend = openTab(() => ok(memberRecord({}, { shop_id: 12 })), { myorderlistApi: () => ok([]) });
    await screen.findByText('小禾');
    fireEvent.click(button('我的订单', label));
    expect(await screen.findByRole('heading', { name: '全部订单' })).toBeInTheDocument();
    // Looks at the first request only, since that one shows the tab the page opened with.
    await waitFor(() => expect(backend.bodies('myorderlistApi')[0]).toMatchObject({ type, page: 1 }));
  });

  // '查看钱包' and '余额' lead to the same page. The wallet entries have their figure in front, as in
  // '12.5余额', which is why `entry` looks them up and not `button`.
  it.each([
    ['我的钱包', '查看钱包', '我的钱包', 'getUserBalanceInfo'],
    ['我的钱包', '余额', '我的钱包', 'getUserBalanceInfo'],
    ['我的钱包', '优惠券', '我的优惠券', 'my_coupon'],
    ['我的钱包', '积分', '我的积分', 'getUserBalanceInfo'],
    ['我的服务', '我的收藏', '我的收藏', 'my_collect'],
    ['我的服务', '我的评价', '我的评价', 'allcommentApi'],
  ] as const)('%s "%s" opens %s, which asks %s', async (region, label, title, key) => {
    const backend = openTab(() => ok(memberRecord({}, { shop_id: 12 })));
    await screen.findByText('小禾');
    fireEvent.click(entry(region, label));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    await waitFor(() => expect(backend.bodies(key).length).toBeGreaterThan(0));
  });

  // Unlike in my orders, the types here follow the order of the buttons, 0 to 4.
  it.each([
    ['全部订单', 0],
    ['待支付', 1],
    ['待指派', 2],
    ['待确认', 3],
    ['已完成', 4],
  ])('家政服务 "%s" opens my service orders at the tab of type %i', async (label, type) => {
    const backend = openTab(() => ok(memberRecord({}, { shop_id: 12 })), { keepOrderList: () => ok([]) });
    await screen.findByText('小禾');
    fireEvent.click(button('家政服务', label));
    expect(await screen.findByRole('heading', { name: '我的家政服务订单' })).toBeInTheDocument();
    await waitFor(() => expect(backend.bodies('keepOrderList')[0]).toMatchObject({ type, page: 1, num: 10 }));
  });

  it('我的服务 "我的发布" opens my posts, which ask for them', async () => {
    const backend = openTab(() => ok(memberRecord({}, { shop_id: 12 })), {
      // Posts come in groups, each with its own `list`, so the post sits one level deeper than in
      // a plain list.
      myRelease: () => ok([{ id: 1, list: [{ id: 3, uid: 5, title: '我的保洁', imgurl: [] }] }]),
      getIsExamine: () => ok('1'),
    });
    await screen.findByText('小禾');
    fireEvent.click(entry('我的服务', '我的发布'));
    expect(await screen.findByRole('tab', { name: '服务信息' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('我的保洁')).toBeInTheDocument();
    expect(backend.bodies('myRelease')).toHaveLength(1);
  });

  it('我的服务 "商品管理" opens the shop goods page, which asks for the shop of the record', async () => {
    const backend = openTab(() => ok(memberRecord({}, { shop_id: 12 })), {
      shopsInfo: () => ok({ shops: { title: '阿婆快餐简餐', address: '人民路1号', business_icon: 0 } }),
    });
    await screen.findByText('小禾');
    fireEvent.click(entry('我的服务', '商品管理'));
    expect(await screen.findByRole('heading', { name: '商品管理' })).toBeInTheDocument();
    expect(await screen.findByText('阿婆快餐简餐')).toBeInTheDocument();
    // The shop id 12 comes from the member record; the test hands it to the goods page in no other
    // way.
    expect(backend.bodies('shopsInfo')).toEqual([{ uid: 5, token: 'tk', shop_id: 12 }]);
  });

  it('opens the address book and the contact page', async () => {
    openTab(() => ok(memberRecord()), {
      userAddressApi: () => ok([]),
      serviceInfo: () => ok({ contact_tel: '400' }),
    });
    await screen.findByText('小禾');
    fireEvent.click(button('我的服务', '地址管理'));
    expect(await screen.findByRole('heading', { name: '收获地址' })).toBeInTheDocument();
    // Closes the address book first, so the second entry is opened from the tab again.
    act(() => navigator.back());
    fireEvent.click(button('我的服务', '联系客服'));
    expect(await screen.findByRole('heading', { name: '联系客服' })).toBeInTheDocument();
  });

  it('hands the settings page the phones and the record itself', async () => {
    openTab(() => ok(memberRecord()));
    await screen.findByText('小禾');
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    // The order is masked phone, full phone, record. Only the start of the record is compared,
    // enough to show that the object itself was handed over.
    expect(await screen.findByRole('heading', { name: /^账户设置/ })).toHaveTextContent(
      '["138****5678","13812345678",{"head_img"',
    );
  });

  it('clears the message badge when the message centre closes, and later loads count only newer messages', async () => {
    // Changed further down to play new messages arriving after the first five were seen.
    let counts = { count_a: 2, count_b: 3 };
    const backend = openTab(() => ok(memberRecord({ newmsg_num: counts })), {
      messageListApi: () => ok({ system_msg: { num: 2, date: '', desc: '' }, order_msg: { num: 3 } }),
    });
    await screen.findByText('小禾');
    fireEvent.click(screen.getByRole('button', { name: /^消息/ }));
    expect(await screen.findByRole('heading', { name: '我的消息' })).toBeInTheDocument();
    // Takes the last back button in the document, as pages below may bring their own.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(messageBadge()).toBeNull());
    // the reload on return brings the same counts: nothing new, no badge
    await waitFor(() => expect(backend.bodies('member')).toHaveLength(2));
    // Lets the reloaded record reach the screen first; otherwise the badge could look cleared only
    // because the answer had not been applied yet.
    await act(async () => {});
    expect(messageBadge()).toBeNull();
    counts = { count_a: 4, count_b: 3 };
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => navigator.back());
    // The new sum is 4 + 3 = 7. Five were there when the message centre closed, so 2 are left to
    // show.
    await waitFor(() => expect(messageBadge()).toBe('2'));
    // nothing was marked read
    expect(backend.sent.filter((r) => r.key !== 'member' && r.key !== 'appOpenStatus').map((r) => r.key)).toEqual([
      'messageListApi',
    ]);
  });

  it('shows the nickname and avatar the profile hands back', async () => {
    const backend = openTab(() => ok(memberRecord()));
    await screen.findByText('小禾');
    // Keeps later loads from ending, so a reloaded record cannot overwrite the name and avatar
    // handed back.
    backend.on('member', () => new Promise(() => {}));
    // the profile page is not opened: the test plays its return
    const push = vi.spyOn(utils, 'goRouter').mockImplementation(() => undefined);
    fireEvent.click(screen.getByText('小禾'));
    expect(push).toHaveBeenCalledWith('/UserInformationPage', expect.any(Function), {
      arguments: expect.objectContaining({ nickname: '小禾', mobile: '13812345678' }),
    });
    // The second argument of `goRouter` is the callback the profile page would call on its return;
    // the test calls it directly.
    const callback = push.mock.calls[0][1]!;
    act(() => callback({ isBack: true, nickname: '新名字', head_img: 'http://x/new.png' }));
    expect(screen.getByText('新名字')).toBeInTheDocument();
    expect(screen.getByTestId('avatar').getAttribute('src')).toContain('http://x/new.png');
    // An emptied nickname is taken over as well and falls back to the placeholder, instead of
    // leaving the previous name.
    act(() => callback({ isBack: true, nickname: '', head_img: '' }));
    expect(screen.getByText('暂无昵称')).toBeInTheDocument();
  });
});
