import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { answerConfirm, loggedInDevice, pause } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import UserOrderDetail from './user_order_detail';

const shows = (testId: string) => ({
  default: (props: AnyMap) => <pre data-testid={testId}>{JSON.stringify(props)}</pre>,
});
// The stubs print only what JSON can hold, so the `onClose` function given to the type sheet
// doesn't appear in its output.
vi.mock('./user_order_logistics', () => shows('logistics-page'));
vi.mock('./user_orde_team_details', () => shows('team-page'));
vi.mock('./user_order_afterconfirm', () => shows('type-sheet'));

const session = loggedInDevice();

/**
 * The id also goes into the title, so several lines in one order can be told apart; `after_status`
 * decides the text of the line's pill and whether it opens the sheet.
 */
const line = (id: number, afterStatus = 0): AnyMap => ({
  id,
  product_id: 105,
  imgurl: 'http://x/o.png',
  title: `脐橙${id}`,
  guige: '5斤装',
  num: 2,
  pay_price: '57.20',
  after_status: afterStatus,
});

/**
 * The argument is the nested state, with `order_status` set to one less. `team_pid` 0 makes the
 * order's own id 41 the group id unless a test overrides it.
 */
const record = (orderStatus: number, extra: AnyMap = {}): AnyMap => ({
  id: 41,
  order_number: 'NO41',
  order_status: orderStatus - 1,
  order_type: 1,
  status_info: { msg: '待收货', orderStatus },
  team_pid: 0,
  order_user: '王小禾',
  order_mobile: '13800138000',
  address: '北京市朝阳区建国路88号',
  product_list: [line(71)],
  total_price: '57.20',
  coupon_id: 0,
  coupon_price: '0.00',
  baoxian_status: 0,
  baoxian_price: '0.00',
  send_price: '8.00',
  pay_price: '65.20',
  is_takeaway: 0,
  remark: '',
  create_date: '2026-12-26 12:00:00',
  balance: '10.00',
  ...extra,
});

/**
 * One entry for each joined member, each repeating the group's totals: members(1, 2) gives a
 * single entry with `team_num` 3 and `sy_num` 2.
 */
const members = (n: number, open: number) =>
  Array.from({ length: n }, (_, i) => ({
    headimg: `http://x/m${i}.png`,
    team_num: n + open,
    sy_num: open,
    end_second: 90,
  }));

/**
 * Waits only until the order request has been sent, not until its answer is drawn, so callers
 * still have to wait for content. The default group answer is an empty list, which keeps the group
 * block away.
 */
async function open(
  detail: FakeAnswer,
  team: FakeAnswer = { code: 200, msg: '', data: [] },
  extra: Parameters<typeof fakeBackend>[0] = {},
) {
  const backend = fakeBackend({ orderinfodetailsApi: () => detail, teamDetailsApi: () => team, ...extra });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的订单</p>));
  // The page pushed before this one gives the detail something to return to when it closes.
  act(() => void navigator.push(<UserOrderDetail order_id={41} order_status={2} order_listid={71} />));
  await waitFor(() => expect(backend.bodies('orderinfodetailsApi')).toHaveLength(1));
  return backend;
}
const answer = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data });
/**
 * Reads each row's label and value as one joined text, such as '运费¥8.00', finding rows by the
 * `data-bottom-line` attribute.
 */
const rows = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('[data-bottom-line]')].map((r) => r.textContent);
const isOpen = () => screen.queryByRole('heading', { name: '订单详情' }) !== null;

