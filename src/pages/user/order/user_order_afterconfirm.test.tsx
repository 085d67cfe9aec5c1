/*
 * Renders the after-sales type sheet beside a navigator that already holds one page, then checks
 * which rows and what height each order status gives and where a tapped row leads. The form page
 * is replaced by a stub that prints its props, so the assertions can read what the sheet handed
 * on. Because the sheet is rendered outside the navigator, popping the form leaves it mounted for
 * the next row.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { setWidth } from '../../../utils/screen';
import UserOrderAfterConfirm from './user_order_afterconfirm';

vi.mock('./user_order_after', async () => (await import('../../../test/shown_pages')).shownPage('UserOrderAfter'));

const line = { id: 71, num: 2 };

/**
 * `orderStatus: 9` is a decoy next to `order_status`: 9 allows no rows, so a sheet reading that
 * field would fail the cases for 0 to 3.
 */
function openSheet(orderStatus: unknown, onClose = vi.fn()) {
  render(<NavigatorView />);
  act(() => void navigator.push(<p>订单详情</p>));
  const order = { id: 41, order_status: orderStatus, orderStatus: 9 };
  render(<UserOrderAfterConfirm order={order} line={line} onClose={onClose} />);
  return { sheet: screen.getByTestId('after-type-sheet'), order, onClose };
}

describe('the after-sales type sheet', () => {
  it.each([
    [-1, [], 350],
    [0, ['仅退款'], 350],
    [1, ['仅退款'], 350],
    [2, ['仅退款', '退货', '换货'], 600],
    [3, ['仅退款', '退货', '换货'], 600],
    [4, [], 600],
  ])('order_status %i offers %j in a sheet %i high', (status, rows, height) => {
    const { sheet } = openSheet(status);
    expect(within(sheet).getByText('选择售后类型')).toBeInTheDocument();
    // The close button has no span inside a span, so its title is undefined and the filter drops
    // it, which leaves only row titles.
    const titles = within(sheet)
      .queryAllByRole('button')
      .map((b) => b.querySelector('span > span')?.textContent)
      .filter(Boolean);
    expect(titles).toEqual(rows);
    expect(sheet.style.height).toBe(`${setWidth(height)}px`);
  });

  it('a row opens the form with its type above the sheet, which stays; the close icon closes it', async () => {
    const { sheet, order, onClose } = openSheet(3);
    for (const [title, type] of [
      ['退货', 1],
      ['换货', 2],
      ['仅退款', 3],
    ] as const) {
      fireEvent.click(within(sheet).getByText(title));
      const pushed = await screen.findByTestId('pushed');
      expect(pushed).toHaveTextContent(`UserOrderAfter ${JSON.stringify({ order, line, apply_type: type })}`);
      act(() => void navigator.pop());
      expect(screen.getByTestId('after-type-sheet')).toBeInTheDocument();
    }
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
