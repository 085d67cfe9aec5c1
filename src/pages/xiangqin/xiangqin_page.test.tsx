/*
 * Tests the member list through its page: paging by pulling up, restarting by pulling down, the
 * card text, and the views for empty, refused and logged-out loads. The fake backend answers from
 * a table of pages that is rebuilt before each test and may be changed while one runs. What is on
 * screen is read back as the cards' labels, and what was asked for as the recorded request bodies.
 * One test holds a page back on purpose to make two requests overlap.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import type { AnyMap } from '../../service/read';
import { fakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loggedInDevice } from '../../test/session';
import { fakeListLayout, pullDown, pullUp } from '../common/pull_to_refresh_testing';
import { openPage } from './xiangqin_test_kit';
import XiangqinPage, { cardLine } from './xiangqin_page';

vi.mock('../login/login_page', async () => (await import('../../test/shown_pages')).shownPage('LoginPage'));
vi.mock('./xiangqin_detail_page', async () => (await import('../../test/shown_pages')).shownPage('XiangqinDetailPage'));

const session = loggedInDevice();

/**
 * Makes members with consecutive ids and matching names: members(20, 21) gives ids 21 to 40.
 */
const members = (count: number, from = 1): AnyMap[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    icon: '',
    nickname: `会员${from + i}`,
    place: '杭州',
    birthday: 28,
    height: 165,
  }));

/**
 * The default backend reads this table at each request, so a test can change a page between two
 * loads; a page that isn't in it answers with an empty list.
 */
let pages: Record<number, AnyMap[]>;
/**
 * The pattern keeps other buttons, such as those of the title bar, out of the count.
 */
const names = () => screen.queryAllByRole('button', { name: /^会员\d+$/ }).map((b) => b.getAttribute('aria-label'));

function backend(answer?: (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>) {
  return fakeBackend({
    friendsUsetList: answer ?? ((body) => ({ code: 200, data: pages[body.page as number] ?? [] })),
  });
}

beforeEach(() => {
  // Page 3 is short and page 4 is absent, which tells a short page apart from the empty one that
  // ends the list.
  pages = { 1: members(20), 2: members(20, 21), 3: members(5, 41) };
  fakeListLayout(() => 2000);
});

describe('the member list', () => {
  it('asks for 20 members a page and appends later pages until an empty one ends it', async () => {
    const api = backend();
    await openPage(<XiangqinPage />);
    await waitFor(() => expect(names()).toHaveLength(20));
    expect(api.bodies('friendsUsetList')).toEqual([{ uid: 5, token: 'tk', page: 1, num: 20 }]);
    const list = screen.getByTestId('list-footer');

    await pullUp(list);
    await waitFor(() => expect(names()).toHaveLength(40));
    await pullUp(list);
    // a page of fewer than 20 does not end the list
    await waitFor(() => expect(names()).toHaveLength(45));
    expect(screen.getByTestId('list-footer')).toHaveTextContent('上拉加载');
    // Page 4 comes back empty: the footer changes, and the 45 members (20 + 20 + 5) stay.
    await pullUp(list);
    await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('已经到底了!'));
    expect(names()).toHaveLength(45);
    expect(api.bodies('friendsUsetList').map((b) => b.page)).toEqual([1, 2, 3, 4]);

    // a pull-down starts again at page 1 and opens paging again
    pages[1] = members(20, 101);
    await pullDown(list);
    await waitFor(() => expect(names()[0]).toBe('会员101'));
    expect(names()).toHaveLength(20);
    // Asking for page 2 again shows that the page counter restarted and that the earlier end of
    // the list no longer blocks loading.
    await pullUp(list);
    await waitFor(() => expect(api.bodies('friendsUsetList').at(-1)).toMatchObject({ page: 2 }));
  });

  it('shows a card as name, place and "28岁 | 165cm", and opens the profile with its id', async () => {
    backend();
    await openPage(<XiangqinPage />);
    const card = await screen.findByRole('button', { name: '会员3' });
    expect(card).toHaveTextContent('会员3杭州28岁 | 165cm');
    await act(async () => card.click());
    // The id arrives as the number 3, not as text.
    expect(await screen.findByText(/^XiangqinDetailPage /)).toHaveTextContent('{"id":3}');
  });

  it.each([
    [{ birthday: 28, height: 165 }, '28岁 | 165cm'],
    [{ birthday: '30', height: '170' }, '30岁 | 170cm'],
    [{}, '岁 | cm'],
  ])('writes the age and height of %j as %s', (member, line) => expect(cardLine(member)).toBe(line));

  it('shows "暂无数据" for an empty first page, with neither refresh nor load-more', async () => {
    pages = {};
    backend();
    await openPage(<XiangqinPage />);
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByTestId('list-footer')).toBeNull();
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
  });

  it('lets only the newest request change the list: a late page 2 after a pull-down is dropped', async () => {
    // Does nothing until the page 2 request arrives and puts its own resolver here; calling it
    // then lets that answer go.
    let releaseLate: () => void = () => undefined;
    const api = backend(async (body) => {
      if (body.page === 2) await new Promise<void>((done) => (releaseLate = done));
      // The first page 1 request gets members 1 to 20. The one after the pull-down is the third
      // request, so it gets 201 to 220, and the two answers can be told apart.
      return {
        code: 200,
        data: body.page === 1 && api.sent.length > 1 ? members(20, 201) : (pages[body.page as number] ?? []),
      };
    });
    await openPage(<XiangqinPage />);
    await waitFor(() => expect(names()).toHaveLength(20));
    const list = screen.getByTestId('list-footer');
    // Not awaited, because the answer to this pull is held back until releaseLate runs.
    void pullUp(list);
    await waitFor(() => expect(api.bodies('friendsUsetList')).toHaveLength(2));
    await pullDown(list);
    await waitFor(() => expect(names()[0]).toBe('会员201'));
    // The old page 2 answer arrives last. Were it accepted, its 20 rows would be appended and the
    // list would hold 40.
    await act(async () => releaseLate());
    await act(async () => undefined);
    expect(names()).toHaveLength(20);
    expect(names()[0]).toBe('会员201');
  });

  it('shows a refusal and keeps the loading view', async () => {
    backend(() => ({ code: 401, msg: '登录已失效，请重新登录' }));
    await openPage(<XiangqinPage />);
    await waitFor(() => expect(session.toasts).toEqual(['登录已失效，请重新登录']));
    expect(screen.queryByText('暂无数据')).toBeNull();
    // A refusal leaves the page as not yet loaded, which is why the loading view stays instead of
    // the empty one.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it('opens the login page instead of loading without a stored token', async () => {
    await storage.setString('token', '');
    const api = backend();
    await openPage(<XiangqinPage />);
    expect(await screen.findByText(/^LoginPage /)).toBeInTheDocument();
    expect(api.sent).toEqual([]);
  });
});
