/*
 * Renders single product rows and checks the badge, the price line, the cart icon or cancel
 * button, and where a tap leads. Each case lays its own fields over one base record, so a row
 * differs from the next just in what is tested. Tests that tap also mount the page stack, where a
 * pushed detail page can be found or its absence counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyMap } from '../../service/read';
import { NavigatorView, navigator } from '../../utils/navigator';
import ProductItem from './product_item';

// Replaces the module that the row's lazy page imports. Printing the id is enough to show that the
// right product was opened, without the real page's loads.
vi.mock('../home/product/product_detail_page', () => ({
  default: ({ id }: { id: number }) => <p data-testid="detail-page">{`详情 ${id}`}</p>,
}));

const base: AnyMap = {
  id: 7,
  title: '赣南脐橙',
  imgurl: 'http://x/orange.png',
  new_price: '35.80',
  team_price: '28.60',
};

function row(product: AnyMap, extra: { type?: number; onCancel?: (id: unknown) => void } = {}) {
  render(<ProductItem product={{ ...base, ...product }} {...extra} />);
  return screen.getByRole('link', { name: '赣南脐橙' });
}

describe('ProductItem', () => {
  it.each([
    ['新品', 'rgb(255, 146, 28)'],
    ['热门', 'rgb(255, 53, 88)'],
    ['精选', 'rgb(37, 197, 139)'],
  ])('badge %s is drawn in %s and the title makes room for it', (tab, colour) => {
    const link = row({ tab_title: tab });
    expect(screen.getByText(tab)).toHaveStyle({ background: colour });
    // Compares the raw textContent, because toHaveTextContent collapses blanks by default and
    // would hide the nine in front.
    expect(link.querySelector('p')!.textContent).toBe(`${' '.repeat(9)}赣南脐橙`);
  });

  it.each([['爆款'], [''], [undefined], [3]])('tab_title %s shows no badge and no leading blanks', (tab) => {
    const link = row({ tab_title: tab });
    expect(link.querySelector('p')!.textContent).toBe('赣南脐橙');
    expect(link.querySelectorAll('span[style]')).toHaveLength(0);
  });

  // A team_open of 1 decides first, so is_qi adds no "起" in the second row. Both flags are
  // compared strictly with the number 1: the text '1' in the last row gives the ordinary price.
  it.each([
    [{ team_open: 1, is_qi: 0, new_price: 99, team_price: 79 }, '单独价:¥99   拼团价:¥79 '],
    [{ team_open: 1, is_qi: 1, new_price: 99, team_price: 79 }, '单独价:¥99   拼团价:¥79 '],
    [{ team_open: 0, is_qi: 1 }, '¥ 35.80 起'],
    [{ team_open: 0, is_qi: 0 }, '¥ 35.80'],
    [{ team_open: '1', is_qi: 0 }, '¥ 35.80'],
  ])('%j shows the price line "%s"', (product, text) => {
    const link = row(product);
    expect(link.querySelectorAll('p')[1].textContent).toBe(text);
  });

  it.each([[undefined], [2], [0]])('type %s shows the cart icon and no "取消收藏"', (type) => {
    row({}, { type });
    expect(screen.getByTestId('row-cart')).toBeInTheDocument();
    expect(screen.queryByText('取消收藏')).toBeNull();
  });

  it('a tap on the row opens the product detail of its id', async () => {
    render(<NavigatorView />);
    const link = row({ id: 42 });
    // The async act gives the lazily imported page time to load and draw.
    await act(async () => fireEvent.click(link));
    expect(await screen.findByTestId('detail-page')).toHaveTextContent('详情 42');
  });

  it('in favourites mode "取消收藏" hands back the collect_id and opens nothing', async () => {
    const onCancel = vi.fn();
    render(<NavigatorView />);
    row({ collect_id: 15 }, { type: 1, onCancel });
    expect(screen.queryByTestId('row-cart')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消收藏' })));
    expect(onCancel).toHaveBeenCalledWith(15);
    // The button lies inside the tappable row, so without its stopPropagation the click would
    // bubble up and push the detail page.
    expect(navigator.pages).toHaveLength(0);
  });

  it('in favourites mode without a callback "取消收藏" does nothing', async () => {
    render(<NavigatorView />);
    row({ collect_id: 15 }, { type: 1 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消收藏' })));
    expect(navigator.pages).toHaveLength(0);
  });
});
