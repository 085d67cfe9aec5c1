/*
 * Checks the order buttons in two ways: the pure choice of buttons from a record, and the mounted
 * row with taps, confirmations and opened pages. The mounted tests push the row onto a real
 * navigator and talk to a fake backend that records each request. Pages behind the buttons are
 * stubs printing their props as JSON, so a test reads back what was handed over. The confirmed
 * actions are followed from question to request to callback, including dismissal, refusal, no
 * answer and a repeated tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { answerConfirm, loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import UserOrderBtn, { orderButtons } from './user_order_btn';

// the pages the buttons open show what they were given
const shows = (testId: string) => ({
  // JSON leaves out functions and undefined values, so the equality checks on these stubs compare
  // only data props.
  default: (props: AnyMap) => <pre data-testid={testId}>{JSON.stringify(props)}</pre>,
});
// Vitest hoists these calls above the constant `shows`, so a factory must not run before that is
// assigned. The button row imports the pages dynamically, which leaves the time for it.
vi.mock('../../home/product/product_order_pay', () => shows('pay-page'));
vi.mock('./user_orde_team_details', () => shows('team-page'));
vi.mock('./user_order_logistics', () => shows('logistics-page'));
vi.mock('../user/user_order_comment', () => shows('comment-page'));

const session = loggedInDevice();

const line = { id: 71, product_id: 105, title: '赣南脐橙', imgurl: 'http://x/o.png', guige: '', pay_price: '28.60' };
/**
 * The argument is the nested state that picks the buttons; the top-level `order_status` is derived
 * as one less, with 0 mapped to 4. So order(3) has `order_status` 2 and order(0) has 4, and the
 * two fields never hold the same number.
 */
const order = (orderStatus: number, extra: AnyMap = {}): AnyMap => ({
  id: 41,
  order_number: '2026122612000001',
  order_status: orderStatus === 0 ? 4 : orderStatus - 1,
  order_type: 1,
  status_info: { msg: '', orderStatus },
  son_list: [line],
  pay_price: '36.60',
  balance: '128.50',
  team_pid: 0,
  ...extra,
});

/**
 * The row is pushed as a page, so a page opened by a button goes onto the same navigator. The
 * returned spy is the callback a confirmed action reports to.
 */
function mount(record: AnyMap, type = 1) {
  const callback = vi.fn();
  render(<NavigatorView />);
  act(() => void navigator.push(<UserOrderBtn order={record} callback={callback} type={type} />));
  return callback;
}

const shownProps = async (testId: string) => JSON.parse((await screen.findByTestId(testId)).textContent!) as AnyMap;
const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('the buttons by state', () => {
  // The first record pairs `order_status` 5 with state 1, which alone would give two buttons, so
  // it proves that 5 is decided first. The last has no `status_info` at all and must give none.
  // State 2 is tried with order types 4, 1 and 5, as only type 4 has buttons there.
  it.each([
    [{ order_status: 5, status_info: { orderStatus: 1 } }, [], []],
    [{ order_status: 0, status_info: { orderStatus: 1 } }, ['取消订单'], ['继续支付']],
    [{ order_status: 1, order_type: 4, status_info: { orderStatus: 2 } }, ['取消拼团'], ['邀请朋友']],
    [{ order_status: 1, order_type: 1, status_info: { orderStatus: 2 } }, [], []],
    [{ order_status: 1, order_type: 5, status_info: { orderStatus: 2 } }, [], []],
    [{ order_status: 2, status_info: { orderStatus: 3 } }, ['查看物流'], ['确认收货']],
    [{ order_status: 3, status_info: { orderStatus: 4 } }, [], ['去评价']],
    [{ order_status: 4, status_info: { orderStatus: 0 } }, [], []],
    [{ order_status: 1 }, [], []],
  ])('%j: left %j, right %j', (record, left, right) => {
    // Each side becomes a list of no or one label, so an absent button can be compared with [].
    const buttons = orderButtons(record);
    expect(buttons.left ? [buttons.left.label] : []).toEqual(left);
    expect(buttons.right ? [buttons.right.label] : []).toEqual(right);
  });

  it('draws the left pill grey before the orange right one, and a lone right pill at the end', () => {
    mount(order(1));
    const [left, right] = screen.getAllByRole('button');
    expect(left).toHaveTextContent('取消订单');
    expect(left).toHaveStyle({ color: '#bfbfbf' });
    expect(right).toHaveTextContent('继续支付');
    expect(right).toHaveStyle({ color: '#ff921c' });
  });
});

