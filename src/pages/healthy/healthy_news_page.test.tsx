/*
 * Tests for paged health articles, from the paging object alone up to the rendered list and detail
 * pages. A fake backend answers by method name and records each request body, so a test can check
 * both what was sent and what is shown. Where the order of answers matters, heldPages keeps
 * requests open and the test releases them page by page. Mocks, stubbed globals and the URL opener
 * are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlOpener } from '../../platform/url';
import type { AnyMap } from '../../service/read';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { fakeListLayout, pullDown, pullUp } from '../common/pull_to_refresh_testing';
import HealthyDetailPage from './healthy_detail_page';
import HealthyNewsPage, { type HealthyNewsPageProps } from './healthy_news_page';
import { HealthyPaging } from './healthy_paging';
import { open } from './healthy_test_kit';

/**
 * Ids and titles count up from the second argument, so articles(10, 11) gives 文章11 to 文章20 and
 * continues articles(10) without overlap. A test can then tell from a title which page a row came
 * from.
 */
const articles = (count: number, from = 1): AnyMap[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `文章${from + i}`, description: '', icon_url: '' }));

/**
 * Row labels in document order. The query form gives an empty array when there are no links, so a
 * blank list can be compared with [] instead of throwing.
 */
const titles = () => screen.queryAllByRole('link').map((row) => row.getAttribute('aria-label'));

/** Answers held until the test lets them go, by page number. */
function heldPages() {
  // One resolver is kept per page number, so a second request for the same page while the first is
  // still held would replace its resolver.
  const waiting = new Map<number, (answer: FakeAnswer) => void>();
  return {
    handler: (body: Record<string, unknown>) =>
      new Promise<FakeAnswer>((resolve) => waiting.set(body.page as number, resolve)),
    answer: async (page: number, data: unknown) => {
      // The request may leave some ticks after the action that caused it, so the answer first
      // waits until the handler has been called for this page.
      await waitFor(() => expect(waiting.has(page)).toBe(true));
      const resolve = waiting.get(page)!;
      // Removed before resolving, so that a later answer for the same page waits for a new request
      // instead of resolving the old promise again.
      waiting.delete(page);
      await act(async () => resolve({ code: 200, data }));
    },
  };
}

// The URL opener is module state that restoring mocks does not reach, so it is reset by hand.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setUrlOpener(null);
});

