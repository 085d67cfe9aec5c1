/*
 * Tests the goods editor page together with its two exported helpers, firstProblem and ordinal.
 * The page tests open ProductAddPage on a stack over a fake backend, drive it by its labels, and
 * compare request bodies, toasts and close results. The specification form, the picture sheet and
 * the wheel picker are replaced: the form shows the arguments it was opened with and reports a
 * record staged beforehand. The picks, the toasts and the upload stage are shared between tests,
 * so the picks are emptied and the upload is staged again before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer, type FakeHandler } from '../../../test/fake_backend';
import { answerConfirm, loggedInDevice } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { JhPickerTool } from '../../../utils/picker';
import { LoadingDialog } from '../../common/dialogs';
import ProductAddPage, { firstProblem, ordinal } from './product_add_page';
import { later, ok, openOnStack, refused, stage, stageUpload } from './product_test_kit';

// vitest hoists this mock above the imports, so the factory loads the kit itself with a dynamic
// import; a name imported above would not be initialised yet.
vi.mock('./product_add_spec', async () => (await import('./product_test_kit')).reportingPage('ProductAddSpec'));
vi.mock('../../common/image_picker_page', async () =>
  (await import('../../../test/photo_forms')).pickingSheetModule(() => 'blob:picked'),
);

const session = loggedInDevice();
const picks: { items: readonly string[]; title: string }[] = [];
beforeEach(async () => {
  // The request bodies expected below carry this same 7 as shop_id, so the two must change
  // together.
  await storage.setInt('shop_id', 7);
  stageUpload();
  // Emptied in place, because the mocked picker pushes into this same array.
  picks.length = 0;
  // the wheel needs a layout jsdom lacks: the picker records what it offers and picks the last item
  vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (options) => {
    picks.push({ items: options.items, title: options.title });
    // For the two types the last index is 1, so a pick yields 饮品 with id 12. An empty list gives
    // -1, and the callback is then not called.
    const at = options.items.length - 1;
    if (at >= 0) options.clickCallBack(at, options.items[at]);
  });
});

const login = { uid: 5, token: 'tk', shop_id: 7 };
const types = [
  { id: 11, title: '面条' },
  { id: 12, title: '饮品' },
];
/**
 * Some sorts are numbers and others text, and `extra` keys sit on a group and on a value. The edit
 * test depends on this mix: it expects every sort as text, dishes_type 11 sent as '11', and no
 * `extra` in the request.
 */
const stored = {
  product: {
    title: '牛肉面',
    icon: 40,
    icon_path: 'http://x/p.png',
    dishes_type: 11,
    dishes_type_title: '面条',
    new_price: '18.00',
  },
  specList: [
    {
      id: 1,
      title: '份量',
      have_price: 1,
      sort: 1,
      extra: 'dropped',
      sonList: [{ id: 10, title: '小份', have_price: 1, guige_price: '15.00', sort: 0, extra: 'dropped' }],
    },
    {
      id: 2,
      title: '口味',
      have_price: 0,
      sort: '2',
      sonList: [{ id: 20, title: '微辣', have_price: 0, guige_price: '-', sort: '1' }],
    },
  ],
};

function open(args: unknown, handlers: Partial<Record<string, FakeHandler>> = {}) {
  // A test's own handlers are spread last, so they replace the default of the same name and leave
  // the other endpoints answering.
  const backend = fakeBackend({
    shopsTypeList: () => ok({ list: types }),
    goodsInfo: () => ok(stored),
    addEditShopGoods: () => ok(null, '保存成功'),
    ...handlers,
  });
  return { backend, ...openOnStack(<ProductAddPage arguments={args} />) };
}

/**
 * Matches the aria-label of a group section, such as 规格一. queryAll gives [] instead of throwing,
 * which lets a test assert that there are no groups.
 */
