/*
 * Tests the review list in a real navigator against a fake `allcommentApi` whose answer depends on
 * the page number asked for. The paging tests read the sequence of requested pages from the
 * backend, since that shows whether the page counter advanced, stayed or restarted. The others
 * cover the states before and without reviews, and the content of a card.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice } from '../../../test/session';
import { NavigatorView, navigator } from '../../../utils/navigator';
import { fakeListLayout, pullDown, pullUp } from '../../common/pull_to_refresh_testing';
import UserCommentPage, { starCount } from './user_comment_page';

const session = loggedInDevice();
beforeEach(() => fakeListLayout(() => 900));

/**
 * Builds one review whose texts carry `n`, so cards can be told apart: 3 gives `评价3`, `商品3` and
 * the day `2026-12-03`. `extra` is spread last and therefore overrides any default field.
 */
const review = (n: number, extra: Record<string, unknown> = {}) => ({
  star: 5,
  head_img: 'http://x/me.png',
  nickname: '小禾',
  mobile: '139****5678',
  content: `评价${n}`,
  imgarr: [{ imgurl: `http://x/p${n}.png` }],
  create_time: `2026-12-${String(n).padStart(2, '0')} 10:00:00`,
  product: { imgurl: 'http://x/g.png', title: `商品${n}`, guige: '5斤装', new_price: '28.60' },
  ...extra,
});
const ok = (data: unknown): FakeAnswer => ({ code: 200, msg: '', data });
/**
 * Numbers run on from `from`: `reviewsOf(11, 3)` gives reviews 11, 12 and 13, which continue a
 * first page of ten.
 */
const reviewsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i));

function open(answer: (page: number) => FakeAnswer) {
  const backend = fakeBackend({ allcommentApi: (body) => answer(Number(body.page)) });
  render(<NavigatorView />);
  act(() => void navigator.push(<p>我的</p>));
  act(() => void navigator.push(<UserCommentPage />));
  return backend;
}
const cards = () => screen.queryAllByTestId('review-card');
const pages = (backend: ReturnType<typeof open>) => backend.bodies('allcommentApi').map((b) => b.page);

describe('my reviews', () => {
  it('pages by ten until an empty later page, the page field staying; pull-down starts again', async () => {
    // Page 2 holds only three reviews, yet the list must still ask for page 3: a short page is not
    // taken as the end, only an empty one is.
    const backend = open((page) => ok(page === 1 ? reviewsOf(1, 10) : page === 2 ? reviewsOf(11, 3) : []));
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.getByRole('heading', { name: '我的评价' })).toBeInTheDocument();
    expect(backend.bodies('allcommentApi')[0]).toEqual({ token: 'tk', uid: 5, type: 1, page: 1, num: 10 });
    await pullUp(cards()[0]);
    await waitFor(() => expect(cards()).toHaveLength(13));
    await pullUp(cards()[0]);
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!'));
    expect(cards()).toHaveLength(13);
    // The empty page 3 was requested once and added no cards, so the count remains 13.
    expect(pages(backend)).toEqual([1, 2, 3]);
    await pullDown(cards()[0]);
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3, 1]));
    await waitFor(() => expect(cards()).toHaveLength(10));
    // After the refresh the next pull-up must ask for page 2 and not 4, which shows that the
    // counter restarted together with the list.
    await pullUp(cards()[0]);
    await waitFor(() => expect(pages(backend)).toEqual([1, 2, 3, 1, 2]));
    await waitFor(() => expect(cards()).toHaveLength(13));
  });

  it('a failed later page reports a failure, and a tap asks the same page again', async () => {
    // The answer function reads this on each request, so flipping it later makes the same page
    // succeed without a new backend.
    let fail = true;
    const backend = open((page) =>
      page === 1 ? ok(reviewsOf(1, 10)) : fail ? { code: 500, msg: '服务繁忙' } : ok([review(11)]),
    );
    await waitFor(() => expect(cards()).toHaveLength(10));
    await pullUp(cards()[0]);
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('加载失败，点击重试！'));
    expect(session.toasts).toEqual(['服务繁忙']);
    fail = false;
    // The tap on the footer stands for the retry; the pages `[1, 2, 2]` below show that the failed
    // load had not moved the counter.
    await act(async () => fireEvent.click(screen.getByTestId('list-footer')));
    await waitFor(() => expect(cards()).toHaveLength(11));
    expect(pages(backend)).toEqual([1, 2, 2]);
  });

  it('a first load refused or unanswered keeps the loading block; no reviews shows "暂无数据" that cannot be pulled', async () => {
    open(() => null);
    // Lets the unanswered request settle before looking. Otherwise the absence of cards would hold
    // simply because nothing had been processed yet.
    await act(async () => undefined);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('暂无数据')).toBeNull();
    // Matched by part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(document.querySelector('[class*="blockCenter"]')).not.toBeNull();
    // The navigator is shared by the whole module, so its pages are cleared and the first tree
    // unmounted before the second half opens its own.
    act(() => navigator.clear());
    cleanup();
    open(() => ok([]));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByTestId('list-footer')).toBeNull();
    // The empty view stands outside the pull wrapper, so neither the footer nor the wrapper may
    // exist.
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
  });

  it('a card shows the name or the phone, the stars, text, photos, product and date; the last has no rule', async () => {
    // The three reviews each cover a separate edge: a fractional star count, an empty name with no
    // stars or photos, and a null name with two photos.
    open(() =>
      ok([
        review(1, { star: 3.5 }),
        review(2, { nickname: '', star: 0, imgarr: [] }),
        review(3, { nickname: null, star: 5, imgarr: [{ imgurl: 'http://x/a.png' }, { imgurl: 'http://x/b.png' }] }),
      ]),
    );
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [first, second, third] = cards().map((c) => within(c));
    expect(first.getByText('小禾')).toBeInTheDocument();
    expect(first.getAllByTestId('star')).toHaveLength(4);
    expect(first.getByText('评价1')).toBeInTheDocument();
    expect(first.getByText('5斤装')).toBeInTheDocument();
    expect(first.getByText('商品1')).toBeInTheDocument();
    expect(first.getByText('¥28.60')).toBeInTheDocument();
    expect(first.getByText('2026-12-01 10:00:00')).toBeInTheDocument();
    expect(second.getByText('139****5678')).toBeInTheDocument();
    expect(second.queryAllByTestId('star')).toHaveLength(0);
    expect(second.queryByTestId('review-photos')).toBeNull();
    expect(third.getAllByTestId('star')).toHaveLength(5);
    expect(third.getByTestId('review-photos').children).toHaveLength(2);
    // The dividing rule depends on the position, so only the last of the three cards lacks it.
    expect(cards().map((c) => c.className.includes('ruled'))).toEqual([true, true, false]);
    // Fractions round up and nothing goes below zero: 3.5 gives 4, 0.2 gives 1 and -1 gives 0.
    expect([4, 3.5, 0, -1, 0.2].map(starCount)).toEqual([4, 4, 0, 0, 1]);
  });
});