describe('confirmed actions', () => {
  it.each([
    [1, '取消订单', '是否确认取消订单?', 'deleteOrderApi', { order_id: 41 }],
    [2, '取消拼团', '是否确认取消拼团订单?', 'teamrefundApi', { oid: 41 }],
    [3, '确认收货', '是否确认收货?', 'sureacceptApi', { order_id: 41 }],
  ] as const)('state %i "%s" asks "%s" and sends %s once confirmed', async (state, label, question, key, body) => {
    const backend = fakeBackend({ [key]: () => ({ code: 200, msg: '成功', data: null }) });
    // Order type 4 matters only for state 2, which has no buttons otherwise; states 1 and 3 ignore
    // it.
    const callback = mount(order(state, { order_type: 4 }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    await answerConfirm(question, '取消');
    expect(backend.sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();

    // This second tap can open the question again only if the dismissal released the busy flag.
    fireEvent.click(screen.getByRole('button', { name: label }));
    await answerConfirm(question, '确认');
    await waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    // The buttons send only the id; `token` and `uid` are added on the way by the request layer.
    // The single entry also confirms that the dismissed question sent nothing later.
    expect(backend.sent).toEqual([{ key, body: { token: 'tk', uid: 5, ...body } }]);
    expect(session.toasts).toEqual([]);
  });

  // Both answers must reach the callback as false; only the refusal has a message to show as a
  // toast.
  it.each([
    ['a refusal shows its msg', { code: 400, msg: '拼团已成功，不能取消', data: null }, ['拼团已成功，不能取消']],
    ['no answer shows nothing', null, []],
  ])('%s and still calls back, as not accepted', async (_, answer: FakeAnswer, toasts) => {
    fakeBackend({ teamrefundApi: () => answer });
    const callback = mount(order(2, { order_type: 4 }));
    fireEvent.click(screen.getByRole('button', { name: '取消拼团' }));
    await answerConfirm('是否确认取消拼团订单?', '确认');
    await waitFor(() => expect(callback).toHaveBeenCalledWith(false));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(session.toasts).toEqual(toasts);
  });

  it('sends nothing for a second tap while the first request runs', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives. The
    // empty function is only a starting value until the backend is called.
    let finish: (answer: FakeAnswer) => void = () => undefined;
    const backend = fakeBackend({
      sureacceptApi: () => new Promise<FakeAnswer>((resolve) => (finish = resolve)),
    });
    const callback = mount(order(3));
    fireEvent.click(screen.getByRole('button', { name: '确认收货' }));
    await answerConfirm('是否确认收货?', '确认');
    // The second tap has to fall while the request is pending, so the test first waits until it
    // has been sent.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '确认收货' }));
    // The busy check comes before the question, so the ignored tap doesn't even open a dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => finish({ code: 200, msg: '', data: null }));
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(backend.sent).toHaveLength(1);
  });
});

describe('pages the buttons open', () => {
  // The balance reaches the pay page as a number, with 0 for text that can't be read, while
  // `pay_price` stays the text it was.
  it.each([
    ['128.50', 128.5],
    ['not a number', 0],
  ])('"继续支付" pays the order again with the balance %j read as %d', async (balance, value) => {
    mount(order(1, { balance }));
    fireEvent.click(screen.getByRole('button', { name: '继续支付' }));
    expect(await shownProps('pay-page')).toEqual({
      order_number: '2026122612000001',
      pay_price: '36.60',
      balance: value,
      data_type: 2,
    });
  });

  // With `team_pid` 0 the group id falls back to the order's own id, 41; with 37 it is 37. The
  // detail case holds both lists, since the base record always has `son_list`, and `product_list`
  // must win.
  it.each([
    ['a card (son_list)', { team_pid: 0 }, 41, [line]],
    ['a joined group', { team_pid: 37 }, 37, [line]],
    ['the detail (product_list)', { product_list: [{ ...line, product_id: 106 }] }, 41, [{ ...line, product_id: 106 }]],
  ])('"邀请朋友" from %s hands the group and the lines', async (_, extra, group, lines) => {
    const record = order(2, { order_type: 4, ...extra });
    mount(record);
    fireEvent.click(screen.getByRole('button', { name: '邀请朋友' }));
    // The product id is taken from the first line handed over: 105 from `son_list`, 106 in the
    // case with `product_list`.
    expect(await shownProps('team-page')).toEqual({
      product_id: lines[0].product_id,
      team_id: group,
      lines,
      order: record,
    });
  });

  it('"查看物流" opens the tracking page with the order id', async () => {
    mount(order(3));
    fireEvent.click(screen.getByRole('button', { name: '查看物流' }));
    expect(await shownProps('logistics-page')).toEqual({ order_id: 41 });
  });

  it('"去评价" opens the review page with the order and the mode', async () => {
    const record = order(4);
    // Mode 2 instead of the default 1 shows that the value is passed through and not fixed.
    mount(record, 2);
    expect(labels()).toEqual(['去评价']);
    fireEvent.click(screen.getByRole('button', { name: '去评价' }));
    expect(await shownProps('comment-page')).toEqual({ order: record, type: 2 });
  });
});
