/*
 * Tests the specification form that the goods editor opens, and the 规格分类 list page. A mode number
 * in the arguments decides which fields the form shows and what it returns: 1 and 3 make groups
 * with a sonList, 2 and 0 make values with a guige_price. The tests fill fields by label, save,
 * and compare the record collected in results.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedInDevice } from '../../../test/session';
import { navigator } from '../../../utils/navigator';
import { JhPickerTool } from '../../../utils/picker';
import ProductAddSpec from './product_add_spec';
import ProductAddSpecType from './product_add_spec_type';
import { openOnStack } from './product_test_kit';

const session = loggedInDevice();
const picks: { items: readonly string[]; normalIndex?: number; title: string }[] = [];
beforeEach(() => {
  picks.length = 0;
  // the wheel needs a layout jsdom lacks: this one picks "影响"
  vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (options) => {
    picks.push({ items: options.items, normalIndex: options.normalIndex, title: options.title });
    options.clickCallBack(1, options.items[1]);
  });
});

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * Lists the text boxes in page order. The price choice is a button and so does not appear here.
 */
const fields = () => screen.getAllByRole('textbox').map((input) => input.getAttribute('aria-label'));

describe('the specification form', () => {
  // The columns are the mode, the text boxes shown, whether the price choice is there, and the
  // keys returned besides isBack, title and sort. Mode 2 returns the typed 12.5, while mode 0 has
  // '-' in its place.
  it.each<[string, number, string[], boolean, Record<string, unknown>]>([
    ['a group that may carry price, left unchosen', 1, ['规格名称', '排序'], true, { have_price: 0, sonList: [] }],
    ['a group while another carries price', 3, ['规格名称', '排序'], false, { have_price: 0, sonList: [] }],
    ['a value with a price', 2, ['规格名称', '商品价格', '排序'], false, { have_price: 1, guige_price: '12.5' }],
    ['a plain value', 0, ['规格名称', '排序'], false, { have_price: 0, guige_price: '-' }],
  ])('returns %s (mode %i)', async (_name, mode, shown, choice, record) => {
    const { results } = openOnStack(<ProductAddSpec arguments={{ isPriceCheckShow: mode }} />);
    expect(screen.getByRole('heading', { name: '添加规格' })).toBeInTheDocument();
    expect(fields()).toEqual(shown);
    expect(screen.queryByRole('button', { name: '是否影响价格' }) !== null).toBe(choice);
    type('规格名称', '大份');
    if (mode === 2) type('商品价格', '12.5');
    type('排序', '3');
    save();
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toEqual({ isBack: true, title: '大份', sort: '3', ...record });
  });

  it('takes "影响" from the picker for a group that carries price', async () => {
    const { results } = openOnStack(<ProductAddSpec arguments={{ isPriceCheckShow: 1 }} />);
    expect(screen.getByRole('button', { name: '是否影响价格' })).toHaveTextContent('请选择');
    fireEvent.click(screen.getByRole('button', { name: '是否影响价格' }));
    expect(picks).toEqual([{ items: ['不影响', '影响'], normalIndex: 0, title: '请选择' }]);
    expect(screen.getByRole('button', { name: '是否影响价格' })).toHaveTextContent('影响');
    save();
    // An empty title is accepted here. have_price 1 is what proves the choice, as the text 不影响
    // also contains 影响.
    await waitFor(() => expect(results).toEqual([{ isBack: true, title: '', have_price: 1, sort: '', sonList: [] }]));
  });

  it('stays open with "请输入价格" for a priced value without a price', async () => {
    const { results } = openOnStack(<ProductAddSpec arguments={{ isPriceCheckShow: 2 }} />);
    type('规格名称', '大份');
    save();
    // Gives a close the time to happen before results is checked to be still empty.
    await act(async () => {});
    expect(session.toasts).toEqual(['请输入价格']);
    expect(results).toEqual([]);
    expect(screen.getByRole('heading', { name: '添加规格' })).toBeInTheDocument();
  });

  it.each([
    [2, '15.00', '16'],
    [0, '-', '-'],
  ])('edits a value in mode %i: prefilled, keeping its id and other keys', async (mode, stored, sent) => {
    // `mark` is a key without a field in the form. It must come back unchanged along with id,
    // since the goods editor replaces the old value with this record whole.
    const editItem = {
      id: 10,
      title: '小份',
      have_price: mode === 2 ? 1 : 0,
      guige_price: stored,
      sort: '0',
      mark: 'x',
    };
    const { results } = openOnStack(<ProductAddSpec arguments={{ isPriceCheckShow: mode, editItem }} />);
    expect(screen.getByLabelText('规格名称')).toHaveValue('小份');
    expect(screen.getByLabelText('排序')).toHaveValue('0');
    if (mode === 2) {
      expect(screen.getByLabelText('商品价格')).toHaveValue('15.00');
      type('商品价格', '16');
    }
    save();
    await waitFor(() => expect(results).toHaveLength(1));
    // Only the price may differ from what was passed in: 15.00 becomes 16 in mode 2, and '-' stays
    // '-' in mode 0.
    expect(results[0]).toEqual({ isBack: true, ...editItem, guige_price: sent });
  });

  it('closes without a result by back', async () => {
    const { results } = openOnStack(<ProductAddSpec arguments={{ isPriceCheckShow: 0 }} />);
    type('规格名称', '大份');
    act(() => navigator.back());
    await waitFor(() => expect(screen.getByText('opener')).toBeVisible());
    // One undefined entry means the form closed without a record; a form still open would leave
    // results empty.
    expect(results).toEqual([undefined]);
  });
});

it('shows "规格分类" with an empty list', () => {
  openOnStack(<ProductAddSpecType />);
  // The heading and the list share the name 规格分类, so the role tells them apart.
  expect(screen.getByRole('heading', { name: '规格分类' })).toBeInTheDocument();
  expect(screen.getByRole('list', { name: '规格分类' })).toBeEmptyDOMElement();
  expect(screen.getByRole('button', { name: '返回' }).querySelector('img')!.getAttribute('src')).toMatch(/back_left/);
});