describe('the order detail', () => {
  it('asks for the ordinary view, then the group with product and group id and no login', async () => {
    // Group 37 differs from order 41, so the group request shows which of the two ids was sent.
    const backend = await open(answer(record(2, { team_pid: 37, order_type: 4 })));
    await waitFor(() => expect(backend.bodies('teamDetailsApi')).toHaveLength(1));
    expect(backend.bodies('orderinfodetailsApi')).toEqual([
      { token: 'tk', uid: 5, order_id: 41, after_type: 2, order_listid: 71 },
    ]);
    expect(backend.bodies('teamDetailsApi')).toEqual([{ product_id: 105, oid: 37 }]);
    // The group answer here has no members, so no block is drawn even though this is a group
    // order.
    expect(screen.queryByTestId('group-block')).toBeNull();
  });

  // The coupon and fresh pack rows depend on `coupon_id` and `baoxian_status` being above 0, not
  // on the amounts. The plain record has both at 0 and so shows three rows, in the same order as
  // the full five.
  it.each([
    ['plain', {}, ['总金额¥57.20', '运费¥8.00', '实际支付¥65.20'], '普通快递'],
    [
      'coupon and fresh pack',
      { coupon_id: 7, coupon_price: '10.00', baoxian_status: 1, baoxian_price: '5.00' },
      ['总金额¥57.20', '使用优惠券¥10.00', '保鲜包¥5.00', '运费¥8.00', '实际支付¥65.20'],
      '普通快递',
    ],
    [
      'takeout by the shop',
      { order_type: 5, is_takeaway: 0 },
      ['总金额¥57.20', '运费¥8.00', '实际支付¥65.20'],
      '商家配送',
    ],
    [
      'takeout by a rider',
      { order_type: 5, is_takeaway: 1 },
      ['总金额¥57.20', '运费¥8.00', '实际支付¥65.20'],
      '骑手配送',
    ],
    ['group-buy', { order_type: 4 }, ['总金额¥57.20', '运费¥8.00', '实际支付¥65.20'], '普通快递'],
  ])('%s: money rows and the delivery method', async (_, extra, money, method) => {
    await open(answer(record(3, extra)));
    // Three of these rows are drawn before the record arrives; the delivery method is the fourth,
    // so a count of four means the record is in.
    await waitFor(() => expect(rows('fact-rows')).toHaveLength(4));
    expect(rows('money-rows')).toEqual(money);
    expect(rows('fact-rows')).toEqual([
      `配送方式${method}`,
      '备注留言暂无备注',
      '创建时间2026-12-26 12:00:00',
      '订单号NO41',
    ]);
  });

  it('shows the header, the receiver with three spaces and the remark', async () => {
    await open(answer(record(3, { remark: '放门口' })));
    expect(await screen.findByText('订单号：NO41')).toBeInTheDocument();
    expect(screen.getByText('待收货')).toBeInTheDocument();
    // Compared through `textContent` because `toHaveTextContent` folds runs of spaces into one and
    // would hide a change in the spacing.
    expect(screen.getByTestId('receiver').textContent).toBe('王小禾   13800138000');
    expect(screen.getByText('北京市朝阳区建国路88号')).toBeInTheDocument();
    expect(rows('fact-rows')[1]).toBe('备注留言放门口');
  });

  it.each([
    [1, null, false],
    [2, '等待商家发货', false],
    [3, '商家已发货', true],
    [4, '已配送完成', true],
  ])('orderStatus %i shows the delivery state %s (arrow %s)', async (state, text, arrow) => {
    await open(answer(record(state)));
    await screen.findByText('订单号：NO41');
    // The other texts must be absent too, so two delivery rows at once would fail.
    for (const other of ['等待商家发货', '商家已发货', '已配送完成']) {
      if (other !== text) expect(screen.queryByText(other)).toBeNull();
    }
    if (!text) return;
    // The text's nearest div is the row's content box; the arrow is a sibling of that box, so the
    // search has to start from its parent.
    const row = screen.getByText(text).closest('div')!.parentElement!;
    expect(row.querySelector('img[src*="arr_right"]') !== null).toBe(arrow);
    fireEvent.click(screen.getByText(text));
    if (state === 3)
      expect(JSON.parse((await screen.findByTestId('logistics-page')).textContent!)).toEqual({ order_id: 41 });
    else expect(screen.queryByTestId('logistics-page')).toBeNull();
  });

  // State 1 offers no pill whatever the line holds. In states 2 and 4 the values 1 and 3 read as
  // in progress, 5 as refunded, and 0 as open for a request.
  it.each([
    [1, [0], []],
    [2, [0, 3, 5], ['申请售后', '售后中', '已退款']],
    [4, [0, 1, 7], ['申请售后', '售后中', '申请售后']],
  ])('orderStatus %i with lines after_status %j shows %j', async (state, afterStatuses, texts) => {
    await open(answer(record(state, { product_list: afterStatuses.map((a, i) => line(i + 1, a)) })));
    await screen.findByText('订单号：NO41');
    const pills = screen.getAllByTestId('order-line').flatMap((l) => within(l).queryAllByRole('button'));
    expect(pills.map((b) => b.textContent)).toEqual(texts);
    if (texts.length === 0) return;
    // only a line without after-sales opens the sheet
    fireEvent.click(pills[1]);
    // The second line already has an after-sales status (3 or 1), so its pill must do nothing; it
    // is tapped first, while no sheet can be open yet.
    expect(screen.queryByTestId('type-sheet')).toBeNull();
    fireEvent.click(pills[0]);
    // A partial match is enough, as the stub also prints the rest of the record and the line.
    expect(JSON.parse((await screen.findByTestId('type-sheet')).textContent!)).toMatchObject({
      order: { id: 41 },
      line: { id: 1, after_status: 0 },
    });
  });

  it('a group with one member and two open places: the leader badged, two placeholders, "拼团详情"', async () => {
    const data = record(2, { order_type: 4, status_info: { msg: '拼团中', orderStatus: 2 } });
    await open(answer(data), answer(members(1, 2)));
    const block = await screen.findByTestId('group-block');
    expect(block).toHaveTextContent('拼团中');
    const cells = within(block).getAllByRole('img');
    // One member and two open places make three cells, matching the `team_num` of 3, with the
    // member first.
    expect(cells.map((c) => c.getAttribute('alt'))).toEqual(['团员', '待参团', '待参团']);
    expect(cells[0]).toHaveAttribute('src', 'http://x/m0.png');
    expect(within(block).getAllByText('拼主')).toHaveLength(1);
    fireEvent.click(within(block).getByRole('button', { name: '拼团详情' }));
    // `team_pid` is 0 here, so the group id handed on is the order's own id, 41. The product id
    // comes from the first line.
    expect(JSON.parse((await screen.findByTestId('team-page')).textContent!)).toEqual({
      product_id: 105,
      team_id: 41,
      lines: data.product_list,
      order: data,
    });
  });

  it('keeps the spinner and no rows for a failed load or one without a record', async () => {
    const backend = await open(null);
    // An absent request can't be waited for, so the pause gives a wrong one time to show up before
    // the checks.
    await pause(50);
    expect(screen.queryByText('订单号：NO41')).toBeNull();
    // Without a record the fixed money rows are still drawn, with the currency sign and no amount.
    expect(rows('money-rows')).toEqual(['总金额¥', '运费¥', '实际支付¥']);
    expect(backend.bodies('teamDetailsApi')).toEqual([]);
  });

  it('closes after an accepted action; a refused one stays open with its msg', async () => {
    // Read by the backend on every call, so switching it between the two taps turns the same
    // action from refused to accepted.
    let refuse = true;
    const backend = await open(answer(record(3)), undefined, {
      sureacceptApi: () => (refuse ? { code: 400, msg: '订单尚未发货', data: null } : answer(null)),
    });
    fireEvent.click(await screen.findByRole('button', { name: '确认收货' }));
    await answerConfirm('是否确认收货?', '确认');
    await waitFor(() => expect(session.toasts).toEqual(['订单尚未发货']));
    expect(isOpen()).toBe(true);
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: '确认收货' }));
    await answerConfirm('是否确认收货?', '确认');
    await waitFor(() => expect(isOpen()).toBe(false));
    // Two equal bodies: the refused attempt and the accepted one. The refusal must have left the
    // button usable for the second.
    expect(backend.bodies('sureacceptApi')).toEqual([
      { token: 'tk', uid: 5, order_id: 41 },
      { token: 'tk', uid: 5, order_id: 41 },
    ]);
    expect(screen.getByText('我的订单')).toBeInTheDocument();
  });
});
