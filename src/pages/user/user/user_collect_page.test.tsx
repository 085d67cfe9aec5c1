/*
 * Tests the favourites page against a small store that really pages and removes, so reloads show
 * the true effect of a removal. The open helper wires the store to the two endpoints, renders the
 * navigator and pushes the page above another one. Assertions mostly compare the sequence of page
 * numbers requested with the rows on screen. The navigator is shared by all renders, so a test
 * that opens the page twice has to empty it in between.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { fakeListLayout, pullUp } from '../../common/pull_to_refresh_testing';
import UserCollectPage from './user_collect_page';

// Simple headings stand in for the pages that open on top; the product one prints its id so a test
// can tell which id was passed.
vi.mock('../../login/login_page', () => ({ default: () => <h1>登录</h1> }));
vi.mock('../../home/product/product_detail_page', () => ({
  default: ({ id }: { id: number }) => <h1>商品详情{id}</h1>,
}));

const session = loggedInDevice();
beforeEach(() => fakeListLayout(() => 900));

/** A backend holding `count` favourites, newest first, which removes them for real. */
function favouritesOf(count: number) {
  // Counts down: with 25 favourites the ids run from 25 to 1.
  let ids = Array.from({ length: count }, (_, i) => count - i);
  // The product id and collect_id differ on purpose. The newest of 25 has id 125 and collect_id
  // 25, so mixing them up would fail a test.
  const row = (id: number) => ({ id: 100 + id, collect_id: id, title: `收藏${id}`, imgurl: '', new_price: '9.90' });
  return {
    // With 25 ids, page 1 yields 25 to 6, page 2 yields 5 to 1, and later pages are empty but
    // still succeed.
    page: (page: number): FakeAnswer => ({ code: 200, msg: '', data: ids.slice((page - 1) * 20, page * 20).map(row) }),
    remove: (id: unknown): FakeAnswer => {
      // The comparison is strict, so an id sent as text would remove nothing.
      ids = ids.filter((i) => i !== id);
      return { code: 200, msg: '取消收藏成功' };
    },
  };
}

/**
 * Handlers given by a test are spread last and thus replace the store's own for the same endpoint.
 */
function open(store = favouritesOf(25), handlers: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({
    my_collect: (body) => store.page(Number(body.page)),
    getProductDelCollect: (body) => store.remove(body.collect_id),
    ...handlers,
  });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的</p>));
  act(() => void navigator.push(<UserCollectPage />));
  return backend;
}

const rows = () => screen.queryAllByRole('link');
const titles = () => rows().map((r) => r.getAttribute('aria-label'));
/**
 * Page numbers in the order they were requested, which shows both paging on and a return to page
 * 1.
 */
const pages = (backend: ReturnType<typeof open>) => backend.bodies('my_collect').map((b) => b.page);

describe('favourites', () => {
  it('lists page 1 of 20 and pages on with every pull-up', async () => {
    const backend = open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(backend.bodies('my_collect')[0]).toEqual({ page: 1, num: 20, uid: 5, token: 'tk' });
    await pullUp(rows()[0]);
    await waitFor(() => expect(rows()).toHaveLength(25));
    await pullUp(rows()[0]);
    // Pages 3 and 4 are empty, yet each pull-up still asks for the next one: the counter does not
    // stop at the end of the list.
    await pullUp(rows()[0]);
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3, 4]));
    expect(rows()).toHaveLength(25);
    await pullUp(rows()[0]);
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3, 4, 5]));
  });

  it("removes at once with the row's collect_id, then reloads page 1 with no row twice, also after pull-ups", async () => {
    const backend = open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Brings the counter to 3 first, so the reload has to reset it and replace the 25 rows.
    await pullUp(rows()[0]);
    await pullUp(rows()[0]);
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3]));
    // The second row holds collect_id 24. With it gone, page 1 is 25 followed by 23 to 5, again 20
    // rows.
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3, 1]));
    expect(backend.bodies('getProductDelCollect')).toEqual([{ collect_id: 24, uid: 5, token: 'tk' }]);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(titles()).not.toContain('收藏24');
    // If the reload appended to the old rows instead of replacing them, titles would repeat and
    // the set would be smaller than the list.
    expect(new Set(titles()).size).toBe(20);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the product detail for a tap on the rest of the row', async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    fireEvent.click(rows()[0]);
    expect(await screen.findByRole('heading', { name: '商品详情125' })).toBeInTheDocument();
  });

  it('without a token opens the login and sends the removal all the same', async () => {
    const backend = open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Cleared only after the rows have loaded, so the change concerns the removal alone.
    await storage.setString('token', '');
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消收藏' }));
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    await waitFor(() => expect(backend.bodies('getProductDelCollect')).toHaveLength(1));
  });

  it('a refused removal shows its msg and reloads nothing', async () => {
    const backend = open(favouritesOf(3), { getProductDelCollect: () => ({ code: 400, msg: '收藏不存在或已取消' }) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(session.toasts).toEqual(['收藏不存在或已取消']));
    // The single entry is the first load; a refused removal must not trigger another.
    expect(pages(backend)).toEqual([1]);
    expect(rows()).toHaveLength(3);
  });

  it('keeps the loading view after a refused first load and shows "暂无数据" for none', async () => {
    open(favouritesOf(0), { my_collect: () => ({ code: 401, msg: '请先登录' }) });
    await waitFor(() => expect(session.toasts).toEqual(['请先登录']));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Empties the shared navigator and unmounts the first render, so the second opening starts
    // with neither its pages nor its loading view.
    act(() => navigator.clear());
    cleanup();
    open(favouritesOf(0));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });
});
