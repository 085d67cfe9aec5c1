/*
 * Drives the category manager as a user would, against a fake backend, and checks both what the
 * screen shows and which request bodies were sent. The open helper mounts the page above an
 * opener, so results collects what the page hands back when it closes. A typical test waits for
 * the first list, clicks inside a card or the sheet, waits for the outcome and then compares
 * bodies and toasts. The first wait matters, because the cards come from an asynchronous answer
 * and do not exist right after mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer, type FakeHandler } from '../../../test/fake_backend';
import { answerConfirm, loggedInDevice } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import ProductTypeManage from './product_type_manage';
import { later, ok, openOnStack, refused } from './product_test_kit';

/**
 * Shared by the whole file. The tests compare session.toasts as a complete list, so they count on
 * it being empty when each of them starts.
 */
const session = loggedInDevice();
// The expected bodies carry shop_id 7, and this stored value is where the page gets it from.
beforeEach(async () => {
  await storage.setInt('shop_id', 7);
});

/**
 * The login fields expected in the shop requests. They are spread into the expected bodies, which
 * are compared whole, so a body with an additional field fails too.
 */
const login = { uid: 5, token: 'tk', shop_id: 7 };
/**
 * Reordered answers below are built from these same objects by index, for example [three[1],
 * three[0], three[2]] for 12, 11, 13.
 */
const three = [
  { id: 11, title: '面条' },
  { id: 12, title: '饮品' },
  { id: 13, title: '小菜' },
];

/**
 * A test's handlers are spread after the default one, so passing shopsTypeList replaces it and the
 * list argument then has no effect.
 */
function open(handlers: Partial<Record<string, FakeHandler>> = {}, list: object[] = three) {
  const backend = fakeBackend({ shopsTypeList: () => ok({ list }), ...handlers });
  return { backend, ...openOnStack(<ProductTypeManage />) };
}

/**
 * Looked up again on each call, because a reload can replace the cards. Before the first answer
 * this gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId('type-card');
/**
 * The buttons of a card hold pictures without text, so the text of a card is exactly its title.
 */
const titles = () => cards().map((card) => card.textContent);
/**
 * The src of the picture is how a test tells a greyed arrow from an active one.
 */
const icon = (card: number, label: string) =>
  within(cards()[card]).getByRole('button', { name: label }).querySelector('img')!.getAttribute('src');

