/*
 * Renders one coupon card per case and checks the text, colours and background that follow from
 * the coupon, the mode and the status, and which taps reach the caller. A shared helper fills in
 * an amount coupon in mode 1, and a case overrides just the props it is about. One table varies
 * the coupon, the other the mode with its status or button text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CouponItemPage, type CouponItemPageProps } from './coupon_item_page';

const amount = {
  id: 1,
  type: 1,
  val: 10,
  manzu: 100,
  title: '满减券',
  start_time1: '2025.01.01',
  end_time1: '2025.12.31',
};
/**
 * The numeric manzu of 0 is what selects 最高可抵 in place of a threshold.
 */
const rate = { ...amount, id: 2, type: 2, val: 0.9, manzu: 0, title: '九折券' };

function show(props: Partial<CouponItemPageProps>) {
  const onTap = vi.fn();
  // The spread comes last so that a case's props win over these defaults.
  render(<CouponItemPage coupon={amount} type={1} onTap={onTap} {...props} />);
  const card = screen.getByTestId('coupon-card');
  const value = screen.getByTestId('coupon-value');
  return { onTap, card, value, button: screen.getByRole('button') };
}

describe('CouponItemPage', () => {
  it('shows an amount coupon with its yen, value, threshold, title and validity', () => {
    const { card, value } = show({});
    // Anchored at both ends, so a stray 折 or a second yen sign fails the match.
    expect(value).toHaveTextContent(/^¥10$/);
    expect(card).toHaveTextContent('满¥100使用');
    expect(card).toHaveTextContent('【满减券】');
    expect(card).toHaveTextContent('2025.01.01 ~ 2025.12.31');
  });

  it.each([
    ['a rate coupon: no yen, the value with 折', rate, /^0\.9折$/, '最高可抵'],
    ['type 3 counts as an amount', { ...amount, type: 3, manzu: 0 }, /^¥10$/, '最高可抵'],
    ['a threshold of the text 0 is no "no threshold"', { ...amount, manzu: '0' }, /^¥10$/, '满¥0使用'],
  ])('%s', (_name, coupon, valueText, threshold) => {
    const { card, value } = show({ coupon });
    expect(value).toHaveTextContent(valueText);
    expect(card).toHaveTextContent(threshold);
  });

  // Look and value colour are listed apart because they can disagree: 已领取 in mode 1 is spent but
  // keeps the orange value, and status 7 is active with a grey one.
  it.each([
    ['mode 1 without a button text', { type: 1 }, '立即领取', 'active', 'rgb(255, 146, 28)'],
    ['mode 1 with "立即使用"', { type: 1, btnText: '立即使用' }, '立即使用', 'active', 'rgb(255, 146, 28)'],
    ['mode 1 with "已领取"', { type: 1, btnText: '已领取' }, '已领取', 'spent', 'rgb(255, 146, 28)'],
    ['mode 2, usable', { type: 2, status: 0 }, '立即使用', 'active', 'rgb(255, 146, 28)'],
    ['mode 2, used', { type: 2, status: 1 }, '已使用', 'spent', 'rgb(153, 153, 153)'],
    ['mode 2, expired', { type: 2, status: 2 }, '已过期', 'spent', 'rgb(153, 153, 153)'],
    ['mode 2, an unknown status', { type: 2, status: 7 }, '', 'active', 'rgb(153, 153, 153)'],
  ])('%s', (_name, props, text, look, colour) => {
    const { card, value, button } = show(props);
    expect(button.textContent).toBe(text);
    expect(card).toHaveAttribute('data-look', look);
    // The extension is part of the second name because the bare user_coupon would also match the
    // spent picture.
    expect(card.style.backgroundImage).toContain(look === 'spent' ? 'user_coupon_gq' : 'user_coupon.png');
    expect(value).toHaveStyle({ color: colour });
  });

  it('hands the coupon to the caller on a tap of the button, also when spent, and on nothing else', () => {
    const { onTap, card, button } = show({ type: 2, status: 1 });
    fireEvent.click(card);
    fireEvent.click(screen.getByText('【满减券】'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledWith(amount);
  });
});