const groups = () => screen.queryAllByRole('region', { name: /^规格/ });
/**
 * One inner list per group, one string per value row. The cells run together without a separator:
 * title 小份, price 15.00 and sort 0 read as 小份15.000, and 大份, 20 and 1 as 大份201.
 */
const groupTexts = () =>
  groups().map((g) =>
    within(g)
      .queryAllByTestId('spec-value')
      .map((v) => v.textContent),
  );
const pushedArgs = () => JSON.parse(screen.getByTestId('pushed-args').textContent!) as Record<string, unknown>;

/** Opens the form by a control, checks its arguments, and reports `record` back. */
async function form(control: HTMLElement, record: Record<string, unknown>) {
  fireEvent.click(control);
  await screen.findByTestId('pushed');
  // Read before reporting, because the pushed page is gone afterwards.
  const args = pushedArgs();
  // The report button hands back what the stage holds, so the record has to be set before the
  // click.
  stage.record = record;
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'report' })));
  await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
  return args;
}
const addGroup = (record: Record<string, unknown>) => form(screen.getByRole('button', { name: '添加规格' }), record);
/**
 * `at` counts groups from 0 in display order. The search stays inside that section, since each
 * group has its own 添加 button.
 */
const addValue = (at: number, record: Record<string, unknown>) =>
  form(within(groups()[at]).getByRole('button', { name: '添加' }), record);
const priceGroup = (title: string) => ({ title, have_price: 1, sort: '', sonList: [] });
const plainGroup = (title: string) => ({ title, have_price: 0, sort: '', sonList: [] });

async function fillBasics() {
  fireEvent.click(screen.getByRole('button', { name: '商品图片' }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '商品图片' }).querySelector('img')!.src).toMatch(/new\.png/),
  );
  fireEvent.change(screen.getByLabelText('商品名称'), { target: { value: '牛肉面' } });
  fireEvent.change(screen.getByLabelText('商品价格'), { target: { value: '18' } });
  // The picker offers the categories present at the click, so a caller must let the list load
  // before using this helper.
  fireEvent.click(screen.getByRole('button', { name: '商品分类' }));
}

describe('the save checks', () => {
  // Passes each check, and a row below overrides only the fields it names. One empty map in
  // sonList is enough for a group to count as filled.
  const full = { picture: 'p', name: 'n', price: '1', categoryId: '11', groups: [{ sonList: [{}] }] };
  it.each<[string, Partial<typeof full>, string | null]>([
    ['a full entry', {}, null],
    ['no picture, nothing else either', { picture: '', name: '', price: '', categoryId: '' }, '请上传商品图片'],
    ['no name or price', { name: '', price: '' }, '请输入商品名称'],
    ['no price', { price: '' }, '请输入商品价格'],
    ['a blank name, which counts', { name: ' ' }, null],
    ['no category', { categoryId: '' }, '请选择商品分类'],
    ['a group without values', { groups: [{ sonList: [{}] }, { sonList: [] }] }, '请完善子规格信息'],
    ['no groups', { groups: [] }, null],
  ])('%s: %s', (_name, change, problem) => {
    expect(firstProblem({ ...full, ...change })).toBe(problem);
  });
});

// 10, 20 and 30 have no unit after 十, 11 has no 一 before it, and 100 lies past the range written
// in Chinese, so it stays in digits.
it.each([
  [1, '一'],
  [10, '十'],
  [11, '十一'],
  [20, '二十'],
  [21, '二十一'],
  [30, '三十'],
  [99, '九十九'],
  [100, '100'],
])('group %i is labelled 规格%s', (n, text) => expect(ordinal(n)).toBe(text));