describe('the category manager', () => {
  it('lists the categories with the ends greyed, and a lone card greys both', async () => {
    const { backend } = open();
    await waitFor(() => expect(titles()).toEqual(['面条', '饮品', '小菜']));
    expect(screen.getByRole('heading', { name: '商品分类管理' })).toBeInTheDocument();
    expect(backend.bodies('shopsTypeList')).toEqual([login]);
    // A greyed picture ends in 01.png. With three cards, index 0 greys only up and index 2 only
    // down, which gives true, false, false, true.
    expect(
      [icon(0, '上移'), icon(0, '下移'), icon(2, '上移'), icon(2, '下移')].map((src) => /01\.png/.test(src!)),
    ).toEqual([true, false, false, true]);
  });

  it('does nothing for up on the first card or down on the last', async () => {
    // With one card, index 0 is also rows.length - 1, so the card is first and last at once.
    const { backend } = open({}, [{ id: 11, title: '面条' }]);
    await waitFor(() => expect(titles()).toEqual(['面条']));
    expect([icon(0, '上移'), icon(0, '下移')]).toEqual([
      expect.stringMatching(/top01/),
      expect.stringMatching(/down01/),
    ]);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '上移' }));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '下移' }));
    // Lets promise work that the clicks might have started run before the absence of a request is
    // checked.
    await act(async () => {});
    expect(backend.bodies('typeSort')).toEqual([]);
  });

  it('moves a card and shows the order the reload brings; a refusal shows its msg and keeps the list', async () => {
    // The handler reads this variable at each call, so assigning it changes what the next reload
    // brings.
    let order = three;
    // One handler covers both outcomes: sortType 1 (up) is accepted and sortType 2 (down) is
    // refused.
    const { backend } = open({
      shopsTypeList: () => ok({ list: order }),
      typeSort: (body) => (body.sortType === 2 ? refused('已经是最后一个了') : ok(null, '操作成功')),
    });
    await waitFor(() => expect(titles()).toHaveLength(3));
    // Set before the click, because the reload follows directly on the accepted move. The page
    // does not swap cards itself, so the new order can come only from this answer.
    order = [three[1], three[0], three[2]];
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '上移' }));
    await waitFor(() => expect(titles()).toEqual(['饮品', '面条', '小菜']));
    // Card 0 is now id 12, the one just moved up, which is why both expected bodies below carry id
    // 12.
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '下移' }));
    await waitFor(() => expect(session.toasts).toEqual(['已经是最后一个了']));
    expect(titles()).toEqual(['饮品', '面条', '小菜']);
    expect(backend.bodies('typeSort')).toEqual([
      { ...login, id: 12, sortType: 1 },
      { ...login, id: 12, sortType: 2 },
    ]);
    // One load on opening and one after the accepted move; the refused move adds none.
    expect(backend.bodies('shopsTypeList')).toHaveLength(2);
  });

  it('deletes after the confirmation with status -1, and shows a refusal', async () => {
    // Read when the request arrives, so the same handler refuses the first delete and accepts the
    // second.
    let answer: FakeAnswer = refused('请先删除该分类下的商品');
    const { backend } = open({ shopsTypeAddEdit: () => answer });
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(within(cards()[2]).getByRole('button', { name: '删除' }));
    await answerConfirm('是否确认删除当前分类?', '确认');
    await waitFor(() => expect(session.toasts).toEqual(['请先删除该分类下的商品']));
    expect(titles()).toHaveLength(3);
    answer = ok(null, '删除成功');
    // Replaced before the second delete, so the reload after it finds two categories.
    backend.on('shopsTypeList', () => ok({ list: three.slice(0, 2) }));
    fireEvent.click(within(cards()[2]).getByRole('button', { name: '删除' }));
    await answerConfirm('是否确认删除当前分类?', '确认');
    await waitFor(() => expect(titles()).toEqual(['面条', '饮品']));
    // Both attempts hit the third card, so the bodies are equal. The first one was sent as well,
    // although it was refused.
    expect(backend.bodies('shopsTypeAddEdit')).toEqual([
      { ...login, id: 13, status: -1 },
      { ...login, id: 13, status: -1 },
    ]);
  });

  // The columns are the test name, the index of the card to edit (null presses the add button),
  // the name typed, and the fields expected beside the login. Index 1 is the card with id 12.
  it.each<[string, number | null, string, Record<string, unknown>]>([
    ['adds with id 0', null, '汤面', { title: '汤面', id: 0 }],
    ['renames with the id', 1, '热饮', { title: '热饮', id: 12 }],
    ['sends an empty name too', null, '', { title: '', id: 0 }],
  ])('the sheet %s, shows the msg of any answer, reloads and closes', async (_name, card, name, sent) => {
    // A refusal is used on purpose: the sheet must toast, reload and close for it just as for an
    // accepted save.
    const { backend } = open({ shopsTypeAddEdit: () => refused('分类名称已存在') });
    await waitFor(() => expect(titles()).toHaveLength(3));
    if (card === null) fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    else fireEvent.click(within(cards()[card]).getByRole('button', { name: '编辑' }));
    const sheet = await screen.findByRole('dialog', { name: card === null ? '添加商品分类' : '修改商品分类' });
    const field = within(sheet).getByRole('textbox', { name: '请输入分类名称' });
    // Adding starts with an empty field, while renaming starts with the title of the card at index
    // 1.
    expect(field).toHaveValue(card === null ? '' : '饮品');
    fireEvent.change(field, { target: { value: name } });
    fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    // The pattern matches the label of either sheet, so one wait serves the adding and the
    // renaming rows.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /商品分类$/ })).toBeNull());
    expect(session.toasts).toEqual(['分类名称已存在']);
    expect(backend.bodies('shopsTypeAddEdit')).toEqual([{ ...login, ...sent }]);
    // The second load comes from the sheet's callback, which runs even though this save was
    // refused.
    expect(backend.bodies('shopsTypeList')).toHaveLength(2);
  });

  it('sends one save for a double tap, and a save without an answer leaves the sheet open and silent', async () => {
    // A promise settled by hand keeps the first save pending while the second tap arrives.
    const answer = later<FakeAnswer>();
    const { backend } = open({ shopsTypeAddEdit: () => answer.promise });
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    const sheet = await screen.findByRole('dialog', { name: '添加商品分类' });
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '汤面' } });
    fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(backend.bodies('shopsTypeAddEdit')).toHaveLength(1));
    // A null answer makes the save return before its toast, reload and close, so the three checks
    // below expect an open sheet, no toast and only the opening load.
    await act(async () => answer.settle(null));
    expect(screen.getByRole('dialog', { name: '添加商品分类' })).toBeInTheDocument();
    expect(session.toasts).toEqual([]);
    expect(backend.bodies('shopsTypeList')).toHaveLength(1);
  });

  it('closes the sheet by its close icon and by back, sending nothing', async () => {
    const { backend, results } = open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '添加商品分类' })).getByRole('button', { name: '关闭' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '添加商品分类' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '添加分类' }));
    await screen.findByRole('dialog', { name: '添加商品分类' });
    // With the sheet open, back closes the sheet alone: the heading is still there afterwards and
    // results is still empty.
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '添加商品分类' })).toBeNull());
    expect(screen.getByRole('heading', { name: '商品分类管理' })).toBeInTheDocument();
    expect(results).toEqual([]);
    expect(backend.bodies('shopsTypeAddEdit')).toEqual([]);
  });

  // The second row calls back twice inside one act, so the second call comes before the test has
  // seen the page leave. Exactly one result must arrive all the same.
  it.each([
    ['the title-bar icon', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back, pressed twice', () => act(() => [navigator.back(), navigator.back()])],
  ])('closes once with {isBack: true} by %s', async (_name, leave) => {
    const { results } = open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    leave();
    await waitFor(() => expect(results).toEqual([{ isBack: true }]));
    expect(screen.getByText('opener')).toBeInTheDocument();
  });

  // Opens the page by its route instead of mounting it, so the result travels through the callback
  // given to goRouter.
  it('lets the opener reload through goRouter on every way out', async () => {
    fakeBackend({ shopsTypeList: () => ok({ list: three }) });
    openOnStack(<p>shop goods</p>);
    const reports: unknown[] = [];
    act(() => utils.goRouter('/productTypeManage', (result) => reports.push(result)));
    expect(await screen.findByRole('heading', { name: '商品分类管理' })).toBeInTheDocument();
    // the page's back handler is set in an effect, which a render outside act may not have run yet
    await act(async () => {});
    act(() => navigator.back());
    await waitFor(() => expect(reports).toEqual([{ isBack: true }]));
  });

  it('fills the list with the newest reload only', async () => {
    // Answers are handed out by call number: the opening load, a reload held back by hand, then a
    // newer reload that is answered at once.
    const slow = later<FakeAnswer>();
    const answers: (() => FakeAnswer | Promise<FakeAnswer>)[] = [
      () => ok({ list: three }),
      () => slow.promise,
      () => ok({ list: [three[2], three[0], three[1]] }),
    ];
    let calls = 0;
    open({ shopsTypeList: () => answers[calls++](), typeSort: () => ok() });
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '上移' }));
    // Waits until the slow reload has really been asked; otherwise the next move could take its
    // place in the answers array.
    await waitFor(() => expect(calls).toBe(2));
    // The cards are still on screen while the slow reload is pending, so index 2 is still id 13.
    fireEvent.click(within(cards()[2]).getByRole('button', { name: '上移' }));
    await waitFor(() => expect(titles()).toEqual(['小菜', '面条', '饮品']));
    // The older answer arrives last. Its order 12, 11, 13 must be dropped, and the screen keeps
    // 13, 11, 12.
    await act(async () => slow.settle(ok({ list: [three[1], three[0], three[2]] })));
    expect(titles()).toEqual(['小菜', '面条', '饮品']);
  });
});
