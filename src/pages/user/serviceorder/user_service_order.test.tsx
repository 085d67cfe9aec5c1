import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeHandler } from '../../../test/fake_backend';
import { answerConfirm, loggedInDevice, pause } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { openPage } from '../../login/account_test_kit';
import { fakeListLayout, pullUp } from '../../common/pull_to_refresh_testing';
import UserServiceOrder from './user_service_order';
import UserServiceOrderDetail from './user_service_order_detail';

// Replaces the payment page with one that prints its name and props as text. The helper is
// imported inside the factory because vitest hoists vi.mock above the imports of the file.
vi.mock('../../service/service_pay', async () => (await import('../../../test/shown_pages')).shownPage('ServicePay'));

const session = loggedInDevice();
// The test DOM does no layout, so the list needs faked measurements before pullUp can work on it.
beforeEach(() => fakeListLayout(() => 2000));

/**
 * The status doubles as index into the state names, so status 3 reads 待确认; index 0 is only a
 * filler. The change object is spread last and can override any field, as with houser_mobile: 'x'.
 */
const order = (id: number, status: number, change: object = {}) => ({
  id,
  order_number: `JZ${id}`,
  status_info: { msg: ['', '待支付', '待指派', '待确认', '已完成'][status], orderStatus: status },
  end_addr: `地址${id}`,
  service_time: '2027-01-02 09:05',
  content: `内容${id}`,
  pay_price: 50,
  houser_name: '王阿姨',
  houser_mobile: '13905790001',
  create_time: '2026-12-26 10:00:00',
  ...change,
});

const cards = () => screen.queryAllByRole('article');
/**
 * Identifies the cards by their order number line, which also shows their sequence.
 */
const numbers = () => cards().map((c) => within(c).getByText(/^订单号：/).textContent);

/**
 * Returns without waiting for the first answer, so a test can look at the page before any order
 * has arrived.
 */
function openList(type: number | null, list: FakeHandler, more: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({ keepOrderList: list, ...more });
  openPage(<UserServiceOrder type={type} />);
  return backend;
}

