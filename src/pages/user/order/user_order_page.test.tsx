/*
 * Drives the order page inside a real navigator against a fake backend, and judges it by the
 * requests it sent and the cards on screen. A test opens the page through open, with an answerer
 * that decides from the request body what comes back. Held promises and a switchable failure flag
 * stand for slow and failed answers. Cards are recognised by their aria-label, and requests are
 * compared as type and page pairs in sending order, so an extra or missing load shows up as a
 * changed list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { answerConfirm, loggedInDevice, pause } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { fakeListLayout, pullDown, pullUp } from '../../common/pull_to_refresh_testing';
import UserOrderPage from './user_order_page';

/**
 * Builds a mock module whose default component prints its props as JSON, so a test can parse the
 * text and compare exactly what the order list handed to the detail page.
 */
const shows = (testId: string) => ({
  default: (props: AnyMap) => <pre data-testid={testId}>{JSON.stringify(props)}</pre>,
});
// Vitest hoists these calls above the constants, and a factory runs when its module is first
// imported. An import of a detail page while this file is still loading would reach shows before
// it is initialised.
vi.mock('./user_order_detail', () => shows('detail-page'));
vi.mock('./user_order_detail_after', () => shows('after-page'));

// The token 'tk' and uid 5 expected in request bodies come from this login; the order page does
// not pass them itself.
loggedInDevice();

/**
 * The line id is ten times the product id, so an order_listid of 10 or 20 in the detail tests
 * can't be confused with the order id 1 or 2.
 */
const lineOf = (id: number, title = `商品${id}`) => ({
  id: id * 10,
  product_id: id,
  imgurl: `http://x/${id}.png`,
  title,
  guige: '标准装',
  pay_price: '10.00',
});
/**
 * Fields in extra are spread last and replace the defaults whole: a new status_info without msg
 * has no msg, it is not merged with the default one.
 */
const orderOf = (id: number, extra: AnyMap = {}): AnyMap => ({
  id,
  order_number: `NO${id}`,
  order_status: 0,
  order_type: 1,
  status_info: { msg: '待支付', orderStatus: 1 },
  son_list: [lineOf(id)],
  total_num: 1,
  pay_price: '18.00',
  balance: '0',
  team_pid: 0,
  ...extra,
});
const listOf = (rows: AnyMap[]): FakeAnswer => ({ code: 200, msg: '', data: rows });

type Answerer = (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;

/** Ten orders a page for pages 1 and 2, none after; ids tell the type and the page. */
const pages: Answerer = (body) => {
  // The page number counts from 1. Page 3 and later still answer with code 200 and an empty list,
  // which the page must treat as answered, not as failed.
  const page = Number(body.page);
  if (page > 2) return listOf([]);
  // Type 0, page 1 gives ids 100 to 109 and type 3, page 2 gives 3200 to 3209, so ids never
  // collide between the pages and tabs used here.
  return listOf(Array.from({ length: 10 }, (_, i) => orderOf(Number(body.type) * 1000 + page * 100 + i)));
};

/**
 * The layout is faked before the render so that the pull gestures have sizes to work with. A plain
 * page is pushed below the order page, and the order page gets its type exactly as passed,
 * including null or nothing. Handlers in extra join the order list handler and may replace it.
 */
async function open(type?: number | null, answer: Answerer = pages, extra: Parameters<typeof fakeBackend>[0] = {}) {
  fakeListLayout(() => 2000);
  const backend = fakeBackend({ myorderlistApi: answer, ...extra });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的</p>));
  act(() => void navigator.push(<UserOrderPage type={type} />));
  return backend;
}

/**
 * The query variant yields an empty list when no card is drawn, so the same helper serves for
 * counting and for proving absence.
 */
const numbers = () => screen.queryAllByRole('button', { name: /^订单号：/ }).map((b) => b.getAttribute('aria-label'));
/**
 * Reduces each recorded request to its type and page, for example [0, 2] for the second page of
 * the first tab.
 */
const sentPages = (backend: ReturnType<typeof fakeBackend>) =>
  backend.bodies('myorderlistApi').map((b) => [b.type, b.page]);