describe('the paging of a health list', () => {
  // each step: the answer to the page the counter names, then the status, the list length and the counter after
  it.each<[string, [data: unknown, status: string, length: number, counter: number][]]>([
    [
      'a first page replaces, later pages append, an empty later page ends and keeps the counter',
      [
        [articles(10), 'loading', 10, 2],
        [articles(10, 11), 'loading', 20, 3],
        [[], 'noMore', 20, 3],
        [[], 'noMore', 20, 3],
      ],
    ],
    ['an empty first page is a page: the list is empty, the counter moves on', [[[], 'loading', 0, 2]]],
    ['an answer without data is an empty page', [[undefined, 'loading', 0, 2]]],
    [
      'data that is no list is an empty page too',
      [
        [articles(3), 'loading', 3, 2],
        [{ id: 1 }, 'noMore', 3, 2],
      ],
    ],
  ])('%s', async (_name, steps) => {
    // The handler reads this variable at request time, so each step sets its answer just before it
    // calls load.
    let next: unknown;
    // An undefined answer leaves the data key out altogether, which is the case of an answer
    // without data.
    fakeBackend({ healthyList: () => (next === undefined ? { code: 200 } : { code: 200, data: next }) });
    const paging = new HealthyPaging(
      (page, city) => ({ page, city }),
      () => undefined,
    );
    // The steps share one paging object, so list and counter build up. In the first case the
    // counter goes 1, 2, 3 and then stays at 3 through both empty answers, while the list stays at
    // 20.
    for (const [data, status, length, counter] of steps) {
      next = data;
      expect(await paging.load()).toBe(status);
      expect(paging.list).toHaveLength(length);
      expect(paging.page).toBe(counter);
    }
  });

  it('a failed request changes nothing and reports no status', async () => {
    const api = fakeBackend({ healthyList: () => ({ code: 200, data: articles(10) }) });
    const paging = new HealthyPaging(
      (page, city) => ({ page, city }),
      () => undefined,
    );
    await paging.load();
    // The first page has already loaded, so a list of 10 and a counter of 2 are there to be kept
    // when the second request gets no answer.
    api.on('healthyList', () => null);
    expect(await paging.load()).toBe('error');
    expect(paging.list).toHaveLength(10);
    expect(paging.page).toBe(2);
  });

  it('a pull-down sets the counter to 1 and returns before its answer', async () => {
    const held = heldPages();
    fakeBackend({ healthyList: held.handler });
    const redraw = vi.fn();
    const paging = new HealthyPaging((page, city) => ({ page, city }), redraw);
    paging.page = 4;
    // The answer is still held here, so the reset counter and the redraw are both seen before any
    // data arrives, and undefined shows there is no promise to wait for.
    expect(paging.refresh()).toBeUndefined();
    expect(paging.page).toBe(1);
    expect(redraw).toHaveBeenCalled();
    await held.answer(1, articles(2));
    await waitFor(() => expect(paging.list).toHaveLength(2));
  });

  it('drops a page that comes back after a pull-down has started again', async () => {
    const held = heldPages();
    fakeBackend({ healthyList: held.handler });
    const paging = new HealthyPaging(
      (page, city) => ({ page, city }),
      () => undefined,
    );
    const first = paging.load();
    await held.answer(1, articles(10));
    await first;
    // This load asks for page 2 and stays open while the refresh sets the counter back to 1. The
    // new page 1 is answered first and the old page 2 last, so appending the late answer would
    // give 13 rows and move the counter again.
    const late = paging.load();
    paging.refresh();
    await held.answer(1, articles(3, 50));
    await held.answer(2, articles(10, 11));
    // The outdated load ends with a status of its own, neither an error nor the end of the list.
    expect(await late).toBe('noLoading');
    expect(paging.list.map((a) => a.id)).toEqual([50, 51, 52]);
    expect(paging.page).toBe(2);
  });
});