describe('the goods editor', () => {
  it('adds goods: picture, name, price, category and groups, sent whole in order, then closes with {isBack: true}', async () => {
    const { backend, results } = open(undefined);
    expect(screen.getByRole('heading', { name: '新增商品' })).toBeInTheDocument();
    await waitFor(() => expect(backend.bodies('shopsTypeList')).toEqual([login]));
    // The request is logged before its answer reaches the page. This empty act lets the category
    // list settle into state; without it the picker could open with no items.
    await act(async () => {});
    await fillBasics();
    expect(picks).toEqual([{ items: ['面条', '饮品'], title: '请选择' }]);
    expect(screen.getByRole('button', { name: '商品分类' })).toHaveTextContent('饮品');
    // The mode follows what the list holds: 1 for a group while none carries price, 2 for a value
    // of the price group, 3 for a group once one carries price, 0 for a value of a plain group.
    expect(await addGroup(priceGroup('份量'))).toEqual({ isPriceCheckShow: 1 });
    expect(await addValue(0, { title: '大份', have_price: 1, guige_price: '20', sort: '1' })).toEqual({
      isPriceCheckShow: 2,
    });
    expect(await addGroup(plainGroup('口味'))).toEqual({ isPriceCheckShow: 3 });
    expect(await addValue(1, { title: '微辣', have_price: 0, guige_price: '-', sort: '' })).toEqual({
      isPriceCheckShow: 0,
    });
    expect(groups().map((g) => g.firstChild!.textContent)).toEqual(['规格一：份量删除添加', '规格二：口味删除添加']);
    expect(groupTexts()).toEqual([['大份201'], ['微辣-']]);
    fireEvent.click(screen.getByRole('button', { name: '保存商品' }));
    await waitFor(() => expect(results).toEqual([{ isBack: true }]));
    const [sent] = backend.bodies('addEditShopGoods');
    // toEqual ignores key order, so the order of the sent fields is checked on its own. No id is
    // among them when goods are added.
    expect(Object.keys(sent)).toEqual([
      'uid',
      'token',
      'shop_id',
      'title',
      'icon',
      'new_price',
      'dishes_type',
      'spec_list',
    ]);
    // The groups go out as they came back from the form, isBack included, with their values nested
    // in sonList. The category id is the text '12' although the list held the number 12, while the
    // picture id stays a number.
    expect(sent).toEqual({
      ...login,
      title: '牛肉面',
      icon: 88,
      new_price: '18',
      dishes_type: '12',
      spec_list: [
        {
          isBack: true,
          ...priceGroup('份量'),
          sonList: [{ isBack: true, title: '大份', have_price: 1, guige_price: '20', sort: '1' }],
        },
        {
          isBack: true,
          ...plainGroup('口味'),
          sonList: [{ isBack: true, title: '微辣', have_price: 0, guige_price: '-', sort: '' }],
        },
      ],
    });
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it('shows each check in order and sends nothing until all pass', async () => {
    const { backend } = open(undefined);
    const save = () => fireEvent.click(screen.getByRole('button', { name: '保存商品' }));
    // Each save comes one step further into the form: nothing, picture, name, price, then a
    // category with an empty group. The five toasts therefore come out in the order of the checks.
    save();
    fireEvent.click(screen.getByRole('button', { name: '商品图片' }));
    await waitFor(() => expect(stage.upload.paths).toHaveLength(1));
    // the upload's picture is shown once its step has ended
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '商品图片' }).querySelector('img')!.src).toMatch(/new\.png/),
    );
    save();
    fireEvent.change(screen.getByLabelText('商品名称'), { target: { value: '面' } });
    save();
    fireEvent.change(screen.getByLabelText('商品价格'), { target: { value: '1' } });
    save();
    // The category list must be in place before the pick, or the last save would stop at 请选择商品分类
    // again.
    await waitFor(() => expect(backend.bodies('shopsTypeList')).toHaveLength(1));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '商品分类' }));
    await addGroup(plainGroup('口味'));
    save();
    expect(session.toasts).toEqual([
      '请上传商品图片',
      '请输入商品名称',
      '请输入商品价格',
      '请选择商品分类',
      '请完善子规格信息',
    ]);
    expect(backend.bodies('addEditShopGoods')).toEqual([]);
  });

  it('offers nothing in the picker without categories, so a save stops at the category', async () => {
    open(undefined, { shopsTypeList: () => ok({}) });
    fireEvent.click(screen.getByRole('button', { name: '商品分类' }));
    expect(picks).toEqual([{ items: [], title: '请选择' }]);
    expect(screen.getByRole('button', { name: '商品分类' })).toHaveTextContent('请选择');
  });

  it('opens a new group without the price choice while a price group exists, and with it again once deleted', async () => {
    open(undefined);
    // The price group sets the page's mark, so the next group opens in mode 3. Removing the plain
    // group at index 1 leaves the mark set, which gives 3 again; removing the price group at index
    // 0 clears it, and mode 1 returns.
    expect(await addGroup(priceGroup('份量'))).toEqual({ isPriceCheckShow: 1 });
    expect(await addGroup(plainGroup('口味'))).toEqual({ isPriceCheckShow: 3 });
    // No group has values here, so each contributes one 删除 button and the index equals the group's
    // place.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]);
    await answerConfirm('是否确认删除规格?', '确认');
    expect(await addGroup(plainGroup('温度'))).toEqual({ isPriceCheckShow: 3 });
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    await answerConfirm('是否确认删除规格?', '确认');
    expect(await addGroup(plainGroup('加料'))).toEqual({ isPriceCheckShow: 1 });
  });

  it('gives the groups behind a deleted one the ordinals of their new places; cancel keeps it', async () => {
    open(undefined);
    for (const title of ['甲', '乙', '丙']) await addGroup(plainGroup(title));
    fireEvent.click(within(groups()[1]).getByRole('button', { name: '删除' }));
    await answerConfirm('是否确认删除规格?', '取消');
    expect(groups()).toHaveLength(3);
    fireEvent.click(within(groups()[1]).getByRole('button', { name: '删除' }));
    await answerConfirm('是否确认删除规格?', '确认');
    // 丙 moves from the third place to the second and becomes 规格二, as the ordinal comes from the
    // position and is not stored in the group.
    expect(groups().map((g) => g.getAttribute('aria-label'))).toEqual(['规格一', '规格二']);
    expect(groups()[1]).toHaveTextContent('规格二：丙');
  });

  it('loads stored goods in edit mode, and sends the stored ids back with an edited value and the goods id', async () => {
    const { backend, results } = open({ goodsId: 301 });
    expect(screen.getByRole('heading', { name: '修改商品' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('商品名称')).toHaveValue('牛肉面'));
    expect(backend.bodies('goodsInfo')).toEqual([{ ...login, productId: 301 }]);
    expect(screen.getByLabelText('商品价格')).toHaveValue('18.00');
    expect(screen.getByRole('button', { name: '商品分类' })).toHaveTextContent('面条');
    expect(groupTexts()).toEqual([['小份15.000'], ['微辣-1']]);
    // the stored price group keeps the next group plain
    expect(await addGroup(plainGroup('加料'))).toEqual({ isPriceCheckShow: 3 });
    const edit = within(groups()[0]).getByRole('button', { name: '编辑' });
    // The reported record replaces the stored value whole, so it has to carry id 10 for that id to
    // reach the save.
    const args = await form(edit, { id: 10, title: '小份', have_price: 1, guige_price: '16', sort: '0', isBack: true });
    // The stored sort 0 has become '0' and `extra` is gone: the form gets the rebuilt value, not
    // the raw answer.
    expect(args).toEqual({
      isPriceCheckShow: 2,
      editItem: { id: 10, title: '小份', have_price: 1, guige_price: '15.00', sort: '0' },
    });
    await addValue(2, { title: '加蛋', have_price: 0, guige_price: '-', sort: '' });
    fireEvent.click(screen.getByRole('button', { name: '保存商品' }));
    await waitFor(() => expect(results).toEqual([{ isBack: true }]));
    const [sent] = backend.bodies('addEditShopGoods');
    // Untouched fields go back as loaded, such as price '18.00' and picture 40. isBack appears
    // only on the edited value and on the new group with its value, because loaded records are
    // rebuilt without it.
    expect(sent).toEqual({
      ...login,
      title: '牛肉面',
      icon: 40,
      new_price: '18.00',
      dishes_type: '11',
      spec_list: [
        {
          id: 1,
          title: '份量',
          have_price: 1,
          sort: '1',
          sonList: [{ id: 10, title: '小份', have_price: 1, guige_price: '16', sort: '0', isBack: true }],
        },
        {
          id: 2,
          title: '口味',
          have_price: 0,
          sort: '2',
          sonList: [{ id: 20, title: '微辣', have_price: 0, guige_price: '-', sort: '1' }],
        },
        {
          isBack: true,
          ...plainGroup('加料'),
          sonList: [{ isBack: true, title: '加蛋', have_price: 0, guige_price: '-', sort: '' }],
        },
      ],
      id: 301,
    });
  });

  it('shows a refused load and stays in edit mode with empty fields', async () => {
    open({ goodsId: 301 }, { goodsInfo: () => refused('商品不存在') });
    await waitFor(() => expect(session.toasts).toEqual(['商品不存在']));
    expect(screen.getByRole('heading', { name: '修改商品' })).toBeInTheDocument();
    expect(screen.getByLabelText('商品名称')).toHaveValue('');
    expect(groups()).toEqual([]);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', refused('只能有一个规格影响价格'), ['只能有一个规格影响价格']],
    ['no answer', null, []],
  ])('keeps every entry after %s, with the box closed', async (_name, answer, toasts) => {
    // The answer is held back until settle, which keeps the loading box open long enough to be
    // found.
    const reply = later<FakeAnswer>();
    const { results } = open({ goodsId: 301 }, { addEditShopGoods: () => reply.promise });
    await waitFor(() => expect(screen.getByLabelText('商品名称')).toHaveValue('牛肉面'));
    fireEvent.click(screen.getByRole('button', { name: '保存商品' }));
    expect(await screen.findByRole('dialog', { name: '加载中...' })).toBeInTheDocument();
    await act(async () => reply.settle(answer));
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    // A refusal shows its message once and a null answer adds no toast. Neither closes the page,
    // so results stays empty.
    expect(session.toasts).toEqual(toasts);
    expect(results).toEqual([]);
    expect(screen.getByLabelText('商品名称')).toHaveValue('牛肉面');
    expect(groupTexts()).toEqual([['小份15.000'], ['微辣-1']]);
  });

  it('keeps the picture when the upload fails, with no box left open', async () => {
    stage.upload.ok = false;
    open(undefined);
    fireEvent.click(screen.getByRole('button', { name: '商品图片' }));
    await waitFor(() => expect(stage.upload.paths).toEqual(['blob:picked']));
    await act(async () => {});
    expect(LoadingDialog.isOpen()).toBe(false);
    // No picture had been set before, so the pro_upload placeholder must still be there.
    expect(screen.getByRole('button', { name: '商品图片' }).querySelector('img')!.src).toMatch(/pro_upload/);
  });

  it('leaves the groups alone when the form closes without a result, and deletes a value on confirmation', async () => {
    open({ goodsId: 301 });
    await waitFor(() => expect(groupTexts()).toHaveLength(2));
    fireEvent.click(within(groups()[1]).getByRole('button', { name: '添加' }));
    await screen.findByTestId('pushed');
    // Going back closes the form without a report, so the page has no record to append.
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    expect(groupTexts()).toEqual([['小份15.000'], ['微辣-1']]);
    // Index 0 is the group's own 删除 button and index 1 that of its single value.
    fireEvent.click(within(groups()[1]).getAllByRole('button', { name: '删除' })[1]);
    await answerConfirm('是否确认删除规格?', '确认');
    expect(groupTexts()).toEqual([['小份15.000'], []]);
  });
});