describe('my orders', () => {
  it('opens at "全部订单" and asks for page 1 of 10 with the login', async () => {
    const backend = await open();
    expect(screen.getByRole('heading', { name: '全部订单' })).toBeInTheDocument();
    await waitFor(() => expect(numbers()).toHaveLength(10));
    // Comparing the whole list proves that opening sends one request, not a second one from the
    // shown-again signal.
    expect(backend.bodies('myorderlistApi')).toEqual([{ token: 'tk', uid: 5, type: 0, page: 1, num: 10 }]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '全部订单',
      '待支付',
      '待发货',
      '待收货',
      '售后',
      '已完成',
    ]);
    expect(screen.getByRole('tab', { name: '全部订单' })).toHaveAttribute('aria-selected', 'true');
  });

  // Type 9 belongs to no tab: it is requested all the same and leaves no tab selected.
  it.each([
    [5, '售后'],
    [9, ''],
  ])('opened with %i shows "%s" as current and asks for that type', async (type, current) => {
    const backend = await open(type);
    await waitFor(() => expect(backend.bodies('myorderlistApi')).toHaveLength(1));
    expect(backend.bodies('myorderlistApi')[0]).toMatchObject({ type, page: 1 });
    const selected = screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected.map((t) => t.textContent)).toEqual(current === '' ? [] : [current]);
  });

  it('shows the spinner until the first answer, then the empty view under the tabs', async () => {
    // The resolver is captured when the handler runs; until then this is a no-op, so the test must
    // wait for the request before it answers.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const backend = await open(null, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // The async act lets the code after the awaited request run and its state updates reach the
    // screen before the next check.
    await act(async () => answer(listOf([])));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it('draws a card per order: its lines in order and one total line', async () => {
    // Three lines at 10.00 would sum to 30.00, so the 58.80 in the total line can only come from
    // the order's own pay_price.
    const order = orderOf(1, {
      son_list: [lineOf(1, '苹果'), lineOf(2, '梨'), lineOf(3, '橙')],
      total_num: 3,
      pay_price: '58.80',
      status_info: { msg: '拼团中', orderStatus: 2 },
      order_type: 4,
    });
    await open(null, () => listOf([order, orderOf(2, { son_list: [] })]));
    const card = await screen.findByRole('button', { name: '订单号：NO1' });
    expect(
      within(card)
        .getAllByTestId('order-line')
        .map((l) => l.textContent),
    ).toEqual(['苹果已选择：标准装¥10.00', '梨已选择：标准装¥10.00', '橙已选择：标准装¥10.00']);
    expect(card).toHaveTextContent('订单号：NO1拼团中');
    expect(within(card).getByText('共 3 件商品，共￥58.80')).toBeInTheDocument();
    // an order without lines shows its card all the same
    expect(screen.getByRole('button', { name: '订单号：NO2' })).toBeInTheDocument();
  });

  it('a card opens the detail, an order in after-sales the after-sales detail; a button only its action', async () => {
    // Both orders carry orderStatus 1 in status_info; what differs is order_status, 1 against 5,
    // and that decides which detail opens.
    await open(null, () =>
      listOf([orderOf(1, { order_status: 1 }), orderOf(2, { order_status: 5, status_info: { orderStatus: 1 } })]),
    );
    fireEvent.click(await screen.findByRole('button', { name: '订单号：NO1' }));
    // The order_listid is the id of the order's first line: product 1 gives 10.
    expect(JSON.parse((await screen.findByTestId('detail-page')).textContent!)).toEqual({
      order_id: 1,
      order_status: 1,
      order_listid: 10,
    });
    act(() => void navigator.pop());
    fireEvent.click(await screen.findByRole('button', { name: '订单号：NO2' }));
    expect(JSON.parse((await screen.findByTestId('after-page')).textContent!)).toEqual({
      order_id: 2,
      order_listid: 20,
    });
    act(() => void navigator.pop());
    // The button lies inside the clickable card, so its click must not also open the detail.
    // Answering the dialog with "取消" keeps the order untouched.
    fireEvent.click(within(await screen.findByRole('button', { name: '订单号：NO1' })).getByText('取消订单'));
    await answerConfirm('是否确认取消订单?', '取消');
    expect(screen.queryByTestId('detail-page')).toBeNull();
  });

  it('pull-up asks for the next page and appends; an empty page appends nothing and the next asks the one after', async () => {
    const backend = await open();
    await waitFor(() => expect(numbers()).toHaveLength(10));
    // The tab row is the gesture target because it is inside the pull area whether the content is
    // a spinner, the empty view or cards.
    await pullUp(screen.getByRole('tablist'));
    await waitFor(() => expect(numbers()).toHaveLength(20));
    expect(screen.getByTestId('list-footer')).toHaveTextContent('加载完成');
    await pullUp(screen.getByRole('tablist'));
    await waitFor(() => expect(sentPages(backend)).toHaveLength(3));
    await pullUp(screen.getByRole('tablist'));
    await waitFor(() => expect(sentPages(backend)).toHaveLength(4));
    // Page 3 was empty but answered, so its number is not given back and the next pull-up goes on
    // to page 4.
    expect(sentPages(backend)).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
    ]);
    expect(numbers()).toHaveLength(20);
    await pullDown(screen.getByRole('tablist'));
    await waitFor(() => expect(sentPages(backend)).toHaveLength(5));
    expect(sentPages(backend)[4]).toEqual([0, 1]);
    // The answer to page 1 replaces the 20 cards instead of adding to them.
    await waitFor(() => expect(numbers()).toHaveLength(10));
  });

  it('a failed pull-up gives its page back, so the next pull-up asks for it again', async () => {
    // The answerer reads this flag at the time of a request, so flipping it changes the following
    // answers without a new backend.
    let fail = false;
    const backend = await open(null, (body) => (fail ? null : pages(body)));
    await waitFor(() => expect(numbers()).toHaveLength(10));
    fail = true;
    await pullUp(screen.getByRole('tablist'));
    // The failed request has to be sent before the flag is turned back, or it would be answered
    // with a page.
    await waitFor(() => expect(sentPages(backend)).toHaveLength(2));
    fail = false;
    await pullUp(screen.getByRole('tablist'));
    await waitFor(() => expect(numbers()).toHaveLength(20));
    // The failure lowers the counter from 2 to 1, and the next pull-up raises it to 2 again, hence
    // the repeated pair.
    expect(sentPages(backend)).toEqual([
      [0, 1],
      [0, 2],
      [0, 2],
    ]);
  });

  it('a tab tap asks page 1 of its type; the old cards stay until the answer, then the empty view', async () => {
    let answerEmpty: (a: FakeAnswer) => void = () => undefined;
    // Only type 3 is held back, which opens a gap between the tab tap and its answer where the old
    // cards can be checked.
    const backend = await open(null, (body) =>
      body.type === 3 ? new Promise<FakeAnswer>((resolve) => (answerEmpty = resolve)) : pages(body),
    );
    await waitFor(() => expect(numbers()).toHaveLength(10));
    fireEvent.click(screen.getByRole('tab', { name: '待收货' }));
    expect(screen.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() =>
      expect(sentPages(backend)).toEqual([
        [0, 1],
        [3, 1],
      ]),
    );
    expect(numbers()).toHaveLength(10);
    await act(async () => answerEmpty(listOf([])));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '全部订单' }));
    await waitFor(() => expect(numbers()).toHaveLength(10));
    // Tapping the tab that is already current is a reload: it sends a fourth request, again for
    // page 1.
    fireEvent.click(screen.getByRole('tab', { name: '全部订单' }));
    await waitFor(() => expect(sentPages(backend)).toHaveLength(4));
    expect(sentPages(backend)[3]).toEqual([0, 1]);
  });

  it('drops an answer for a tab no longer current, and one whose data is no list', async () => {
    let answerOld: (a: FakeAnswer) => void = () => undefined;
    await open(null, (body) => {
      // This answer is held until the user is back on the first tab, so it arrives with type 1
      // while type 0 is current.
      if (body.type === 1) return new Promise<FakeAnswer>((resolve) => (answerOld = resolve));
      // Here data is a map, not an array. The page keeps the cards it had, even though the tab has
      // changed.
      if (body.type === 2) return { code: 200, msg: '', data: { list: [] } };
      return pages(body);
    });
    await waitFor(() => expect(numbers()).toHaveLength(10));
    fireEvent.click(screen.getByRole('tab', { name: '待支付' }));
    fireEvent.click(screen.getByRole('tab', { name: '全部订单' }));
    await waitFor(() => expect(numbers()).toHaveLength(10));
    await act(async () => answerOld(listOf([orderOf(77)])));
    expect(numbers()).not.toContain('订单号：NO77');
    fireEvent.click(screen.getByRole('tab', { name: '待发货' }));
    // Nothing is expected to change, and a waitFor would pass at once on the old cards, so a fixed
    // pause gives the answer time to arrive.
    await pause(50);
    expect(numbers()).toHaveLength(10);
  });

  it('reloads from page 1 when shown again, and after a confirmed action', async () => {
    const backend = await open(null, pages, { deleteOrderApi: () => ({ code: 200, msg: '', data: null }) });
    await waitFor(() => expect(numbers()).toHaveLength(10));
    await pullUp(screen.getByRole('tablist'));
    await waitFor(() => expect(numbers()).toHaveLength(20));
    // Covering the page and popping the cover triggers the shown-again reload, which drops the
    // second page: 20 cards become 10.
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => void navigator.pop());
    await waitFor(() => expect(sentPages(backend)).toHaveLength(3));
    expect(sentPages(backend)[2]).toEqual([0, 1]);
    await waitFor(() => expect(numbers()).toHaveLength(10));

    // NO100 is the first order of page 1 under type 0: 0 * 1000 + 1 * 100 + 0.
    fireEvent.click(within(screen.getByRole('button', { name: '订单号：NO100' })).getByText('取消订单'));
    await answerConfirm('是否确认取消订单?', '确认');
    await waitFor(() => expect(sentPages(backend)).toHaveLength(4));
    expect(sentPages(backend)[3]).toEqual([0, 1]);
    expect(backend.bodies('deleteOrderApi')).toEqual([{ token: 'tk', uid: 5, order_id: 100 }]);
  });

  it('a failed first load keeps the spinner and no empty view', async () => {
    await open(null, () => null);
    // A null answer leaves no mark on the screen to wait for, so the test pauses and then checks
    // that neither cards nor the empty view came up.
    await pause(50);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(numbers()).toEqual([]);
  });
});
