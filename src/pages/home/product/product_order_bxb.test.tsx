/*
 * Checks the fresh-pack panel by itself: the deposit appears in both texts, and two clicks on the
 * switch flip what it shows and report each new value through onChange.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductOrderBxb } from './product_order_bxb';

describe('ProductOrderBxb', () => {
  it('names the deposit in the heading and the note', () => {
    render(<ProductOrderBxb deposit="5" chosen={false} onChange={() => undefined} />);
    expect(screen.getByText('是否领取保鲜包')).toBeInTheDocument();
    expect(screen.getByText('押金：5/次')).toBeInTheDocument();
    expect(
      screen.getByText('注：选择领取保鲜包会收取5元押金，在订单完成后平台工作人员会上门回收保鲜包，并线下退还押金。'),
    ).toBeInTheDocument();
  });

  it.each([
    [true, [false, true]],
    [false, [true, false]],
  ])('starts from the choice %s and reports every flip', (chosen, reported) => {
    const onChange = vi.fn();
    render(<ProductOrderBxb deposit="5" chosen={chosen} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: '是否领取保鲜包' });
    expect(toggle).toHaveAttribute('aria-checked', String(chosen));
    fireEvent.click(toggle);
    // The chosen prop stays fixed after the render, so the flip can only come from the component's
    // own copy of the choice.
    expect(toggle).toHaveAttribute('aria-checked', String(!chosen));
    fireEvent.click(toggle);
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(reported);
  });
});
