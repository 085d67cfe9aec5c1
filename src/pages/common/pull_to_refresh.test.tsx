/*
 * Drives the list wrapper by touch, scroll events, clicks and keys over a faked layout, and checks
 * its header and footer texts and how often it calls onRefresh and onLoading. In the status kind
 * the value a load resolves to picks the footer; the counter kind shows its end text at once and
 * does not wait for the answer. Heights come from the shared listHeight, which has to be set
 * before rendering for the footer of a long list to show. Log lines are collected as well, since
 * one outcome is expected to log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../utils/logger';
import PullToRefresh, { footerAfter } from './pull_to_refresh';
import { drag, fakeListLayout, pullDown, pullUp, release, scrollerOf } from './pull_to_refresh_testing';

let listHeight = 0;
let lines: string[];

beforeEach(() => {
  listHeight = 0;
  lines = [];
  setLogSink((line) => lines.push(line));
  // The layout asks for the height through a function, so a test can change it while the list is
  // mounted.
  fakeListLayout(() => listHeight);
});

afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

function setup(onLoading?: () => Promise<unknown>, onRefresh: () => unknown = () => undefined) {
  // Set ahead of the render so that the rows overfill the 500 high scroller; a short list of the
  // status kind shows no footer.
  listHeight = 900;
  const view = render(
    <PullToRefresh onRefresh={onRefresh} onLoading={onLoading}>
      <ul>
        <li>第一行</li>
      </ul>
    </PullToRefresh>,
  );
  const scroller = view.container.querySelector('.scroller')!;
  return { scroller };
}

describe('footerAfter', () => {
  // Three statuses are known; an unknown text, an empty or missing value or a number counts as a
  // failed load. "noLoading" leads to the same footer as "loading".
  it.each([
    ['loading', 'idle'],
    ['noMore', 'noMore'],
    ['noLoading', 'idle'],
    ['error', 'failed'],
    ['', 'failed'],
    [undefined, 'failed'],
    [null, 'failed'],
    [3, 'failed'],
  ])('status %s leaves the footer %s', (status, footer) => {
    expect(footerAfter(status)).toBe(footer);
  });
});

describe('PullToRefresh', () => {
  it('has no footer and starts no load without onLoading', async () => {
    const { scroller } = setup(undefined);
    expect(screen.queryByTestId('list-footer')).toBeNull();
    await pullUp(scroller);
    expect(screen.queryByText('上拉加载')).toBeNull();
    expect(screen.queryByText('松手，加载更多！')).toBeNull();
  });

  it('shows no footer while a short list does not fill the screen', () => {
    render(
      <PullToRefresh onRefresh={() => undefined} onLoading={async () => 'loading'}>
        <p>短列表</p>
      </PullToRefresh>,
    );
    expect(screen.queryByTestId('list-footer')).toBeNull();
  });

  // The last column holds the lines expected in the log: "loading" writes one, the other outcomes
  // none. An object that merely contains a status is not unwrapped and counts as failed.
  it.each([
    ['loading', '上拉加载', ['loading']],
    ['noMore', '已经到底了!', []],
    ['noLoading', '上拉加载', []],
    ['error', '加载失败，点击重试！', []],
    ['', '加载失败，点击重试！', []],
    [{ status: 'loading' }, '加载失败，点击重试！', []],
  ])('a pull-up yielding %j shows "%s"', async (status, shown, logged) => {
    let finish!: (value: unknown) => void;
    // The load is held open until finish is called, which leaves time to look at the loading state
    // in between.
    const onLoading = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const { scroller } = setup(onLoading);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('上拉加载');

    // Puts the list at its end without firing a scroll event, so the pull alone is what asks for
    // the load. The finger then moves 100 up and stays down, because loading has to wait for the
    // release.
    (scroller as HTMLElement).scrollTop = 460;
    await drag(scroller, 400, 300, false);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('松手，加载更多！');
    expect(onLoading).not.toHaveBeenCalled();
    await release(scroller, 300);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();

    await act(async () => finish(status));
    expect(screen.getByTestId('list-footer')).toHaveTextContent(shown);
    expect(lines).toEqual(logged);
  });

  it('a pull-up that fails counts as a failed load, and a tap on the failed footer retries', async () => {
    // The first call rejects and the second resolves, so the retry can be told from the failure by
    // the footer it leaves.
    const onLoading = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce('loading');
    const { scroller } = setup(onLoading);
    await pullUp(scroller);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('加载失败，点击重试！');
    await act(async () => fireEvent.click(screen.getByText('加载失败，点击重试！')));
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('上拉加载');
  });

  it('a short pull or one away from the end loads nothing', async () => {
    const onLoading = vi.fn(async () => 'loading');
    const { scroller } = setup(onLoading);
    (scroller as HTMLElement).scrollTop = 460;
    await drag(scroller, 400, 370); // not far enough
    (scroller as HTMLElement).scrollTop = 0;
    await drag(scroller, 400, 200); // not at the end
    expect(onLoading).not.toHaveBeenCalled();
    expect(screen.getByTestId('list-footer')).toHaveTextContent('上拉加载');
  });

  it('after "noMore" a pull-up still loads, and a pull-down brings back "上拉加载"', async () => {
    const onLoading = vi.fn(async () => 'noMore');
    let refreshed = 0;
    const { scroller } = setup(onLoading, () => {
      refreshed++;
    });
    await pullUp(scroller);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!');
    // The end text does not block a deliberate pull: the second pull-up asks again, and the same
    // answer keeps the footer as it was.
    await pullUp(scroller);
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!');

    await pullDown(screen.getByText('第一行'));
    await waitFor(() => expect(refreshed).toBe(1));
    await waitFor(() => expect(screen.getByText('加载完成')).toBeInTheDocument());
    // A refresh starts the list over, so the end reached before it no longer holds and the footer
    // returns to its idle text.
    expect(screen.getByTestId('list-footer')).toHaveTextContent('上拉加载');
  });

  it('a refresh that fails ends with "加载失败，稍后重试!"', async () => {
    setup(
      async () => 'loading',
      async () => {
        throw new Error('offline');
      },
    );
    await pullDown(screen.getByText('第一行'));
    await waitFor(() => expect(screen.getByText('加载失败，稍后重试!')).toBeInTheDocument());
  });
});

describe('PullToRefresh reached by any pointer', () => {
  /** Moves the list to a position as a wheel, the scroll bar or a key does: the position, then its event. */
  const scrollTo = (scroller: Element, top: number) =>
    act(async () => {
      (scroller as HTMLElement).scrollTop = top;
      fireEvent.scroll(scroller);
    });
  const END = 460; // the fake layout: 960 high in a 500 high scroller

  // Both kinds must treat an arrival alike. 200 is short of the end and asks nothing; the move
  // from 200 to 460 crosses into it and asks once.
  it.each(['status', 'counter'] as const)('the %s kind loads once on reaching the end', async (kind) => {
    listHeight = 900;
    const onLoading = vi.fn(async () => 'loading');
    const view = render(
      <PullToRefresh kind={kind} onRefresh={() => undefined} onLoading={onLoading}>
        <p>第一行</p>
      </PullToRefresh>,
    );
    const scroller = view.container.querySelector('.scroller')!;
    await scrollTo(scroller, 200);
    expect(onLoading).not.toHaveBeenCalled();
    await scrollTo(scroller, END);
    expect(onLoading).toHaveBeenCalledTimes(1);
    // standing at the end, or moving within it, asks nothing more
    await scrollTo(scroller, END);
    expect(onLoading).toHaveBeenCalledTimes(1);
    // away and back again is another arrival
    await scrollTo(scroller, 100);
    await scrollTo(scroller, END);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('a list that shrinks under its position loads nothing', async () => {
    const onLoading = vi.fn(async () => 'loading');
    const { scroller } = setup(onLoading);
    await scrollTo(scroller, 300);
    // fewer rows: the browser pulls the position up to the new end
    listHeight = 500;
    // With 500 of rows the layout is 560 high, so the end now lies at 60. The position drops there
    // from 300, and standing at the end after moving up is not an arrival.
    await scrollTo(scroller, 60);
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('at "已经到底了!" reaching the end asks nothing, a click on the footer does', async () => {
    const onLoading = vi.fn(async () => 'noMore');
    const { scroller } = setup(onLoading);
    await scrollTo(scroller, END);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!');
    await scrollTo(scroller, 0);
    await scrollTo(scroller, END);
    // Still the one call from the first arrival: coming back to the end is ignored after "noMore",
    // where a pull-up or a click would ask again.
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '已经到底了!' })));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('a click or Enter on "上拉加载" loads the next page', async () => {
    const onLoading = vi.fn(async () => 'loading');
    setup(onLoading);
    const footer = screen.getByRole('button', { name: '上拉加载' });
    await act(async () => fireEvent.click(footer));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // fireEvent sends the bare key event and no click follows from it, so the footer has to answer
    // Enter itself.
    await act(async () => fireEvent.keyDown(footer, { key: 'Enter' }));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('a finger that scrolls to the end loads once, when it lets go, with or without a pull past it', async () => {
    const onLoading = vi.fn(async () => 'loading');
    const { scroller } = setup(onLoading);
    await scrollTo(scroller, 300);
    // Moves 20 up and keeps the finger down. That is too short to count as a pull, so the load on
    // release comes from having reached the end.
    await drag(scroller, 400, 380, false);
    await scrollTo(scroller, END);
    expect(onLoading).not.toHaveBeenCalled();
    await release(scroller, 380);
    expect(onLoading).toHaveBeenCalledTimes(1);

    await scrollTo(scroller, 300);
    await drag(scroller, 400, 380, false);
    await scrollTo(scroller, END);
    // Goes on 130 further with the same finger, so this touch both arrives at the end and pulls
    // past it. The two reasons together may cause one load, not two.
    await drag(scroller, 380, 250, false); // and on, past the end
    expect(screen.getByTestId('list-footer')).toHaveTextContent('松手，加载更多！');
    await release(scroller, 250);
    // a scroll of that touch reported late
    await scrollTo(scroller, END);
    // Two touches, two loads: the late scroll event belongs to the touch already answered and must
    // not count as a new arrival.
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});

describe('PullToRefresh of the page-counter kind', () => {
  function setupCounter(onRefresh: () => unknown, onLoading: () => unknown) {
    listHeight = 900;
    const view = render(
      <PullToRefresh kind="counter" onRefresh={onRefresh} onLoading={onLoading}>
        <ul>
          <li>第一行</li>
        </ul>
      </PullToRefresh>,
    );
    return view.container.querySelector('.scroller')!;
  }
  // the page's own loads, whose answers never come in these tests
  const pending = () => new Promise(() => undefined);

  it('asks for the next page on every pull-up and shows "加载完成" without waiting for the answer', async () => {
    const onLoading = vi.fn(pending);
    const scroller = setupCounter(() => undefined, onLoading);
    const footer = screen.getByTestId('list-footer');
    expect(footer).toHaveTextContent('上拉加载');
    await pullUp(scroller);
    expect(footer).toHaveTextContent('加载完成');
    // A new pull puts the footer back to its idle text while the finger is down, even though the
    // earlier load is still unanswered.
    await drag(scroller, 400, 250, false);
    expect(footer).toHaveTextContent('上拉加载');
    await release(scroller, 250);
    await pullUp(scroller);
    // The two full pull-ups and the drag released by hand make three; a load still pending does
    // not hold back the next one.
    expect(onLoading).toHaveBeenCalledTimes(3);
    expect(footer).toHaveTextContent('加载完成');
  });

  it('shows its footer under a short list too, which takes a pull-up', async () => {
    // A height of 100 does not fill the scroller, so the list is at its end without scrolling, and
    // a pull of 150 is enough to load.
    listHeight = 100;
    const onLoading = vi.fn(pending);
    const view = render(
      <PullToRefresh kind="counter" onRefresh={() => undefined} onLoading={onLoading}>
        <p>短列表</p>
      </PullToRefresh>,
    );
    const footer = screen.getByTestId('list-footer');
    expect(footer).toHaveTextContent('上拉加载');
    await drag(view.container.querySelector('.scroller')!, 400, 250);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer).toHaveTextContent('加载完成');
  });

  it('pulls down with "下拉刷新" and ends with "刷新成功" at once, even when the load fails later', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    setupCounter(onRefresh, pending);
    const first = screen.getByText('第一行');
    // Starts the pull from the very top, where moving the finger down pulls the header out instead
    // of scrolling the rows.
    scrollerOf(first).scrollTop = 0;
    await drag(first, 100, 400, false);
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
    await release(first, 400);
    await waitFor(() => expect(screen.getByText('刷新成功')).toBeInTheDocument());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The rejected load must neither replace the success text with the failure one nor call
    // onRefresh a second time.
    expect(screen.queryByText('加载失败，稍后重试!')).toBeNull();
  });
});