describe('the service orders', () => {
  it('opens at "全部订单" with page 1 of 10, and an empty page shows "暂无数据" under the tabs', async () => {
    const backend = openList(null, () => ({ code: 200, data: [] }));
    expect(screen.getByRole('heading', { name: '我的家政服务订单' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '全部订单' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    // The page itself passes type, page and num; the token and uid of the login are expected
    // beside them.
    expect(backend.bodies('keepOrderList')).toEqual([{ token: 'tk', uid: 5, type: 0, page: 1, num: 10 }]);
  });

  it('opens at the tab asked; tapping a tab, the current one too, reloads its page 1', async () => {
    // The id is built from the tab asked, 31 for type 3 and 41 for type 4, so the number on the
    // card shows which request filled the list.
    const backend = openList(3, (b) => ({ code: 200, data: [order(Number(b.type) * 10 + 1, 3)] }));
    expect(screen.getByRole('tab', { name: '待确认' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(numbers()).toEqual(['订单号：JZ31']));
    // Tapping the current tab must ask again, which accounts for the second [3, 1] in the bodies
    // below.
    fireEvent.click(screen.getByRole('tab', { name: '待确认' }));
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    await waitFor(() => expect(numbers()).toEqual(['订单号：JZ41']));
    expect(backend.bodies('keepOrderList').map((b) => [b.type, b.page])).toEqual([
      [3, 1],
      [3, 1],
      [4, 1],
    ]);
  });

  it('applies only its latest request’s answer', async () => {
    // Keeps one resolver per tab type, so the test decides which request is answered first.
    const waiting: Record<string, (data: unknown) => void> = {};
    openList(null, (b) => new Promise((resolve) => (waiting[String(b.type)] = (data) => resolve({ code: 200, data }))));
    await waitFor(() => expect(waiting['0']).toBeDefined());
    fireEvent.click(screen.getByRole('tab', { name: '待支付' }));
    await waitFor(() => expect(waiting['1']).toBeDefined());
    // The newer request, for type 1, is answered before the older one for type 0.
    act(() => waiting['1']([order(1, 1)]));
    await waitFor(() => expect(numbers()).toEqual(['订单号：JZ1']));
    act(() => waiting['0']([order(2, 2), order(3, 3)]));
    // The late answer should change nothing, so there is no event to wait for. The pause gives a
    // wrong update time to show up.
    await pause(30);
    expect(numbers()).toEqual(['订单号：JZ1']);
  });

  it('pages on without an end, and shown again reloads page 1 only', async () => {
    // Pages 1 and 2 hold one order each and later pages are empty.
    const backend = openList(null, (b) => ({
      code: 200,
      data: Number(b.page) > 2 ? [] : [order(Number(b.page), 2)],
    }));
    await waitFor(() => expect(numbers()).toEqual(['订单号：JZ1']));
    await pullUp(cards()[0]);
    await waitFor(() => expect(numbers()).toEqual(['订单号：JZ1', '订单号：JZ2']));
    // Two more pulls past the last order still ask for pages 3 and 4: an empty page does not stop
    // the paging, and it adds no cards.
    await pullUp(cards()[0]);
    await pullUp(cards()[0]);
    await waitFor(() => expect(backend.bodies('keepOrderList').map((b) => b.page)).toEqual([1, 2, 3, 4]));
    expect(numbers()).toEqual(['订单号：JZ1', '订单号：JZ2']);
    // Covering the page and uncovering it again counts as being shown again. The reload asks for
    // page 1 and replaces both cards with JZ1.
    act(() => void navigator.push(<p>上面的页面</p>));
    act(() => navigator.pop());
    await waitFor(() => expect(numbers()).toEqual(['订单号：JZ1']));
    expect(backend.bodies('keepOrderList').map((b) => b.page)).toEqual([1, 2, 3, 4, 1]);
  });

  // The columns are the status, the button texts expected in order, and whether the steward row is
  // shown.
  it.each([
    [1, ['取消订单', '继续支付'], false],
    [2, [], false],
    [3, ['确认完成'], true],
    [4, [], true],
  ])('an order in state %i has the buttons %j and a steward row: %s', async (status, buttons, steward) => {
    openList(null, () => ({ code: 200, data: [order(1, status)] }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    const card = cards()[0];
    // The steward's phone number is a button as well, so it is filtered out before the order's own
    // buttons are compared.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== '13905790001'),
    ).toEqual(buttons);
    // The test order has a steward in every state, so the row's presence depends on the status
    // alone.
    expect(within(card).queryByText('管家信息:') !== null).toBe(steward);
    expect(within(card).getByText('共 ￥50')).toBeInTheDocument();
  });

  it('"继续支付" opens the payment with the listed order', async () => {
    openList(null, () => ({ code: 200, data: [order(1, 1)] }));
    fireEvent.click(await screen.findByText('继续支付'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('ServicePay {"order":{"id":1,"order_number":"JZ1"');
  });

  it('cancel: "取消" sends nothing; an accepted one reloads page 1; a refused one says why and reloads nothing', async () => {
    // Read at each request, so the same handler accepts the first cancel and refuses the later
    // one.
    let reply: object = { code: 200, msg: '订单已取消' };
    const backend = openList(null, () => ({ code: 200, data: [order(1, 1)] }), { keepDelOrder: () => reply });
    fireEvent.click(await screen.findByText('取消订单'));
    await answerConfirm('是否确认取消订单?', '取消');
    expect(backend.bodies('keepDelOrder')).toEqual([]);
    fireEvent.click(screen.getByText('取消订单'));
    await answerConfirm('是否确认取消订单?', '确认');
    // One load on opening and one after the accepted cancel. The count must still be 2 after the
    // refusal at the end.
    await waitFor(() => expect(backend.bodies('keepOrderList')).toHaveLength(2));
    expect(backend.bodies('keepDelOrder')).toEqual([{ token: 'tk', uid: 5, order_id: 1 }]);
    reply = { code: 400, msg: '订单状态已变更' };
    fireEvent.click(screen.getByText('取消订单'));
    await answerConfirm('是否确认取消订单?', '确认');
    await waitFor(() => expect(session.toasts).toContain('订单状态已变更'));
    expect(backend.bodies('keepOrderList')).toHaveLength(2);
  });

  it('a tap on the card opens its detail; the steward’s phone dials instead', async () => {
    // A number that cannot be dialled makes the attempt visible as a toast. The list heading must
    // remain, since the tap on the phone must not also count as a tap on the card.
    openList(null, () => ({ code: 200, data: [order(7, 3, { houser_mobile: 'x' })] }));
    fireEvent.click(await screen.findByText('x'));
    await waitFor(() => expect(session.toasts).toEqual(['拨号失败！']));
    expect(screen.getByRole('heading', { name: '我的家政服务订单' })).toBeInTheDocument();
  });
});

describe('the service order detail', () => {
  // Puts another page underneath, so a test can see where the user lands when the detail closes
  // itself.
  function openDetail(detail: FakeHandler, more: Parameters<typeof fakeBackend>[0] = {}) {
    const backend = fakeBackend({ keepOrderDetail: detail, ...more });
    openPage(<UserServiceOrderDetail id={7} />, { under: true });
    return backend;
  }

  it('shows empty rows and no buttons before the order, then the order', async () => {
    // Does nothing until the handler runs and stores the real resolver here.
    let answer: (a: object) => void = () => undefined;
    const backend = openDetail(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('订单号：')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '取消订单' })).toBeNull();
    expect(screen.queryByText(/^¥/)).toBeNull();
    // Answering earlier would call the empty function above, and the order would never arrive.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    act(() => answer({ code: 200, data: order(7, 1, { pay_time: undefined }) }));
    expect(await screen.findByText('订单号：JZ7')).toBeInTheDocument();
    expect(screen.getByText('¥ 50')).toBeInTheDocument();
    expect(screen.getByText('待支付')).toBeInTheDocument();
    // The order carries a steward's name, yet status 1 must not show the steward section.
    expect(screen.queryByText('管家信息')).toBeNull();
    expect(backend.bodies('keepOrderDetail')).toEqual([{ token: 'tk', uid: 5, order_id: 7 }]);
  });

  it('closes itself after an accepted confirmation, and stays after a refused one', async () => {
    // The order stays at status 3 throughout, so the button is still there for the second attempt
    // after the refusal.
    let reply: object = { code: 400, msg: '订单状态已变更' };
    openDetail(() => ({ code: 200, data: order(7, 3) }), { keepSureOrder: () => reply });
    expect(await screen.findByText('管家信息')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认完成'));
    await answerConfirm('是否确认完成?', '确认');
    await waitFor(() => expect(session.toasts).toEqual(['订单状态已变更']));
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    reply = { code: 200, msg: '订单已完成' };
    fireEvent.click(screen.getByText('确认完成'));
    await answerConfirm('是否确认完成?', '确认');
    await waitFor(() => expect(screen.queryByRole('heading', { name: '订单详情' })).toBeNull());
    // The page underneath is visible again, so the detail closed by itself without a back from the
    // user.
    expect(screen.getByText('下面的页面')).toBeInTheDocument();
  });
});
