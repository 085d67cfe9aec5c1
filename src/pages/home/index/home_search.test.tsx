/*
 * Renders the search page against a faked `HotSearch` answer and checks three outcomes: the chips
 * on screen, the `lishiSearch` list in storage, and the page pushed by a search. History has to be
 * stored before `open` runs, because the page reads it once, after the hot words are accepted.
 * Searches start from the field through `searchFor` or from a chip, and the mocked app module
 * prints its arguments so that they can be compared as text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { loggedInDevice, pause } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { openPage } from '../../login/account_test_kit';
import HomeSearch from './home_search';

// The mocked app shows its name and arguments as text under the `pushed` test id. An argument that
// is undefined leaves no key there, which is how a search without keywords can be told from one
// with an empty string.
vi.mock('../../../app', async () => (await import('../../../test/shown_pages')).shownPage('App'));

const session = loggedInDevice();
const HOT = { code: 200, msg: '', data: [{ hot_name: '苹果' }, { hot_name: '脐橙' }] };

const history = () => screen.getByRole('region', { name: '搜索历史' });
const hot = () => screen.getByRole('region', { name: '热门搜索' });
/**
 * Labels in screen order. `queryAllByRole` gives an empty list instead of throwing while a section
 * holds only its placeholder, so this can be polled inside `waitFor`.
 */
const chips = (region: HTMLElement) =>
  within(region)
    .queryAllByRole('button')
    .map((b) => b.textContent);
const stored = () => storage.getStringList('lishiSearch');

/**
 * Resolves once the request has been sent with page 1, not once its answer is drawn. Tests that
 * need chips must still wait for them.
 */
async function open(answer: FakeAnswer = HOT) {
  const api = fakeBackend({ HotSearch: () => answer });
  openPage(<HomeSearch />);
  await waitFor(() => expect(api.bodies('HotSearch')).toEqual([{ page: 1 }]));
  return api;
}

async function searchFor(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: '搜索内容关键字' }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
}

describe('search page', () => {
  it('shows the hot words and the stored history, newest first', async () => {
    await storage.setStringList('lishiSearch', ['梨', '苹果', '梨']);
    await open();
    await waitFor(() => expect(chips(hot())).toEqual(['苹果', '脐橙']));
    expect(chips(history())).toEqual(['梨', '苹果', '梨']);
  });

  it('with nothing stored both sections read "暂无内容" until the words come', async () => {
    await open();
    expect(within(history()).getByText('暂无内容')).toBeInTheDocument();
    await waitFor(() => expect(chips(hot())).toEqual(['苹果', '脐橙']));
  });

  // The stored word stays hidden in each case because the page returns before its storage read
  // when the answer is refused, missing or badly shaped. In the last row one stray string rejects
  // the valid record beside it too.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { code: 400, msg: '服务繁忙', data: [{ hot_name: '苹果' }] }, ['服务繁忙']],
    ['no answer', null, []],
    ['data not a list', { code: 200, data: {} }, []],
    ['an item not a map', { code: 200, data: [{ hot_name: '苹果' }, 'x'] }, []],
  ])('after %s neither section is filled, though history is stored', async (_case, answer, toasts) => {
    await storage.setStringList('lishiSearch', ['梨']);
    await open(answer);
    // The placeholders are there from the first render, so checking at once would pass even if
    // chips arrived late. The pause gives a wrong update time to show.
    await pause(20);
    expect(within(history()).getByText('暂无内容')).toBeInTheDocument();
    expect(within(hot()).getByText('暂无内容')).toBeInTheDocument();
    expect(session.toasts).toEqual(toasts);
  });

  it('A, B, A are stored newest first with the duplicate; each opens the products tab with the word', async () => {
    await open();
    for (const word of ['A', 'B', 'A']) {
      await searchFor(word);
      await waitFor(() =>
        expect(screen.getByTestId('pushed')).toHaveTextContent(`App {"index":1,"keywords":"${word}"}`),
      );
      // Closes the pushed page so that the next round finds the search field again.
      act(() => navigator.pop());
    }
    // The list grows at the front: [A], then [B, A], then [A, B, A].
    expect(await stored()).toEqual(['A', 'B', 'A']);
    // the shown history was read once, at opening
    expect(within(history()).getByText('暂无内容')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '搜索内容关键字' })).toHaveValue('A');
  });

  it('an empty field shows "请输入搜索关键词！" and stores nothing; blanks are a keyword', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(session.toasts).toEqual(['请输入搜索关键词！']);
    expect(await stored()).toBeNull();
    expect(screen.queryByTestId('pushed')).toBeNull();
    await searchFor('  ');
    // Text matching collapses blanks by default, so normalising is switched off to prove that both
    // spaces reach the products tab.
    await waitFor(() =>
      expect(screen.getByTestId('pushed')).toHaveTextContent('App {"index":1,"keywords":"  "}', {
        normalizeWhitespace: false,
      }),
    );
    expect(await stored()).toEqual(['  ']);
  });

  it('a chip searches its word; a hot word without a name stores "" and opens without keywords', async () => {
    await storage.setStringList('lishiSearch', ['梨']);
    await open({ code: 200, data: [{ hot_name: '苹果' }, { id: 2 }] });
    await waitFor(() => expect(chips(hot())).toEqual(['苹果', '']));
    fireEvent.click(within(history()).getByRole('button', { name: '梨' }));
    await waitFor(() => expect(screen.getByTestId('pushed')).toHaveTextContent('App {"index":1,"keywords":"梨"}'));
    act(() => navigator.pop());
    fireEvent.click(within(hot()).getAllByRole('button')[1]);
    await waitFor(() => expect(screen.getByTestId('pushed')).toHaveTextContent('App {"index":1}'));
    // Starting from [梨], the history chip gives [梨, 梨], and the nameless hot word then puts '' in
    // front.
    expect(await stored()).toEqual(['', '梨', '梨']);
  });

  it('the clear icon stores the empty list and shows "暂无内容" at once', async () => {
    await storage.setStringList('lishiSearch', ['梨']);
    await open();
    await waitFor(() => expect(chips(history())).toEqual(['梨']));
    fireEvent.click(screen.getByRole('button', { name: '清空搜索历史' }));
    await waitFor(() => expect(within(history()).getByText('暂无内容')).toBeInTheDocument());
    // An empty list, not null: clearing writes the key and does not remove it.
    expect(await stored()).toEqual([]);
  });
});