describe('the article list', () => {
  beforeEach(() => fakeListLayout(() => 900));

  it.each<[string, HealthyNewsPageProps, Record<string, unknown>]>([
    ['an empty search', { keywords: '', title: '搜索结果' }, { typeid: null, keywords: '' }],
    ['all articles', { title: '全部' }, { typeid: null, keywords: null }],
    ['a category', { typeid: 6, title: '疾病预防' }, { typeid: 6, keywords: null }],
  ])('for %s sends its category and keywords, and no flag', async (_name, props, sent) => {
    const api = fakeBackend({ healthyList: () => ({ code: 200, data: [] }) });
    await open(<HealthyNewsPage {...props} />);
    await waitFor(() => expect(api.bodies('healthyList')).toHaveLength(1));
    const [body] = api.bodies('healthyList');
    expect(body).toEqual({ typeid: sent.typeid, page: 1, type: 1, keywords: sent.keywords, city: '' });
    // toEqual ignores keys whose value is undefined, so the key list is compared too. It would
    // catch a flag key without a value, and it also fixes the order of the keys.
    expect(Object.keys(body)).toEqual(['typeid', 'page', 'type', 'keywords', 'city']);
    expect(screen.getByRole('heading', { name: props.title })).toBeInTheDocument();
    // an empty result leaves the list blank, with no message
    expect(titles()).toEqual([]);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('pages twice, reports the end, and a pull-down starts again from page 1', async () => {
    // Page 4 has no entry, so it falls back to an empty list, and that is what brings up the end
    // message.
    const pages: Record<number, AnyMap[]> = { 1: articles(10), 2: articles(10, 11), 3: articles(2, 21) };
    const api = fakeBackend({ healthyList: (body) => ({ code: 200, data: pages[body.page as number] ?? [] }) });
    await open(<HealthyNewsPage typeid={1} title="养生知识" />);
    await waitFor(() => expect(titles()).toHaveLength(10));
    const list = screen.getByTestId('list-footer').parentElement!;
    await pullUp(list);
    await waitFor(() => expect(titles()).toHaveLength(20));
    await pullUp(list);
    await waitFor(() => expect(titles()).toHaveLength(22));
    await pullUp(list);
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!'));
    await pullDown(screen.getAllByRole('link')[0]);
    await waitFor(() => expect(titles()).toHaveLength(10));
    await pullUp(list);
    await waitFor(() => expect(titles()).toHaveLength(20));
    // Page 3 moves the counter to 4 and the empty page 4 leaves it there. The pull-down then asks
    // for page 1, and the next pull-up for page 2.
    expect(api.bodies('healthyList').map((b) => b.page)).toEqual([1, 2, 3, 4, 1, 2]);
  });

  it('a page that comes back after a pull-down does not join the new list', async () => {
    const held = heldPages();
    fakeBackend({ healthyList: held.handler });
    await open(<HealthyNewsPage title="全部" />);
    await held.answer(1, articles(10));
    await waitFor(() => expect(titles()).toHaveLength(10));
    await pullUp(screen.getByTestId('list-footer').parentElement!);
    await pullDown(screen.getAllByRole('link')[0]);
    await held.answer(1, articles(10, 100));
    await held.answer(2, articles(10, 11));
    // The new rows start at 100 and the late page at 11, so the first title shows which answer
    // won, and a length of 10 shows the late page was not added.
    await waitFor(() => expect(titles()[0]).toBe('文章100'));
    expect(titles()).toHaveLength(10);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('上拉加载');
  });
});

describe('the article detail', () => {
  it('shows the title, the time and the body', async () => {
    const api = fakeBackend({
      healthyDetails: () => ({
        code: 200,
        data: { title: '春季养肝的三个小妙招', create_time: '2026-03-01 09:30', content: '<p>规律作息</p>' },
      }),
    });
    await open(<HealthyDetailPage id={42} />);
    expect(await screen.findByText('规律作息')).toBeInTheDocument();
    expect(api.bodies('healthyDetails')).toEqual([{ id: 42 }]);
    expect(screen.getByRole('heading', { name: '春季养肝的三个小妙招' })).toBeInTheDocument();
    expect(screen.getByText('2026-03-01 09:30')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
  });

  it.each<[string, () => FakeAnswer]>([
    ['no answer', () => null],
    ['a refusal without data', () => ({ code: 400, msg: '内容不存在' })],
    ['an empty text for data', () => ({ code: 200, data: '' })],
  ])('keeps the spinner for %s', async (_name, answer) => {
    const api = fakeBackend({ healthyDetails: answer });
    await open(<HealthyDetailPage id={7} />);
    await waitFor(() => expect(api.bodies('healthyDetails')).toHaveLength(1));
    // The request has been sent, but its answer may not be handled yet. This empty act lets
    // pending promises run, so the spinner is checked after the answer.
    await act(async () => undefined);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
  });

  it('renders hostile HTML harmless, and its links open outside the app', async () => {
    const opened: string[] = [];
    setUrlOpener({ open: async (url) => void opened.push(url) });
    // Each script in this text writes its own number to window.hacked, so a failing check shows
    // which one ran.
    const html = `<p id="p" onclick="window.hacked=1">正文</p><script>window.hacked=2</script>
      <img src="x" onerror="window.hacked=3"><a href="javascript:window.hacked=4">坏链接</a>
      <a href="https://example.com/more">外部链接</a><iframe src="https://evil.example"></iframe>
      <form action="https://evil.example"><button>提交</button></form>`;
    fakeBackend({ healthyDetails: () => ({ code: 200, data: { title: 't', create_time: '', content: html } }) });
    const before = window.location.href;
    await open(<HealthyDetailPage id={1} />);
    const body = (await screen.findByText('正文')).closest('.helin-html')!;
    expect(body.innerHTML).not.toMatch(/onclick|onerror|<script|javascript:|<iframe/i);
    fireEvent.click(screen.getByText('坏链接'));
    fireEvent.click(screen.getByText('外部链接'));
    fireEvent.click(screen.getByText('提交'));
    // Three elements are clicked but exactly one address may reach the opener, which rules out the
    // javascript link and the form button. The page's own location must not change either.
    await waitFor(() => expect(opened).toEqual(['https://example.com/more']));
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(window.location.href).toBe(before);
  });
});
