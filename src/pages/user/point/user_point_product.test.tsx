/*
 * Tests the points mall's paging: which page numbers are requested, and how answers change the
 * grid. The backend is reduced to a function from page number to answer, which may return a
 * promise to control the order of arrival. Generated titles contain page and position, so the
 * screen shows where a tile came from.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { fakeListLayout, pullDown, pullUp } from '../../common/pull_to_refresh_testing';
import UserPointProduct from './user_point_product';

vi.mock('./user_point_dh', () => ({
  default: ({ product }: { product: { title: string } }) => <h1>兑换：{product.title}</h1>,
}));

const session = loggedInDevice();
beforeEach(() => fakeListLayout(() => 900));

/**
 * Page 2, position 3 gives id 203, "第2页商品3" and 103 points. A smaller count makes a short page.
 */
const goods = (page: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    title: `第${page}页商品${i}`,
    imgurl: `/pic/${page}-${i}.svg`,
    need_score: 100 + i,
  }));

function open(answer: (page: number) => FakeAnswer | Promise<FakeAnswer>) {
  const backend = fakeBackend({ userPointProduct: (body) => answer(Number(body.page)) });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的积分</p>));
  act(() => void navigator.push(<UserPointProduct />));
  return backend;
}

const ok = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data });
/**
 * A tile's accessible name is its title followed by its points, so the pattern picks tiles by
 * their ending.
 */
const tiles = () => screen.queryAllByRole('button', { name: /积分$/ });
const pages = (backend: ReturnType<typeof open>) => backend.bodies('userPointProduct').map((b) => b.page);

describe('the points mall', () => {
  it('shows ten goods of page 1 with their points; a tap opens the exchange of that product', async () => {
    const backend = open((page) => ok(goods(page)));
    await waitFor(() => expect(tiles()).toHaveLength(10));
    expect(backend.bodies('userPointProduct')).toEqual([{ uid: 5, token: 'tk', page: 1, num: 10 }]);
    // Title and points join without a space: "第1页商品3" and "103积分".
    expect(tiles()[3]).toHaveTextContent('第1页商品3103积分');
    fireEvent.click(tiles()[3]);
    expect(await screen.findByRole('heading', { name: '兑换：第1页商品3' })).toBeInTheDocument();
  });

  it('shows "暂无数据" when the first page is empty', async () => {
    open(() => ok([]));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it('counts pages up on every pull-up, past an empty or refused page, and a pull-down starts over from page 1', async () => {
    // Page 3 is refused and later pages are empty, so the tiles must stay at 20 while the page
    // number keeps rising.
    const backend = open((page) =>
      page === 3 ? { code: 500, msg: '服务繁忙' } : page >= 4 ? ok([]) : ok(goods(page)),
    );
    await waitFor(() => expect(tiles()).toHaveLength(10));
    await pullUp(tiles()[0]);
    await waitFor(() => expect(tiles()).toHaveLength(20));
    await pullUp(tiles()[0]);
    await waitFor(() => expect(session.toasts).toEqual(['服务繁忙']));
    await pullUp(tiles()[0]);
    await pullUp(tiles()[0]);
    // The refused page 3 is not asked for again: unlike on the order page, the number is not given
    // back.
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3, 4, 5]));
    expect(tiles()).toHaveLength(20);
    await pullDown(tiles()[0]);
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3, 4, 5, 1]));
    await waitFor(() => expect(tiles()).toHaveLength(10));
  });

  it('replaces for an answer to page 1 and appends any other, in the order they come', async () => {
    // Holds the resolvers by page number, so the test can answer requests in any order.
    const waiting: Record<number, (a: FakeAnswer) => void> = {};
    // The first load is answered at once, since tiles are needed as targets for the gestures.
    let first = true;
    const backend = open((page) => {
      if (!first) return new Promise((resolve) => (waiting[page] = resolve));
      first = false;
      return ok(goods(1));
    });
    await waitFor(() => expect(tiles()).toHaveLength(10));
    await pullUp(tiles()[0]);
    await pullDown(tiles()[0]);
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 1]));
    // The three goods replace the ten on screen. Page 2, requested before the reload but answered
    // after it, is then still appended, which makes five.
    await act(async () => waiting[1](ok(goods(1, 3))));
    await act(async () => waiting[2](ok(goods(2, 2))));
    // Six characters cover a title such as "第1页商品0" and cut off the points.
    expect(tiles().map((t) => t.textContent?.slice(0, 6))).toEqual([
      '第1页商品0',
      '第1页商品1',
      '第1页商品2',
      '第2页商品0',
      '第2页商品1',
    ]);
  });
});
