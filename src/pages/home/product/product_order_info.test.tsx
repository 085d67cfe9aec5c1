/*
 * Checks that the goods keep their order in the picture strip and in the sheet, and that the sheet
 * opens on 查看 and is gone after its close button is clicked.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductOrderInfo } from './product_order_info';

const lines = [
  { imgurl: 'http://x/1.png', title: '赣南脐橙', spec_title: '5斤装', new_price: '35.80', num: 2 },
  { imgurl: 'http://x/2.png', title: '五常大米', spec_title: '', new_price: 69.9, num: 1 },
  { imgurl: 'http://x/3.png', title: '土鸡蛋', spec_title: '30枚', new_price: '25.90', num: 3 },
];

describe('ProductOrderInfo', () => {
  it('shows every picture in the strip and every line in the sheet, in list order', async () => {
    render(<ProductOrderInfo list={lines} />);
    const strip = screen.getByTestId('order-pictures');
    expect([...strip.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://x/1.png',
      'http://x/2.png',
      'http://x/3.png',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    const sheet = await screen.findByRole('dialog', { name: '订单商品' });
    // A row's text is title, spec, price and count run together, so the empty spec of the second
    // line leaves nothing between 五常大米 and its price.
    expect(
      within(sheet)
        .getAllByTestId('order-line')
        .map((row) => row.textContent),
    ).toEqual(['赣南脐橙5斤装￥35.80X2', '五常大米￥69.9X1', '土鸡蛋30枚￥25.90X3']);
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '订单商品' })).toBeNull());
  });
});
